// Start-up and bundle size of the web build against a blank Expo web page exported in the same run,
// on a mid-range phone's profile (first and repeat visits), with the breakdowns that show where
// the entry bundle's bytes and the start's time go.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { chromium } = require('@playwright/test');

const { findChromium } = require('../scripts/find_chromium');
const { serveDist } = require('../scripts/serve_dist');
const { breakdown } = require('./bundle_breakdown');
const { PHONE, measurePage } = require('./startup_phases');

const root = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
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
  const gzipped = (f) => zlib.gzipSync(fs.readFileSync(path.join(jsDir, f))).length;
  return {
    entryFiles: [...entryNames].map((f) => path.join(jsDir, f)),
    entry: [...entryNames].reduce((n, f) => n + size(f), 0),
    entryGzipped: [...entryNames].reduce((n, f) => n + gzipped(f), 0),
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
  console.log(
    `  gzipped: app ${kb(app.entryGzipped)}, blank Expo page ${kb(blank.entryGzipped)}, ratio ${(app.entryGzipped / blank.entryGzipped).toFixed(2)}`,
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
  console.log(
    `    entry scripts downloaded      ${ms(m('scriptsLoaded'))} (${kb(m('scriptBytes'))} over the wire)`,
  );
  console.log(`    script evaluation starts      ${ms(m('evaluationStart'))}`);
  console.log(`    app registered (evaluated)    ${ms(m('registered'))}`);
  console.log(`    start-up work done (main)     ${ms(m('prepared'))}`);
  console.log(`    first render committed        ${ms(m('firstRender'))}`);
  console.log(`    first screen's text in page   ${ms(m('textShown'))}`);
  console.log(`    fonts loaded                  ${ms(m('fontsLoaded'))}`);
  console.log(`    load event over               ${ms(m('loadEvent'))}`);
  console.log(`    long tasks until the text     ${ms(m('longTasks'))} in all`);
}

/**
 * Builds exported elsewhere, measured in the same alternation: BENCH_STARTUP_VARIANTS holds
 * "label=dir" pairs separated by commas (for an A/B of one change, export both trees first).
 */
function extraVariants() {
  const listed = process.env.BENCH_STARTUP_VARIANTS ?? '';
  return listed
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      const at = pair.indexOf('=');
      return { label: pair.slice(0, at), dir: path.resolve(pair.slice(at + 1)) };
    });
}

/** Both figures of each page as ratios to the blank page's first visit. */
function printRatios(pages, blank) {
  const base = {
    textShown: median(blank.runs.map((r) => r.first.textShown)),
    elapsed: median(blank.runs.map((r) => r.first.elapsed)),
  };
  const ratio = (x, b) => (x / b).toFixed(2);
  console.log(
    `Start-up on the phone profile (CPU ${PHONE.cpuRate}x slower, ${PHONE.network.latency} ms round trip, ` +
      `${((PHONE.network.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down, gzip), ` +
      `medians of ${RUNS} alternating starts, as ratios to the blank page's first visit:`,
  );
  console.log("  (text in page: from the navigation's start until the text is in the page;");
  console.log('   seen from outside: from goto until Playwright sees the text)');
  for (const { label, runs } of pages) {
    for (const visit of ['first', 'repeat']) {
      const t = median(runs.map((r) => r[visit].textShown));
      const e = median(runs.map((r) => r[visit].elapsed));
      console.log(
        `  ${`${label}, ${visit} visit`.padEnd(32)} text in page ${ms(t).padStart(7)} (${ratio(t, base.textShown)}), ` +
          `seen from outside ${ms(e).padStart(7)} (${ratio(e, base.elapsed)})`,
      );
    }
  }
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

  const pages = [
    { label: 'blank Expo page', dir: blankOut, text: 'Blank' },
    { label: 'app', dir: appOut, text: 'Add new Location' },
    ...extraVariants().map((v) => ({ ...v, text: 'Add new Location' })),
  ];
  for (const p of pages) {
    p.server = await serveDist(p.dir, 0);
    p.url = `http://127.0.0.1:${p.server.address().port}/`;
    p.runs = [];
  }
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
    // Alternate so that machine load affects every page alike.
    for (let i = 0; i < RUNS; i++) {
      for (const p of pages) p.runs.push(await measurePage(browser, p.url, p.text));
    }
    printRatios(pages, pages[0]);
    console.log('Start-up breakdown (medians, from the start of navigation):');
    for (const p of pages) {
      printPhases(
        `${p.label}, first visit`,
        p.runs.map((r) => r.first),
      );
      printPhases(
        `${p.label}, repeat visit`,
        p.runs.map((r) => r.repeat),
      );
    }
  } finally {
    await browser.close();
    for (const p of pages) p.server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
