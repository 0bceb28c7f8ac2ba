// A return start is timed only once the service worker holds every file it precaches: until
// then the start would still fetch some of them from the network.
import type { Page } from 'playwright-core';

/** Waits until the service worker is active and holds every file of its precache list. */
export async function waitForPrecache(page: Page): Promise<void> {
  // Passed as text: tsx would wrap named functions in a helper the page does not have.
  await page.evaluate(`(async () => {
    await navigator.serviceWorker.ready;
    const worker = await (await fetch('/sw.js')).text();
    const wanted = [...worker.matchAll(/\\{url:"([^"]+)"/g)].length;
    for (;;) {
      let stored = 0;
      for (const name of await caches.keys()) stored += (await (await caches.open(name)).keys()).length;
      if (stored >= wanted) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })()`);
}
