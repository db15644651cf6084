// The destination map's cost per camera-move frame while the user drags it, in Chromium on the
// exported web build: the screen's handler plus the render and map updates it causes, against
// the 16.7 ms frame budget, and against the same drag outside manual mode (which only stores
// the camera) measured in this same run.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('@playwright/test');

const { copyMapAssets } = require('../scripts/copy_map_assets');
const { findChromium } = require('../scripts/find_chromium');
const { serveDist } = require('../scripts/serve_dist');

const root = path.join(__dirname, '..');
const DRAGS = Number(process.env.BENCH_DRAGS ?? 4);
const STEPS = Number(process.env.BENCH_STEPS ?? 40);
/** performance.now() is coarsened to 0.1 ms in a page that is not cross-origin isolated. */
const CLOCK_STEP_MS = 0.1;
const FRAME_BUDGET_MS = 1000 / 60;

function exportApp(out) {
  copyMapAssets();
  const cache = path.join(os.tmpdir(), 'velmo-bench-map');
  fs.mkdirSync(cache, { recursive: true });
  const env = { ...process.env, TMPDIR: cache, CI: '1' };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_PUBLIC_')) delete env[k];
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: root,
    env,
    stdio: 'pipe',
  });
}

function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Drags the map back and forth, returning the probe's figures for those frames. */
async function dragFrames(page) {
  await page.evaluate(() => (globalThis.__velmoFrameProbe.samples = []));
  const box = await page.getByTestId('map').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < DRAGS; i++) {
    const dx = i % 2 === 0 ? 120 : -120;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dx / 2, { steps: STEPS });
    await page.mouse.up();
    await page.waitForTimeout(100);
  }
  return page.evaluate(() => globalThis.__velmoFrameProbe.samples);
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-map-'));
  const out = path.join(work, 'app');
  exportApp(out);
  const server = await serveDist(out, 0);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 839 },
      // The map's own drawing (software WebGL here) is not what is measured; keep it cheap.
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    await context.grantPermissions(['geolocation'], { origin: url });
    await context.setGeolocation({ latitude: 52.52, longitude: 13.405 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript(() => {
      const put = (k, type, value) =>
        localStorage.setItem('velmo.' + k, JSON.stringify({ type, value }));
      put('latitude', 'double', 52.52);
      put('longitude', 'double', 13.405);
      put('setDestinationManualInfoPopUpStatus', 'bool', false);
      globalThis.__velmoFrameProbe = {
        samples: [],
        record(ms) {
          this.samples.push(ms);
        },
      };
    });
    await page.goto(url);
    await page.getByText('Add new Location').click();
    await page.waitForSelector('[data-testid="map"][data-loaded="true"]', { timeout: 30000 });
    await page.waitForTimeout(1500);

    // Warm-up, then the baseline: a drag outside manual mode only records the camera.
    await dragFrames(page);
    const free = await dragFrames(page);
    await page.getByRole('button', { name: 'Drop pin' }).click();
    await dragFrames(page);
    const manual = await dragFrames(page);

    const report = (name, xs) => {
      const p50 = percentile(xs, 50);
      const p95 = percentile(xs, 95);
      console.log(
        `  ${name}: ${xs.length} frames, p50 ${p50.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, ` +
          `p95 / frame budget ${(p95 / FRAME_BUDGET_MS).toFixed(3)}`,
      );
      return { p50, p95 };
    };
    console.log(
      `Camera-move frame cost on the destination map (budget ${FRAME_BUDGET_MS.toFixed(1)} ms):`,
    );
    const base = report('drag, free mode (baseline)', free);
    const drag = report('drag, manual mode', manual);
    const ratio = (a, b) => (a / Math.max(b, CLOCK_STEP_MS)).toFixed(2);
    console.log(
      `  manual / free (free floored at the ${CLOCK_STEP_MS} ms clock step): ` +
        `p50 ${ratio(drag.p50, base.p50)}, p95 ${ratio(drag.p95, base.p95)}`,
    );
    if (manual.length === 0) throw new Error('no camera-move frame was measured');
  } finally {
    await browser.close();
    server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
