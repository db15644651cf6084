/*
 * Tests of the Settings screen: its switches, and how an alarm tone is picked, checked, saved and
 * played. A picked file goes through the browser's file chooser into the page's private file
 * system, while the store holds its path and name, so the tests compare both places after "Save",
 * "Back" or a refusal. `privateFiles` and `putPrivateFile` work inside the page, which therefore
 * has to be open already. Tests that start from a saved tone seed the store before opening the app
 * and put the file in place before Settings opens.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  BERLIN,
  alarmSlot,
  expect,
  globals,
  monitorRunning,
  readStored,
  seedStore,
  slot,
  storedKeys,
  tap,
  test,
  writeStored,
  reloadApp,
} from './fixtures';

// The built-in tone is a real small MP3; under another name it stands for the user's own file.
const TONE_BYTES = fs.readFileSync(path.join(__dirname, '..', 'assets', 'alarm.mp3'));
/**
 * Saved tones live here. The same string is the prefix of the stored path and the directory the
 * helpers walk through, so the two have to match.
 */
const DOCUMENTS = '/velmo/documents';

/**
 * `beforeOpening` runs between loading the app and opening Settings. A file can be written only
 * once the page exists, and it must be there when Settings looks for the saved tone.
 */
async function openSettings(
  page: Page,
  openApp: () => Promise<void>,
  beforeOpening?: () => Promise<void>,
) {
  await openApp();
  await beforeOpening?.();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Custom Alarm')).toBeVisible();
}

const customSwitch = (page: Page) => page.getByRole('switch', { name: 'Custom Alarm' });
const loopSwitch = (page: Page) => page.getByRole('switch', { name: 'Loop Alarm' });

/** Taps the tone row and hands the browser's file chooser the given file. */
async function pickFile(page: Page, name: string, mimeType = 'audio/mpeg', buffer = TONE_BYTES) {
  // The wait for the chooser is started before the click that opens it, so the event cannot slip
  // by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select alarm tone').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** The names in one directory of the page's private file system (empty when it is absent). */
function privateFiles(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let handle = await navigator.storage.getDirectory();
    try {
      // The filter drops the empty piece before the leading slash: "/velmo/documents" gives
      // "velmo" and "documents". No directory is created on the way, so looking does not change
      // what is there.
      for (const part of p.split('/').filter(Boolean))
        handle = await handle.getDirectoryHandle(part);
    } catch {
      // A missing directory throws and counts as empty, so "nothing was saved" passes whether or
      // not the app ever made the directory.
      return [];
    }
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // The listing has no promised order, so it is sorted to be compared with a fixed list.
    return names.sort();
  }, dir);
}

/** Writes a file into the page's private file system, making its directories. */
function putPrivateFile(page: Page, filePath: string, bytes: Buffer) {
  return page.evaluate(
    async ({ p, data }) => {
      const parts = p.split('/').filter(Boolean);
      // The last piece is the file name and the rest are directories: "/velmo/documents/old.mp3"
      // leaves "velmo" and "documents" to be made.
      const name = parts.pop() ?? '';
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // The bytes cross into the page as a plain array of numbers, since arguments are serialised,
      // and become a byte array again here.
      await writable.write(new Uint8Array(data));
      // The content reaches the file only on close; without it a later read would not find the
      // written bytes.
      await writable.close();
    },
    { p: filePath, data: Array.from(bytes) },
  );
}

test.describe('settings', () => {
  test('a first visit shows the defaults, and each switch reveals its options', async ({
    page,
    openApp,
  }) => {
    await openSettings(page, openApp);
    await expect(customSwitch(page)).not.toBeChecked();
    await expect(loopSwitch(page)).toBeChecked();
    await expect(page.getByText('Select alarm tone')).toHaveCount(0);
    await expect(page.getByText('Auto off')).toHaveCount(0);

    // Looping is on by default and hides "Auto off", so the options appear when it is switched
    // off, the reverse of the custom tone switch.
    await loopSwitch(page).click();
    await expect(page.getByText('Auto off')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'After 2 min' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'After 5 min' })).not.toBeChecked();

    await customSwitch(page).click();
    await expect(page.getByText('Select alarm tone')).toBeVisible();
  });

  test('a tap anywhere on a switch row flips its switch, not only on the small switch', async ({
    page,
    openApp,
  }) => {
    await openSettings(page, openApp);
    // Loop starts on and Custom starts off, so one flip of each reveals its option, although the
    // two flips go in opposite directions.
    for (const [name, reveals] of [
      ['Loop Alarm', 'Auto off'],
      ['Custom Alarm', 'Select alarm tone'],
    ] as const) {
      const label = await page.getByText(name, { exact: true }).boundingBox();
      if (!label) throw new Error(`no label ${name}`);
      // Just below the label, still in its row: a spot a finger easily hits.
      await page.mouse.click(label.x + label.width / 2, label.y + label.height + 8);
      await expect(page.getByText(reveals)).toBeVisible();
    }
    // The end states show that each tap flipped its switch once; a row and a switch that both
    // reacted would cancel each other out.
    await expect(loopSwitch(page)).not.toBeChecked();
    await expect(customSwitch(page)).toBeChecked();

    // The same holds for a tap on the switch itself: it must not be undone by the row around it.
    await loopSwitch(page).click();
    await expect(loopSwitch(page)).toBeChecked();
    await expect(page.getByText('Auto off')).toHaveCount(0);
  });

  test('a picked MP3 is saved as the tone and rings as the arrival alarm', async ({
    page,
    openApp,
  }) => {
    await openSettings(page, openApp);
    await customSwitch(page).click();
    await pickFile(page, 'wake.mp3');
    await expect(page.getByText('wake.mp3')).toBeVisible();
    await loopSwitch(page).click();
    await page.getByRole('radio', { name: 'After 5 min' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();

    // The store and the private file system are checked separately, since a stored path is of use
    // only if the file under it exists.
    expect(await readStored(page, 'customRingtone')).toBe(true);
    expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/wake.mp3`);
    expect(await readStored(page, 'customRingtoneName')).toBe('wake.mp3');
    expect(await readStored(page, 'loopAlarm')).toBe(false);
    expect(await readStored(page, 'alarmAutoOffMin')).toBe(5);
    expect(await privateFiles(page, DOCUMENTS)).toEqual(['wake.mp3']);

    // Coming back shows what was saved.
    await reloadApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(customSwitch(page)).toBeChecked();
    await expect(page.getByText('wake.mp3')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'After 5 min' })).toBeChecked();

    // An upcoming alarm around the current position rings at the monitor's next pass.
    await writeStored(page, {
      ...alarmSlot(1, { at: BERLIN, radiusKm: 5, title: 'Here', nickName: 'HOME' }),
      ...slot('location1', { isRepeatEnabled: false }),
    });
    // Everything up to here runs in real time. The clock is installed before the reload so that
    // the app starts its monitor under it and `runFor` can bring the tick.
    await page.clock.install();
    await reloadApp(page);
    await expect(page.getByText('Add new Location')).toBeVisible();
    // The monitor starts once the home shell has read the store: only then can a tick come.
    await expect.poll(() => monitorRunning(page)).toBe(true);
    await page.clock.runFor(12_000);
    const audio = page.locator('audio[data-alarm-id="42"]');
    await expect(audio).toHaveCount(1);
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => !a.paused)).toBe(true);
    // A blob URL can be read only from within the page, so the fetch happens there. Returning the
    // length and the first 16 bytes is enough to compare with the picked file without passing the
    // whole tone back.
    const played = await audio.evaluate(async (a: HTMLAudioElement) => {
      const bytes = new Uint8Array(await (await fetch(a.src)).arrayBuffer());
      return { src: a.src, length: bytes.length, head: Array.from(bytes.slice(0, 16)) };
    });
    expect(played.src).toMatch(/^blob:/);
    expect(played.length).toBe(TONE_BYTES.length);
    expect(played.head).toEqual(Array.from(TONE_BYTES.subarray(0, 16)));
  });

  test('"Back" keeps nothing of an unsaved visit', async ({ page, openApp }) => {
    await openSettings(page, openApp);
    // The keys are taken after Settings has opened, so whatever opening the app stores is not
    // counted against the visit.
    const before = await storedKeys(page);
    await customSwitch(page).click();
    await pickFile(page, 'ring.mp3');
    await expect(page.getByText('ring.mp3')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Custom Alarm')).toHaveCount(0);
    // Both lists are sorted because only the set of keys matters, not the order in which they are
    // read.
    expect((await storedKeys(page)).sort()).toEqual(before.sort());
    // This is polled, so a clean-up that finishes shortly after the screen has gone still counts.
    await expect.poll(() => privateFiles(page, DOCUMENTS)).toEqual([]);
  });

  test('a file that is not an MP3 is refused with a notice', async ({ page, openApp }) => {
    await openSettings(page, openApp);
    await customSwitch(page).click();
    await pickFile(page, 'notes.txt', 'text/plain', Buffer.from('not a tone'));
    await expect(page.getByText('Please select an MP3 file.')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Select alarm tone')).toBeVisible();
    // A refusal must leave no file behind, not merely show the notice.
    expect(await privateFiles(page, DOCUMENTS)).toEqual([]);
  });

  test('an odd file name is stored in a safe form', async ({ page, openApp }) => {
    await openSettings(page, openApp);
    await customSwitch(page).click();
    // The name combines backslash path steps, a leading dot and a control character; of all that
    // only "evil.mp3" may remain.
    await pickFile(page, '..\\..\\.evil\u0007.mp3');
    await expect(page.getByText('evil.mp3', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/evil.mp3`);
    // Listing the parent as well shows that the path steps in the name did not place a file
    // outside the documents directory.
    expect(await privateFiles(page, '/velmo')).toEqual(['documents', 'picked']);
    expect(await privateFiles(page, DOCUMENTS)).toEqual(['evil.mp3']);
  });

  test('a stored tone is kept by a "Save" without a new pick', async ({ page, openApp }) => {
    await seedStore(
      page,
      globals({
        customRingtone: true,
        customRingtonePath: `${DOCUMENTS}/old.mp3`,
        customRingtoneName: 'old.mp3',
      }),
    );
    // The seeded path alone is not enough: without the file Settings would report the tone as
    // missing, as the next test shows.
    await openSettings(page, openApp, () =>
      putPrivateFile(page, `${DOCUMENTS}/old.mp3`, TONE_BYTES),
    );
    await expect(page.getByText('old.mp3')).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    expect(await readStored(page, 'customRingtone')).toBe(true);
    expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/old.mp3`);
    expect(await readStored(page, 'customRingtoneName')).toBe('old.mp3');
  });

  test('a saved tone whose file is gone is shown as missing, and "Save" stores the built-in tone', async ({
    page,
    openApp,
  }) => {
    await seedStore(
      page,
      globals({
        customRingtone: true,
        customRingtonePath: `${DOCUMENTS}/gone.mp3`,
        customRingtoneName: 'gone.mp3',
      }),
    );
    // No file is put in place, so the stored path points to nothing when Settings opens.
    await openSettings(page, openApp);
    await expect(page.getByText('The tone file is missing.', { exact: false })).toBeVisible();
    await expect(customSwitch(page)).not.toBeChecked();
    await expect(page.getByText('gone.mp3')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    // The switch was turned off because the file is missing, so "Save" clears the path and the
    // name along with the flag, and no stale path is left in the store.
    expect(await readStored(page, 'customRingtone')).toBe(false);
    expect(await readStored(page, 'customRingtonePath')).toBe('');
    expect(await readStored(page, 'customRingtoneName')).toBe('');
  });

  test('a long name with an emoji at the cut and a direction override keeps one name', async ({
    page,
    openApp,
  }) => {
    // Cut inside the emoji, the browser would store the name with U+FFFD and "Save" would
    // then delete the very file it saved.
    const picked = '\u202E' + 'a'.repeat(119) + '😀tail.mp3';
    // Once the direction override is dropped, the emoji follows 119 letters and takes two UTF-16
    // units, the 120th and 121st. A cut after 120 would split it, so the whole emoji goes and the
    // name ends after the letters, plus ".mp3".
    const safe = 'a'.repeat(119) + '.mp3';
    await openSettings(page, openApp);
    await customSwitch(page).click();
    await pickFile(page, picked);
    await expect(page.getByText(safe, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Settings saved')).toBeVisible();
    expect(await readStored(page, 'customRingtone')).toBe(true);
    expect(await readStored(page, 'customRingtoneName')).toBe(safe);
    expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/${safe}`);
    // The name on screen, the stored name, the stored path and the file on disk must agree
    // character for character, or the tone would not be found after the reload below.
    expect(await privateFiles(page, DOCUMENTS)).toEqual([safe]);

    await reloadApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(customSwitch(page)).toBeChecked();
    await expect(page.getByText(safe, { exact: true })).toBeVisible();
  });
});

// The first 600 bytes of the built-in tone: an MP3 cut short.
const CUT_BYTES = TONE_BYTES.subarray(0, 600);

/** Taps the tone row, which shows `rowText`, and hands the file chooser the given file. */
async function pickFileFromRow(page: Page, rowText: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByText(rowText, { exact: true }));
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer });
}

test.describe('a small phone with touch', () => {
  // Touch has to be switched on for the browser context, since the tests here tap instead of
  // clicking.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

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
    // The old tone is written after the app has loaded but before Settings opens, so it is found
    // and shown as the current one.
    await putPrivateFile(page, `${DOCUMENTS}/old.mp3`, TONE_BYTES);
    await tap(page, page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByText('old.mp3', { exact: true })).toBeVisible();

    // The name and MIME type are those of a proper MP3, so the refusal has to come from the
    // content, which is only 600 bytes long.
    await pickFileFromRow(page, 'old.mp3', 'cut.mp3', CUT_BYTES);
    await expect(page.getByText('This file cannot ring as the alarm tone.')).toBeVisible();
    await tap(page, page.getByRole('button', { name: 'Ok' }));
    await expect(page.getByText('old.mp3', { exact: true })).toBeVisible();
    await expect(page.getByText('cut.mp3')).toHaveCount(0);

    // Saving after the refusal checks that the rejected file is not kept as a pending choice: the
    // path and the name must still be those of the old tone.
    await tap(page, page.getByRole('button', { name: 'Save' }));
    await expect(page.getByText('Settings saved')).toBeVisible();
    expect(await readStored(page, 'customRingtonePath')).toBe(`${DOCUMENTS}/old.mp3`);
    expect(await readStored(page, 'customRingtoneName')).toBe('old.mp3');

    // A whole tone is still taken.
    await pickFileFromRow(page, 'old.mp3', 'whole.mp3', TONE_BYTES);
    // The same row and type with the full bytes are accepted, so the earlier refusal was due to
    // the cut and did not block later picks.
    await expect(page.getByText('whole.mp3', { exact: true })).toBeVisible();
  });
});
