import { expect, marker, openSearchWithHeldClock, placeRequests, test } from '../fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TEST_PLACES_KEY } = require('../build_variants');

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const GEOCODE = '/maps/api/geocode/json';

/** Requests of this test only: the double serves every test at once, so match by text and time. */
async function requestsFor(path: string, value: string, since: number) {
  return (await placeRequests()).filter(
    (r) => r.path === path && r.at >= since && r.params.some(([, v]) => v === value),
  );
}

/** Opens the map on a clock that the test then holds still and moves by hand. */
test('one request 3 s after the last keystroke, with the parameters in order', async ({
  page,
  openApp,
}) => {
  const since = Date.now();
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Berlin, Germany');
  await page.clock.runFor(2900);
  expect(await requestsFor(AUTOCOMPLETE, 'Berlin, Germany', since)).toHaveLength(0);
  await page.clock.runFor(200);
  await expect
    .poll(async () => (await requestsFor(AUTOCOMPLETE, 'Berlin, Germany', since)).length)
    .toBe(1);
  const [request] = await requestsFor(AUTOCOMPLETE, 'Berlin, Germany', since);
  expect(request!.params).toEqual([
    ['input', 'Berlin, Germany'],
    ['language', 'en'],
    ['types', 'geocode'],
    ['key', TEST_PLACES_KEY],
  ]);
  // Intermediate texts were never asked for.
  expect(await requestsFor(AUTOCOMPLETE, 'Berlin, Germ', since)).toHaveLength(0);
  await expect(page.getByRole('button', { name: 'Berlin, Germany', exact: true })).toBeVisible();
  await page.clock.runFor(5000);
  expect(await requestsFor(AUTOCOMPLETE, 'Berlin, Germany', since)).toHaveLength(1);
});

test('choosing a suggestion geocodes it and puts the destination there', async ({
  page,
  openApp,
}) => {
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Munich');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Munich, Germany' }).click();
  await expect(field).toHaveValue('Munich, Germany');
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
    .toEqual({ latitude: 48.1351, longitude: 11.582 });
  await expect(page.getByRole('button', { name: 'Munich, Germany' })).toHaveCount(0);
});

test('text that needs encoding arrives whole; a non-OK status reads "No results found"', async ({
  page,
  openApp,
}) => {
  const since = Date.now();
  const text = "Ku'damm & Co? #1 / 50% «ü»";
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially(text);
  await page.clock.runFor(3100);
  await expect(page.getByText('No results found')).toBeVisible();
  const [request] = await requestsFor(AUTOCOMPLETE, text, since);
  expect(request!.params.map(([k]) => k)).toEqual(['input', 'language', 'types', 'key']);
});

for (const [what, text, wait] of [
  ['a malformed answer', 'Berlin [nonjson]', 3100],
  ['a service that never answers', 'Potsdam [hang]', 3100 + 10_500],
] as const) {
  test(`${what} shows "Error: " and the failure`, async ({ page, openApp }) => {
    const field = await openSearchWithHeldClock(page, openApp);
    await field.click();
    await field.pressSequentially(text);
    await page.clock.runFor(3100);
    if (wait > 3100) {
      await expect(page.getByTestId('suggestions-loading')).toBeVisible();
      await page.clock.runFor(wait - 3100);
    }
    await expect(page.getByText(/^Error: \S/)).toBeVisible();
    await expect(page.getByTestId('suggestions-loading')).toHaveCount(0);
  });
}

test('focusing the empty field asks nothing and shows nothing', async ({ page, openApp }) => {
  const since = Date.now();
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await page.clock.runFor(4000);
  const asked = (await placeRequests()).filter((r) => r.path === AUTOCOMPLETE && r.at >= since);
  expect(asked.filter((r) => r.params.some(([k, v]) => k === 'input' && v === ''))).toHaveLength(0);
  await expect(page.getByText('No results found')).toHaveCount(0);
  await expect(page.getByTestId('suggestions-loading')).toHaveCount(0);
});

test('the clear control empties the field, and the next text is asked for once its wait is over', async ({
  page,
  openApp,
}) => {
  const since = Date.now();
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Paris');
  await expect(page.getByText('too long? Search here')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(page.getByText('too long? Search here')).toBeVisible();
  await field.pressSequentially('Potsdam');
  await expect(page.getByText('Searching', { exact: true })).toBeVisible();
  await page.clock.runFor(3100);
  await expect(page.getByRole('button', { name: 'Potsdam, Germany' })).toBeVisible();
  await page.clock.runFor(1000);
  expect(await requestsFor(AUTOCOMPLETE, 'Paris', since)).toHaveLength(0);
  expect(await requestsFor(AUTOCOMPLETE, 'Potsdam', since)).toHaveLength(1);
});

test('keyboard submit geocodes the text at once, without a suggestion request', async ({
  page,
  openApp,
}) => {
  const since = Date.now();
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Paris');
  await field.press('Enter');
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
    .toEqual({ latitude: 48.8566, longitude: 2.3522 });
  await page.clock.runFor(3100);
  expect(await requestsFor(GEOCODE, 'Paris', since)).toHaveLength(1);
  expect(await requestsFor(AUTOCOMPLETE, 'Paris', since)).toHaveLength(0);
});
