/*
 * Takes a driver's phone through trips held by the sandbox, from the offer to the rating, and
 * compares the screen with the trip as the console reports it. Tests about offers start from
 * signedInPhone, on the home screen; tests about a running trip start from onTrip. The driver acts
 * through taps and long presses, while the passenger and the service act through tripAction, and
 * routes and gates count, hold or replace the answers in between. Sandbox and browser are shared,
 * so a test takes a new driver and closes its context at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  consoleApi,
  createDriver,
  longPress,
  newPhone,
  openSignedIn,
  toasts,
  type Sandbox,
  type TestDriver,
  setUpSuite,
  shotPath,
  settle,
} from '../src/harness.js';
import {
  button,
  CHANGES_PATH,
  chimes,
  consoleTrip,
  countRequests,
  first,
  formOf,
  gateAnswers,
  goOnline,
  markerImages,
  offerPanel,
  OFFER_SHOWN_MS,
  offerTrip,
  phoneOnTrip,
  type OfferOptions,
  recordSounds,
  SECOND_DESTINATION,
  tripAction,
  tripPanel,
} from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;
/**
 * Both newDriver and onTrip raise this counter before they use it, so no phone number comes up
 * twice in this file. The first is 09120000101.
 */
let phoneNumber = 9120000100;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** The screens on the navigation stack (covered ones stay mounted). */
const screens = (page: Page) => page.locator('section.zv-screen');
const SEARCHING = 'درحال جستجوی سفر...';

async function newDriver(): Promise<TestDriver> {
  phoneNumber += 1;
  return createDriver(sandbox, `0${phoneNumber}`);
}

/** A phone signed in as a new driver, on the home screen. */
async function signedInPhone(options: { sounds?: boolean } = {}): Promise<{ driver: TestDriver; context: BrowserContext; page: Page }> {
  const driver = await newDriver();
  const { context, page } = await newPhone(browser);
  // Recording is set up before the app is opened, so that a sound from the first load on is
  // caught.
  if (options.sounds) await recordSounds(page);
  await openSignedIn(page, sandbox, driver.token);
  // The online switch serves as the sign that the home screen is up.
  await page.getByRole('switch').waitFor();
  return { driver, context, page };
}

/** A driver on a trip, the app opened on its panel. */
async function onTrip(options: OfferOptions = {}, beforeOpen?: (page: Page) => Promise<void>) {
  phoneNumber += 1;
  return phoneOnTrip(browser, sandbox, `0${phoneNumber}`, options, beforeOpen);
}

describe('the road of one trip', () => {
  it('an offer rings and shows; a long press accepts it; the stages lead to the rating and back home', async () => {
    const { driver, context, page } = await signedInPhone({ sounds: true });
    try {
      await goOnline(page);
      await page.getByText(SEARCHING).waitFor();

      // Counted from just before the offer is made, so earlier polls that found nothing are left
      // out of the limit below.
      const polls = countRequests(page, '/api/trips/last-assigned/');
      const offer = await offerTrip(sandbox, driver.id, { amount: 120000, holdTime: 10 });
      const panel = offerPanel(page);
      // The first poll that reaches the service after the offer shows it; one more may have been
      // on its way while the offer was made.
      await panel.waitFor({ timeout: OFFER_SHOWN_MS });
      expect(polls.count).toBeLessThanOrEqual(2);
      await expect.poll(() => chimes(page)).toBe(1);
      expect(await panel.getByTestId('offer-price').textContent()).toBe('120,000 تومان');
      await panel.getByText('5 تا 10 دقیقه توقف').waitFor();
      await panel.getByText(offer.origin).waitFor();
      await panel.getByText(offer.destination).waitFor();
      // Travel estimates come in after the route.
      await expect.poll(() => panel.getByText(/^\d+ دقیقه$/).count()).toBe(2);
      expect(await markerImages(page)).toEqual(expect.arrayContaining(['selected-beginning.png', 'selected-destination.png']));
      await page.screenshot({ path: await shotPath('trips', 'offer-panel') });

      const accepts = countRequests(page, '/api/trips/accept/');
      // A short tap comes first: it must send no accept and leave the offer where it is. settle
      // gives a request sent by mistake the time to be counted.
      await button(panel, 'پذیرش سفر').tap();
      await settle(page);
      expect(accepts.count).toBe(0);
      expect(await panel.isVisible()).toBe(true);

      await longPress(page, button(panel, 'پذیرش سفر'));
      const bar = tripPanel(page);
      await bar.waitFor();
      expect(accepts.count).toBe(1);
      // The id is compared as text because form fields carry nothing else.
      expect(formOf(first(accepts.requests))).toMatchObject({ token: driver.token, id: String(offer.id) });
      expect(await offerPanel(page).count()).toBe(0);
      // The offer was announced once only, however many polls saw it.
      expect(await chimes(page)).toBe(1);
      await bar.getByText('پرداخت نقدی').waitFor();
      await bar.getByText('مبلغ 120,000 تومان به صورت نقدی دریافت کنید').waitFor();
      await bar.getByText('سارا احمدی').waitFor();
      await page.screenshot({ path: await shotPath('trips', 'active-trip-panel') });

      // The status is used twice: as the last part of the report's path and as what the service
      // must hold afterwards.
      const stages: [label: string, status: string][] = [
        ['به مبدا رسیدم', 'arrived-at-origin'],
        ['مسافر سوار شد', 'moving-to-destination'],
      ];
      for (const [label, status] of stages) {
        const stage = button(bar, label);
        const reports = countRequests(page, `/api/trips/${status}/`);
        // As with the accept, a tap must not report anything. The service is asked as well, so a
        // status moved by some other request would also be noticed.
        await stage.tap();
        await settle(page);
        expect(reports.count).toBe(0);
        expect((await consoleTrip(sandbox, offer.id)).status).not.toBe(status);
        await longPress(page, stage);
        // The pressed button goes once the phone has moved on, so the service is asked for its
        // status only after that.
        await stage.waitFor({ state: 'detached' });
        expect((await consoleTrip(sandbox, offer.id)).status).toBe(status);
      }
      // Cancelling is offered only before the passenger is on board.
      expect(await button(bar, 'لغو سفر').count()).toBe(0);

      // Without a second destination the third button already ends the trip, so one more long
      // press leads to the rating.
      await longPress(page, button(bar, 'پایان سفر'));
      await page.getByText('سفر به پایان رسید').waitFor();
      expect((await consoleTrip(sandbox, offer.id)).status).toBe('completed');
      await page.screenshot({ path: await shotPath('trips', 'complete-trip') });

      const rates = countRequests(page, '/api/trips/driver-rate/');
      await page.getByRole('radio', { name: '4 ستاره' }).tap();
      expect(await page.getByRole('radio', { name: '4 ستاره' }).getAttribute('aria-checked')).toBe('true');
      await button(page, 'ثبت امتیاز').tap();
      await toasts(page).getByText('امتیاز شما با موفقیت ثبت شد').waitFor();
      expect(rates.count).toBe(1);
      // toEqual allows no further fields here. The four stars travel as the text "4.0", and the
      // console gives them back as the number 4.
      expect(formOf(first(rates.requests))).toEqual({ token: driver.token, id: String(offer.id), value: '4.0' });
      expect((await consoleTrip(sandbox, offer.id)).driverRate).toBe(4);
      // Back home the driver is still online, as the service has it, and waits for the next offer.
      await screens(page).and(page.locator('[data-route="HomeScreen"]')).waitFor();
      // The console lists the drivers of the whole sandbox, which earlier tests share, so the
      // entry is looked up by id.
      const positions = await consoleApi<{ id: number; isOnline: string }[]>(sandbox, 'GET', '/positions');
      expect(positions.find((entry) => entry.id === driver.id)?.isOnline).toBe('yes');
      await page.getByText(SEARCHING).waitFor();
    } finally {
      await context.close();
    }
  });

  it('with a second destination: "به مقصد اول رسیدم", no stage while moving on, then "پایان سفر"', async () => {
    const { trip, context, page } = await onTrip({ secondDestination: SECOND_DESTINATION });
    try {
      const bar = tripPanel(page);
      await bar.getByText(SECOND_DESTINATION.text ?? '').waitFor();
      expect(await markerImages(page)).toEqual(
        expect.arrayContaining(['selected-beginning.png', 'selected-destination.png', 'selected-second-destination.png']),
      );
      await longPress(page, button(bar, 'به مبدا رسیدم'));
      // The second stage button exists only after the first report has been answered, so it is
      // waited for before it is pressed. waitFor resolves to nothing, hence the then() that hands
      // the locator on to longPress.
      await longPress(
        page,
        await button(bar, 'مسافر سوار شد')
          .waitFor()
          .then(() => button(bar, 'مسافر سوار شد')),
      );
      // Within this test the name hides the imported helper first().
      const first = button(bar, 'به مقصد اول رسیدم');
      await first.waitFor();
      await longPress(page, first);
      // No stage button follows this one, so its going away is the only sign that the report went
      // through.
      await first.waitFor({ state: 'detached' });
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('moving-to-second-destination');
      // On the way to the second destination there is nothing to report.
      expect(await bar.locator('.zv-long-press').count()).toBe(0);
      expect(await button(bar, 'لغو سفر').count()).toBe(0);

      // The service sees the arrival; the channel brings the last stage.
      await tripAction(sandbox, trip.id, 'arrive');
      const finish = button(bar, 'پایان سفر');
      await finish.waitFor();
      await longPress(page, finish);
      await page.getByText('سفر به پایان رسید').waitFor();
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('completed');
    } finally {
      await context.close();
    }
  });

  it('the passenger cancels while the driver is on the way: a home screen is pushed with the reason', async () => {
    const { trip, context, page } = await onTrip();
    try {
      expect(trip.status).toBe('driver-on-the-way');
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      // The starting depth is checked so that the two home screens counted at the end can be put
      // down to the cancel.
      expect(await screens(page).count()).toBe(1);
      await tripAction(sandbox, trip.id, 'passenger-cancel');
      await toasts(page).getByText('سفر توسط کاربر لغو شد').waitFor();
      await tripPanel(page).waitFor({ state: 'detached' });
      // A fresh home screen was pushed over the one that showed the trip.
      expect(await page.locator('section.zv-screen[data-route="HomeScreen"]').count()).toBe(2);
    } finally {
      await context.close();
    }
  });

  it('the driver cancels through the dialog: "خیر" keeps the trip, "لغو سفر" ends it with one toast', async () => {
    const { trip, context, page } = await onTrip();
    try {
      const bar = tripPanel(page);
      await button(bar, 'لغو سفر').tap();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('قصد لغو سفر را دارید؟').waitFor();
      await button(dialog, 'خیر').tap();
      await dialog.waitFor({ state: 'detached' });
      // Asked once the dialog has closed, so a cancel sent by "خیر" would show up here.
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('driver-on-the-way');

      await button(bar, 'لغو سفر').tap();
      await button(page.getByRole('dialog'), 'لغو سفر').tap();
      await toasts(page).getByText('سفر شما لفو شد').waitFor();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await tripPanel(page).waitFor({ state: 'detached' });
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('cancelled-by-driver');
      // The change channel may report the same cancel a moment later. After a second the exact
      // list is compared, so a second toast fails the test even if its text is the same.
      await page.waitForTimeout(1_000);
      expect(await toasts(page).allTextContents()).toEqual(['سفر شما لفو شد']);
      // The home screen was replaced, not pushed over.
      expect(await screens(page).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  // The service answers the cancel and wakes the change channel at the same moment; the two
  // answers may reach the phone in either order, and the driver must see the same thing.
  it.each([
    ['the channel answers after the cancel', 'channel late'],
    ['the channel answers before the cancel', 'channel first'],
  ] as const)("after the driver's cancel, %s: one toast, one home screen", async (_, order) => {
    // One gate for the channel and one for the cancel let the test choose which answer comes
    // first. Both are set in the callback, before the app opens, so the channel's first request
    // already goes through its gate.
    let changes!: Awaited<ReturnType<typeof gateAnswers>>;
    let cancels!: Awaited<ReturnType<typeof gateAnswers>>;
    const { context, page } = await onTrip({}, async (page) => {
      changes = await gateAnswers(page, `**${CHANGES_PATH}**`);
      cancels = await gateAnswers(page, '**/api/trips/driver-cancel/');
    });
    try {
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      await page.waitForTimeout(500);
      // The gate counts answers from the start, and the channel may have given some by now, so
      // later checks look for a rise above this value and not for a fixed number.
      const before = changes.answered;
      // Just one gate is closed, that of the answer which has to come second. The other stays open
      // and lets its answer pass at once.
      (order === 'channel late' ? changes : cancels).close();
      await button(tripPanel(page), 'لغو سفر').tap();
      await button(page.getByRole('dialog'), 'لغو سفر').tap();
      if (order === 'channel late') {
        // The toast proves that the cancel's answer has been dealt with. Only then is the channel
        // let through, and the rise in its count shows that the late answer was really given
        // before the checks below.
        await toasts(page).getByText('سفر شما لفو شد').waitFor();
        changes.open();
        await expect.poll(() => changes.answered).toBeGreaterThan(before);
      } else {
        // Here the order is turned round: the channel's answer must have gone out, with 300 ms for
        // the app to act on it, before the cancel's own answer is released.
        await expect.poll(() => changes.answered).toBeGreaterThan(before);
        await page.waitForTimeout(300);
        cancels.open();
        // Any toast will do at this point, as the full list is compared further down, after a
        // second in which a double could appear.
        await toasts(page).first().waitFor();
      }
      await tripPanel(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(1_000);
      expect(await toasts(page).allTextContents()).toEqual(['سفر شما لفو شد']);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await screens(page).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('the service completing the trip on its own leads to the rating screen', async () => {
    const { trip, context, page } = await onTrip();
    try {
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      // The driver presses nothing, so the rating screen can only come from the phone learning of
      // the change at the service.
      await tripAction(sandbox, trip.id, 'complete');
      await page.getByText('سفر به پایان رسید').waitFor();
      const rates = countRequests(page, '/api/trips/driver-rate/');
      await button(page, 'ثبت امتیاز').tap();
      await toasts(page).getByText('امتیاز شما با موفقیت ثبت شد').waitFor();
      // No star was tapped this time, so "3.0" is the rating the screen starts with.
      expect(formOf(first(rates.requests))).toMatchObject({ id: String(trip.id), value: '3.0' });
    } finally {
      await context.close();
    }
  });

  it('a reload in the middle of a trip restores its panel, its markers and its change channel', async () => {
    const { trip, context, page } = await onTrip({ secondDestination: SECOND_DESTINATION });
    try {
      const bar = tripPanel(page);
      await longPress(page, button(bar, 'به مبدا رسیدم'));
      await button(bar, 'مسافر سوار شد').waitFor();

      // Counting starts right before the reload, which leaves out the requests the app made while
      // the trip was opened and its first stage reported.
      const changes = countRequests(page, CHANGES_PATH);
      await page.reload();
      await button(tripPanel(page), 'مسافر سوار شد').waitFor();
      await expect
        .poll(() => markerImages(page))
        .toEqual(expect.arrayContaining(['selected-beginning.png', 'selected-destination.png', 'selected-second-destination.png']));
      await expect.poll(() => changes.count).toBeGreaterThanOrEqual(1);
      // The id in the query ties the channel to this trip; a channel opened without it, or for
      // another trip, fails here.
      expect(new URL(first(changes.requests).url()).searchParams.get('id')).toBe(String(trip.id));
      // The channel is live: a fare changed at the console shows up at once.
      await tripAction(sandbox, trip.id, 'fare', { amount: 180000 });
      await tripPanel(page).getByText('مبلغ 180,000 تومان به صورت نقدی دریافت کنید').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('bad input', () => {
  it('ten fast long presses on "پذیرش سفر" send one accept', async () => {
    const { driver, context, page } = await signedInPhone();
    try {
      await goOnline(page);
      await offerTrip(sandbox, driver.id);
      const accept = button(offerPanel(page), 'پذیرش سفر');
      await accept.waitFor({ timeout: OFFER_SHOWN_MS });
      // Hold the accept answer back so every press lands while the first is in flight.
      let release: () => void = () => undefined;
      // The function given to a Promise runs at once, so release already holds the real resolver
      // when the route is set. The empty function above only gives the variable a value to start
      // with.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/trips/accept/', async (route) => {
        // It is the request that waits here, before it is sent on, so the service knows nothing of
        // the accept while the presses go on. Ten presses of 550 ms take about 5.5 s, within the 8
        // s limit. The limit lets the request go even if the test fails before release().
        await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 8_000))]);
        await route.continue();
      });
      const accepts = countRequests(page, '/api/trips/accept/');
      const box = await accept.boundingBox();
      if (!box) throw new Error('the accept button is not shown');
      // Raw touch events go to a fixed point, whatever state the button is in. The position is
      // therefore read once, before the first press changes anything on the screen.
      const cdp = await context.newCDPSession(page);
      const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      for (let press = 0; press < 10; press++) {
        // The finger stays down for 550 ms and is lifted before the next round, which makes ten
        // separate presses and not one long one.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
        await page.waitForTimeout(550);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await cdp.detach();
      release();
      await tripPanel(page).waitFor();
      // Half a second for a second accept, queued behind the first, to go out and be counted.
      await page.waitForTimeout(500);
      expect(accepts.count).toBe(1);
    } finally {
      await context.close();
    }
  });

  it("a refused accept drops that offer and shows the service's message", async () => {
    const { driver, context, page } = await signedInPhone();
    try {
      await goOnline(page);
      const offer = await offerTrip(sandbox, driver.id);
      const accept = button(offerPanel(page), 'پذیرش سفر');
      await accept.waitFor({ timeout: OFFER_SHOWN_MS });
      // The passenger gives up before the driver takes it.
      await tripAction(sandbox, offer.id, 'passenger-cancel');
      await longPress(page, accept);
      await toasts(page).getByText('این سفر دیگر در دسترس نیست').waitFor();
      await offerPanel(page).waitFor({ state: 'detached' });
      // With the offer dropped the driver is back to waiting, still online, and the check below
      // makes sure that no trip was opened.
      await page.getByText(SEARCHING).waitFor();
      expect(await tripPanel(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a refused stage report keeps the panel for another try; an unreadable change report breaks nothing', async () => {
    const { trip, context, page } = await onTrip();
    try {
      const bar = tripPanel(page);
      let refusals = 0;
      // The first report is answered right here and never reaches the service: refusals is 0, so 0
      // > 0 is false. From the second on the test is true and the request goes through. The
      // service therefore still has the trip at its earlier stage when the driver tries again.
      await page.route('**/api/trips/arrived-at-origin/', async (route) => {
        if (refusals++ > 0) return route.continue();
        await route.fulfill({
          contentType: 'application/json',
          body: '{"status":"error","data":"این مرحله با وضعیت فعلی سفر همخوانی ندارد"}',
        });
      });
      await longPress(page, button(bar, 'به مبدا رسیدم'));
      await toasts(page).getByText('این مرحله با وضعیت فعلی سفر همخوانی ندارد').waitFor();
      // Both buttons have to remain: one to repeat the report, and the cancel because the trip has
      // not moved on.
      expect(await button(bar, 'به مبدا رسیدم').isVisible()).toBe(true);
      expect(await button(bar, 'لغو سفر').isVisible()).toBe(true);

      // The channel is answered with things that are no trip; the panel stays as it was.
      const answers = [
        '{"status":"ok","data":"garbage"}',
        '{"status":"ok","data":{"id":"x","status":7}}',
        'not json',
        '{"status":"ok","data":[1,2]}',
      ];
      // Each request takes one answer from the front of the list. When the list is empty shift()
      // gives undefined, and from then on requests go to the sandbox again.
      await page.route(`**${CHANGES_PATH}**`, async (route) => {
        const body = answers.shift();
        if (body === undefined) return route.continue();
        await route.fulfill({ contentType: 'application/json', body });
      });
      // Wake the request the sandbox holds so the next ones meet the route.
      await tripAction(sandbox, trip.id, 'fare', { amount: 140000 });
      await bar.getByText('مبلغ 140,000 تومان به صورت نقدی دریافت کنید').waitFor();
      // The list empties as the app keeps asking, so a length of 0 shows that it came back after
      // each of the first three bad answers and took the fourth. The wait is long because the app
      // sets the pace.
      await expect.poll(() => answers.length, { timeout: 20_000 }).toBe(0);

      await longPress(page, button(bar, 'به مبدا رسیدم'));
      await button(bar, 'مسافر سوار شد').waitFor();
      expect((await consoleTrip(sandbox, trip.id)).status).toBe('arrived-at-origin');
      // And the channel still follows the trip after the bad answers.
      await tripAction(sandbox, trip.id, 'fare', { amount: 160000 });
      await bar.getByText('مبلغ 160,000 تومان به صورت نقدی دریافت کنید').waitFor({ timeout: 20_000 });
    } finally {
      await context.close();
    }
  });

  it('an offer without coordinates is listed without markers', async () => {
    const { context, page } = await signedInPhone();
    try {
      // The console always places a trip, so the service's answer is stood in for here.
      // Amounts are floating-point fields and go with a fraction, as the service writes them.
      const offer =
        '{"id":987654,"status":"searching","origin":"بی نشانی","destination":"جای نامعلوم",' +
        '"originLat":null,"originLng":null,"destinationLat":null,"destinationLng":null,' +
        '"amount":50000.0,"paymentMethod":"cash","holdTime":0}';
      // The offer is kept as text because JSON.stringify would write 50000.0 as 50000 and lose the
      // fraction. The route is set before the driver goes online, so the first poll already gets
      // this offer, and so does each one after it.
      await page.route('**/api/trips/last-assigned/**', (route) =>
        route.fulfill({ contentType: 'application/json', body: `{"status":"ok","data":${offer}}` }),
      );
      await goOnline(page);
      const panel = offerPanel(page);
      await panel.getByText('بی نشانی').waitFor({ timeout: OFFER_SHOWN_MS });
      await panel.getByText('جای نامعلوم').waitFor();
      // The fraction sent with the amount must not show in the price.
      expect(await panel.getByTestId('offer-price').textContent()).toBe('50,000 تومان');
      // A tap on the panel must not bring up markers either, so they are counted after it.
      await panel.tap({ position: { x: 20, y: 120 } });
      await settle(page);
      const images = await markerImages(page);
      // Other images may be on the map, so only those of an offer's own points, whose names begin
      // with "selected-", have to be missing.
      expect(images.filter((image) => image.startsWith('selected-'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
