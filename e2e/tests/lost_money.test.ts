// Money and account writes whose answers are lost on the way back: the sandbox has carried each
// one out, the phone never hears it. Nothing may be done twice, nothing lost, and the screen
// must say what the service holds within 10 s of the link being back.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { endpoints } from '@zelvan/contract';
import { describe, expect, it } from 'vitest';
import { consoleApi, newPhone, setUpSuite, shotPath, toasts, type Sandbox } from '../src/harness.js';
import { hubDriver, openMenu, openProfile, shownBalance, ticketsOf, uniquePhone, watchRequests } from '../src/hub.js';
import { dropReplies } from '../src/lost_answers.js';
import { button, consoleTrip, phoneOnTrip, tripAction, tripPanel } from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;

// The two variables are filled by this callback, so a test reads them inside its own body; while
// the describe blocks are being collected they are still undefined.
setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

const BACK_WITHIN_MS = 10_000;
const picture = resolve(import.meta.dirname, '../../app/public/assets/images/logo.png');

/** Stores a picture through the uploader, as the form would, and gives its stored name. */
async function storedPicture(): Promise<string> {
  const form = new FormData();
  form.append('folder', '');
  form.append('file', new Blob([await readFile(picture)], { type: 'application/octet-stream' }), 'logo.png');
  const answer = (await (await fetch(`${sandbox.url}/uploader/image`, { method: 'POST', body: form })).json()) as { data: string };
  return answer.data;
}
/**
 * `hasText` matches a substring, so a short text also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => toasts(page).filter({ hasText: text });
/**
 * Call this before the tap under test, and call the function it returns whenever a count is
 * wanted: the filter runs anew each time over the requests seen so far. The path is compared
 * whole, without the query, so a trailing slash counts: `/api/trips/driver-rate/` would not match
 * without its last one.
 */
const posts = (page: Page, path: string) => {
  const seen = watchRequests(page, path);
  return () => seen.filter((request) => request.method() === 'POST' && new URL(request.url()).pathname === path).length;
};

/**
 * Reads of `path` (a glob) are refused while the outage lasts, so the app cannot learn what
 * became of a lost answer until it ends. The first `passFirst` reads still go through.
 */
async function readsRefused(page: Page, path: string, passFirst = 0): Promise<{ end(): void; readonly refused: number }> {
  // Rises for every request let through, whatever its method, so `passFirst` is a number of reads
  // only while the glob matches nothing but GETs.
  let passed = 0;
  let refused = 0;
  let on = true;
  await page.route(path, async (route: Route) => {
    // `fallback` hands the request to route handlers registered earlier and then to the network,
    // so this outage can be combined with `dropReplies` on the same page. Writes pass even during
    // the outage, as only reads are refused.
    if (!on || route.request().method() !== 'GET' || passed < passFirst) {
      passed += 1;
      await route.fallback();
      return;
    }
    refused += 1;
    // The page sees a failed connection here, not an error status, as when the host cannot be
    // reached.
    await route.abort('connectionrefused');
  });
  return {
    // The route stays installed after this; the flag alone makes later reads pass.
    end: () => (on = false),
    // A getter, because the tests poll this value: a plain property would keep the 0 it had when
    // the object was built.
    get refused() {
      return refused;
    },
  };
}

describe('a withdrawal whose answer was lost', () => {
  it('is read back before another can be sent, and reported as done once the list shows it', async () => {
    // The whole balance is withdrawn through the maximum button, so 20000 is expected as the
    // amount held, and 20000 - 20000 = 0 as the balance shown at the end.
    const driver = await hubDriver(sandbox, { balance: 20000 });
    const { context, page } = await newPhone(browser);
    try {
      await openProfile(page, sandbox, driver.token);
      await page.getByRole('button', { name: 'برداشت', exact: true }).click();
      await page.getByRole('button', { name: 'حداکثر' }).click();
      // The counter, the dropped reply and the outage are all set up after the sheet is open and
      // before the request is sent. Set up earlier, the outage could spend its one allowed read on
      // loading the screen; set up later, the first POST could be missed.
      const withdraws = posts(page, '/api/wallet/withdraw');
      const lost = await dropReplies(page, '**/api/wallet/withdraw', { times: 1 });
      // The list before the request is read; after it, the service cannot be reached for a while.
      const outage = await readsRefused(page, '**/api/wallet/withdrawals?*', 1);
      await page.getByRole('button', { name: 'ثبت درخواست' }).click();
      await lost.waitForDropped();
      // A refused read proves that the app has started to check what became of the request and
      // could not find out. Only from here on does a second press test the uncertain state.
      await expect.poll(() => outage.refused).toBeGreaterThan(0);

      // The driver presses again, as the sheet still stands with the same maximum (its button busy).
      await page.locator('.zv-sheet').getByRole('button').last().click();
      // A request that must not happen cannot be waited for, so a second POST gets one second to
      // show itself before the count is taken.
      await page.waitForTimeout(1_000);
      expect(withdraws()).toBe(1);

      outage.end();
      const back = Date.now();
      await toast(page, 'درخواست برداشت وجه ثبت شد و به زودی توسط کارشناسان بررسی خواهد شد').waitFor({ timeout: BACK_WITHIN_MS });
      expect(Date.now() - back).toBeLessThan(BACK_WITHIN_MS);
      await page.getByPlaceholder('مبلغ درخواستی').waitFor({ state: 'detached' });
      await expect.poll(() => shownBalance(page)).toBe('0 تومان');

      const held = await consoleApi<{ driverId: number; amount: number }[]>(sandbox, 'GET', '/withdrawals');
      // Comparing the full list of this driver's amounts catches both failures: a lost withdrawal
      // would give [], a doubled one [20000, 20000].
      expect(held.filter((w) => w.driverId === driver.id).map((w) => w.amount)).toEqual([20000]);
      expect(withdraws()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('a rating whose send fails', () => {
  it('offline: kept, said so on the completion screen, and sent once when the network is back', async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, uniquePhone());
    try {
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      // The completion screen reads the account again; a read still on its way when the network
      // goes would open the no-internet screen over it, so the network goes once it is answered.
      const reread = page.waitForResponse((response) => response.url().includes(endpoints.accountInfo.path));
      // The wait for the account answer is created before this action because `waitForResponse`
      // only sees answers that arrive after it is called.
      await tripAction(sandbox, trip.id, 'complete');
      await page.getByText('سفر به پایان رسید').waitFor();
      await reread;
      const rates = posts(page, '/api/trips/driver-rate/');
      await context.setOffline(true);
      await button(page, 'ثبت امتیاز').tap();
      const line = page.getByRole('status').filter({ hasText: 'امتیاز شما ذخیره شد و پس از برقراری ارتباط با سرور ارسال می\u200cشود' });
      await line.waitFor();
      await page.screenshot({ path: await shotPath('lost_money', 'rating-will-be-sent') });
      // The line on the screen promises a later send, so the service must hold no rating yet; a
      // missing value counts as 0.
      expect((await consoleTrip(sandbox, trip.id)).driverRate ?? 0).toBe(0);

      await context.setOffline(false);
      // No star is tapped in this test, so 3 is the rating the screen sends when left untouched.
      await expect.poll(async () => (await consoleTrip(sandbox, trip.id)).driverRate, { timeout: BACK_WITHIN_MS }).toBe(3);
      // `getItem` gives null only when the key is gone, so an empty list left behind under it
      // would fail here.
      expect(await page.evaluate(() => window.localStorage.getItem('pendingRatings'))).toBeNull();
      // The failed offline attempt and the one that arrived.
      expect(rates()).toBeLessThanOrEqual(2);
    } finally {
      await context.close();
    }
  });

  it('its answer lost: the service has it, so it is not sent a second time', async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, uniquePhone());
    try {
      await button(tripPanel(page), 'به مبدا رسیدم').waitFor();
      await tripAction(sandbox, trip.id, 'complete');
      await page.getByText('سفر به پایان رسید').waitFor();
      const rates = posts(page, '/api/trips/driver-rate/');
      const lost = await dropReplies(page, '**/api/trips/driver-rate/', { times: 1 });
      // Five differs from the 3 sent by an untouched screen, so the 5 read from the service at the
      // end is the driver's own choice.
      await page.getByRole('radio', { name: '5 ستاره' }).tap();
      await button(page, 'ثبت امتیاز').tap();
      await lost.waitForDropped();
      await toast(page, 'امتیاز شما ذخیره شد').waitFor();
      // The next answer from the service (the trip read) lets the kept rating go: it is already there.
      await expect.poll(() => page.evaluate(() => window.localStorage.getItem('pendingRatings')), { timeout: BACK_WITHIN_MS }).toBeNull();
      await page.getByRole('status').filter({ hasText: 'امتیاز شما ذخیره شد' }).waitFor({ state: 'detached' });
      // Leaves time for a wrongful second send after the kept rating has been let go.
      await page.waitForTimeout(500);
      expect(rates()).toBe(1);
      expect((await consoleTrip(sandbox, trip.id)).driverRate).toBe(5);
    } finally {
      await context.close();
    }
  });
});

describe('a violation report whose answer was lost', () => {
  it('keeps the dialog and its text, sends nothing more while the service is away, then says it may be filed', async () => {
    const driver = await hubDriver(sandbox);
    const { context, page } = await newPhone(browser);
    try {
      await openProfile(page, sandbox, driver.token);
      await openMenu(page, 'گزارش تخلف و مشکل');
      const dialog = page.getByRole('dialog');
      await dialog.getByPlaceholder('توضیحات').fill('مسافر کرایه نداد');
      const sent = posts(page, '/api/tickets/add');
      const lost = await dropReplies(page, '**/api/tickets/add', { times: 1 });
      // The read refused here is the balance. Its success shows that the service is back but says
      // nothing about the ticket, which is why the dialog can only say that the report may have
      // been filed.
      const outage = await readsRefused(page, '**/api/account/balance?*');
      await button(dialog, 'گزارش').click();
      await lost.waitForDropped();
      await expect.poll(() => outage.refused).toBeGreaterThan(0);
      await dialog.locator('button').last().click();
      await page.waitForTimeout(1_000);
      expect(sent()).toBe(1);

      outage.end();
      await dialog.getByText('ممکن است گزارش شما ثبت شده باشد').waitFor({ timeout: BACK_WITHIN_MS });
      await expect(dialog.getByPlaceholder('توضیحات').inputValue()).resolves.toBe('مسافر کرایه نداد');
      const tickets = await ticketsOf(sandbox, driver.id);
      // One `true` means exactly one ticket, beginning with the typed text. No ticket would give
      // [], a repeated one [true, true].
      expect(tickets.map((t) => t.text.startsWith('مسافر کرایه نداد'))).toEqual([true]);
    } finally {
      await context.close();
    }
  });
});

describe('a profile save whose answer was lost', () => {
  it('reads the profile back and, finding it saved, goes on as after an answer', async () => {
    const names = ['avatar', 'nationalCard', 'driversLicense', 'vehicleCard', 'insurancePaper'];
    // `as const` keeps each pair a tuple, so that `Object.fromEntries` below gives typed string
    // values.
    const pictures = await Promise.all(names.map(async (name) => [name, await storedPicture()] as const));
    // The test types only a name, so the pictures and the birthdate are put into the profile
    // beforehand.
    const driver = await hubDriver(sandbox, { fields: { ...Object.fromEntries(pictures), birthdate: '1365/01/01' } });
    const { context, page } = await newPhone(browser);
    try {
      await openProfile(page, sandbox, driver.token);
      await openMenu(page, 'ویرایش اطلاعات کاربری');
      const name = page.getByLabel('نام و نام خانوادگی');
      await name.fill('رضا کریمی');
      await page.getByRole('button', { name: 'مرحله بعدی' }).click();
      await page.getByRole('button', { name: 'مرحله بعدی' }).click();
      const saves = posts(page, '/api/account/driver-edit-profile');
      const lost = await dropReplies(page, '**/api/account/driver-edit-profile', { times: 1 });
      // Set up once the form is open, since no read is let through first: the profile reads that
      // fill the form must be over by now.
      const outage = await readsRefused(page, '**/api/account/driver-profile/?*');
      const save = page.getByRole('button', { name: 'ذخیره تغییرات' });
      await save.click();
      await lost.waitForDropped();
      await expect.poll(() => outage.refused).toBeGreaterThan(0);
      // Playwright clicks only an enabled element, found again by its label, so the button has to
      // stay pressable during the outage while the app ignores the press.
      await save.click();
      await page.waitForTimeout(1_000);
      expect(saves()).toBe(1);

      outage.end();
      await toast(page, 'ثبت اطلاعات با موفقیت انجام شد').waitFor({ timeout: BACK_WITHIN_MS });
      // The form is closed, back on the hub.
      await name.waitFor({ state: 'detached' });
      const stored = await consoleApi<{ profile: { fullname: string } }>(sandbox, 'GET', `/drivers/${driver.id}`);
      expect(stored.profile.fullname).toBe('رضا کریمی');
      expect(saves()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('a top-up whose payment answer was lost', () => {
  it('opens no second payment page before the balance has been read, and reports the payment that went through', async () => {
    const driver = await hubDriver(sandbox, { balance: 20000 });
    const { context, page } = await newPhone(browser);
    try {
      await openProfile(page, sandbox, driver.token);
      await page.getByRole('button', { name: 'واریز' }).click();
      await page.getByRole('button', { name: 'افزایش مبلغ' }).click();
      // Created before the click, as the new page's event could otherwise pass unseen.
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: 'افزایش موجودی' }).click();
      const pay = await opened;
      // The reply is dropped on the payment page, not in the app: a route set on one page does not
      // touch the other.
      const lost = await dropReplies(pay, '**/pay/confirm', { times: 1 });
      await pay.getByRole('button', { name: 'پرداخت' }).click();
      await lost.waitForDropped();

      // Back in the app, the driver, who saw no receipt, asks again.
      await page.getByRole('button', { name: 'افزایش موجودی' }).click();
      await toast(page, 'موجودی کیف پول شما افزایش یافت').waitFor({ timeout: BACK_WITHIN_MS });
      await page.getByRole('button', { name: 'افزایش موجودی' }).waitFor({ state: 'detached' });
      // 20,000 at the start plus one payment of 5,000; a payment carried out twice would show
      // 30,000.
      await expect.poll(() => shownBalance(page)).toBe('25,000 تومان');
      // The app and the first payment page, which is still open. A second payment page would make
      // three.
      expect(context.pages()).toHaveLength(2);
      const account = await consoleApi<{ balance: number }>(sandbox, 'GET', `/drivers/${driver.id}`);
      expect(account.balance).toBe(25000);
    } finally {
      await context.close();
    }
  });
});
