import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  BERLIN,
  acknowledge,
  alarmPlaying,
  alarmSlot,
  expect,
  seedStore,
  test as base,
} from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const handler = require('serve-handler');

/** A file of the build that its next version no longer lists. */
const DROPPED = 'icons/icon-maskable-512.png';

/**
 * The default build served as it is, and after `publish()` as its next version: a service worker
 * whose script differs and whose precache no longer lists DROPPED, which the browser installs
 * beside the running one.
 */
async function serveVersions() {
  const root = path.resolve(process.env.E2E_DIST ?? 'dist');
  // A single plain export stands for the default build, as in the global set-up.
  const dir = fs.existsSync(path.join(root, 'index.html')) ? root : path.join(root, 'default');
  let version = 1;
  const server = http.createServer((req, res) => {
    if (version > 1 && req.url?.split('?')[0] === '/sw.js') {
      const script = fs
        .readFileSync(path.join(dir, 'sw.js'), 'utf8')
        .replace(new RegExp(`\\{url:"${DROPPED}",revision:"[0-9a-f]+"\\},`), '');
      res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      res.end(`${script}\n// version ${version}\n`);
      return;
    }
    void handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    publish: () => void (version += 1),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type Versions = Awaited<ReturnType<typeof serveVersions>>;

/** The versioned site, its permissions granted, and the app's service worker let run. */
const test = base.extend<{ site: Versions }>({
  site: async ({ context }, use) => {
    const site = await serveVersions();
    await context.grantPermissions(['geolocation', 'notifications'], { origin: site.url });
    await use(site);
    await site.close();
  },
});
test.use({ serviceWorkers: 'allow' });

const offer = (page: Page) => page.getByText('A new version is ready.');

const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting != null,
    };
  });

test('a new version waits while the alarm rings and is offered once it is silent', async ({
  page,
  site,
}) => {
  await page.clock.install();
  await seedStore(page, alarmSlot(1, { at: BERLIN, title: 'Alexanderplatz' }));
  await page.goto(site.url);
  await expect(page.getByText('Add new Location')).toBeVisible();
  await expect.poll(() => workers(page), { timeout: 30_000 }).toMatchObject({ controlled: true });
  await expect.poll(() => page.evaluate(() => window.velmoMonitor?.running)).toBe(true);
  await page.clock.runFor(10_000);
  await expect.poll(() => alarmPlaying(page)).toBe(true);

  site.publish();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() => workers(page), { timeout: 30_000 })
    .toEqual({
      controlled: true,
      waiting: true,
    });
  // The alarm rings on: no offer, however long it rings.
  await page.clock.runFor(5_000);
  await expect(offer(page)).toBeHidden();
  expect(await alarmPlaying(page)).toBe(true);

  await acknowledge(page);
  await page.clock.runFor(1_000);
  await expect(offer(page)).toBeVisible();
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Reload' }).click(),
  ]);
  // The new version has taken over and the app has started again in it.
  await expect
    .poll(() => workers(page), { timeout: 30_000 })
    .toEqual({
      controlled: true,
      waiting: false,
    });
  await expect(page.getByText('Add new Location')).toBeVisible();
  await expect(offer(page)).toBeHidden();
});

/** The app's files the precache holds. */
const precached = (page: Page) =>
  page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.includes('precache'));
    const urls = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return urls.flat().map((url) => new URL(url).pathname);
  });

test('a new version that comes while the app is idle is offered at once, and its reload drops what the old one kept', async ({
  page,
  site,
}) => {
  await page.goto(site.url);
  await expect.poll(() => workers(page), { timeout: 30_000 }).toMatchObject({ controlled: true });
  expect(await precached(page)).toContain(`/${DROPPED}`);
  await expect(offer(page)).toBeHidden();
  site.publish();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect(offer(page)).toBeVisible({ timeout: 30_000 });
  // Until it takes over, the running version keeps all it had.
  expect(await precached(page)).toContain(`/${DROPPED}`);

  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Reload' }).click(),
  ]);
  await expect.poll(() => precached(page)).not.toContain(`/${DROPPED}`);
  expect(await precached(page)).toContain('/index.html');
});
