// What the working screen tells the driver without being asked: an offer that has gone leaves
// the screen, a service out of reach is said in a strip, a plain tap on the accept button says
// how to accept, and a stage button shows that its report is on its way.
import type { Browser, Locator, Page } from 'playwright-core';
import { endpoints } from '@zelvan/contract';
import { describe, expect, it } from 'vitest';
import { createDriver, longPress, newPhone, openSignedIn, shotPath, toasts, type Sandbox, setUpSuite } from '../src/harness.js';
import { type ChangeChannelGate, gateChangeChannel, serviceUnreachable } from '../src/lost_answers.js';
import {
  button,
  CHANGES_PATH,
  countRequests,
  gateAnswers,
  goOnline,
  markerImages,
  offerPanel,
  offerTrip,
  phoneOnTrip,
  tripAction,
  tripPanel,
} from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;
/**
 * The first driver gets 09120001801. The other trip tests count from bases of their own, so the
 * same phone number does not turn up in two files.
 */
let phoneNumber = 9120001800;
const nextPhone = () => `0${(phoneNumber += 1)}`;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

const STRIP = 'ارتباط با سرور برقرار نیست';
const SEARCHING = 'درحال جستجوی سفر...';

/** A new driver online on the home screen. */
async function onlinePhone() {
  const driver = await createDriver(sandbox, nextPhone());
  const { context, page } = await newPhone(browser);
  await openSignedIn(page, sandbox, driver.token);
  await goOnline(page);
  // The context is handed over with the page, and the test that asked for it closes it in its
  // finally block.
  return { driver, context, page };
}

/** No visible button of the page overlaps `strip`. */
async function coversNoButton(page: Page, strip: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible. For the strip that is an error, as
  // there would be nothing to compare; a hidden button is passed over.
  const box = await strip.boundingBox();
  if (!box) throw new Error('the strip is not shown');
  const buttons = await page.getByRole('button').all();
  // With no button on the page the loop would pass without having compared anything.
  expect(buttons.length).toBeGreaterThan(0);
  for (const control of buttons) {
    const other = await control.boundingBox();
    if (!other) continue;
    // Two boxes are apart when one lies wholly right of, left of, below or above the other. Edges
    // that touch still count as apart: a strip at y 100 with height 40 and a button at y 140 give
    // 140 >= 140.
    const apart =
      other.x >= box.x + box.width || other.x + other.width <= box.x || other.y >= box.y + box.height || other.y + other.height <= box.y;
    // The message carries the button's label and text, so a failure tells which one was covered.
    expect(apart, `${await control.getAttribute('aria-label')} / ${await control.textContent()}`).toBe(true);
  }
}

describe('offers that have gone', () => {
  it('an offer that expires leaves the screen at the next 30 s rebuild of the list, with no long press', { timeout: 90_000 }, async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      await offerTrip(sandbox, driver.id, { expiresInSeconds: 6 });
      await offerPanel(page).waitFor({ timeout: 8_000 });
      const rebuilds = countRequests(page, endpoints.assignedTrips.path);
      await page.waitForTimeout(6_000);
      const expired = Date.now();
      // The list is rebuilt on the first poll tick 30 s after the offer came: up to 29 s after
      // its expiry here. The wait leaves room for a loaded machine and ends before a
      // second rebuild would come.
      await page.getByText(SEARCHING).waitFor({ timeout: 45_000 });
      console.log(`expired offer gone ${((Date.now() - expired) / 1000).toFixed(1)} s after its expiry`);
      expect(await offerPanel(page).count()).toBe(0);
      // The rebuild took it away, not a poll: the list was asked for whole before it went.
      expect(rebuilds.count).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('an offer shown again after a dropout has its pins on the map', async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      await offerTrip(sandbox, driver.id);
      await offerPanel(page).waitFor({ timeout: 8_000 });
      await context.setOffline(true);
      // The app must have noticed the dropout before the network returns. Otherwise the first
      // panel might simply have stayed, and its pins would say nothing about an offer shown again.
      await page.getByText('لطفا لحظاتی دیگر مجددا امتحان کنید').waitFor({ timeout: 12_000 });
      await context.setOffline(false);
      await offerPanel(page).waitFor({ timeout: 10_000 });
      // The pins may be drawn after the panel, so they are polled for.
      await expect
        .poll(() => markerImages(page), { timeout: 5_000 })
        .toEqual(expect.arrayContaining(['selected-beginning.png', 'selected-destination.png']));
    } finally {
      await context.close();
    }
  });
});

describe('the service out of reach while the phone is online', () => {
  it('home: the strip after two failed polls, over no button, gone at the first answer', async () => {
    const { context, page } = await onlinePhone();
    try {
      const strip = page.getByText(STRIP);
      const outage = await serviceUnreachable(page);
      // Two offer polls, 5 s apart, fail.
      await strip.waitFor({ timeout: 12_000 });
      // The strip must not come up after a single refusal.
      expect(outage.refused()).toBeGreaterThanOrEqual(2);
      // The no-internet screen is for a phone without a network; this one has it.
      expect(await page.getByText('لطفا لحظاتی دیگر مجددا امتحان کنید').count()).toBe(0);
      await page.getByText('آنلاین هستید').waitFor();
      await coversNoButton(page, strip);
      await page.screenshot({ path: await shotPath('trip_signs', 'strip-home') });

      await outage.end();
      // One poll interval of 5 s with 2 s to spare, so the first poll that gets an answer has to
      // clear the strip.
      await strip.waitFor({ state: 'detached', timeout: 7_000 });
      await page.getByText(SEARCHING).waitFor();
    } finally {
      await context.close();
    }
  });

  it('during a trip: the strip at the top of the trip panel, which keeps its buttons', async () => {
    let changes: ChangeChannelGate | undefined;
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), {}, async (page) => {
      changes = await gateChangeChannel(page, CHANGES_PATH);
    });
    try {
      await page.waitForTimeout(1_000);
      // During a trip the change channel is a way of its own to hear from the service. Its answers
      // are lost too, so that none of them takes the strip away while it is being looked at.
      changes?.loseAnswers(true);
      const outage = await serviceUnreachable(page);
      // A change at the service answers the held request, whose answer is lost.
      await tripAction(sandbox, trip.id, 'fare', { amount: 130000 });
      const strip = tripPanel(page).getByText(STRIP);
      await strip.waitFor({ timeout: 15_000 });
      await coversNoButton(page, strip);
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      expect(await button(tripPanel(page), 'به مبدا رسیدم').isVisible()).toBe(true);
      // The strip was found inside the trip panel, so a count of one over the whole page means the
      // home screen adds no second one.
      expect(await page.getByText(STRIP).count()).toBe(1);
      await page.screenshot({ path: await shotPath('trip_signs', 'strip-trip') });

      changes?.loseAnswers(false);
      await outage.end();
      await strip.waitFor({ state: 'detached', timeout: 35_000 });
    } finally {
      await context.close();
    }
  });
});

describe('buttons that act on a long press', () => {
  it('a plain tap on "پذیرش سفر" says to hold it, and accepts nothing', async () => {
    const { driver, context, page } = await onlinePhone();
    try {
      await offerTrip(sandbox, driver.id);
      await offerPanel(page).waitFor({ timeout: 8_000 });
      await button(offerPanel(page), 'پذیرش سفر').tap();
      await toasts(page).getByText('برای پذیرش سفر، دکمه را نگه دارید').waitFor();
      await page.screenshot({ path: await shotPath('trip_signs', 'accept-hint') });
      // An accepted offer gives way to the trip panel, so the offer still being there shows that
      // the tap took nothing.
      expect(await offerPanel(page).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a stage button shows that it is busy while its report is on its way', async () => {
    // The exclamation mark tells the compiler that the variable is set before use: the callback
    // below fills it while phoneOnTrip is getting the page ready.
    let reports!: Awaited<ReturnType<typeof gateAnswers>>;
    const { context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), {}, async (page) => {
      reports = await gateAnswers(page, '**/api/trips/arrived-at-origin/');
    });
    try {
      // Closed before the press, so the report's answer is held and the busy state lasts until
      // open(), long enough to be checked and photographed.
      reports.close();
      // Found by class and not by label, because the label changes with the stage. A locator is
      // looked up anew at each use, so at the end this one stands for the next stage's button.
      const stage = tripPanel(page).locator('button.zv-long-press');
      await longPress(page, button(tripPanel(page), 'به مبدا رسیدم'));
      await stage.getByRole('progressbar').waitFor({ timeout: 2_000 });
      await page.screenshot({ path: await shotPath('trip_signs', 'stage-busy') });
      expect(await stage.getAttribute('aria-busy')).toBe('true');
      reports.open();
      await button(tripPanel(page), 'مسافر سوار شد').waitFor();
      // When the button is idle the attribute is absent; it is not set to "false".
      expect(await stage.getAttribute('aria-busy')).toBeNull();
    } finally {
      await context.close();
    }
  });
});
