import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { onTestFailed } from 'vitest';
import { startSandbox } from '../../sandbox/src/server.js';
import { findChromium } from './chromium.js';

const here = dirname(fileURLToPath(import.meta.url));
const appDist = resolve(here, '../../app/dist');
const failureShots = resolve(here, '../../test-results');

export interface Sandbox {
  readonly url: string;
  readonly consoleKey: string;
  close(): Promise<void>;
}

/** A fresh sandbox (own temporary database, free port, no dispatcher) serving the built app. */
export async function startTestSandbox(options: { dispatcher?: boolean } = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1', appDist, seed: false, dispatcher: options.dispatcher ?? false, log: false });
  return sandbox;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone: 360×800, touch, Persian locale, an emulated position in Tehran. */
export async function newPhone(browser: Browser, options: { geolocation?: { latitude: number; longitude: number } | null } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const geolocation = options.geolocation === undefined ? { latitude: 35.7219, longitude: 51.3347 } : options.geolocation;
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  screenshotOnFailure(page);
  return { context, page };
}

/** Saves a screenshot of the page under test-results/ when the current test fails. */
export function screenshotOnFailure(page: Page): void {
  onTestFailed(async ({ task }) => {
    await mkdir(failureShots, { recursive: true });
    const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
    await page.screenshot({ path: join(failureShots, `${name}.png`) }).catch(() => undefined);
  });
}

/** Calls the operator console's JSON API. */
export async function consoleApi<T = unknown>(sandbox: Sandbox, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandbox.url}/console/api${path}`, {
    method,
    headers: { 'x-console-key': sandbox.consoleKey, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`console ${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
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
