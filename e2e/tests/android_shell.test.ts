// The built app as the Android shell runs it, behind a stand-in of the shell's bridge: the
// native adapters are loaded, and the service, the token and the position go through plugins.
import type { Browser, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeCalls, installAndroidBridge, secureStore, serviceHttpHeader } from '../src/android_bridge.js';
import { createDriver, newPhone, signIn, type Sandbox, setUpSuite } from '../src/harness.js';
import { driverPosition } from '../src/working_screen.js';

let sandbox: Sandbox;
let browser: Browser;
const watchFrom = { latitude: 35.7, longitude: 51.4 };
const nativeChunk = (request: Request) => /\/native_platform-[\w-]+\.js$/.test(request.url());
const serviceRequest = (request: Request) => new URL(request.url()).pathname.startsWith('/api/');

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

describe('the app inside the Android shell', () => {
  it('signs in through the native HTTP plugin and keeps the token in the secure store, not in localStorage', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await installAndroidBridge(page, { watchFrom });
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await createDriver(sandbox, '09351110001');
      await signIn(page, sandbox, '09351110001');
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();

      expect(requests.some(nativeChunk)).toBe(true);
      const api = requests.filter(serviceRequest);
      expect(api.length).toBeGreaterThan(2);
      expect(api.filter((request) => request.headers()[serviceHttpHeader] !== '1').map((r) => r.url())).toEqual([]);
      expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
      expect(Object.keys(await secureStore(page))).toEqual(['capacitor-storage_token']);
    } finally {
      await context.close();
    }
  });

  it('going online starts one background watch with the Persian notice; its fixes are reported; going offline ends it', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, '09351110002');
      await installAndroidBridge(page, { watchFrom, secureStore: { 'capacitor-storage_token': driver.token } });
      await page.goto(sandbox.url);
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      await page.getByRole('switch').click();
      await page.getByText('آنلاین هستید').waitFor();

      // The report on going online and the first periodic one (10 s later) carry the watch's fixes.
      await expect
        .poll(async () => (await driverPosition(sandbox, driver.id)).track.length, { timeout: 15_000, interval: 250 })
        .toBeGreaterThanOrEqual(2);
      const { track } = await driverPosition(sandbox, driver.id);
      for (const [lat, lng] of track) {
        expect(lat).toBeGreaterThan(watchFrom.latitude);
        expect(lng).toBe(watchFrom.longitude);
      }
      const watchers = (await bridgeCalls(page)).filter((c) => c.call === 'BackgroundGeolocation.addWatcher');
      expect(watchers.map((c) => c.options)).toEqual([
        {
          backgroundTitle: 'دریافت موقعیت فعال است',
          backgroundMessage: 'در حال ارسال موقعیت شما...',
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
      ]);

      await page.getByRole('switch').click();
      await page.getByText('آفلاین هستید').waitFor();
      await expect
        .poll(async () => (await bridgeCalls(page)).filter((c) => c.call === 'BackgroundGeolocation.removeWatcher').length)
        .toBe(1);
    } finally {
      await context.close();
    }
  });

  it('is not loaded by the web app', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await page.goto(sandbox.url);
      await page.getByLabel('شماره موبایل').waitFor();
      expect(requests.filter(nativeChunk)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
