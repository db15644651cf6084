// Makes the README's pictures of the destination map, online and offline, from the exported
// web build (run `npm run export:web` first): `node scripts/screenshots.js [dist/default]`.
// Nothing reaches the network: the public street style is answered by the local fixture of the
// browser tests (a made-up street grid, not real map data) and every other outside request is
// refused, which is also what makes the second picture show the embedded offline map.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('@playwright/test');

const { findChromium } = require('./find_chromium');
const { HOST, answerMapRequest } = require('./map_style_fixture');
const { serveDist } = require('./serve_dist');

const root = path.join(__dirname, '..');
const OUT = path.join(root, 'docs');
const BERLIN = { latitude: 52.52, longitude: 13.405 };
const WINDOW = { width: 360, height: 640 };
const OFF_LOOPBACK = /^(?:https?|wss?):\/\/(?!127\.0\.0\.1(?::\d+)?\/)/;

const stored = (type, value) => JSON.stringify({ type, value });

async function shoot(browser, url, { online, file, zoomOut }) {
  const context = await browser.newContext({
    viewport: WINDOW,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    geolocation: BERLIN,
    permissions: ['geolocation'],
    // The build's service worker would fetch the routed style itself, past these routes.
    serviceWorkers: 'block',
  });
  await context.route(OFF_LOOPBACK, (route) => route.abort('internetdisconnected'));
  if (online) {
    await context.route(`${HOST}/**`, (route) =>
      route.fulfill(answerMapRequest(route.request().url())),
    );
  }
  await context.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem('velmo.' + k, v);
    },
    {
      latitude: stored('double', BERLIN.latitude),
      longitude: stored('double', BERLIN.longitude),
      setDestinationManualInfoPopUpStatus: stored('bool', false),
    },
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Add new Location' }).click();
  const map = page.getByTestId('map');
  await page.locator('[data-testid="map"][data-loaded="true"]').waitFor();
  const style = await map.getAttribute('data-map-style');
  if (style !== (online ? 'online' : 'offline'))
    throw new Error(`the map shows the ${style} style`);
  // A destination a little north-east of the own position, with its 1 km circle.
  const box = await map.boundingBox();
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(centre.x + 50, centre.y - 90, { button: 'right' });
  for (let i = 0; i < zoomOut; i++) {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(400);
  }
  // Tiles, names and the camera settle.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: path.join(OUT, file) });
  await context.close();
  console.log(`${file}: ${(fs.statSync(path.join(OUT, file)).size / 1024).toFixed(0)} KiB`);
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'default'));
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`no exported build in ${dist}: run npm run export:web first`);
  }
  fs.mkdirSync(OUT, { recursive: true });
  const server = await serveDist(dist, 0);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await shoot(browser, url, { online: true, file: 'map_online.png', zoomOut: 0 });
    await shoot(browser, url, { online: false, file: 'map_offline.png', zoomOut: 8 });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
