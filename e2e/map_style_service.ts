import type { Page, Route } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fixture = require('../scripts/map_style_fixture');

/** The public street style service's address. */
export const STYLE_HOST: string = fixture.HOST;

/**
 * The public style service answered by the local fixture (tiles refused when asked); returns
 * the addresses the map asked for.
 */
export async function routeStyleService(
  page: Page,
  tiles: 'serve' | 'refuse' = 'serve',
): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${STYLE_HOST}/**`, async (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    if (tiles === 'refuse' && url.endsWith('.pbf') && url.includes('/planet/')) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill(fixture.answerMapRequest(url));
  });
  return asked;
}
