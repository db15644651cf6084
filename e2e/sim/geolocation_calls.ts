/*
 * Wraps the two position methods of navigator.geolocation so that calls are counted and still
 * reach the browser, and returns a reader for the count. Call it before the app loads.
 */
import type { Page } from '@playwright/test';

/** Counts what the page asks of the browser's own geolocation. */
export async function countGeolocationCalls(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { geolocationCalls: number };
    // Runs again in each new document, so a reload starts the count from 0.
    w.geolocationCalls = 0;
    const geo = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // Bound because the browser's methods throw when called without their geolocation object.
      const real = geo[name].bind(geo) as (...args: unknown[]) => number;
      Object.defineProperty(geo, name, {
        value: (...args: unknown[]) => {
          w.geolocationCalls++;
          return real(...args);
        },
      });
    }
  });
  return () =>
    page.evaluate(() => (window as unknown as { geolocationCalls: number }).geolocationCalls);
}
