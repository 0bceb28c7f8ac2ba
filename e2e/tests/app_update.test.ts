import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../../sandbox/src/server.js';
import { createDriver, launchBrowser, phoneOptions, type Sandbox } from '../src/harness.js';

// Two builds of the app: A (the tested build) and B, built here from the same code with another
// setting, as a new release would be. The sandbox serves a folder the test switches from A to B.
const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '../../app');
const buildA = process.env['APP_DIST'] ?? join(appDir, 'dist');

let work: string;
let live: string;
let buildB: string;
let sandbox: Sandbox;
let browser: Browser;
const entryOf = async (dist: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(await readFile(join(dist, 'index.html'), 'utf8'))?.[1];
let entryA: string | undefined;
let entryB: string | undefined;

async function deploy(dist: string): Promise<void> {
  await rm(live, { recursive: true, force: true });
  await cp(dist, live, { recursive: true });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'zelvan-update-'));
  live = join(work, 'live');
  buildB = join(work, 'b');
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', buildB, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appDir,
    env: { ...process.env, NODE_ENV: 'production', VITE_GEOCODER_EMAIL: 'release-b@zelvan.example' },
  });
  [entryA, entryB] = await Promise.all([entryOf(buildA), entryOf(buildB)]);
  await deploy(buildA);
  [sandbox, browser] = await Promise.all([
    startSandbox({ port: 0, host: '127.0.0.1', appDist: live, seed: false, dispatcher: false, log: false }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/** The build the page runs, by its entry script. */
const runningEntry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

/** Loads the app until the worker controls the page (the first load installs it, the next is served by it). */
async function openControlled(context: BrowserContext, ready: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(sandbox.url);
  await ready(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page;
}

/** Asks the browser to look for a new worker now, and waits until it is installed and waiting. */
async function findUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const context = () => browser.newContext(phoneOptions());

describe('a new version', () => {
  it('waits while the driver is on the home screen, and runs at the next start', async () => {
    expect(entryA).toBeDefined();
    expect(entryB).toBeDefined();
    expect(entryB).not.toBe(entryA);
    await deploy(buildA);
    const driver = await createDriver(sandbox, '09125550001');
    const phone = await context();
    try {
      await phone.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(driver.token)});` });
      const onHome = (page: Page) => page.getByRole('switch').waitFor();
      const page = await openControlled(phone, onHome);
      await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));

      await deploy(buildB);
      await findUpdate(page);
      await page.waitForTimeout(500);
      // Nothing reloaded, and a screen of the old build still loads its code from the old cache.
      expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
      expect(await runningEntry(page)).toBe(entryA);
      await page.getByRole('button', { name: 'حساب کاربری', exact: true }).click();
      await page.getByText('موجودی کیف پول من').waitFor();
      await page.close();

      const next = await phone.newPage();
      await next.goto(sandbox.url);
      await expect.poll(() => runningEntry(next), { timeout: 15_000 }).toBe(entryB);
      await onHome(next);
    } finally {
      await phone.close();
    }
  });

  it('takes over by itself on the login screen', async () => {
    await deploy(buildA);
    const phone = await context();
    try {
      const onLogin = (page: Page) => page.getByText('ورود به حساب کاربری رانندگان').waitFor();
      const page = await openControlled(phone, onLogin);
      expect(await runningEntry(page)).toBe(entryA);
      await deploy(buildB);
      await findUpdate(page).catch(() => undefined);
      await expect.poll(() => runningEntry(page).catch(() => undefined), { timeout: 15_000 }).toBe(entryB);
      await onLogin(page);
    } finally {
      await phone.close();
    }
  });
});
