import {
  BERLIN,
  expect,
  marker,
  openMapQuietly,
  openSearchWithHeldClock,
  routeStyleService,
  test,
} from './fixtures';

// The build a fresh clone ships has no place key: without a network Photon is refused, and the
// shipped gazetteer answers.

test.beforeEach(async ({ context }) => {
  // Anything that leaves the machine would fail the point of these tests.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
});

test('searching "Berlin" offers Berlin, Germany first, then its stations, and choosing it sets the destination there', async ({
  page,
  openApp,
}) => {
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Berlin');
  await page.clock.runFor(3100);
  const suggestions = page.getByRole('button', { name: /^Berlin, / });
  await expect(suggestions.first()).toHaveText('Berlin, Germany');
  // Near the traveller, the city's stations come before the Berlins far away.
  await expect(
    page.getByRole('button', { name: 'Berlin Hauptbahnhof, Berlin, Germany' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /New Hampshire/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Berlin, Germany', exact: true }).click();
  await expect(field).toHaveValue('Berlin, Germany');
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
    .toEqual({ latitude: 52.5244, longitude: 13.4105 });
});

test.describe('what travellers type', () => {
  for (const { typed, shown, at } of [
    {
      typed: 'Bad Belzig',
      shown: 'Bad Belzig, Brandenburg, Germany',
      at: { latitude: 52.1418, longitude: 12.5927 },
    },
    {
      typed: 'Frankfurt am Main',
      shown: 'Frankfurt am Main, Hesse, Germany',
      at: { latitude: 50.1155, longitude: 8.6842 },
    },
    {
      typed: 'Hauptbahnhof',
      shown: 'Berlin Hauptbahnhof, Berlin, Germany',
      at: { latitude: 52.5256, longitude: 13.3695 },
    },
  ]) {
    test(`"${typed}" near Berlin offers ${shown} first, and choosing it goes there`, async ({
      page,
      openApp,
    }) => {
      const field = await openSearchWithHeldClock(page, openApp);
      await field.click();
      await field.pressSequentially(typed);
      await page.clock.runFor(3100);
      const first = page.getByRole('button', { name: shown, exact: true });
      await expect(first).toBeVisible();
      await expect(page.getByRole('button', { name: /, Germany$/ }).first()).toHaveText(shown);
      await first.click();
      await expect(field).toHaveValue(shown);
      await expect
        .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
        .toEqual(at);
    });
  }
});

test('a suggestion held down before release is still chosen, and the list stays closed', async ({
  page,
  openApp,
}) => {
  await openMapQuietly(page, openApp, BERLIN);
  const field = page.getByLabel('too long? Search here');
  await field.click();
  await field.pressSequentially('Potsdam');
  const row = page.getByRole('button', { name: 'Potsdam, Brandenburg, Germany' });
  await expect(row).toBeVisible({ timeout: 8000 });
  await row.click({ delay: 400 });
  await expect(field).toHaveValue('Potsdam, Brandenburg, Germany');
  await expect(page.getByRole('button', { name: /^Potsdam, / })).toHaveCount(0);
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position.latitude)
    .toBeCloseTo(52.39, 1);
});

test('a place nobody knows reads "No results found"', async ({ page, openApp }) => {
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Qwxzzy <b>"');
  await page.clock.runFor(3100);
  await expect(page.getByText('No results found')).toBeVisible();
});

test('a long press names the point after the nearest place', async ({ page, openApp, context }) => {
  const paris = { latitude: 48.8566, longitude: 2.3522 };
  await context.setGeolocation(paris);
  await openMapQuietly(page, openApp, paris);
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('the map is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
  await expect(page.getByLabel('too long? Search here')).toHaveValue(
    'Paris, Île-de-France, France',
  );
});

test('the place list is fetched on first use only, once', async ({ page, openApp }) => {
  // Online, the map itself names no places from the list.
  await routeStyleService(page);
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('gazetteer')) fetched.push(r.url());
  });
  const field = await openSearchWithHeldClock(page, openApp);
  expect(fetched).toEqual([]);
  await field.click();
  await field.pressSequentially('Pots');
  await page.clock.runFor(3100);
  await expect(page.getByRole('button', { name: 'Potsdam, Brandenburg, Germany' })).toBeVisible();
  await field.fill('Hamburg');
  await page.clock.runFor(3100);
  await expect(page.getByRole('button', { name: 'Hamburg, Germany', exact: true })).toBeVisible();
  expect(fetched).toHaveLength(1);
});
