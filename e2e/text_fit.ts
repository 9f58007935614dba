import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The visible texts under `scope` that are cut: reaching past either side of the phone, or past the sides of
 * the button they label. A text wholly outside the phone (a pager's next page, a card waiting off screen) is
 * not seen and does not count.
 */
export function textsCutOff(scope: Page | Locator): Promise<string[]> {
  const root = 'locator' in scope && 'goto' in scope ? scope.locator('body') : scope;
  return root.evaluate((element) => {
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (
        !text ||
        !parent ||
        parent.closest('[hidden]') ||
        !parent.checkVisibility({ opacityProperty: true })
      ) {
        continue;
      }
      const button = parent.closest('button')?.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width === 0) continue;
        const straddles = (edge: number) => box.left < edge - 1 && box.right > edge + 1;
        const outOfButton = button && (box.left < button.left - 1 || box.right > button.right + 1);
        if (straddles(0) || straddles(width) || outOfButton) cut.push(text);
      }
    }
    return cut;
  });
}

/**
 * Waits until no text on the page has moved or changed size for `quietMs`: the entrances (slides, springs,
 * pop-ins, a pager's turn) have ended, however the app animates them and however slowly a busy machine draws.
 */
export async function textsAtRest(page: Page, quietMs = 300): Promise<void> {
  const stillFor = (ms: number) =>
    new Promise<boolean>((resolve) => {
      const boxes = () => {
        const parts: string[] = [];
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const box of Array.from(range.getClientRects())) {
            parts.push([box.left, box.top, box.width, box.height].map((n) => Math.round(n * 2)).join(','));
          }
        }
        return parts.join(' ');
      };
      const first = boxes();
      const start = performance.now();
      const look = () => {
        if (boxes() !== first) resolve(false);
        else if (performance.now() - start >= ms) resolve(true);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  await expect.poll(() => page.evaluate(stillFor, quietMs), { message: 'the texts come to rest' }).toBe(true);
}
