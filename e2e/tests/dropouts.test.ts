// A shift on a patchy network with a service that sends odd answers: the app comes back from a
// dropout by itself, and a huge text in an answer neither freezes the page nor floods the screen.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createDriver, longPress, newPhone, openSignedIn, type Sandbox, setUpSuite, shotPath } from '../src/harness.js';
import { button, goOnline, OFFER_SHOWN_MS, offerPanel, offerTrip, phoneOnTrip, tripPanel } from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;
let phoneNumber = 9120001200;
const nextPhone = () => `0${(phoneNumber += 1)}`;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** The no-internet screen as the API client opens it, when the service's host cannot be reached. */
const noInternet = (page: Page) => page.getByText('لطفا لحظاتی دیگر مجددا امتحان کنید');
/** Long enough for the dropout to be seen (the change channel and the offer poll fail within seconds). */
const SEEN_WITHIN_MS = 12_000;

/** A signed-in driver's phone, online on the home screen. */
async function onlinePhone() {
  const driver = await createDriver(sandbox, nextPhone());
  const { context, page } = await newPhone(browser);
  await openSignedIn(page, sandbox, driver.token);
  await goOnline(page);
  return { driver, context, page };
}

/** Whether the offer's origin and destination pins both sit on the map above the offer panel. */
async function offerPinsInView(page: Page): Promise<boolean> {
  const panel = await offerPanel(page).boundingBox();
  const pins = await page
    .locator('.zv-map-marker:has(img[src*="selected-beginning"]), .zv-map-marker:has(img[src*="selected-destination"])')
    .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()));
  const width = page.viewportSize()?.width ?? 0;
  return (
    panel !== null && pins.length === 2 && pins.every((pin) => pin.left >= 0 && pin.right <= width && pin.top >= 0 && pin.bottom <= panel.y)
  );
}

describe('the network drops out and comes back', () => {
  it('on the home screen: the no-internet screen, then home again without a tap', async () => {
    const { context, page } = await onlinePhone();
    try {
      await context.setOffline(true);
      await noInternet(page).waitFor({ timeout: SEEN_WITHIN_MS });
      // The retry button stays for a driver who wants to tap it.
      await button(page, 'تلاش مجدد').waitFor();
      await context.setOffline(false);
      // Back on the screen the driver left, without a tap: the return of the network is enough.
      await page.getByRole('switch').waitFor();
      await page.getByText('آنلاین هستید').waitFor();
      expect(await noInternet(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('with an offer on show: back to the offer with both its pins in view', async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      await offerTrip(sandbox, driver.id);
      await offerPanel(page).waitFor({ timeout: OFFER_SHOWN_MS });
      await expect.poll(() => offerPinsInView(page)).toBe(true);
      await context.setOffline(true);
      await noInternet(page).waitFor({ timeout: SEEN_WITHIN_MS });
      await context.setOffline(false);
      await offerPanel(page).waitFor({ timeout: SEEN_WITHIN_MS });
      // The new home screen's start-up centring comes half a second after its first frame: wait
      // past it, so that the pins are checked where the camera stays.
      await page.waitForTimeout(1_500);
      await expect.poll(() => offerPinsInView(page)).toBe(true);
      await page.screenshot({ path: await shotPath('dropouts', 'offer-after-dropout') });
    } finally {
      await context.close();
    }
  });

  it('during a trip: back to the trip panel without a tap', async () => {
    const { context, page } = await phoneOnTrip(browser, sandbox, nextPhone());
    try {
      await context.setOffline(true);
      // The change channel's request may be held open through the dropout; the driver's
      // refresh is a request that surely meets it (unless the screen has already changed).
      await button(tripPanel(page), 'بروزرسانی سفر')
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      await noInternet(page).waitFor({ timeout: SEEN_WITHIN_MS });
      await context.setOffline(false);
      await tripPanel(page).waitFor();
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
    } finally {
      await context.close();
    }
  });
});

/** A hundred thousand characters in each swollen field, over three hundred times the longest text a record keeps. */
const HUGE = 'ب'.repeat(100_000);
/**
 * No task the page runs after such an answer may hold its main thread longer than this, so a
 * tap is answered within a second. Taken from the page's own long-task records, which leave out
 * the test harness; on a quiet machine the longest such task is about 100 ms, on a heavily
 * loaded one about 300 ms, and a page that lays out the whole text freezes for many seconds.
 */
const LONGEST_TASK_MS = 1_000;
/** More than any screen shows of a trip's texts once they are cut. */
const SANE_TEXT_LENGTH = 20_000;

interface PageRecords {
  readonly entries: PerformanceEntry[];
  readonly observer: PerformanceObserver;
}

/** Has the page record its long tasks and the answers it receives, from now on and in every page it loads. */
async function recordTasks(page: Page): Promise<void> {
  const install = () => {
    const host = window as unknown as { zvRecords?: PageRecords };
    if (host.zvRecords) return;
    const entries: PerformanceEntry[] = [];
    const records: PageRecords = { entries, observer: new PerformanceObserver((list) => entries.push(...list.getEntries())) };
    records.observer.observe({ entryTypes: ['longtask', 'resource'] });
    host.zvRecords = records;
  };
  await page.addInitScript(install);
  await page.evaluate(install);
}

/**
 * Passes the service's answers to requests matching `pattern`, with the text fields `fields`
 * swollen to `HUGE` (edited as text, so that the numbers keep their literals).
 */
async function swellAnswers(page: Page, pattern: string, fields: readonly string[]): Promise<void> {
  await recordTasks(page);
  const field = new RegExp(`"(${fields.join('|')})":("(?:[^"\\\\]|\\\\.)*"|null)`, 'g');
  await page.route(pattern, async (route) => {
    const response = await route.fetch({ timeout: 40_000 }).catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined);
    const body = (await response.text()).replace(field, (_all, name: string) => `"${name}":"${HUGE}"`);
    await route.fulfill({ response, body }).catch(() => undefined);
  });
}

/**
 * The longest task the page ran (0 when none was long) from the moment the first answer to a
 * request whose URL contains `path` reached it, once it has drawn a frame since.
 */
async function longestTaskAfter(page: Page, path: string): Promise<number> {
  return page.evaluate(async (path) => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const { entries, observer } = (window as unknown as { zvRecords: PageRecords }).zvRecords;
    const all = [...entries, ...observer.takeRecords()];
    const answer = all.find((entry): entry is PerformanceResourceTiming => entry.entryType === 'resource' && entry.name.includes(path));
    if (!answer) throw new Error(`the page received no answer to ${path}`);
    const after = all.filter((entry) => entry.entryType === 'longtask' && entry.startTime >= answer.responseEnd);
    return Math.max(0, ...after.map((task) => task.duration));
  }, path);
}

const textLength = (page: Page) => page.evaluate(() => document.body.innerText.length);

describe('answers with a huge text', () => {
  it('an offer (latest and listed), then the trip answered by accept and by the stage report', async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      await swellAnswers(page, '**/api/trips/last-assigned/**', ['origin', 'destination', 'taxiName']);
      await swellAnswers(page, '**/api/trips/assigned/**', ['origin', 'destination', 'taxiName']);
      await offerTrip(sandbox, driver.id, { type: 'taxi' });
      const panel = offerPanel(page);
      await panel.waitFor({ timeout: OFFER_SHOWN_MS });
      expect(await longestTaskAfter(page, '/api/trips/last-assigned/')).toBeLessThan(LONGEST_TASK_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);

      await swellAnswers(page, '**/api/trips/accept/', ['origin', 'destination', 'fullname']);
      await longPress(page, button(panel, 'پذیرش سفر'));
      await tripPanel(page).waitFor();
      expect(await longestTaskAfter(page, '/api/trips/accept/')).toBeLessThan(LONGEST_TASK_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);

      await swellAnswers(page, '**/api/trips/arrived-at-origin/', ['origin', 'destination', 'fullname']);
      await longPress(page, button(tripPanel(page), 'به مبدا رسیدم'));
      await button(tripPanel(page), 'مسافر سوار شد').waitFor();
      expect(await longestTaskAfter(page, '/api/trips/arrived-at-origin/')).toBeLessThan(LONGEST_TASK_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });

  it('the active trip loaded at start-up', async () => {
    const { context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), {}, async (p) => {
      await swellAnswers(p, '**/api/trips/driver-active-trip/**', ['origin', 'destination', 'fullname']);
    });
    try {
      expect(await longestTaskAfter(page, '/api/trips/driver-active-trip/')).toBeLessThan(LONGEST_TASK_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });

  it('the trip history list', async () => {
    const driver = await createDriver(sandbox, nextPhone());
    const { context, page } = await newPhone(browser);
    try {
      await recordTasks(page);
      const trip = `{"id":7,"origin":"${HUGE}","destination":"${HUGE}","user":"${HUGE}","status":"completed","amount":120000.0,"createdAt":"2025-03-21T10:00:00"}`;
      await page.route('**/api/trips/driver-trips/**', async (route) => {
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: `{"status":"ok","data":{"item1":[${trip}],"item2":1,"item3":1}}`,
        });
      });
      await openSignedIn(page, sandbox, driver.token);
      await button(page, 'لیست سفرها').click();
      await page.getByRole('listitem').first().waitFor();
      expect(await longestTaskAfter(page, '/api/trips/driver-trips/')).toBeLessThan(LONGEST_TASK_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });
});
