import { test as base, expect, type Page } from '@playwright/test';

export const BERLIN = { latitude: 52.52, longitude: 13.405 };

/** Every web address off the loopback interface. */
export const OFF_LOOPBACK = /^(?:https?|wss?):\/\/(?!127\.0\.0\.1(?::\d+)?\/)/;

/** The backend form of one stored value, as the app writes it. */
export function storedValue(
  type: 'string' | 'double' | 'int' | 'bool' | 'stringList',
  value: unknown,
) {
  return JSON.stringify({ type, value });
}

export type Seed = Record<string, string>;

/** Seeds typed store values before the app loads; keys are the app's own ("location1-currentRadius"). */
export async function seedStore(page: Page, values: Seed): Promise<void> {
  await page.addInitScript((entries: Seed) => {
    if (sessionStorage.getItem('velmo-e2e-seeded')) return;
    sessionStorage.setItem('velmo-e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('velmo.' + k, v);
  }, values);
}

/** Reads one stored value back as the app persisted it (null when absent). */
export async function readStored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('velmo.' + k), key);
  return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
}

export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('velmo.'))
      .map((k) => k.slice('velmo.'.length)),
  );
}

export type BuildVariant = 'default' | 'places' | 'sim';

export function baseUrl(variant: BuildVariant = 'default'): string {
  const url = process.env[`VELMO_URL_${variant.toUpperCase()}`];
  if (!url) throw new Error(`The "${variant}" web build is not exported or not served`);
  return url;
}

/** What the place service double was asked, oldest first. */
export async function placeRequests(): Promise<
  { path: string; params: [string, string][]; at: number }[]
> {
  const url = process.env.VELMO_PLACES_DOUBLE_URL;
  if (!url) throw new Error('The place service double is not running');
  return (await fetch(url + '/__double/requests')).json();
}

export interface AppOptions {
  /** The build a test runs against; set per project in the Playwright config. */
  variant: BuildVariant;
}

interface AppFixtures {
  /** Opens the app; geolocation is granted and set to Berlin unless a test changes it first. */
  openApp: (path?: string) => Promise<void>;
}

export const test = base.extend<AppFixtures & AppOptions>({
  variant: ['default', { option: true }],
  context: async ({ context, variant }, use) => {
    // Nothing leaves the machine: whatever is not on loopback (the public map style above
    // all) is refused, unless a test routes it to a fixture.
    await context.route(OFF_LOOPBACK, (route) => route.abort('internetdisconnected'));
    await context.grantPermissions(['geolocation', 'notifications'], { origin: baseUrl(variant) });
    await context.setGeolocation(BERLIN);
    await use(context);
  },
  openApp: async ({ page, variant }, use) => {
    await use(async (path = '') => {
      await page.goto(baseUrl(variant) + path);
    });
  },
});

export { expect };
