// Start-up and bundle size of the web build against a blank Expo web page exported in the same run.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('@playwright/test');

const { findChromium } = require('../scripts/find_chromium');
const { serveDist } = require('../scripts/serve_dist');

const root = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function exportApp(cwd, out, cacheName) {
  const cache = path.join(os.tmpdir(), `velmo-bench-${cacheName}`);
  fs.mkdirSync(cache, { recursive: true });
  const env = { ...process.env, TMPDIR: cache, CI: '1' };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd,
    env,
    stdio: 'pipe',
  });
}

/** The entry bundle is what index.html loads; every other script is a chunk loaded on demand. */
function bundleSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/src="\/?(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const jsDir = path.join(dir, '_expo/static/js/web');
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const size = (f) => fs.statSync(path.join(jsDir, f)).size;
  const entryNames = new Set(entries.map((e) => path.basename(e)));
  return {
    entry: [...entryNames].reduce((n, f) => n + size(f), 0),
    chunks: all.filter((f) => !entryNames.has(f)).map((f) => ({ file: f, bytes: size(f) })),
  };
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timeToText(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(url);
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 30000 });
  const elapsed = Date.now() - started;
  await context.close();
  return elapsed;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-'));
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  execFileSync(process.execPath, [path.join(root, 'scripts/copy_map_assets.js')], {
    stdio: 'pipe',
  });
  exportApp(root, appOut, 'app');
  exportApp(path.join(__dirname, 'blank_app'), blankOut, 'blank');

  const app = bundleSizes(appOut);
  const blank = bundleSizes(blankOut);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log('Bundle (entry script loaded by index.html):');
  console.log(
    `  app ${kb(app.entry)}, blank Expo page ${kb(blank.entry)}, ratio ${(app.entry / blank.entry).toFixed(2)}`,
  );
  for (const c of app.chunks) console.log(`  chunk loaded on demand: ${c.file} ${kb(c.bytes)}`);

  const appServer = await serveDist(appOut, 0);
  const blankServer = await serveDist(blankOut, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
    const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;
    const appTimes = [];
    const blankTimes = [];
    // Alternate so that machine load affects both sides alike.
    for (let i = 0; i < RUNS; i++) {
      blankTimes.push(await timeToText(browser, blankUrl, 'Blank'));
      appTimes.push(await timeToText(browser, appUrl, 'Add new Location'));
    }
    const a = median(appTimes);
    const b = median(blankTimes);
    console.log(`Start-up to the first interactive screen (median of ${RUNS}):`);
    console.log(`  app ${a} ms, blank Expo page ${b} ms, ratio ${(a / b).toFixed(2)}`);
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
