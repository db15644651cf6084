import { BERLIN, STYLE_HOST, expect, map, openMapQuietly, test } from '../fixtures';

// This build is exported with EXPO_PUBLIC_MAP_STYLE_URL=offline.

test('"offline" opens the embedded style at once and never asks the public style service', async ({
  page,
  openApp,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(STYLE_HOST)) asked.push(request.url());
  });
  await openMapQuietly(page, openApp, BERLIN);
  await expect(map(page)).toHaveAttribute('data-map-style', 'offline');
  await expect(page.getByText('Offline map', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Map type' }).click();
  await expect(map(page)).toHaveAttribute('data-map-type', 'hybrid');
  expect(asked).toEqual([]);
});
