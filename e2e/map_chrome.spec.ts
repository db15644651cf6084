import {
  BERLIN,
  POTSDAM,
  alarmSlot,
  expect,
  map,
  ownPosition,
  seedStore,
  tap,
  test,
} from './fixtures';

// The map's own chrome (its attribution) never hides what the map shows.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the destination callout on the tracking map lies above the attribution', async ({
      page,
      openApp,
    }) => {
      await seedStore(page, {
        ...ownPosition(BERLIN),
        ...alarmSlot(1, { at: POTSDAM, title: 'Potsdam Hauptbahnhof, Potsdam, Germany' }),
      });
      await openApp();
      await tap(page, page.getByRole('tab', { name: 'Upcoming' }));
      await tap(page, page.getByRole('button', { name: 'Track' }));
      await expect(map(page)).toBeVisible();
      const pin = page.getByRole('button', { name: 'Potsdam Hauptbahnhof, Potsdam, Germany' });
      await tap(page, pin);
      const callout = page.locator('.maplibregl-popup');
      await expect(callout).toBeVisible();
      await expect(page.locator('.maplibregl-ctrl-attrib')).toBeAttached();
      // Every corner and the middle of the callout's box show the callout, not the attribution.
      const box = (await callout.locator('.maplibregl-popup-content').boundingBox())!;
      const points = [
        [box.x + box.width / 2, box.y + box.height / 2],
        [box.x + 6, box.y + 6],
        [box.x + box.width - 6, box.y + 6],
        [box.x + 6, box.y + box.height - 6],
        [box.x + box.width - 6, box.y + box.height - 6],
      ];
      for (const [x, y] of points) {
        const onTop = await page.evaluate(
          ([px, py]) => {
            const el = document.elementFromPoint(px!, py!);
            if (!el) return 'nothing';
            if (el.closest('.maplibregl-ctrl-attrib')) return 'attribution';
            return el.closest('.maplibregl-popup') ? 'callout' : 'other';
          },
          [x, y],
        );
        expect(onTop).toBe('callout');
      }
    });
  });
}
