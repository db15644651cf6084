import { expect, readStored, seedStore, storedValue, test } from './fixtures';

test('the app boots, and what its store writes survives a reload', async ({ page, openApp }) => {
  await seedStore(page, { isAlarmEnabled: storedValue('bool', true) });
  await openApp();
  await expect(page.getByText('HomeFinal is not built yet')).toBeVisible();
  await expect.poll(() => readStored(page, 'isAlarmEnabled')).toBe(false);
  await page.reload();
  await expect(page.getByText('HomeFinal is not built yet')).toBeVisible();
  expect(await readStored(page, 'isAlarmEnabled')).toBe(false);
});
