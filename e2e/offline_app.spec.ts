import type { Page } from '@playwright/test';

import {
  BERLIN,
  POTSDAM,
  alarmPlaying,
  alarmSlot,
  STYLE_HOST,
  baseUrl,
  expect,
  map,
  ownPosition,
  quietMap,
  seedStore,
  tap,
  test,
  mapLoaded,
} from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const styleFixture = require('../scripts/map_style_fixture');

// The exported build's own service worker: these tests are about what it does.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has precached the build and answers this page. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

async function openHome(page: Page): Promise<void> {
  await expect(page.getByText('Add new Location')).toBeVisible();
}

/** From the home shell to the destination map, drawn. */
async function openMapFromHome(page: Page): Promise<void> {
  await openHome(page);
  await tap(page, page.getByRole('button', { name: 'Add new Location' }));
  await mapLoaded(map(page));
}

test('after one visit, a reload with no network opens the app, its offline map and its search', async ({
  page,
  context,
  openApp,
}) => {
  await seedStore(page, { ...ownPosition(BERLIN), ...quietMap });
  await openApp();
  await openHome(page);
  await untilControlled(page);

  await context.setOffline(true);
  await page.reload();
  await openMapFromHome(page);
  await expect(map(page)).toHaveAttribute('data-map-style', 'offline');
  await expect(page.getByText('Offline map', { exact: true })).toBeVisible();

  const field = page.getByLabel('too long? Search here');
  await field.click();
  await field.pressSequentially('Potsdam');
  await expect(page.getByRole('button', { name: 'Potsdam, Brandenburg, Germany' })).toBeVisible({
    timeout: 8000,
  });

  // Any address of the app opens it offline, not only the first page.
  await page.goto(baseUrl() + 'favourites');
  await expect(page.getByRole('heading', { name: 'My Places' })).toBeVisible();
});

test('offline, an alarm reached after the reload rings with the built-in tone', async ({
  page,
  context,
  openApp,
}) => {
  await seedStore(page, alarmSlot(1, { at: POTSDAM }));
  await openApp();
  await openHome(page);
  await untilControlled(page);

  await context.setOffline(true);
  await context.setGeolocation(POTSDAM);
  await page.clock.install();
  await page.reload();
  await openHome(page);
  await expect.poll(() => page.evaluate(() => window.velmoMonitor?.running)).toBe(true);
  await page.clock.runFor(10_000);
  await expect.poll(() => alarmPlaying(page)).toBe(true);
  // The tone itself came from the cache and decodes: a few seconds of sound.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLAudioElement>('audio[data-alarm-id="42"]')?.duration,
      ),
    )
    .toBeGreaterThan(2.5);
});

/** The width and height a PNG file states in its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the page links an installable manifest whose icons load at their stated sizes', async ({
  page,
  openApp,
}) => {
  await openApp();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, baseUrl()).href;
  const answer = await page.request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Velmo',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('maskable'))).toHaveLength(1);
  for (const icon of icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toContain('image/png');
    const [w, h] = icon.sizes.split('x').map(Number);
    expect(pngSize(await file.body())).toEqual({ width: w, height: h });
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    manifest.theme_color,
  );
  // The browser's own verdict: nothing of the app keeps it from being installed (a test's
  // browser context is a private window, where nothing installs).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('tiles of the public style viewed online are kept, and the same view draws from them offline', async ({
  page,
  context,
  openApp,
}) => {
  // The worker's own requests: the public style answered by the local fixture.
  let online = true;
  const asked: string[] = [];
  await context.route(`${STYLE_HOST}/**`, async (route) => {
    asked.push(route.request().url());
    if (!online) await route.abort('internetdisconnected');
    else await route.fulfill(styleFixture.answerMapRequest(route.request().url()));
  });
  await seedStore(page, { ...ownPosition(BERLIN), ...quietMap });
  await openApp();
  await openHome(page);
  await untilControlled(page);
  await openMapFromHome(page);
  await expect(map(page)).toHaveAttribute('data-map-style', 'online');
  await expect.poll(() => asked.some((url) => url.endsWith('.pbf'))).toBe(true);
  const kept = () =>
    page.evaluate(async () => {
      const cache = await caches.open('velmo-map-tiles');
      const answers = await Promise.all((await cache.keys()).map((r) => cache.match(r)));
      return answers.map((a) => Number(a?.headers.get('x-velmo-bytes')));
    });
  await expect.poll(async () => (await kept()).length).toBeGreaterThan(0);
  expect((await kept()).every((bytes) => bytes > 0)).toBe(true);

  online = false;
  asked.length = 0;
  await page.reload();
  await openMapFromHome(page);
  await expect(map(page)).toHaveAttribute('data-map-style', 'online');
  await expect(page.getByText('Offline map', { exact: true })).toBeHidden();
});
