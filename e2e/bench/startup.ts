// Start-up time on a slow phone: the built app, served by a fresh sandbox, opened in Chromium with
// 150 ms round trips, 1.6 Mbps and a CPU four times slower. Reports the median of a few runs to the
// login screen (no session) and to the home screen (a signed-in, approved driver). Not a test.
import type { Page } from 'playwright-core';
import { createDriver, launchBrowser, startTestSandbox } from '../src/harness.js';

const RUNS = 5;

async function throttle(page: Page): Promise<void> {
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

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const sandbox = await startTestSandbox();
const browser = await launchBrowser();
try {
  const driver = await createDriver(sandbox, '09127770000');
  const measure = async (token: string | undefined, ready: (page: Page) => Promise<unknown>): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'fa-IR' });
    const page = await context.newPage();
    if (token) await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    await throttle(page);
    const started = Date.now();
    await page.goto(sandbox.url);
    await ready(page);
    const elapsed = Date.now() - started;
    await context.close();
    return elapsed;
  };
  const login: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    login.push(await measure(undefined, (page) => page.getByText('ورود به حساب کاربری رانندگان').waitFor({ timeout: 60_000 })));
    home.push(await measure(driver.token, (page) => page.locator('.leaflet-container').waitFor({ timeout: 60_000 })));
  }
  const row = (name: string, values: number[]) =>
    console.log(`     ${name.padEnd(36)} ${`${(median(values) / 1000).toFixed(2)} s`.padStart(10)}   median of ${RUNS} (150 ms RTT, 1.6 Mbps, 4× CPU)`);
  row('Start-up to the login screen', login);
  row('Start-up to the home screen (map)', home);
} finally {
  await browser.close();
  await sandbox.close();
}
