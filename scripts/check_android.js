// Generates the Android project with `expo prebuild` in a scratch copy of the working tree and
// checks that the app manifest, merged with the libraries' manifests, declares every permission,
// service and receiver the monitor and the alarm need, and that the arrival channel's sound is in
// res/raw and lasts long enough to wake on its own. This machine cannot compile the project;
// this proves what can be proved here. Run with tsx (`npm run check:android`): it reads the
// channel's sound name from the app's sources.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');

const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

const { ARRIVAL_CHANNEL_SOUND } = require('../src/platform/alarm_player_types.ts');
const { mp3DurationMs } = require('../src/test_support/mp3_duration.ts');

// Raw resources the arrival notification channel sounds; the notification plugin copies them.
const REQUIRED_RAW_RESOURCES = [ARRIVAL_CHANNEL_SOUND];
/** Android plays a channel's sound once: it must last this long to wake the traveller. */
const MIN_CHANNEL_SOUND_MS = 30_000;

// Components the libraries contribute at manifest merge: [library, component name, what must hold].
const REQUIRED_COMPONENTS = [
  ['expo-location', '.services.LocationTaskService', /android:foregroundServiceType="location"/],
  ['expo-task-manager', 'expo.modules.taskManager.TaskBroadcastReceiver', /BOOT_COMPLETED/],
  ['expo-notifications', '.service.NotificationsService', /BOOT_COMPLETED/],
];

function copyTree(dest) {
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: root,
    },
  )
    .toString()
    .split('\0')
    .filter(Boolean);
  for (const f of files) {
    const from = path.join(root, f);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dest, f)), { recursive: true });
    fs.copyFileSync(from, path.join(dest, f));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

function libraryManifest(lib) {
  return fs.readFileSync(
    path.join(root, 'node_modules', lib, 'android/src/main/AndroidManifest.xml'),
    'utf8',
  );
}

function componentBlock(xml, name) {
  const at = xml.indexOf(`android:name="${name}"`);
  if (at < 0) return null;
  const open = xml.lastIndexOf('<', at);
  const tag = xml.slice(open + 1).match(/^[\w-]+/)[0];
  const tagEnd = xml.indexOf('>', at);
  if (xml[tagEnd - 1] === '/') return xml.slice(open, tagEnd + 1);
  const close = xml.indexOf(`</${tag}>`, tagEnd);
  return xml.slice(open, close + tag.length + 3);
}

function soundLength(file) {
  try {
    return mp3DurationMs(fs.readFileSync(file));
  } catch {
    return null;
  }
}

// The readiness list asks Android to exempt the app from battery optimisation: the system
// refuses that question from an app that does not declare this permission.
const BATTERY_EXEMPTION_PERMISSION = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

function batteryExemptionProblems(manifest) {
  return manifest.includes(`android:name="${BATTERY_EXEMPTION_PERMISSION}"`)
    ? []
    : [`missing ${BATTERY_EXEMPTION_PERMISSION} (the battery optimisation question)`];
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-prebuild-'));
  const problems = [];
  const durations = [];
  try {
    copyTree(work);
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      env: { ...process.env, CI: '1' },
      stdio: 'pipe',
    });
    const manifest = fs.readFileSync(
      path.join(work, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    for (const permission of REQUIRED_PERMISSIONS) {
      if (!manifest.includes(`android:name="${permission}"`))
        problems.push(`missing ${permission}`);
    }
    problems.push(...batteryExemptionProblems(manifest));
    const raw = path.join(work, 'android/app/src/main/res/raw');
    for (const file of REQUIRED_RAW_RESOURCES) {
      const at = path.join(raw, file);
      if (!fs.existsSync(at)) problems.push(`missing the sound resource res/raw/${file}`);
      else if (!fs.readFileSync(at).equals(fs.readFileSync(path.join(root, 'assets', file))))
        problems.push(`res/raw/${file} is not the built-in tone`);
      else {
        const ms = soundLength(at);
        if (ms === null) problems.push(`res/raw/${file} is not an MP3 file`);
        else if (ms < MIN_CHANNEL_SOUND_MS)
          problems.push(`res/raw/${file} lasts ${(ms / 1000).toFixed(1)} s, under 30 s`);
        else durations.push(`${file} ${(ms / 1000).toFixed(1)} s`);
      }
    }
    for (const [lib, name, must] of REQUIRED_COMPONENTS) {
      const block = componentBlock(libraryManifest(lib), name);
      if (!block) problems.push(`${lib} declares no ${name}`);
      else if (!must.test(block)) problems.push(`${lib}: ${name} lacks ${must}`);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Android project check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android project: prebuild ok, ${REQUIRED_PERMISSIONS.length} permissions, ` +
      `${REQUIRED_COMPONENTS.length} background components and ` +
      `${REQUIRED_RAW_RESOURCES.length} sound resource declared (${durations.join(', ')})`,
  );
}

main();
