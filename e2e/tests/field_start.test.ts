/*
 * Opens the built app in Chromium against a sandbox and checks what a phone gets at its start: a
 * worker whose stored files carry an offline launch, a manifest the browser accepts for
 * installation, and a splash painted early on a slow link. The tests share one sandbox and one
 * browser, except the installability test, which launches its own browser on a temporary profile.
 * The offline test depends on its order: load online, wait until the precache is full, cut the
 * network, reload, then inspect the page and the caches.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../src/chromium.js';
import { launchBrowser, newPhone, startTestSandbox, type Sandbox } from '../src/harness.js';

let sandbox: Sandbox;
let browser: Browser;

beforeAll(async () => {
  [sandbox, browser] = await Promise.all([startTestSandbox(), launchBrowser()]);
});

afterAll(async () => {
  // Optional calls because this hook also runs when the start above failed, with either variable
  // still unset.
  await browser?.close();
  await sandbox?.close();
});

/** Waits until the service worker is active and holds every file of its precache list. */
async function waitForPrecache(page: Page): Promise<number> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const worker = await (await fetch('/sw.js')).text();
    // Counts the `{url:"…"` entries in the text of the served worker, so it depends on how the
    // build writes that list. If the form changed, the count would be 0 and the caller's
    // `toBeGreaterThan(10)` would fail.
    const wanted = [...worker.matchAll(/\{url:"([^"]+)"/g)].length;
    for (;;) {
      // Starts from zero on each round and adds up the entries of all caches, as the stored files
      // may be spread over more than one.
      let stored = 0;
      for (const name of await caches.keys()) stored += (await (await caches.open(name)).keys()).length;
      if (stored >= wanted) return wanted;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

describe('field start', () => {
  it('opens its own no-internet screen from the worker when started without a network', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const pageFonts: string[] = [];
      // Attached before the first navigation, otherwise a font requested early in the load would
      // be missed.
      page.on('request', (request) => {
        if (request.resourceType() === 'font') pageFonts.push(request.url());
      });
      await page.goto(sandbox.url);
      await page.getByText('ورود به حساب کاربری رانندگان').waitFor();
      expect(await waitForPrecache(page)).toBeGreaterThan(10);
      // A first start leaves the link to the code: the bundled font is only the worker's to fetch.
      expect(pageFonts).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.classList.contains('zv-web-font'))).toBe(false);

      await context.setOffline(true);
      // Collected only from here on, after the network is cut, so the list covers the reload alone
      // and has to stay empty.
      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      await page.reload();
      await page.getByText('خطا در اتصال به اینترنت').waitFor();
      expect(fromNetwork).toEqual([]);
      // Started again with the worker in control, the page draws in the stored font from the start.
      const font = await page.evaluate(async () => {
        // Waits for pending font loads first, since `check` gives false while a matching font is
        // still loading.
        await document.fonts.ready;
        return {
          enabled: document.documentElement.classList.contains('zv-web-font'),
          loaded: document.fonts.check('16px Vazirmatn', 'خطا'),
        };
      });
      expect(font).toEqual({ enabled: true, loaded: true });

      const cachedUrls = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      expect(cachedUrls.some((url) => url.includes('/assets/') && url.endsWith('.woff2'))).toBe(true);
      expect(cachedUrls.some((url) => url.endsWith('/assets/audios/ding.webm'))).toBe(true);
      // Answers of the service must not end up in a cache, where a later start could show stale
      // account or trip data.
      expect(cachedUrls.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('is installable: Chromium reports no installability error', async () => {
    // Installability is judged only in a persistent (not incognito) profile.
    const profile = await mkdtemp(join(tmpdir(), 'zelvan-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 360, height: 800 },
    });
    // A persistent context normally opens with a page of its own, which is used here; a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await page.goto(sandbox.url);
      await page.getByText('ورود به حساب کاربری رانندگان').waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await (await fetch(`${sandbox.url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
      // Only the listed members are compared, so the manifest may hold others, such as icons.
      expect(manifest).toMatchObject({
        name: 'زلوان | رانندگان',
        short_name: 'زلوان',
        lang: 'fa',
        dir: 'rtl',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        id: '/',
      });
    } finally {
      // The browser has to be closed before its profile folder is removed, as it keeps files open
      // there while running.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('shows the splash from the first paint on a slow link', async () => {
    const { context, page } = await newPhone(browser);
    try {
      // Records what the page showed when it first painted, and when the app's code started.
      await page.addInitScript(() => {
        // The window object carries the record from this early script to the `waitForFunction` and
        // `evaluate` calls below.
        const seen = window as unknown as { firstPaint?: { text: string; logo: boolean } };
        new PerformanceObserver((list) => {
          // Later paint entries are ignored, so the content added once the app runs cannot
          // overwrite the first record.
          if (seen.firstPaint || list.getEntries().length === 0) return;
          seen.firstPaint = { text: document.body?.innerText ?? '', logo: document.querySelector('img.zv-splash__logo') !== null };
        }).observe({ type: 'paint', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      // Set before the navigation so that the document itself is slowed too. Throughput is in
      // bytes per second: 400,000 / 8 is 50,000, about 20 s for each megabyte.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 400,
        downloadThroughput: 400_000 / 8,
        uploadThroughput: 400_000 / 8,
      });
      // Returns once the navigation is committed, without waiting for the load event, which the
      // slow link would delay.
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { firstPaint?: unknown }).firstPaint !== undefined, undefined, {
        timeout: 30_000,
      });
      const firstPaint = await page.evaluate(() => (window as unknown as { firstPaint: { text: string; logo: boolean } }).firstPaint);
      expect(firstPaint.logo).toBe(true);
      expect(firstPaint.text).toContain('ویرایش 0.1.12');
      // The long limit allows for the code to arrive over the slow link; it shows that the splash
      // does give way to the login screen.
      await page.getByText('ورود به حساب کاربری رانندگان').waitFor({ timeout: 50_000 });
    } finally {
      await context.close();
    }
  });
});
