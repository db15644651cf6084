import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, globals, readStored, seedStore, tap, test } from './fixtures';

// The built-in tone is a real MP3 of several seconds; its first 600 bytes are a cut file.
const TONE_BYTES = fs.readFileSync(path.join(__dirname, '..', 'assets', 'alarm.mp3'));
const CUT_BYTES = TONE_BYTES.subarray(0, 600);
const DOCUMENTS = '/velmo/documents';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

/** Writes a file into the page's private file system, making its directories. */
function putPrivateFile(page: Page, filePath: string, bytes: Buffer) {
  return page.evaluate(
    async ({ p, data }) => {
      const parts = p.split('/').filter(Boolean);
      const name = parts.pop() ?? '';
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { p: filePath, data: Array.from(bytes) },
  );
}

/** Taps the tone row, which shows `rowText`, and hands the file chooser the given file. */
async function pickFile(page: Page, rowText: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByText(rowText, { exact: true }));
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer });
}

test('a cut tone file is refused with a message, and the saved tone stays', async ({
  page,
  openApp,
}) => {
  await seedStore(page, {
    ...globals({
      customRingtone: true,
      customRingtonePath: `${DOCUMENTS}/old.mp3`,
      customRingtoneName: 'old.mp3',
    }),
  });
  await openApp();
  await putPrivateFile(page, `${DOCUMENTS}/old.mp3`, TONE_BYTES);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await expect(page.getByText('old.mp3', { exact: true })).toBeVisible();

  await pickFile(page, 'old.mp3', 'cut.mp3', CUT_BYTES);
  await expect(page.getByText('This file cannot ring as the alarm tone.')).toBeVisible();
  await tap(page, page.getByRole('button', { name: 'Ok' }));
  await expect(page.getByText('old.mp3', { exact: true })).toBeVisible();
  await expect(page.getByText('cut.mp3')).toHaveCount(0);

  await tap(page, page.getByRole('button', { name: 'Save' }));
  await expect(page.getByText('Settings saved')).toBeVisible();
  expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/old.mp3`);
  expect(await readStored(page, 'customRingtoneName')).toBe('old.mp3');

  // A whole tone is still taken.
  await pickFile(page, 'old.mp3', 'whole.mp3', TONE_BYTES);
  await expect(page.getByText('whole.mp3', { exact: true })).toBeVisible();
});
