// The built app as the Android shell runs it, behind a stand-in of the shell's bridge: the
// native adapters are loaded, and the service, the token and the position go through plugins.
import type { Browser, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  backgroundFixTimes,
  type BridgeCall,
  bridgeCalls,
  holdBackLongTimers,
  installAndroidBridge,
  pressBack,
  raisedNotices,
  secureStore,
  serviceHttpHeader,
  setAppInFront,
  tapNotice,
} from '../src/android_bridge.js';
import { createDriver, newPhone, signIn, type Sandbox, setUpSuite } from '../src/harness.js';
import { DESTINATION, first, goOnline, offerPanel, offerTrip } from '../src/trips.js';
import { driverPosition } from '../src/working_screen.js';

/**
 * Filled by the `setUpSuite` callback below and shared by the tests of this file. Accounts
 * therefore share one sandbox, which is why each test that needs a driver creates its own under a
 * different phone number.
 */
let sandbox: Sandbox;
let browser: Browser;
const watchFrom = { latitude: 35.7, longitude: 51.4 };
/**
 * Matches the hashed file name at the end of the URL, such as `/native_platform-Ab3_x.js`. The
 * tests use it both ways: at least one match inside the shell, none in the web app.
 */
const nativeChunk = (request: Request) => /\/(native_platform|shell_bindings)-[\w-]+\.js$/.test(request.url());
/**
 * Options are untyped, so a call without options or without a `url` gives an empty string, which
 * no `includes` test below matches, instead of throwing.
 */
const urlOf = (call: BridgeCall): string => String((call.options as { url?: unknown } | undefined)?.url ?? '');
/**
 * Looks at the path alone, so `/api/` inside a query string does not count.
 */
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
      // The listener is attached before `signIn`, so that the requests made while the app loads
      // are recorded too.
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await createDriver(sandbox, '09351110001');
      await signIn(page, sandbox, '09351110001');
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();

      expect(requests.some(nativeChunk)).toBe(true);
      const api = requests.filter(serviceRequest);
      // Guards the next check: filtering an empty list would also give an empty list and pass
      // without proving anything.
      expect(api.length).toBeGreaterThan(2);
      // Mapping the offenders to their URLs makes a failure name the requests that went out
      // without the plugin's mark.
      expect(api.filter((request) => request.headers()[serviceHttpHeader] !== '1').map((r) => r.url())).toEqual([]);
      expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
      // Later tests seed this same key to start signed in, so a renamed key breaks them as well as
      // this line.
      expect(Object.keys(await secureStore(page))).toEqual(['capacitor-storage_token']);

      // The street address is asked through the plugin too, naming the app in its User-Agent.
      const geocoding = async () =>
        (await bridgeCalls(page)).filter((c) => c.call === 'ServiceHttp.request' && urlOf(c).includes('/reverse?'));
      // The address lookup may come after the home screen text is up, hence the poll. Requiring at
      // least one call also keeps the loop below from passing on nothing.
      await expect.poll(async () => (await geocoding()).length).toBeGreaterThan(0);
      for (const call of await geocoding()) {
        expect(urlOf(call)).not.toContain('email=');
        expect(call.options).toMatchObject({ headers: { 'User-Agent': 'ZelvanApp/1.0 (driver-app@zelvan.example)' } });
      }
    } finally {
      await context.close();
    }
  });

  it('going online starts one background watch with the Persian notice; its fixes are reported; going offline ends it', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, '09351110002');
      // With a token already in the secure store, the app opens on the home screen and the test
      // needs no login.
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
      // The comparison is strict in latitude: a report of exactly 35.7 would fail, so every point
      // on the track has to come from a moved fix of the watch.
      for (const [lat, lng] of track) {
        expect(lat).toBeGreaterThan(watchFrom.latitude);
        expect(lng).toBe(watchFrom.longitude);
      }
      const watchers = (await bridgeCalls(page)).filter((c) => c.call === 'BackgroundGeolocation.addWatcher');
      // Comparing the whole list checks two things at once, the options and that there is a single
      // watch; a second `addWatcher` call would add an element and fail.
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

  it('behind another app, with the page’s timers held back, the background fixes carry the offer poll and the position report at their pace', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, '09351110005');
      // This only prepares the page, before it loads; the timers keep running until the returned
      // function is called further down, once the driver is online and the app is behind another.
      const holdTimers = await holdBackLongTimers(page);
      await installAndroidBridge(page, { watchFrom, secureStore: { 'capacitor-storage_token': driver.token } });
      await page.goto(sandbox.url);
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      await goOnline(page);
      // Past the requests of going online (a report, the offer list and the first poll at once).
      await page.waitForTimeout(6_000);
      // The driver opens the navigation app: the WebView's 5 s timers stop, the fixes go on.
      await setAppInFront(page, false);
      await holdTimers();
      // Taken from the page's clock, as the cut-off for the calls and fixes examined below;
      // whatever happened earlier, with the timers still running, is left out.
      const heldFrom = await page.evaluate(() => Date.now());
      // 27 s has room for five poll periods of 5 s and two report periods of 10 s. The minimums
      // below, four and two, leave one poll period of slack.
      await page.waitForTimeout(27_000);

      const sent = async (path: string) =>
        (await bridgeCalls(page))
          .filter((c) => c.call === 'ServiceHttp.request' && urlOf(c).includes(path) && c.at > heldFrom)
          .map((c) => c.at);
      const polls = await sent('/api/trips/last-assigned/');
      const reports = await sent('/api/account/update-location');
      const fixes = (await backgroundFixTimes(page)).filter((at) => at > heldFrom);
      // The beat a request went out on: the fix just before it.
      const beatOf = (at: number) => Math.max(...fixes.filter((fix) => fix <= at));
      expect(polls.length).toBeGreaterThanOrEqual(4);
      expect(reports.length).toBeGreaterThanOrEqual(2);
      // Pairs each poll with the one before it: times a, b, c give [a, b] and [b, c]. The index
      // always exists, so `?? 0` only satisfies the type checker.
      for (const [earlier, later] of polls.slice(1).map((at, i) => [polls[i] ?? 0, at] as const)) {
        // Each poll goes out on the first fix a whole period after the previous poll's beat
        // (give or take the few milliseconds between a fix and its beat): never early, never
        // doubled, and no due fix passed by.
        const gap = beatOf(later) - beatOf(earlier);
        expect(gap).toBeGreaterThanOrEqual(5_000 - 20);
        // Collects fixes that were already due but carried no poll. With beats at 0 and 7,000 ms,
        // a fix at 6,000 is at least 5,020 after the first and before the second, so it is listed
        // and the test fails.
        const passedBy = fixes.filter((fix) => fix - beatOf(earlier) >= 5_000 + 20 && fix < beatOf(later));
        expect(passedBy).toEqual([]);
      }
      // Each report rides on a poll's beat, every second one.
      for (const report of reports) expect(polls.map(beatOf)).toContain(beatOf(report));
      for (const [earlier, later] of reports.slice(1).map((at, i) => [reports[i] ?? 0, at] as const)) {
        // Reports are compared by their own send times, not by beats, so the tolerance is wider:
        // 9,950 ms apart passes, 9,900 fails.
        expect(later - earlier).toBeGreaterThanOrEqual(10_000 - 50);
      }
    } finally {
      await context.close();
    }
  });

  it('raises one notice for a new offer found behind another app, none in front; its tap shows the offer panel', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, '09351110003');
      await installAndroidBridge(page, { watchFrom, secureStore: { 'capacitor-storage_token': driver.token } });
      await page.goto(sandbox.url);
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      await goOnline(page);

      // In front the offer panel and its chime announce the offer: no notice.
      await offerTrip(sandbox, driver.id, { amount: 90000 });
      await offerPanel(page).waitFor();
      // The driver looks at the trip list, then switches to the navigation app.
      await page.getByRole('button', { name: 'لیست سفرها' }).click();
      await page.getByRole('heading', { name: 'لیست سفرها' }).waitFor();
      await setAppInFront(page, false);
      // A different amount and origin from the first offer, so that the notice text shows which of
      // the two was announced.
      await offerTrip(sandbox, driver.id, { amount: 150000, origin: DESTINATION });

      await expect.poll(() => raisedNotices(page), { timeout: 12_000, interval: 250 }).toHaveLength(1);
      // Later polls find the same offer again: it stays one notice.
      await page.waitForTimeout(6_000);
      // Read again after the wait, so the exact comparison below covers repeated polls as well as
      // a late notice for the first offer.
      const notices = await raisedNotices(page);
      expect(notices).toEqual([expect.objectContaining({ title: 'سفر جدید', body: '150,000 تومان، پارک ملت', channelId: 'offers' })]);
      const channels = (await bridgeCalls(page)).filter((c) => c.call === 'LocalNotifications.createChannel');
      expect(channels.map((c) => c.options)).toEqual([
        { id: 'offers', name: 'سفر جدید', importance: 4, visibility: 1, sound: 'ding.wav', vibration: true },
      ]);

      await tapNotice(page, first(notices));
      await page.getByRole('heading', { name: 'لیست سفرها' }).waitFor({ state: 'detached' });
      // Polled because the panel may still show the first offer's 90,000 for a moment after the
      // list closes.
      await expect.poll(() => offerPanel(page).textContent()).toContain('150,000 تومان');
      expect(await raisedNotices(page)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('moves the app to the background on the hardware back at the root screen, and pops elsewhere', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, '09351110004');
      await installAndroidBridge(page, { watchFrom, secureStore: { 'capacitor-storage_token': driver.token } });
      await page.goto(sandbox.url);
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      // Counts calls over the whole life of the page, so the zero after the first back press and
      // the one after the second belong to the same running total.
      const minimized = async () => (await bridgeCalls(page)).filter((c) => c.call === 'App.minimizeApp').length;

      await page.getByRole('button', { name: 'لیست سفرها' }).click();
      await page.getByRole('heading', { name: 'لیست سفرها' }).waitFor();
      await pressBack(page);
      await page.getByRole('heading', { name: 'لیست سفرها' }).waitFor({ state: 'detached' });
      expect(await minimized()).toBe(0);

      // The list is gone by now, so this press meets the root screen. The home text must still be
      // visible afterwards: the app is sent to the background without leaving its screen.
      await pressBack(page);
      await expect.poll(minimized).toBe(1);
      await expect(page.getByText('جهت دریافت سفر آنلاین شوید').isVisible()).resolves.toBe(true);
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
      // No bridge is installed here. Waiting for the login field gives the app time to start, so
      // the empty list below is not merely the result of looking too early.
      await page.getByLabel('شماره موبایل').waitFor();
      expect(requests.filter(nativeChunk)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
