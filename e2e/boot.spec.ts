import { expect, globals, readStored, seedStore, test } from './fixtures';

test('the app boots, and what its store writes survives a reload', async ({ page, openApp }) => {
  await seedStore(page, globals({ isAlarmEnabled: true }));
  await openApp();
  await expect(page.getByRole('button', { name: 'Add new Location' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Turn off alarm' })).not.toBeChecked();
  await expect.poll(() => readStored(page, 'isAlarmEnabled')).toBe(false);
  await page.reload();
  await expect(page.getByRole('button', { name: 'My Places' })).toBeVisible();
  expect(await readStored(page, 'isAlarmEnabled')).toBe(false);
});
