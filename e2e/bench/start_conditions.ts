// The conditions the benches time a start under: a throttled link and CPU (Lighthouse's mobile
// profile unless a bench names another) and, for a return start, a service worker that already
// holds every file it precaches (until then the start would still fetch some from the network).
import type { CDPSession, Page } from 'playwright-core';

export interface Profile {
  readonly name: string;
  readonly latencyMs: number;
  readonly downKbit: number;
  readonly upKbit: number;
  readonly cpu: number;
}

export const lighthouseProfile: Profile = {
  name: "Lighthouse's mobile (150 ms, 1.6 Mbit/s, 4×)",
  latencyMs: 150,
  downKbit: 1638.4,
  upKbit: 750,
  cpu: 4,
};

/** The link and the CPU of `profile` on the page `cdp` is attached to. */
export async function throttle(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: (profile.downKbit * 1024) / 8,
    uploadThroughput: (profile.upKbit * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/** Lighthouse's mobile profile on `page`. */
export async function throttleLikeLighthouse(page: Page): Promise<void> {
  await throttle(await page.context().newCDPSession(page), lighthouseProfile);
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
