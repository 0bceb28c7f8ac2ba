import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFailed } from 'vitest';
import { startSandbox } from '../../sandbox/src/server.js';
import { findChromium } from './chromium.js';

const here = dirname(fileURLToPath(import.meta.url));
// APP_DIST points the tests at another build of the app (default: app/dist).
const appDist = process.env['APP_DIST'] ?? resolve(here, '../../app/dist');
const testResults = resolve(here, '../../test-results');
const failureShots = testResults;

export interface Sandbox {
  readonly url: string;
  readonly consoleKey: string;
  close(): Promise<void>;
}

/** A fresh sandbox (own temporary database, free port, no dispatcher) serving the built app. */
export async function startTestSandbox(options: { dispatcher?: boolean } = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({
    port: 0,
    host: '127.0.0.1',
    appDist,
    seed: false,
    dispatcher: options.dispatcher ?? false,
    log: false,
  });
  return {
    url: sandbox.url,
    consoleKey: sandbox.consoleKey,
    // The browser suite stays below every request limit of the sandbox: a file that reached one fails.
    async close() {
      const hits = sandbox.app.sandbox.limitHits.snapshot();
      await sandbox.close();
      if (Object.keys(hits).length > 0) throw new Error(`request limits reached: ${JSON.stringify(hits)}`);
    },
  };
}

/**
 * Gives a test file its own fresh sandbox and Chromium: both start before its first test and
 * close after its last; `ready` receives them.
 */
export function setUpSuite(ready: (sandbox: Sandbox, browser: Browser) => void, options: { dispatcher?: boolean } = {}): void {
  let started: { sandbox?: Sandbox; browser?: Browser } = {};
  beforeAll(async () => {
    const [sandbox, browser] = await Promise.all([startTestSandbox(options), launchBrowser()]);
    started = { sandbox, browser };
    ready(sandbox, browser);
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.sandbox?.close();
  });
}

/** A path for a screenshot worth looking at, under the test output folder (test-results/<folder>/). */
export async function shotPath(folder: string, name: string): Promise<string> {
  const dir = join(testResults, folder);
  await mkdir(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Where a phone stands unless told otherwise: a street in Tehran. */
export const phonePosition = { latitude: 35.7219, longitude: 51.3347 } as const;

/** A phone's browser: 360×800, touch, Persian locale, and the emulated position given (none for null). */
export function phoneOptions(geolocation: { latitude: number; longitude: number } | null = phonePosition): BrowserContextOptions {
  return {
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  };
}

/** A phone (see `phoneOptions`) with a sharp screen for screenshots and Tehran's time zone. */
export async function newPhone(
  browser: Browser,
  options: { geolocation?: { latitude: number; longitude: number } | null } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...phoneOptions(options.geolocation), deviceScaleFactor: 2, timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  screenshotOnFailure(page);
  return { context, page };
}

/**
 * Lets the page handle everything already queued (input events, scroll events, the next two
 * frames and the timers due by then) before a test checks that nothing else happened: a
 * request started meanwhile has been reported by the time this returns.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Saves a screenshot of the page under test-results/ when the current test fails. */
export function screenshotOnFailure(page: Page): void {
  onTestFailed(async ({ task }) => {
    await mkdir(failureShots, { recursive: true });
    const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: join(failureShots, `${name}.png`) }).catch(() => undefined);
  });
}

/** Calls the operator console's JSON API and gives the answer's `data`. */
export async function consoleApi<T = unknown>(sandbox: Sandbox, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandbox.url}/console/api${path}`, {
    method,
    headers: { 'x-console-key': sandbox.consoleKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`console ${method} ${path}: ${response.status} ${text}`);
  const envelope = (text ? JSON.parse(text) : {}) as { data?: unknown };
  return envelope.data as T;
}

export interface TestDriver {
  readonly id: number;
  readonly phone: string;
  readonly token: string;
}

/** A driver made through the console, with an open session (status "yes" unless given). */
export async function createDriver(
  sandbox: Sandbox,
  phone: string,
  options: { authenticationStatus?: string; fields?: Record<string, string> } = {},
): Promise<TestDriver> {
  return consoleApi<TestDriver>(sandbox, 'POST', '/drivers', { phone, ...options });
}

/** The newest sign-in code sent to `phone`. */
export async function latestCode(sandbox: Sandbox, phone: string): Promise<string> {
  const message = await consoleApi<{ code: string }>(sandbox, 'GET', `/sms/latest?phone=${phone}`);
  return message.code;
}

/** Opens the app with a stored session, as if the driver had signed in before. */
export async function openSignedIn(page: Page, sandbox: Sandbox, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
  await page.goto(sandbox.url);
}

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
export const toPersianDigits = (text: string): string => text.replace(/\d/g, (d) => persianDigits[Number(d)] ?? d);

/** Signs in through the login and code screens as a driver would, the number typed in Persian digits. */
export async function signIn(page: Page, sandbox: Sandbox, phone: string): Promise<void> {
  await page.goto(sandbox.url);
  const number = page.getByLabel('شماره موبایل');
  await number.fill(toPersianDigits(phone));
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByText('کد ارسال شده به شماره زیر را وارد کنید').waitFor();
  await typeCode(page, await latestCode(sandbox, phone));
}

/** Types a code into the five boxes, digit by digit. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('رقم 1').click();
  await page.keyboard.type(code, { delay: 30 });
}

/** A hold of `ms` on the element through real touch events (a tap is not a long press). */
export async function longPress(page: Page, locator: Locator, ms = 700): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('long press target is not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The toast texts shown now. */
export function toasts(page: Page): Locator {
  return page.locator('[role="alert"]');
}
