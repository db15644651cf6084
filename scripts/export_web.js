// Exports the web build once per variant (dist/<variant>), in parallel, each with its own Metro
// cache so that build-time settings of one variant never leak into another.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { BUILD_VARIANTS } = require('../e2e/build_variants');
const { copyMapAssets } = require('./copy_map_assets');
const { makeWebApp } = require('./web_app');

const root = path.join(__dirname, '..');
const outRoot = path.resolve(process.env.E2E_DIST ?? path.join(root, 'dist'));
const wanted = process.argv.slice(2);
const variants = wanted.length > 0 ? wanted : Object.keys(BUILD_VARIANTS);

function exportVariant(name) {
  const settings = BUILD_VARIANTS[name];
  if (!settings) throw new Error(`unknown build variant "${name}"`);
  // Metro's cache does not key on inlined settings: one cache per distinct set of them.
  const digest = crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const cacheDir = path.join(os.tmpdir(), `velmo-export-${name}-${digest.slice(0, 12)}`);
  fs.mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, ...settings, TMPDIR: cacheDir, CI: '1' };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in settings)) delete env[key];
  }
  const out = path.join(outRoot, name);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => {
      if (code === 0) {
        makeWebApp(out, settings).then(({ count, size }) => {
          const mb = (size / 1024 / 1024).toFixed(1);
          console.log(
            `exported ${name} → ${path.relative(root, out) || out} (${count} files, ${mb} MB precached)`,
          );
          resolve();
        }, reject);
      } else {
        console.error(log);
        reject(new Error(`export of ${name} failed with ${code}`));
      }
    });
  });
}

// The map's worker, stylesheet and offline outlines go into public/ before any export copies it.
copyMapAssets();
Promise.all(variants.map(exportVariant)).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
