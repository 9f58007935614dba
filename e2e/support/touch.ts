import type { Locator, Page } from '@playwright/test';

/** A finger on the screen, as the browser receives it from a touch screen (not a mouse made to look like one). */

export interface Point {
  x: number;
  y: number;
}

/** The middle of `target`, scrolled into view first. */
export async function middleOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Puts a finger down at `at` and holds it there; the returned function lifts it. Between the two the page
 * sees a press that has not ended (a held button, a touched chart).
 */
export async function fingerDown(page: Page, at: Point): Promise<() => Promise<void>> {
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async () => {
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await finger.detach();
  };
}

/** A press of `holdMs` on the middle of `target`: a tap when short, the browser's click following the lift. */
export async function press(page: Page, target: Locator, holdMs: number): Promise<void> {
  const lift = await fingerDown(page, await middleOf(target));
  await page.waitForTimeout(holdMs);
  await lift();
}

/** A finger drawn from `from` to `to` in `steps` moves, then lifted: a swipe, or a throw when it is long. */
export async function swipe(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const finger = await page.context().newCDPSession(page);
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
}
