// Start-up time on a slow phone: the built app, served by a fresh sandbox, opened in Chromium with
// 150 ms round trips, 1.6 Mbps down, 750 kbps up and a CPU four times slower, from a cold cache.
// Reports the median of a few runs to the login screen (no session) and to an interactive home
// screen (a signed-in, approved driver), each beside its network floor measured the same way in
// the same run:
// - login's static floor: the page, then the files it needs to draw (its CSS and first-screen JS)
//   side by side;
// - home's two-fetch floor: the page, then the main data and the account info side by side.
// Not a test: nothing here fails.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createDriver, launchBrowser, startTestSandbox } from '../src/harness.js';

const RUNS = 5;
const dist = process.env['APP_DIST'] ?? resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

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

/** The files the page needs before it can draw: its stylesheets and the entry's JS with its static imports. */
async function firstScreenFiles(): Promise<string[]> {
  const manifest = JSON.parse(await readFile(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) files.add(`/${css}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (entry) visit(entry);
  return [...files];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const sandbox = await startTestSandbox();
const browser: Browser = await launchBrowser();
try {
  const driver = await createDriver(sandbox, '09127770000');
  const staticFiles = await firstScreenFiles();
  const newPage = async (token?: string) => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      geolocation: { latitude: 35.7219, longitude: 51.3347 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    if (token) await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(token)});` });
    return { context, page };
  };
  const measure = async (token: string | undefined, ready: (page: Page) => Promise<unknown>): Promise<number> => {
    const { context, page } = await newPage(token);
    await throttle(page);
    const started = Date.now();
    await page.goto(sandbox.url);
    await ready(page);
    const elapsed = Date.now() - started;
    await context.close();
    return elapsed;
  };
  /** The page, then `then` side by side, fetched from a page of the same origin under the same throttling. */
  const floor = async (then: string[]): Promise<number> => {
    const { context, page } = await newPage();
    await page.goto(`${sandbox.url}/floor.txt`);
    await throttle(page);
    // Passed as text: tsx would wrap named functions in a helper the page does not have.
    const elapsed = (await page.evaluate(`(async () => {
      const get = (url) => fetch(url, { cache: 'no-store' }).then((response) => response.arrayBuffer());
      const started = performance.now();
      await get('/');
      await Promise.all(${JSON.stringify(then)}.map(get));
      return performance.now() - started;
    })()`)) as number;
    await context.close();
    return elapsed;
  };

  const runs = { login: [] as number[], loginFloor: [] as number[], home: [] as number[], homeFloor: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    runs.login.push(await measure(undefined, (page) => page.getByText('ورود به حساب کاربری رانندگان').waitFor({ timeout: 60_000 })));
    runs.loginFloor.push(await floor(staticFiles));
    runs.home.push(
      await measure(driver.token, async (page) => {
        await page.locator('.zv-map-view').waitFor({ timeout: 60_000 });
        await page.getByRole('switch').waitFor({ timeout: 60_000 });
      }),
    );
    runs.homeFloor.push(await floor(['/api/main/main-data?app=driver', `/api/account/info?token=${driver.token}&app=driver`]));
  }
  const row = (name: string, value: number, floorValue: number, target: string) =>
    console.log(
      `     ${name.padEnd(38)} ${seconds(value).padStart(8)}   floor ${seconds(floorValue)}   ${(value / floorValue).toFixed(1)}× (target ${target})`,
    );
  console.log(`Start-up, median of ${RUNS} (150 ms RTT, 1.6 Mbps, 4× CPU, cold cache):`);
  row('to the login screen', median(runs.login), median(runs.loginFloor), '≤ 2×');
  row('signed in, to an interactive home', median(runs.home), median(runs.homeFloor), '≤ 1.5×, aim 1.2×');
} finally {
  await browser.close();
  await sandbox.close();
}
