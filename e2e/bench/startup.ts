// Start-up time on a slow phone: the built app, served by a fresh sandbox, opened in Chromium with
// 150 ms round trips, 1.6 Mbps down, 750 kbps up and a CPU four times slower. Reports the median
// of a few runs to the login screen (no session) and to an interactive home screen (a signed-in,
// approved driver), each started two ways:
// - cold: a new browser profile, nothing cached, no service worker;
// - return: the installed app started again, as a driver does every day: the same profile, after
//   a first start that left the service worker in control with its whole precache stored;
// each beside its network floor (the same for both ways) measured the same way in the same run:
// - login's static floor: the page, then the files it needs to draw (its CSS and first-screen JS)
//   side by side;
// - home's two-fetch floor: the page, then the main data and the account info side by side.
// Not a test: nothing here fails.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createDriver, launchBrowser, phoneOptions, startTestSandbox } from '../src/harness.js';
import { screenDrawnAt } from './screen_drawn.js';
import { throttleLikeLighthouse, waitForPrecache } from './start_conditions.js';

const RUNS = 5;
const dist = process.env['APP_DIST'] ?? resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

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

/** A screen the start waits for: the page-side test that it is in the document, and Playwright's check that it is visible. */
interface Screen {
  readonly drawn: string;
  readonly visible: (page: Page) => Promise<unknown>;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const sandbox = await startTestSandbox();
const browser: Browser = await launchBrowser();
try {
  const driver = await createDriver(sandbox, '09127770000');
  const staticFiles = await firstScreenFiles();
  const newPage = async (token?: string) => {
    const context = await browser.newContext(phoneOptions());
    const page = await context.newPage();
    if (token) await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(token)});` });
    return { context, page };
  };
  /**
   * From the order to open the page to the frame that draws the screen, by the page's own clock
   * like the floor: a watcher in the page notes the frame in which `screen.drawn` first holds.
   * Playwright's own wait (its script injected into the throttled page, and `goto` waiting for
   * the load event) would add some hundred milliseconds that are not the app's; it runs after,
   * untimed, to check that the screen is really visible.
   */
  const timedStart = async (page: Page, screen: Screen): Promise<number> => {
    await throttleLikeLighthouse(page);
    const started = Date.now();
    await page.goto(sandbox.url, { waitUntil: 'commit' });
    const drawnAt = await screenDrawnAt(page, screen.drawn);
    await screen.visible(page);
    return drawnAt - started;
  };
  /** A cold start: a new profile. */
  const measure = async (token: string | undefined, screen: Screen): Promise<number> => {
    const { context, page } = await newPage(token);
    const elapsed = await timedStart(page, screen);
    await context.close();
    return elapsed;
  };
  /** A return start: a first start (throttled the same way) until the worker holds its whole precache, then a new page in that profile. */
  const measureReturn = async (token: string | undefined, screen: Screen): Promise<number> => {
    const { context, page: first } = await newPage(token);
    await timedStart(first, screen);
    await waitForPrecache(first);
    await first.close();
    const page = await context.newPage();
    const elapsed = await timedStart(page, screen);
    await context.close();
    return elapsed;
  };
  /** The page, then `then` side by side, fetched from a page of the same origin under the same throttling. */
  const floor = async (then: string[]): Promise<number> => {
    const { context, page } = await newPage();
    await page.goto(`${sandbox.url}/floor.txt`);
    await throttleLikeLighthouse(page);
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

  const loginTitle = 'ورود به حساب کاربری رانندگان';
  const loginShown: Screen = {
    drawn: `document.body?.textContent.includes(${JSON.stringify(loginTitle)})`,
    visible: (page) => page.getByText(loginTitle).waitFor({ timeout: 60_000 }),
  };
  const homeInteractive: Screen = {
    drawn: `document.querySelector('.zv-map-view') && document.querySelector('[role=switch]')`,
    visible: async (page) => {
      await page.locator('.zv-map-view').waitFor({ timeout: 60_000 });
      await page.getByRole('switch').waitFor({ timeout: 60_000 });
    },
  };
  const runs = {
    login: [] as number[],
    loginReturn: [] as number[],
    loginFloor: [] as number[],
    home: [] as number[],
    homeReturn: [] as number[],
    homeFloor: [] as number[],
  };
  for (let i = 0; i < RUNS; i++) {
    runs.login.push(await measure(undefined, loginShown));
    runs.loginReturn.push(await measureReturn(undefined, loginShown));
    runs.loginFloor.push(await floor(staticFiles));
    runs.home.push(await measure(driver.token, homeInteractive));
    runs.homeReturn.push(await measureReturn(driver.token, homeInteractive));
    runs.homeFloor.push(await floor(['/api/main/main-data?app=driver', `/api/account/info?token=${driver.token}&app=driver`]));
  }
  const ratio = (value: number, floorValue: number) => `${seconds(value).padStart(8)} ${`${(value / floorValue).toFixed(1)}×`.padStart(6)}`;
  const row = (name: string, cold: number[], back: number[], floorValues: number[], target: string) =>
    console.log(
      `     ${name.padEnd(34)} ${ratio(median(cold), median(floorValues))}   ${ratio(median(back), median(floorValues))}   ${seconds(median(floorValues)).padStart(7)}   ${target}`,
    );
  console.log(`Start-up, median of ${RUNS} (150 ms RTT, 1.6 Mbps, 4× CPU), cold and return start, each ÷ its floor:`);
  console.log(`     ${''.padEnd(34)} ${'cold'.padStart(15)}   ${'return'.padStart(15)}   ${'floor'.padStart(7)}   target`);
  row('to the login screen', runs.login, runs.loginReturn, runs.loginFloor, '≤ 2×');
  row('signed in, to an interactive home', runs.home, runs.homeReturn, runs.homeFloor, '≤ 1.5×, aim 1.2×');
} finally {
  await browser.close();
  await sandbox.close();
}
