import type { Locator, Page } from '@playwright/test';

import { expect, seedStore, storedValue, type Seed } from './fixtures';

export interface Camera {
  target: { latitude: number; longitude: number };
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface ShownMarker {
  id: string;
  position: { latitude: number; longitude: number };
  title?: string;
}

export interface ShownCircle {
  id: string;
  center: { latitude: number; longitude: number };
  radius: number;
}

export const map = (page: Page): Locator => page.getByTestId('map');

async function json<T>(page: Page, attribute: string): Promise<T> {
  const raw = await map(page).getAttribute(attribute);
  if (raw === null) throw new Error(`the map has no ${attribute}`);
  return JSON.parse(raw) as T;
}

export const camera = (page: Page) => json<Camera>(page, 'data-camera');
export const markers = (page: Page) => json<ShownMarker[]>(page, 'data-markers');
export const circles = (page: Page) => json<ShownCircle[]>(page, 'data-circles');

export async function marker(page: Page, id: string): Promise<ShownMarker | undefined> {
  return (await markers(page)).find((m) => m.id === id);
}

/** Seeds an own position (and any other values) and opens the map through "Add new Location". */
export async function openMap(
  page: Page,
  openApp: () => Promise<void>,
  at: { latitude: number; longitude: number },
  extra: Seed = {},
): Promise<void> {
  await seedStore(page, {
    latitude: storedValue('double', at.latitude),
    longitude: storedValue('double', at.longitude),
    ...extra,
  });
  await openApp();
  await page.getByText('Add new Location').click();
  await expect(map(page)).toHaveAttribute('data-loaded', 'true');
}

/** Opens the map with the hint pop-up switched off, so that nothing covers it. */
export function openMapQuietly(
  page: Page,
  openApp: () => Promise<void>,
  at: { latitude: number; longitude: number },
  extra: Seed = {},
) {
  return openMap(page, openApp, at, {
    setDestinationManualInfoPopUpStatus: storedValue('bool', false),
    ...extra,
  });
}

/** Screen point of the map's centre. */
export async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await map(page).boundingBox();
  if (!box) throw new Error('the map is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held still on the map, through the browser's own touch input. */
export async function touchHold(page: Page, at: { x: number; y: number }, holdMs = 700) {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag across the map by dx, dy pixels in small steps, like a finger pan. */
export async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
  await page.mouse.up();
}

/** Distance in metres on the sphere the app measures with. */
export function metres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const R = 6378137;
  const rad = Math.PI / 180;
  const dPhi = (b.latitude - a.latitude) * rad;
  const dLambda = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLambda / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}
