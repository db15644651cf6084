import type { Locator, Page } from '@playwright/test';

import { distanceBetween } from '../src/helpers/geo_point';
import {
  BERLIN,
  POTSDAM,
  expect,
  ownPosition,
  pauseSoon,
  readStored,
  seedStore,
  slot,
  test,
} from './fixtures';

interface LatLng {
  latitude: number;
  longitude: number;
}
interface Camera {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}
interface Marker {
  id: string;
  position: LatLng;
  title?: string;
}

function slotSeed(prefix: string, nickName: string) {
  const nickField = prefix.startsWith('fav') ? 'nickName' : 'destinationNickName';
  return {
    ...ownPosition(BERLIN),
    ...slot(prefix, {
      currentRadius: 2.5,
      destinationTitle: 'Potsdam Hauptbahnhof',
      [nickField]: nickName,
      destinationLatitude: POTSDAM.latitude,
      destinationLongitude: POTSDAM.longitude,
    }),
  };
}

/** Opens the tracking map of an upcoming alarm from its card's " Track " button. */
async function trackUpcoming(page: Page, openApp: () => Promise<void>, prefix = 'location2') {
  await seedStore(page, slotSeed(prefix, 'Station'));
  await openApp();
  await page.getByText('Upcoming', { exact: true }).click();
  await page.getByRole('button', { name: 'Track' }).click();
  await expect(page.getByTestId('map')).toBeVisible();
}

/** Opens the tracking map of a favourite place with a tap on its card. */
async function trackFavourite(page: Page, openApp: () => Promise<void>, prefix = 'favLocation3') {
  await seedStore(page, slotSeed(prefix, 'Aunt Mia'));
  await openApp();
  await page.getByText('My Places', { exact: true }).click();
  await page.getByText('Aunt Mia').click();
  await expect(page.getByTestId('map')).toBeVisible();
}

async function json<T>(map: Locator, attribute: string): Promise<T> {
  return JSON.parse((await map.getAttribute(attribute)) ?? 'null') as T;
}

const distanceBox = (page: Page) => page.getByText(/^Distance:/);

test.describe('tracking map', () => {
  for (const [prefix, open] of [
    ['location2', trackUpcoming],
    ['favLocation3', trackFavourite],
  ] as const) {
    test(`shows ${prefix}: both markers, the circle and the distance after the first fix`, async ({
      page,
      openApp,
    }) => {
      await open(page, openApp, prefix);
      const map = page.getByTestId('map');

      const markers = await json<Marker[]>(map, 'data-markers');
      expect(markers.map((m) => m.id).sort()).toEqual(['Current_Location', 'destination_location']);
      expect(markers.find((m) => m.id === 'Current_Location')?.title).toBe("You're here");
      expect(markers.find((m) => m.id === 'destination_location')).toMatchObject({
        title: 'Potsdam Hauptbahnhof',
        position: POTSDAM,
      });
      expect(await json(map, 'data-circles')).toEqual([
        { id: 'current_radius', center: POTSDAM, radius: 2500 },
      ]);
      expect(await map.getAttribute('data-map-type')).toBe('normal');

      const camera = await json<Camera>(map, 'data-camera');
      expect(camera.target.latitude).toBeCloseTo((BERLIN.latitude + POTSDAM.latitude) / 2, 6);
      expect(camera.target.longitude).toBeCloseTo((BERLIN.longitude + POTSDAM.longitude) / 2, 6);
      expect(camera.tilt).toBe(0);

      const km =
        distanceBetween(BERLIN.latitude, BERLIN.longitude, POTSDAM.latitude, POTSDAM.longitude) /
        1000;
      await expect(distanceBox(page)).toHaveText(`Distance:\n${km.toFixed(1)} km`, {
        useInnerText: true,
      });
      for (const label of [
        'Distance unit',
        'Show line',
        'Back',
        'Go to destination',
        'Map type',
        'North up',
        'Go to my position',
      ]) {
        await expect(page.getByRole('button', { name: label })).toBeVisible();
      }
      await page.screenshot({ path: test.info().outputPath(`tracking-${prefix}.png`) });
    });
  }

  test('the unit button names the other unit and rests for 5 seconds', async ({
    page,
    openApp,
    context,
  }) => {
    await page.clock.install();
    await trackUpcoming(page, openApp);
    const unit = page.getByRole('button', { name: 'Distance unit' });
    await expect(unit).toHaveText(/m$/);
    await expect(distanceBox(page)).toHaveText(/km$/);

    await pauseSoon(page);
    await unit.click();
    await expect(unit).toHaveText(/km$/);
    await expect(unit).toBeDisabled();
    await page.clock.runFor(4900);
    await expect(unit).toBeDisabled();
    await page.clock.runFor(200);
    await expect(unit).toBeEnabled();

    // Later fixes keep the chosen unit.
    await context.setGeolocation({ latitude: 52.4, longitude: 13.07 });
    const metres = distanceBetween(52.4, 13.07, POTSDAM.latitude, POTSDAM.longitude);
    await expect(distanceBox(page)).toHaveText(`Distance:\n${Math.round(metres)} m`, {
      useInnerText: true,
    });
  });

  test.describe('on a small phone', () => {
    test.use({ viewport: { width: 360, height: 640 } });

    test('a tap on the unit button rewrites the distance at once, without waiting for a fix', async ({
      page,
      openApp,
    }) => {
      await page.clock.install();
      await trackUpcoming(page, openApp);
      const km =
        distanceBetween(BERLIN.latitude, BERLIN.longitude, POTSDAM.latitude, POTSDAM.longitude) /
        1000;
      await expect(distanceBox(page)).toHaveText(`Distance:\n${km.toFixed(1)} km`, {
        useInnerText: true,
      });
      await pauseSoon(page);
      const unit = page.getByRole('button', { name: 'Distance unit' });

      // The browser's position stays where it is, so no new fix comes.
      await unit.tap();
      await expect(distanceBox(page)).toHaveText(`Distance:\n${Math.round(km * 1000)} m`, {
        useInnerText: true,
      });
      await page.clock.runFor(5100);
      await unit.tap();
      await expect(distanceBox(page)).toHaveText(`Distance:\n${km.toFixed(1)} km`, {
        useInnerText: true,
      });
    });
  });

  test('the line button draws the line and takes it away again', async ({ page, openApp }) => {
    await trackUpcoming(page, openApp);
    const map = page.getByTestId('map');
    const lineIds = async () =>
      (await json<{ id: string }[]>(map, 'data-polylines')).map((l) => l.id);

    await page.getByRole('button', { name: 'Show line' }).click();
    await expect.poll(lineIds).toEqual(['route_to_destination']);
    await page.getByRole('button', { name: 'Hide line' }).click();
    await expect.poll(lineIds).toEqual([]);
    await expect(page.getByRole('button', { name: 'Show line' })).toBeVisible();
  });

  test('three presses of the map type return to the normal map', async ({ page, openApp }) => {
    await trackFavourite(page, openApp);
    const map = page.getByTestId('map');
    const button = page.getByRole('button', { name: 'Map type' });
    for (const type of ['hybrid', 'satellite', 'normal']) {
      await button.click();
      await expect(map).toHaveAttribute('data-map-type', type);
    }
  });

  test('fixes move the marker and the stored position, not the camera', async ({
    page,
    openApp,
    context,
  }) => {
    await trackUpcoming(page, openApp);
    const map = page.getByTestId('map');
    const before = await json<Camera>(map, 'data-camera');

    const moved = { latitude: 52.45, longitude: 13.25 };
    await context.setGeolocation(moved);
    await expect
      .poll(
        async () =>
          (await json<Marker[]>(map, 'data-markers')).find((m) => m.id === 'Current_Location')
            ?.position,
      )
      .toEqual(moved);
    await expect.poll(() => readStored(page, 'latitude')).toBe(moved.latitude);
    expect(await readStored(page, 'longitude')).toBe(moved.longitude);
    expect(await json<Camera>(map, 'data-camera')).toEqual(before);

    await page.getByRole('button', { name: 'Go to my position' }).click();
    await expect
      .poll(async () => {
        const c = await json<Camera>(map, 'data-camera');
        return [c.target.latitude, c.target.longitude, c.zoom].map((v) => v.toFixed(4));
      })
      .toEqual([moved.latitude, moved.longitude, 14].map((v) => v.toFixed(4)));
  });

  test('back returns to the list it came from', async ({ page, openApp }) => {
    await trackUpcoming(page, openApp);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Track' })).toBeVisible();
  });
});
