import { expect, type Locator, type Page } from '@playwright/test';

/** The banner strip along the bottom of every screen. */
export const AD_STRIP = 56;

/** The phone windows the layout is checked on. */
export const PHONE_WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

// A person's finger: taps and swipes through the browser's own touch input, never a scroll by
// script, so a control counts as reachable only when a finger can bring it on screen.

/** The middle of an element as laid out now. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the element stops moving (a fling has run out), as a person waits to tap. */
async function settled(page: Page, target: Locator): Promise<void> {
  let before = await target.boundingBox();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y) return;
    before = now;
  }
}

/** A tap on the middle of an element, where it has come to rest on screen. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await target.waitFor();
  await settled(page, target);
  const { x, y } = await centreOf(target);
  const size = page.viewportSize();
  if (!size || x < 0 || y < 0 || x > size.width || y > size.height) {
    throw new Error(`the element lies off screen at ${Math.round(x)}, ${Math.round(y)}`);
  }
  await page.touchscreen.tap(x, y);
}

/** One finger moved from one point to another in small steps, then lifted. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => ({ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point(from.x, from.y)],
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(x, y)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Whether a finger can tap the element now: it lies inside the window above the banner strip,
 * and a tap on its middle lands on it (not on a bar or a dialog laid over it).
 */
export async function onScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  if (box.y < 0 || box.y + box.height > size.height - AD_STRIP + 0.5) return false;
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  });
}

/**
 * Swipes the content under `area` upwards until `target` is on screen; fails when a finger
 * cannot get there.
 */
export async function swipeUntilOnScreen(
  page: Page,
  area: { x: number; y: number },
  target: Locator,
  maxSwipes = 12,
): Promise<void> {
  for (let i = 0; i < maxSwipes; i++) {
    if (await onScreen(page, target)) return;
    await swipe(page, area, { x: area.x, y: area.y - 200 });
    // The fling settles before the next look.
    await page.waitForTimeout(250);
  }
  expect(await onScreen(page, target), 'reached by swiping').toBe(true);
}

/** The page itself never scrolls: all it holds fits the window. */
export async function expectPageFitsWindow(page: Page): Promise<void> {
  const sizes = await page.evaluate(() => ({
    page: document.documentElement.scrollHeight,
    body: document.body.scrollHeight,
    window: window.innerHeight,
  }));
  expect(sizes.page, 'page height').toBeLessThanOrEqual(sizes.window);
  expect(sizes.body, 'body height').toBeLessThanOrEqual(sizes.window);
}
