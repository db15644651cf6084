// Start-up and bundle size of the web build against a blank Expo web page exported in the same run,
// with the breakdowns that show where the entry bundle's bytes and the start's time go.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('@playwright/test');

const { findChromium } = require('../scripts/find_chromium');
const { serveDist } = require('../scripts/serve_dist');
const { breakdown } = require('./bundle_breakdown');
const { measurePage } = require('./startup_phases');

const root = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TOP_PACKAGES = 12;
const TOP_OWN = 10;

function exportApp(cwd, out, cacheName) {
  const cache = path.join(os.tmpdir(), `velmo-bench-${cacheName}`);
  fs.mkdirSync(cache, { recursive: true });
  const env = { ...process.env, TMPDIR: cache, CI: '1' };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out];
  execFileSync('npx', args, { cwd, env, stdio: 'pipe' });
}

/** The entry bundle is what index.html loads; every other script is a chunk loaded on demand. */
function bundleSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const jsDir = path.join(dir, '_expo/static/js/web');
  const entryNames = new Set(
    [...html.matchAll(/src="\/?_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]),
  );
  const all = fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const size = (f) => fs.statSync(path.join(jsDir, f)).size;
  return {
    entryFiles: [...entryNames].map((f) => path.join(jsDir, f)),
    entry: [...entryNames].reduce((n, f) => n + size(f), 0),
    chunks: all.filter((f) => !entryNames.has(f)).map((f) => ({ file: f, bytes: size(f) })),
  };
}

/** One breakdown over all the scripts index.html loads. */
function entryBreakdown(files) {
  const merged = { packages: new Map(), own: new Map(), ownTotal: 0, runtime: 0 };
  for (const file of files) {
    const b = breakdown(file);
    for (const { name, bytes } of b.packages)
      merged.packages.set(name, (merged.packages.get(name) ?? 0) + bytes);
    for (const { name, bytes } of b.own) merged.own.set(name, (merged.own.get(name) ?? 0) + bytes);
    merged.ownTotal += b.ownTotal;
    merged.runtime += b.runtime;
  }
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { ...merged, packages: sorted(merged.packages), own: sorted(merged.own) };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const kb1 = (n) => `${(n / 1024).toFixed(1)} KB`;

function printBundles(app, blank) {
  console.log('Bundle (entry scripts loaded by index.html):');
  console.log(
    `  app ${kb(app.entry)}, blank Expo page ${kb(blank.entry)}, ratio ${(app.entry / blank.entry).toFixed(2)}`,
  );
  for (const c of app.chunks) console.log(`  chunk loaded on demand: ${c.file} ${kb(c.bytes)}`);

  const a = entryBreakdown(app.entryFiles);
  const b = entryBreakdown(blank.entryFiles);
  const inBlank = new Map(b.packages);
  console.log(`Entry bundle by package (largest ${TOP_PACKAGES}; the blank page's share after /):`);
  for (const [name, bytes] of a.packages.slice(0, TOP_PACKAGES)) {
    const base = inBlank.get(name);
    console.log(`  ${kb1(bytes).padStart(9)} / ${base ? kb1(base) : '-'}  ${name}`);
  }
  const rest = a.packages.slice(TOP_PACKAGES).reduce((n, [, bytes]) => n + bytes, 0);
  console.log(`  ${kb1(rest).padStart(9)}  ${a.packages.length - TOP_PACKAGES} other packages`);
  console.log(
    `  ${kb1(a.runtime).padStart(9)} / ${kb1(b.runtime)}  module wrappers, Metro runtime, unmapped data`,
  );
  console.log(
    `Entry bundle, our own modules: ${kb1(a.ownTotal)} in ${a.own.length} files; largest:`,
  );
  for (const [name, bytes] of a.own.slice(0, TOP_OWN))
    console.log(`  ${kb1(bytes).padStart(9)}  ${name}`);
}

function median(xs) {
  const s = xs.filter((x) => x !== null && x !== undefined).sort((a, b) => a - b);
  return s.length === 0 ? null : s[Math.floor(s.length / 2)];
}

const ms = (x) => (x === null ? '—' : `${Math.round(x)} ms`);

/** Medians of each start-up phase, as offsets from the navigation's start. */
function printPhases(label, runs) {
  const m = (key) => median(runs.map((r) => r[key]));
  console.log(`  ${label}:`);
  console.log(`    entry scripts downloaded      ${ms(m('scriptsLoaded'))}`);
  console.log(`    script evaluation starts      ${ms(m('evaluationStart'))}`);
  console.log(`    app registered (evaluated)    ${ms(m('registered'))}`);
  console.log(`    start-up work done (main)     ${ms(m('prepared'))}`);
  console.log(`    first render committed        ${ms(m('firstRender'))}`);
  console.log(`    first screen's text in page   ${ms(m('textShown'))}`);
  console.log(`    fonts loaded                  ${ms(m('fontsLoaded'))}`);
  console.log(`    long tasks until the text     ${ms(m('longTasks'))} in all`);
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
  printBundles(bundleSizes(appOut), bundleSizes(blankOut));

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
    const appRuns = [];
    const blankRuns = [];
    // Alternate so that machine load affects both sides alike.
    for (let i = 0; i < RUNS; i++) {
      blankRuns.push(await measurePage(browser, blankUrl, 'Blank'));
      appRuns.push(await measurePage(browser, appUrl, 'Add new Location'));
    }
    const a = median(appRuns.map((r) => r.elapsed));
    const b = median(blankRuns.map((r) => r.elapsed));
    console.log(`Start-up to the first interactive screen (median of ${RUNS}):`);
    console.log(`  app ${a} ms, blank Expo page ${b} ms, ratio ${(a / b).toFixed(2)}`);
    console.log('Start-up breakdown (medians, from the start of navigation):');
    printPhases('app', appRuns);
    printPhases('blank Expo page', blankRuns);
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
