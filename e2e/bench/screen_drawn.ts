// When a start has drawn its screen, by the page's own clock: the frame after the first DOM
// change at which `drawn` (a JavaScript expression evaluated in the page) holds.
import type { Page } from 'playwright-core';

/** The epoch time (ms) of the frame that first shows the screen `drawn` describes. */
export async function screenDrawnAt(page: Page, drawn: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      if (!(${drawn})) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    check();
  })`)) as number;
}
