// The conditions the start-up benches time a start under: Lighthouse's mobile link and CPU, and,
// for a return start, a service worker that already holds every file it precaches (until then
// the start would still fetch some of them from the network).
import type { Page } from 'playwright-core';

/** Lighthouse's mobile profile on `page`: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, 4× CPU. */
export async function throttleLikeLighthouse(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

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
