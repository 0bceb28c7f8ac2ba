/*
 * Drives a driver's home screen in a browser against a sandbox service and checks both ends: what
 * the page shows and which positions the service has heard. setUpSuite supplies the shared sandbox
 * and browser; each test then opens its own phone context, goes through openHome, and closes the
 * context in a finally block. Requests are watched or answered in the page, while reports are read
 * back from the sandbox through driverPosition. Reports and camera moves run on timers, so the
 * tests poll with a bound where a single read could come too early. Routes and request waits must
 * be in place before the action that sets them off.
 */
import type { Browser, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  createDriver,
  newPhone,
  openSignedIn,
  phonePosition,
  toasts,
  type Sandbox,
  type TestDriver,
  setUpSuite,
  shotPath,
  settle,
} from '../src/harness.js';
import {
  acceptedTrip,
  catchGeoLinks,
  countConsoleLines,
  doubleTapMap,
  dragMap,
  driverPosition,
  mapView,
  metresBetween,
  pinchMap,
} from '../src/working_screen.js';

/**
 * Assigned only when setUpSuite calls back, so the helpers below may read these two inside a
 * running test but not while the module loads.
 */
let sandbox: Sandbox;
let browser: Browser;
/**
 * Raised before use, so the first driver gets 09350000001. The tests share one sandbox, and a
 * number of its own keeps each driver's reports and trips apart.
 */
let phoneNumber = 9350000000;
const nextPhone = () => `0${(phoneNumber += 1)}`;

/** Where newPhone puts the phone unless told otherwise. */
const device = phonePosition;
/**
 * Where the map stands when the phone gives no position; the tests opened with geolocation null
 * measure against it.
 */
const tehran = { latitude: 35.6892, longitude: 51.389 };

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

const pill = (page: Page) => page.getByRole('switch');
/**
 * endsWith is matched against the whole URL, so a query string added to this request would make it
 * go unnoticed.
 */
const isOnlineStatus = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/account/update-online-status');
/**
 * Track entries are [latitude, longitude] pairs, while metresBetween takes named fields. The order
 * matters: swapped values would still type-check.
 */
const point = ([lat, lng]: readonly [number, number]) => ({ latitude: lat, longitude: lng });
const taxiMarkers = (page: Page) => page.locator('.zv-map-marker img[src*="taxi.png"]');

/** Opens the home screen of a driver (a new approved one unless given); the map has drawn its first tiles. */
async function openHome(page: Page, driver?: TestDriver): Promise<TestDriver> {
  // A driver is passed in when something, such as an accepted trip, must exist at the service
  // before the page first loads.
  const signedIn = driver ?? (await createDriver(sandbox, nextPhone()));
  await openSignedIn(page, sandbox, signedIn.token);
  await pill(page).waitFor();
  // Without a centring the map asks for its first tiles a second after it is drawn.
  await expect.poll(() => mapView(page), { timeout: 5_000 }).not.toBeNull();
  return signedIn;
}

/** Waits until the camera stands within `metres` of `where` (the placement runs 500 ms after the frame). */
async function expectMapAt(page: Page, where: { latitude: number; longitude: number }, metres: number): Promise<void> {
  await expect
    .poll(async () => {
      // The view is null until the map is drawn. Infinity then fails the comparison, so polling
      // goes on instead of throwing.
      const view = await mapView(page);
      return view ? metresBetween(view, where) : Infinity;
    })
    .toBeLessThan(metres);
}

/**
 * The press toggles, so this is for a driver who is offline. With one already online it would
 * switch them off and the wait for the online label could fail.
 */
async function goOnline(page: Page): Promise<void> {
  await pill(page).click();
  await pill(page).getByText('آنلاین هستید').waitFor();
}

/** Waits (bounded) until the sandbox has heard `count` reports in all from this driver. */
async function waitForReports(driverId: number, count: number, timeout = 15_000): Promise<(readonly [number, number])[]> {
  // The count is a total since the driver was created, not a number of new reports. To wait for a
  // fresh one, read the track length first and pass that plus one.
  await expect
    .poll(async () => (await driverPosition(sandbox, driverId)).track.length, { timeout, interval: 250 })
    .toBeGreaterThanOrEqual(count);
  // Read again after the poll, so the result may hold more than `count` entries; callers pick
  // theirs by index.
  return [...(await driverPosition(sandbox, driverId)).track];
}

describe('online switch and position reports', () => {
  it('goes online with isOnline "false", reports at once and then every 10 s', async () => {
    const { context, page } = await newPhone(browser);
    try {
      // The page's clock is ours: the report period is run through, not waited out.
      await page.clock.install();
      const ticks = countConsoleLines(page, 'start sending location to server...');
      const driver = await openHome(page);
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      // The camera is placed by a 500 ms timer, which would stand still once the clock is paused
      // below, so this wait has to come first.
      await expectMapAt(page, device, 10);
      // From here the page's time moves only when the test says so.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await ticks.settled();
      // Ticks logged while the page was loading are subtracted through this baseline.
      const ticksBefore = ticks.count;
      // The wait starts before the press, because a request sent before anyone listens would be
      // missed.
      const request = page.waitForRequest(isOnlineStatus);
      await pill(page).click();
      const sent = await request;
      // The field carries the state before the press, not the wanted one: going online sends
      // "false", and going offline sends "true" in the next test.
      expect(new URLSearchParams(sent.postData() ?? '').get('isOnline')).toBe('false');
      await pill(page).getByText('آنلاین هستید').waitFor();
      expect(await pill(page).getAttribute('aria-checked')).toBe('true');
      await page.getByText('درحال جستجوی سفر...').waitFor();
      await page.screenshot({ path: await shotPath('working', 'online') });
      // The report right away, with no timer involved.
      await waitForReports(driver.id, 1);

      // Each 10-second stretch holds exactly one tick of the timer, and each tick one report.
      for (const reports of [2, 3]) {
        await page.clock.runFor(10_000);
        await ticks.settled();
        // The first report came from the press itself, so ticks run one behind: at 2 reports there
        // has been 1 tick, at 3 reports 2.
        expect(ticks.count - ticksBefore, 'ticks of the report timer').toBe(reports - 1);
        await waitForReports(driver.id, reports);
      }
      const track = (await driverPosition(sandbox, driver.id)).track;
      // waitForReports only sets a lower bound; the exact length here is what rules out extra
      // reports.
      expect(track).toHaveLength(3);
      for (const report of track) expect(metresBetween(point(report), device)).toBeLessThan(1);
      expect((await driverPosition(sandbox, driver.id)).isOnline).toBe('yes');
    } finally {
      await context.close();
    }
  });

  it('sends one request for two quick presses, dims the pill meanwhile, and goes offline with isOnline "true"', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await openHome(page);
      const sent: Request[] = [];
      // Attached after the home screen has opened, so only requests from the presses below are
      // collected.
      page.on('request', (r) => {
        if (isOnlineStatus(r)) sent.push(r);
      });
      // The service answers slowly, so the second press lands while the first is in flight.
      await page.route('**/api/account/update-online-status', async (route: Route) => {
        // This delay is the window in which the second press, the busy flag and the dimmed pill
        // must be seen.
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue();
      });
      await pill(page).click();
      // Playwright waits for a button to be enabled before clicking. If the pill were disabled
      // while busy, this press would land after the first had finished and toggle the driver back.
      await pill(page).click();
      expect(await pill(page).getAttribute('aria-busy')).toBe('true');
      await expect.poll(() => pill(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
      await pill(page).getByText('آنلاین هستید').waitFor();
      await expect.poll(() => pill(page).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      // A second request sent late would be missed by counting straight away, so the page is left
      // to settle first.
      await settle(page);
      expect(sent).toHaveLength(1);

      // The slow route is still in place, so this change also takes at least a second to be
      // answered.
      const offline = page.waitForRequest(isOnlineStatus);
      await pill(page).click();
      expect(new URLSearchParams((await offline).postData() ?? '').get('isOnline')).toBe('true');
      await pill(page).getByText('آفلاین هستید').waitFor();
      await page.getByText('جهت دریافت سفر آنلاین شوید').waitFor();
      expect(await pill(page).getAttribute('aria-checked')).toBe('false');
      expect(await toasts(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('keeps reporting after the emulated position changes, and reports the new one', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await openHome(page);
      await goOnline(page);
      await waitForReports(driver.id, 1);
      const moved = { latitude: 35.7302, longitude: 51.4221 };
      await context.setGeolocation(moved);
      // The browser first answers a change with one "position unavailable"; a tick that meets
      // it reports nothing, the next one the new position.
      await expect
        .poll(
          async () => {
            // Both coordinates can be null, which counts as infinitely far and keeps the poll
            // going. The 25 s bound leaves room for two 10 s periods, in case the first tick meets
            // the unavailable position.
            const { lat, lng } = await driverPosition(sandbox, driver.id);
            return lat === null || lng === null ? Infinity : metresBetween({ latitude: lat, longitude: lng }, moved);
          },
          { timeout: 25_000, interval: 250 },
        )
        .toBeLessThan(1);
      const heard = (await driverPosition(sandbox, driver.id)).track.length;
      // One more report proves that the timer outlived the change; 12 s is one period and a little
      // over.
      await waitForReports(driver.id, heard + 1, 12_000);
    } finally {
      await context.close();
    }
  });
});

describe('manual position', () => {
  it('reports the confirmed map centre until the system position is chosen again', async () => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await openHome(page);
      // Lets the opening camera placement finish, so that it cannot move the map during the later
      // drag.
      await expectMapAt(page, device, 10);
      await goOnline(page);
      await waitForReports(driver.id, 1);

      await page.getByRole('button', { name: 'تعیین دستی لوکیشن' }).click();
      const pin = page.locator('img.zv-centre-pin');
      await pin.waitFor();
      const confirm = page.getByRole('button', { name: 'تایید موقعیت' });
      await confirm.waitFor();
      await page.getByRole('button', { name: 'تعیین سیستمی لوکیشن' }).waitFor();
      await page.screenshot({ path: await shotPath('working', 'manual') });

      // The pin's tip (the middle of its image) stands over the middle of the map.
      const mapBox = await page.locator('.zv-map-view').boundingBox();
      const pinBox = await pin.boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing names the cause and
      // lets the lines below use both boxes without checks.
      if (!mapBox || !pinBox) throw new Error('map or pin not drawn');
      expect(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2);
      expect(Math.abs(pinBox.y + pinBox.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(2);

      // The drag is 200 px long (120 by 160). At zoom 15 with 256 px tiles a pixel is about 3.9 m
      // at this latitude, so the centre moves some 780 m, well past the 500 m asked for below.
      await dragMap(page, -120, 160);
      // Read before confirming, as this centre is what the service should hear next.
      const chosen = await mapView(page);
      if (!chosen) throw new Error('no map view after the drag');
      expect(metresBetween(chosen, device)).toBeGreaterThan(500);

      // Doubles as an index: with 3 reports heard so far, track[3] is the next one, and waiting
      // for 4 in all makes sure it exists.
      const before = (await driverPosition(sandbox, driver.id)).track.length;
      await confirm.click();
      await pin.waitFor({ state: 'detached' });
      await confirm.waitFor({ state: 'detached' });
      await page.getByText('درحال جستجوی سفر...').waitFor();
      await expect.poll(() => taxiMarkers(page).count()).toBeGreaterThan(0);
      for (const marker of await taxiMarkers(page).all()) {
        const box = await marker.boundingBox();
        if (!box) throw new Error('taxi marker not drawn');
        // mapBox was measured before the drag and still holds, because dragging moves the map's
        // content and not its element. The confirmed position is the centre, so the taxi belongs
        // there.
        expect(Math.abs(box.x + box.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(2);
        expect(Math.abs(box.y + box.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(2);
      }
      // Drawn 30 px high once the image has loaded and its 600 ms entrance is over.
      await expect
        .poll(() =>
          taxiMarkers(page)
            .first()
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        )
        .toBe(true);
      // Rounding absorbs fractions of a pixel, and a missing box counts as 0, so the poll
      // continues until the marker reaches its full size.
      await expect.poll(async () => Math.round((await taxiMarkers(page).first().boundingBox())?.height ?? 0)).toBe(30);
      await page.screenshot({ path: await shotPath('working', 'manual-confirmed') });
      const track = await waitForReports(driver.id, before + 1, 12_000);
      expect(metresBetween(point(track[before] as [number, number]), chosen)).toBeLessThan(5);

      await page.getByRole('button', { name: 'تعیین سیستمی لوکیشن' }).click();
      await page.getByRole('button', { name: 'تعیین دستی لوکیشن' }).waitFor();
      await expect.poll(() => taxiMarkers(page).count()).toBe(0);
      await expectMapAt(page, device, 10);
      // Counted only after the map is back at the device, so that later[after] is a report made in
      // system mode.
      const after = (await driverPosition(sandbox, driver.id)).track.length;
      const later = await waitForReports(driver.id, after + 1, 12_000);
      expect(metresBetween(point(later[after] as [number, number]), device)).toBeLessThan(1);
    } finally {
      await context.close();
    }
  });
});

describe('map gestures', () => {
  it('pinches in and out, settling on whole zooms, and zooms in one step on a double tap', async () => {
    // Without a position the map opens on a known centre, and no device position can move the
    // camera between gestures.
    const { context, page } = await newPhone(browser, { geolocation: null });
    try {
      await openHome(page);
      await expectMapAt(page, tehran, 5);
      const zoom = async () => (await mapView(page))?.zoom;
      expect(await zoom()).toBe(15);

      // Spread from 100 to 400 px: two steps in (log2 4), around the fingers' middle.
      await pinchMap(page, 100, 400);
      await expect.poll(zoom).toBe(17);
      expect(metresBetween((await mapView(page)) ?? { latitude: 0, longitude: 0 }, tehran)).toBeLessThan(5);
      // From 300 to 200 px is 0.58 of a step out: it settles one step out.
      await pinchMap(page, 300, 200);
      // log2(200/300) is about -0.58, so the pinch ends near 16.42, and the nearest whole zoom is
      // 16.
      await expect.poll(zoom).toBe(16);

      // A double tap 100 px right of the middle zooms in around the tap: the middle moves halfway towards it.
      const before = (await mapView(page)) ?? { latitude: 0, longitude: 0 };
      await doubleTapMap(page, 100, 0);
      await expect.poll(zoom).toBe(17);
      const after = (await mapView(page)) ?? { latitude: 0, longitude: 0 };
      expect(after.longitude).toBeGreaterThan(before.longitude);
      // Five digits allow a difference of 0.000005 degrees, roughly half a metre: a tap straight
      // to the right must not shift the map north or south.
      expect(after.latitude).toBeCloseTo(before.latitude, 5);
      await page.screenshot({ path: await shotPath('working', 'zoomed') });
    } finally {
      await context.close();
    }
  });
});

describe('without the location permission', () => {
  it('keeps the map on Tehran with no device layer, and the switch still works', async () => {
    const { context, page } = await newPhone(browser, { geolocation: null });
    try {
      const driver = await openHome(page);
      // Past the 500 ms camera placement.
      await page.waitForTimeout(1_500);
      // Read once after a fixed wait, not polled: a poll would pass on the first view and miss a
      // camera move that came later.
      const view = await mapView(page);
      expect(view?.zoom).toBe(15);
      expect(metresBetween(view ?? { latitude: 0, longitude: 0 }, tehran)).toBeLessThan(5);
      expect(await page.locator('.zv-device-position').count()).toBe(0);

      await page.getByRole('button', { name: 'موقعیت من' }).click();
      // Longer than the 500 ms placement delay, so a move started by the button would show by now.
      await page.waitForTimeout(800);
      expect(metresBetween((await mapView(page)) ?? { latitude: 0, longitude: 0 }, tehran)).toBeLessThan(5);

      await goOnline(page);
      await page.getByText('درحال جستجوی سفر...').waitFor();
      await page.waitForTimeout(1_000);
      // Going online does not depend on a position, but there is nothing to report, so the track
      // stays empty.
      expect((await driverPosition(sandbox, driver.id)).track).toHaveLength(0);
      expect(await toasts(page).count()).toBe(0);
      await page.getByRole('button', { name: 'لیست سفرها' }).click();
      await expect.poll(() => pill(page).isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe('geocoder failures', () => {
  // Three kinds of failure: an error status, no connection, and a success status whose JSON body
  // cannot be parsed.
  it.each([
    ['answers 500', (route: Route) => route.fulfill({ status: 500, body: 'down' })],
    ['is unreachable', (route: Route) => route.abort('connectionrefused')],
    ['answers junk', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '<html>oops' })],
  ])('leaves the screen working when the geocoder %s', async (_name, answer) => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    // pageerror fires for uncaught exceptions in the page, so a failure the app handles itself
    // does not count here.
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await page.route('**/reverse?*', answer);
      // The lookup is sent while the home screen opens, so both the route and this wait come
      // before openHome. The request event fires even when the route aborts it.
      const lookUp = page.waitForRequest((r) => r.url().includes('/reverse?'));
      const driver = await openHome(page);
      // The web app names its contact in the geocoder's email parameter (a page cannot set the User-Agent).
      expect(new URL((await lookUp).url()).search).toBe(
        '?lat=35.7219&lon=51.3347&format=json&addressdetails=1&accept-language=fa&zoom=18&email=driver-app%40zelvan.example',
      );
      await expectMapAt(page, device, 10);
      await goOnline(page);
      await waitForReports(driver.id, 1);
      expect(await toasts(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('routing sheet', () => {
  const origin = { lat: 35.7, lng: 51.42 };
  const destination = { lat: 35.75, lng: 51.4 };
  const second = { lat: 35.78, lng: 51.5 };
  it.each([
    ['without a second destination', false, ['مسیریابی به مبدا', 'مسیریابی به مقصد'], 'geo:35.75,51.4'],
    ['with a second destination', second, ['مسیریابی به مبدا', 'مسیریابی به مقصد', 'مسیریابی به مقصد دوم'], 'geo:35.78,51.5'],
  ] as const)('lists the points of a trip %s and hands the last one over as geo:', async (_name, secondDestination, rows, lastLink) => {
    const { context, page } = await newPhone(browser);
    try {
      const driver = await createDriver(sandbox, nextPhone());
      // The trip has to be accepted before the page opens, because the app is expected to find it
      // in progress on loading.
      await acceptedTrip(sandbox, driver, { origin, destination, secondDestination });
      const launched = await catchGeoLinks(page);
      await openHome(page, driver);
      // A driver with a trip in progress is put online.
      await pill(page).getByText('آنلاین هستید').waitFor();
      expect(await page.getByRole('button', { name: 'تعیین دستی لوکیشن' }).count()).toBe(0);
      // Names match by substring by default, and the rows of the sheet begin with the same word,
      // hence exact.
      await page.getByRole('button', { name: 'مسیریابی', exact: true }).click();
      const sheet = page.getByRole('heading', { name: 'مسیریابی' });
      await sheet.waitFor();
      const list = page.locator('li button').filter({ hasText: 'مسیریابی به' });
      expect(await list.allTextContents()).toEqual(rows);
      // Once the sheet has slid in, every row is on the screen.
      await expect
        .poll(async () => {
          // A row without a box counts as infinitely low, so the check waits until the last row's
          // bottom edge is at 800 px or higher up.
          const box = await list.last().boundingBox();
          return box ? box.y + box.height : Infinity;
        })
        .toBeLessThanOrEqual(800);
      // The number of rows keeps the two cases' pictures apart: routing-2 and routing-3.
      await page.screenshot({ path: await shotPath('working', `routing-${rows.length}`) });
      await list.last().click();
      await sheet.waitFor({ state: 'detached' });
      // Compares the whole list, so a second link from the same press would fail too. The link is
      // latitude, then longitude: 35.78,51.5 when there is a second destination.
      expect(await launched()).toEqual([lastLink]);
    } finally {
      await context.close();
    }
  });
});
