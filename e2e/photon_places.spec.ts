import {
  BERLIN,
  expect,
  marker,
  openSearchWithHeldClock,
  routePhoton,
  test,
  type PhotonPlace,
} from './fixtures';

// The default build without a place key asks Photon first; here Photon is the test's own answer,
// a refusal, or a request left hanging. Nothing reaches the network.

/** A station the shipped gazetteer does not list (it holds Germany's stations only). */
const GARE_DU_NORD: PhotonPlace = {
  point: { latitude: 48.880931, longitude: 2.355323 },
  properties: {
    name: 'Gare du Nord',
    district: 'Paris 10e Arrondissement',
    city: 'Paris',
    state: 'Île-de-France',
    postcode: '75010',
    country: 'France',
    countrycode: 'FR',
    osm_key: 'railway',
    osm_value: 'station',
  },
};

const OFFLINE_NOTICE = 'The online place search is not answering.';

test('a Photon suggestion, chosen, puts the destination where Photon placed it', async ({
  page,
  openApp,
}) => {
  const asked = await routePhoton(page, { search: [GARE_DU_NORD] });
  const field = await openSearchWithHeldClock(page, openApp);
  await expect(page.getByText('Search by Photon, © OpenStreetMap contributors')).toBeVisible();
  await field.click();
  await field.pressSequentially('Gare du Nord');
  await page.clock.runFor(3100);
  const row = page.getByRole('button', { name: /^Gare du Nord, / });
  await expect(row).toHaveCount(1);
  const title = (await row.textContent()) ?? '';
  expect(title).toContain('Paris');
  expect(title).toContain('France');

  expect(asked).toHaveLength(1);
  const request = asked[0]!;
  expect(request.pathname).toBe('/api/');
  expect(request.searchParams.get('q')).toBe('Gare du Nord');
  // The traveller's position, to the kilometre: a bias, not a track.
  expect(Number(request.searchParams.get('lat'))).toBeCloseTo(BERLIN.latitude, 1);
  expect(Number(request.searchParams.get('lon'))).toBeCloseTo(BERLIN.longitude, 1);
  expect(request.searchParams.get('lang')).toBe('en');

  await row.click();
  await expect(field).toHaveValue(title);
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
    .toEqual(GARE_DU_NORD.point);
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
});

test('a long press is named by Photon', async ({ page, openApp }) => {
  const asked = await routePhoton(page, {
    reverse: [
      { point: BERLIN, properties: { name: 'Rotes Rathaus', city: 'Berlin', country: 'Germany' } },
    ],
  });
  await openSearchWithHeldClock(page, openApp);
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('the map is not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
  await expect(page.getByLabel('too long? Search here')).toHaveValue(
    /^Rotes Rathaus, .*Berlin.*Germany$/,
  );
  expect(asked.map((u) => u.pathname)).toEqual(['/reverse']);
});

test('a refused Photon leaves the search to the offline places for a while, and the notice comes once', async ({
  page,
  openApp,
}) => {
  const asked = await routePhoton(page, 'refuse');
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Bad Belzig');
  await page.clock.runFor(3100);
  await expect(
    page.getByRole('button', { name: 'Bad Belzig, Brandenburg, Germany' }),
  ).toBeVisible();
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(1);

  await field.fill('Potsdam');
  await page.clock.runFor(3100);
  await expect(page.getByRole('button', { name: 'Potsdam, Brandenburg, Germany' })).toBeVisible();
  // Within a minute of the refusal Photon is not asked again.
  expect(asked).toHaveLength(1);
  // The clock is held: a second notice would still be on screen beside the first.
  await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(1);
});

test('a Photon that does not answer gets 4 s, then the offline places answer', async ({
  page,
  openApp,
}) => {
  const asked = await routePhoton(page, 'hang');
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Bad Belzig');
  await page.clock.runFor(3100);
  await expect.poll(() => asked.length).toBe(1);
  const row = page.getByRole('button', { name: 'Bad Belzig, Brandenburg, Germany' });
  await page.clock.runFor(3800);
  await expect(row).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(row).toBeVisible();
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await row.click();
  await expect
    .poll(async () => (await marker(page, 'destinationLocationMarker'))?.position)
    .toEqual({ latitude: 52.1418, longitude: 12.5927 });
});
