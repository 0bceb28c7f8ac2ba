// A shift on a patchy network with a service that sends odd answers: the app comes back from a
// dropout by itself, and a huge text in an answer neither freezes the page nor floods the screen.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createDriver, longPress, newPhone, openSignedIn, type Sandbox, setUpSuite } from '../src/harness.js';
import { button, goOnline, offerPanel, offerTrip, phoneOnTrip, tripPanel } from '../src/trips.js';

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
/** Back on the screen the driver left, without a tap. */
const BACK_WITHIN_MS = 5_000;

/** A signed-in driver's phone, online on the home screen. */
async function onlinePhone() {
  const driver = await createDriver(sandbox, nextPhone());
  const { context, page } = await newPhone(browser);
  await openSignedIn(page, sandbox, driver.token);
  await goOnline(page);
  return { driver, context, page };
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
      await page.getByRole('switch').waitFor({ timeout: BACK_WITHIN_MS });
      await page.getByText('آنلاین هستید').waitFor();
      expect(await noInternet(page).count()).toBe(0);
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
      await tripPanel(page).waitFor({ timeout: BACK_WITHIN_MS });
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
    } finally {
      await context.close();
    }
  });
});

const HUGE = 'ب'.repeat(1_000_000);
/** The page must answer a tap this soon after the answer came. */
const RESPONSIVE_WITHIN_MS = 1_000;
/** More than any screen shows of a trip's texts once they are cut. */
const SANE_TEXT_LENGTH = 20_000;

/**
 * Passes the service's answers to requests matching `pattern`, with the text fields `fields`
 * swollen to a million characters (edited as text, so that the numbers keep their literals).
 * Gives the time of the latest swollen answer.
 */
async function swellAnswers(page: Page, pattern: string, fields: readonly string[]): Promise<{ readonly answeredAt: number }> {
  const state = { answeredAt: 0 };
  const field = new RegExp(`"(${fields.join('|')})":("(?:[^"\\\\]|\\\\.)*"|null)`, 'g');
  await page.route(pattern, async (route) => {
    const response = await route.fetch({ timeout: 40_000 }).catch(() => undefined);
    if (!response) return route.abort().catch(() => undefined);
    const body = (await response.text()).replace(field, (_all, name: string) => `"${name}":"${HUGE}"`);
    state.answeredAt = Date.now();
    await route.fulfill({ response, body }).catch(() => undefined);
  });
  return state;
}

/** How long after `since` the page is free to draw a frame and read its text back. */
async function responsiveAfter(page: Page, since: number): Promise<number> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  return Date.now() - since;
}

const textLength = (page: Page) => page.evaluate(() => document.body.innerText.length);

describe('answers with a huge text', () => {
  it('an offer (latest and listed), then the trip answered by accept and by the stage report', async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      const offers = await swellAnswers(page, '**/api/trips/last-assigned/**', ['origin', 'destination', 'taxiName']);
      await swellAnswers(page, '**/api/trips/assigned/**', ['origin', 'destination', 'taxiName']);
      await offerTrip(sandbox, driver.id, { type: 'taxi' });
      const panel = offerPanel(page);
      await panel.waitFor({ timeout: 8_000 });
      expect(await responsiveAfter(page, offers.answeredAt)).toBeLessThan(RESPONSIVE_WITHIN_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);

      const accept = await swellAnswers(page, '**/api/trips/accept/', ['origin', 'destination', 'fullname']);
      await longPress(page, button(panel, 'پذیرش سفر'));
      await tripPanel(page).waitFor();
      expect(await responsiveAfter(page, accept.answeredAt)).toBeLessThan(RESPONSIVE_WITHIN_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);

      const stage = await swellAnswers(page, '**/api/trips/arrived-at-origin/', ['origin', 'destination', 'fullname']);
      await longPress(page, button(tripPanel(page), 'به مبدا رسیدم'));
      await button(tripPanel(page), 'مسافر سوار شد').waitFor();
      expect(await responsiveAfter(page, stage.answeredAt)).toBeLessThan(RESPONSIVE_WITHIN_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });

  it('the active trip loaded at start-up', async () => {
    let active = { answeredAt: 0 };
    const { context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), {}, async (p) => {
      active = await swellAnswers(p, '**/api/trips/driver-active-trip/**', ['origin', 'destination', 'fullname']);
    });
    try {
      expect(await responsiveAfter(page, active.answeredAt)).toBeLessThan(RESPONSIVE_WITHIN_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });

  it('the trip history list', async () => {
    const driver = await createDriver(sandbox, nextPhone());
    const { context, page } = await newPhone(browser);
    try {
      let answeredAt = 0;
      const trip = `{"id":7,"origin":"${HUGE}","destination":"${HUGE}","user":"${HUGE}","status":"completed","amount":120000.0,"createdAt":"2025-03-21T10:00:00"}`;
      await page.route('**/api/trips/driver-trips/**', async (route) => {
        answeredAt = Date.now();
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: `{"status":"ok","data":{"item1":[${trip}],"item2":1,"item3":1}}`,
        });
      });
      await openSignedIn(page, sandbox, driver.token);
      await button(page, 'لیست سفرها').click();
      await page.getByRole('listitem').first().waitFor();
      expect(await responsiveAfter(page, answeredAt)).toBeLessThan(RESPONSIVE_WITHIN_MS);
      expect(await textLength(page)).toBeLessThan(SANE_TEXT_LENGTH);
    } finally {
      await context.close();
    }
  });
});
