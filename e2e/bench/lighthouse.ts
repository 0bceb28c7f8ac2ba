// Lighthouse's mobile performance score of the login screen and of the home screen of a
// signed-in driver (its default: a mid-range phone, simulated slow 4G, 4× CPU), median of three
// runs each against a fresh sandbox serving the built app. Run by `npm run bench`; not a test.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../src/chromium.js';
import { createDriver, startTestSandbox } from '../src/harness.js';

const RUNS = 3;
const sandbox = await startTestSandbox();
// Like Playwright's launch: no sandbox, which Chromium refuses to run under root otherwise.
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  /** Median score of RUNS runs of `url`; `keepStorage` keeps the stored session between them. */
  const score = async (name: string, keepStorage: boolean, target: string, beforeRun?: () => Promise<void>) => {
    const scores: number[] = [];
    const metrics: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      await beforeRun?.();
      const result = await lighthouse(sandbox.url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        disableStorageReset: keepStorage,
      });
      const lhr = result?.lhr;
      const value = lhr?.categories['performance']?.score;
      if (!lhr || typeof value !== 'number') throw new Error('Lighthouse gave no performance score');
      scores.push(Math.round(value * 100));
      const audit = (id: string) => lhr.audits[id]?.displayValue ?? '?';
      metrics.push(
        `FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
      );
    }
    const median = [...scores].sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? NaN;
    console.log(
      `     Lighthouse mobile performance, ${name.padEnd(12)} ${median}   median of ${RUNS} (${scores.join(', ')}; target ${target})`,
    );
    console.log(`       ${metrics[scores.indexOf(median)]}`);
  };
  await score('login screen', false, '100');
  // A signed-in driver: Lighthouse is told to keep storage, so before each run the session is
  // kept and everything else of the origin (the worker, its caches, the HTTP cache) is cleared.
  const driver = await createDriver(sandbox, '09127770002');
  const attached = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const page = attached.contexts()[0]?.pages()[0] ?? (await attached.contexts()[0]?.newPage());
  if (!page) throw new Error('no page to store the session from');
  await page.goto(`${sandbox.url}/floor.txt`);
  await page.evaluate((token) => localStorage.setItem('token', token), driver.token);
  const cdp = await page.context().newCDPSession(page);
  await score('home screen', true, '≥ 98', async () => {
    await cdp.send('Storage.clearDataForOrigin', { origin: sandbox.url, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
  });
} finally {
  await chrome.kill();
  await sandbox.close();
}
