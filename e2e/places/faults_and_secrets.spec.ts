import { expect, mapCentre, openSearchWithHeldClock, test } from '../fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TEST_PLACES_KEY } = require('../build_variants');

test.describe('the place service misbehaving', () => {
  for (const [what, text, shows] of [
    ['a 500 with a text body', 'Berlin [500]', /^Error: \S/],
    ['a 500 with a JSON error', 'Berlin [500json]', /^No results found$/],
    ['an empty body', 'Berlin [empty]', /^Error: \S/],
    ['a refused key', 'Berlin [denied]', /^No results found$/],
  ] as const) {
    test(`${what} is told to the user and the map stays usable`, async ({ page, openApp }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const field = await openSearchWithHeldClock(page, openApp);
      await field.click();
      await field.pressSequentially(text);
      await page.clock.runFor(3100);
      await expect(page.getByText(shows)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeEnabled();
      expect(errors).toEqual([]);
    });
  }

  test('a huge list of suggestions stays inside the screen and can be chosen from', async ({
    page,
    openApp,
  }) => {
    const field = await openSearchWithHeldClock(page, openApp);
    await field.click();
    await field.pressSequentially('Anywhere [huge]');
    await page.clock.runFor(3100);
    const first = page.getByRole('button', { name: 'Place 0, Huge', exact: true });
    await expect(first).toBeVisible();
    const viewport = page.viewportSize()!;
    const box = (await first.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
    // Still responsive: clearing the field works at once.
    await page.getByLabel('Clear search').click();
    await expect(field).toHaveValue('');
  });
});

test('the place key never reaches the console, the screen or the store during a search', async ({
  page,
  openApp,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const field = await openSearchWithHeldClock(page, openApp);
  await field.click();
  await field.pressSequentially('Potsdam');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Potsdam, Germany' }).click();
  await expect(field).toHaveValue('Potsdam, Germany');
  // Name a pressed point too, so the reverse lookup runs as well.
  const centre = await mapCentre(page);
  await page.mouse.click(centre.x, centre.y, { button: 'right' });
  await expect(field).not.toHaveValue('Potsdam, Germany');
  // And a failing search, whose error text must not carry the request either.
  await field.fill('');
  await field.pressSequentially('Potsdam [nonjson]');
  await page.clock.runFor(3100);
  await expect(page.getByText(/^Error: /)).toBeVisible();

  const shown = await page.evaluate(() => document.body.innerText);
  const fieldValues = await page.evaluate(() =>
    [...document.querySelectorAll('input, textarea')].map((e) => (e as HTMLInputElement).value),
  );
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const [where, text] of [
    ['console', consoleLines.join('\n')],
    ['screen', shown],
    ['fields', fieldValues.join('\n')],
    ['store', stored],
  ] as const) {
    expect(text.includes(TEST_PLACES_KEY), `the key shows in the ${where}`).toBe(false);
  }
});
