// The driver's trip actions whose replies are lost on the way back: the sandbox has carried each
// out, the phone never hears about it. What the phone shows must be what the sandbox has, with
// nothing done twice, also when the service stays out of reach for a while afterwards.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createDriver, longPress, newPhone, openSignedIn, toasts, type Sandbox, setUpSuite } from '../src/harness.js';
import { type ChangeChannelGate, dropReplies, gateChangeChannel, serviceUnreachable } from '../src/lost_answers.js';
import {
  button,
  CHANGES_PATH,
  consoleTrip,
  countRequests,
  goOnline,
  offerPanel,
  offerTrip,
  phoneOnTrip,
  SECOND_DESTINATION,
  tripAction,
  tripPanel,
} from '../src/trips.js';

let sandbox: Sandbox;
/**
 * The counter goes up before it is read, so the first number handed out is 09120001701. The
 * leading zero is added as text, since a number would not keep it. trip_signs.test.ts counts from
 * 9120001800, which leaves room for a hundred drivers here before the two ranges meet.
 */
let phoneNumber = 9120001700;
let browser: Browser;
const nextPhone = () => `0${(phoneNumber += 1)}`;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** The screen shows the service's trip this soon after the service can be reached again. */
const BACK_WITHIN_MS = 10_000;
/** Long enough for every retry pause of the app to have grown. */
const OUTAGE_MS = 20_000;
/**
 * errorToasts compares whole texts with this one, so it has to match the app's wording to the
 * letter; after a change of wording the checks for an empty list would no longer notice the error.
 */
const connectionError = 'خطا در ارتباط با سرور';

/**
 * Picks out the toasts that speak of trouble: the exact connection error, or a text that begins
 * like "سفر توسط کاربر لغو شد", the toast of a passenger's cancel. Others, such as the toast of
 * the driver's own cancel, are passed over. It reads what is on the page at the moment of the call
 * and waits for nothing.
 */
async function errorToasts(page: Page): Promise<string[]> {
  const texts = await toasts(page).allTextContents();
  return texts.filter((text) => text === connectionError || text.startsWith('سفر توسط'));
}

/** A new driver online on the home screen with one offer on show. */
async function phoneWithOffer() {
  const driver = await createDriver(sandbox, nextPhone());
  const { context, page } = await newPhone(browser);
  await openSignedIn(page, sandbox, driver.token);
  await goOnline(page);
  const offer = await offerTrip(sandbox, driver.id);
  await offerPanel(page).waitFor({ timeout: 8_000 });
  return { driver, offer, context, page };
}

describe('an accept whose reply is lost', () => {
  it('shows the trip the service has assigned, and sends the accept once', async () => {
    const { driver, offer, context, page } = await phoneWithOffer();
    try {
      // The counter and the drop are both in place before the press, because a request sent
      // earlier would escape them.
      const accepts = countRequests(page, '/api/trips/accept/');
      const lost = await dropReplies(page, '**/api/trips/accept/', { times: 1 });
      await longPress(page, button(offerPanel(page), 'پذیرش سفر'));
      await lost.waitForDropped();
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor({ timeout: BACK_WITHIN_MS });

      // The panel alone could be the phone's own guess, so the service is asked too: the trip must
      // be on its way and belong to this driver.
      const atService = await consoleTrip(sandbox, offer.id);
      expect(atService).toMatchObject({ status: 'driver-on-the-way', driverId: driver.id });
      expect(accepts.count).toBe(1);
      expect(await errorToasts(page)).toEqual([]);
      expect(await offerPanel(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('shows it within 10 s of the service being back when the service was out of reach after the accept', async () => {
    const { offer, context, page } = await phoneWithOffer();
    try {
      // Everything but the accept is refused; the accept is carried out and its reply lost.
      const outage = await serviceUnreachable(page);
      const lost = await dropReplies(page, '**/api/trips/accept/', { times: 1 });
      await longPress(page, button(offerPanel(page), 'پذیرش سفر'));
      await lost.waitForDropped();
      await page.waitForTimeout(OUTAGE_MS);
      // If the panel were there already, the phone would have heard of the trip during the outage,
      // and the wait further down would measure nothing.
      expect(await tripPanel(page).count()).toBe(0);
      expect((await consoleTrip(sandbox, offer.id)).status).toBe('driver-on-the-way');

      await outage.end();
      // The clock starts once the outage has ended, so the printed time leaves the 20 s out. The
      // limit itself is kept by the timeout of waitFor.
      const back = Date.now();
      await tripPanel(page).waitFor({ timeout: BACK_WITHIN_MS });
      console.log(`trip shown ${((Date.now() - back) / 1000).toFixed(1)} s after the service was back`);
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('stage reports whose replies are lost', () => {
  it('each stage, the completion included, shows what the service has, with no error and no report sent twice', async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), { secondDestination: SECOND_DESTINATION });
    try {
      // The rows follow the order of the trip, and each leaves it where the next begins. Path and
      // status differ in the last row: with a second destination, the report
      // arrived-at-destination moves the trip to moving-to-second-destination, and no button
      // follows, hence the undefined.
      const stages: [press: string, path: string, next: string | undefined, status: string][] = [
        ['به مبدا رسیدم', 'arrived-at-origin', 'مسافر سوار شد', 'arrived-at-origin'],
        ['مسافر سوار شد', 'moving-to-destination', 'به مقصد اول رسیدم', 'moving-to-destination'],
        ['به مقصد اول رسیدم', 'arrived-at-destination', undefined, 'moving-to-second-destination'],
      ];
      for (const [press, path, next, status] of stages) {
        const reports = countRequests(page, `/api/trips/${path}/`);
        const lost = await dropReplies(page, `**/api/trips/${path}/`, { times: 1 });
        await longPress(page, button(tripPanel(page), press));
        await lost.waitForDropped();
        // The next button is the sign that the phone has caught up. Where there is none, the
        // pressed button going away has to serve instead.
        if (next) await button(tripPanel(page), next).waitFor({ timeout: BACK_WITHIN_MS });
        else await button(tripPanel(page), press).waitFor({ state: 'detached', timeout: BACK_WITHIN_MS });
        expect((await consoleTrip(sandbox, trip.id)).status).toBe(status);
        expect(reports.count).toBe(1);
        // The third stage and the closing report below use the same path, so this drop has to be
        // over before a new one is put on it.
        await lost.stop();
      }

      // The service moves the trip on to its end; the driver's "پایان سفر" loses its reply.
      await tripAction(sandbox, trip.id, 'arrive');
      const finish = button(tripPanel(page), 'پایان سفر');
      await finish.waitFor();
      const lost = await dropReplies(page, '**/api/trips/arrived-at-destination/', { times: 1 });
      await longPress(page, finish);
      await lost.waitForDropped();
      await page.getByText('سفر به پایان رسید').waitFor({ timeout: BACK_WITHIN_MS });
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('completed');
      // Half a second for a late error toast to come up; an empty list read at once would prove
      // little.
      await page.waitForTimeout(500);
      expect(await errorToasts(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a report whose reply is lost while the service is out of reach shows the new stage within 10 s of its return', async () => {
    // phoneOnTrip makes the page and passes it to the callback, so the gate can only be set there
    // and is carried out to the test through this variable.
    let changes: ChangeChannelGate | undefined;
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, nextPhone(), {}, async (page) => {
      changes = await gateChangeChannel(page, CHANGES_PATH);
    });
    try {
      await page.waitForTimeout(1_000);
      // The change channel also brings news of the trip, so its answers have to be lost along with
      // the report's reply, or the phone could learn the new stage in the middle of the outage.
      changes?.loseAnswers(true);
      const outage = await serviceUnreachable(page);
      const lost = await dropReplies(page, '**/api/trips/arrived-at-origin/', { times: 1 });
      await longPress(page, button(tripPanel(page), 'به مبدا رسیدم'));
      await lost.waitForDropped();
      await page.waitForTimeout(OUTAGE_MS);
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('arrived-at-origin');

      // The service is now one stage ahead of the phone, which is the gap that has to close after
      // the outage.
      expect(await button(tripPanel(page), 'به مبدا رسیدم').isVisible()).toBe(true);

      // The channel is let through before the outage ends, so nothing holds the phone back any
      // more when the clock starts.
      changes?.loseAnswers(false);
      await outage.end();
      const back = Date.now();
      await button(tripPanel(page), 'مسافر سوار شد').waitFor({ timeout: BACK_WITHIN_MS });
      console.log(`stage shown ${((Date.now() - back) / 1000).toFixed(1)} s after the service was back`);
    } finally {
      await context.close();
    }
  });
});

describe("the driver's cancel whose reply is lost", () => {
  it('is shown as done: the cancel toast, a home screen without the trip, and one cancel sent', async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, nextPhone());
    try {
      const cancels = countRequests(page, '/api/trips/driver-cancel/');
      const lost = await dropReplies(page, '**/api/trips/driver-cancel/', { times: 1 });
      // Two buttons carry this label: the one in the panel opens the dialog, the one in the dialog
      // confirms. Each is looked up inside its own container to keep them apart.
      await button(tripPanel(page), 'لغو سفر').tap();
      await button(page.getByRole('dialog'), 'لغو سفر').tap();
      await lost.waitForDropped();
      await toasts(page).getByText('سفر شما لفو شد').waitFor({ timeout: BACK_WITHIN_MS });
      await tripPanel(page).waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('cancelled-by-driver');
      // A second for a repeated cancel or a late error toast to show itself before both are
      // checked.
      await page.waitForTimeout(1_000);
      expect(await errorToasts(page)).toEqual([]);
      expect(cancels.count).toBe(1);
    } finally {
      await context.close();
    }
  });
});
