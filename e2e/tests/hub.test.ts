/*
 * Drives the driver app in a browser page against a sandbox service and checks the screens reached
 * from the profile: trip history, wallet, profile form, logout and content pages. One sandbox and
 * one browser, held in two module variables, serve the whole suite, while each test asks for its
 * own driver and phone so that balances and histories do not mix. A test prepares the driver's
 * data, opens the phone, acts on the screen, and then compares what is shown with the requests the
 * page sent or with what the service holds. Request watchers, routes and event promises have to be
 * in place before the action that sets them off, or they miss it.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleApi, newPhone, toasts, type Sandbox, setUpSuite, shotPath, settle } from '../src/harness.js';
import {
  fillHistory,
  hubDriver,
  listLength,
  openMenu,
  openProfile,
  pagesAsked,
  scrollList,
  setContentPage,
  shownBalance,
  startActiveTrip,
  ticketsOf,
  watchRequests,
} from '../src/hub.js';

/**
 * Both are unset until setUpSuite calls back, so read them inside a test or a helper it calls, not
 * in the body of a describe.
 */
let sandbox: Sandbox;
let browser: Browser;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** A screenshot once the screen's transitions have settled. */
async function shoot(page: Page, name: string): Promise<void> {
  // Endless animations, such as a spinner's, never leave the running state, so they are let
  // through; otherwise a screen with one would use up the 5 s and fail. With no animations at all,
  // `every` is true on the empty list and the shot is taken at once.
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  );
  await page.screenshot({ path: await shotPath('hub', name) });
}

/** Closes the open bottom sheet by a tap on the dimmed screen above it. */
async function closeSheet(page: Page): Promise<void> {
  // The position counts from the barrier's top left corner. A click without one aims at the
  // centre, which the sheet itself may cover. With several barriers in the document, the last is
  // taken.
  await page
    .locator('.zv-barrier')
    .last()
    .click({ position: { x: 180, y: 40 } });
  // Returning before the sheet has left the document would let the caller's next click land on a
  // screen that is still covered.
  await page.locator('.zv-sheet').waitFor({ state: 'detached' });
}

/**
 * Gives a locator, not a found element: nothing is waited for until the caller does so. The text
 * matches as a substring, so part of a message is enough.
 */
function toast(page: Page, text: string) {
  return toasts(page).filter({ hasText: text });
}

/**
 * Holds just the fields these tests read. A missing `driverRate` and a rate of 0 both count as
 * unrated.
 */
interface HistoryTrip {
  id: number;
  status: string;
  driverRate?: number;
}

/** The driver's history page as the service gives it. */
async function historyPage(token: string, page: number): Promise<HistoryTrip[]> {
  // Asks the service directly instead of through the page, so the call does not show up among the
  // page's watched requests and gives a value independent of the screen. The cast checks nothing
  // at run time: an answer without `data` fails on the return below.
  const answer = (await (await fetch(`${sandbox.url}/api/trips/driver-trips/?token=${token}&page=${page}`)).json()) as {
    data: { item1: HistoryTrip[] };
  };
  return answer.data.item1;
}

describe('trip history', () => {
  it('loads page 1, then page 2 once the list is scrolled past a fifth', async () => {
    const driver = await hubDriver(sandbox);
    await fillHistory(sandbox, driver.id);
    const { context, page } = await newPhone(browser);
    // Watching starts before the list is opened; started later, it could miss the request for page
    // 1 and the count below would be wrong.
    const requests = watchRequests(page, '/api/trips/driver-trips/');
    await openProfile(page, sandbox, driver.token);
    await openMenu(page, 'تاریخچه سفرها');
    await page.getByText('لیست سفرها').waitFor();
    // The title can appear before the cards do, hence the poll. A page holds ten trips, so the
    // length goes from 10 after page 1 to 20 after page 2.
    await expect.poll(() => listLength(page)).toBe(10);
    await shoot(page, 'trip-list');
    expect(pagesAsked(requests)).toEqual(['1']);

    // Less than a fifth of the way asks for nothing.
    await scrollList(page, 0.1);
    // There is no event to wait for when nothing should happen, so the screen is left to settle
    // before the requests are counted.
    await settle(page);
    expect(pagesAsked(requests)).toEqual(['1']);

    // 0.3 is past the fifth where 0.1 was not, so this scroll brings the second ten.
    await scrollList(page, 0.3);
    await expect.poll(() => listLength(page)).toBe(20);
    expect(pagesAsked(requests)).toEqual(['1', '2']);

    // Page 3 (the last) comes back in a shape the app cannot read: the cards stay, and
    // with the counter at the last page nothing more is asked for.
    await page.route('**/api/trips/driver-trips/?*page=3*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', data: { item1: 'سفرها', item3: 3 } }) }),
    );
    // The answer prepared above has a string where the array of trips belongs. The toast shows
    // that the app has dealt with it, so the length can then be read once, without polling.
    await scrollList(page, 0.5);
    await toast(page, 'پاسخ سرور نامعتبر است').waitFor();
    expect(await listLength(page)).toBe(20);
    // The very end of the list is the strongest prompt for another page. The count staying at
    // three also shows that the unreadable page 3 is not asked for again.
    await scrollList(page, 1);
    await settle(page);
    expect(pagesAsked(requests)).toEqual(['1', '2', '3']);
    await context.close();
  });

  it('rates a completed unrated trip from its details and stays there', async () => {
    const driver = await hubDriver(sandbox);
    await fillHistory(sandbox, driver.id);
    // The search stays on page 1 because the card is tapped below without scrolling for further
    // pages.
    const unrated = (await historyPage(driver.token, 1)).find((trip) => trip.status === 'completed' && !trip.driverRate);
    expect(unrated, 'the demo history has an unrated completed trip on page 1').toBeDefined();
    // The 0 is there for the type checker; when no trip was found, the expectation above has
    // already ended the test.
    const id = unrated?.id ?? 0;

    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    await openMenu(page, 'تاریخچه سفرها');
    // The exact match keeps a short id from also matching a longer one that begins with it, as 12
    // would match 123.
    await page.getByText(`شناسه سفر: ${id}`, { exact: true }).click();
    await page.getByText('جزییات سفر').waitFor();
    const send = page.getByRole('button', { name: 'ثبت امتیاز' });
    await send.waitFor();
    await shoot(page, 'trip-details');
    // An unrated trip starts at three stars.
    await expect(page.getByRole('radio', { checked: true }).count()).resolves.toBe(3);

    // Four differs from the three stars shown at the start, so a stored 4 can come only from this
    // tap and not from the preset.
    await page.getByRole('radio', { name: '4 ستاره' }).click();
    await send.click();
    await toast(page, 'امتیاز شما با موفقیت ثبت شد').waitFor();
    // Looking inside the shown screen keeps the same text on a screen behind it from passing for
    // the details.
    const top = page.locator('.zv-screen--shown');
    await expect(top.getByText('جزییات سفر').isVisible()).resolves.toBe(true);
    await expect(top.getByText(`شناسه سفر: ${id}`, { exact: true }).isVisible()).resolves.toBe(true);
    // The toast tells what the app believes; reading the trip again tells what the service stored.
    const rated = (await historyPage(driver.token, 1)).find((trip) => trip.id === id);
    expect(rated?.driverRate).toBe(4);
    await context.close();
  });

  it('files a trip ticket from the details screen carrying the trip id', async () => {
    const driver = await hubDriver(sandbox);
    await fillHistory(sandbox, driver.id);
    const [first] = await historyPage(driver.token, 1);
    const id = first?.id ?? 0;

    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    await openMenu(page, 'تاریخچه سفرها');
    await page.getByText(`شناسه سفر: ${id}`, { exact: true }).click();
    await page.getByText('جزییات سفر').waitFor();
    await page.getByRole('button', { name: 'گزارش تخلف' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('پس از ثبت گزارش تخلف کارشناسان ما', { exact: false }).waitFor();
    // The first try fails in the network, the second is slow enough for a double tap.
    let tries = 0;
    await page.route('**/api/tickets/add', async (route) => {
      // Counted before the abort, so the failed attempt is included: one aborted plus one for the
      // double tap makes the 2 expected below. A 3 would mean that the second tap was sent as
      // well. The 400 ms hold keeps the first tap's request in flight when the second lands.
      tries += 1;
      if (tries === 1) return route.abort('connectionfailed');
      await new Promise((resolve) => setTimeout(resolve, 400));
      return route.continue();
    });
    const description = dialog.getByPlaceholder('توضیحات');
    await description.fill('مسافر کرایه را نپرداخت');
    await shoot(page, 'report-dialog');
    await dialog.getByRole('button', { name: 'گزارش' }).click();
    // No answer: the dialog says the report may have been filed, and keeps the driver's text for another try.
    await dialog.getByText('ممکن است گزارش شما ثبت شده باشد', { exact: false }).waitFor();
    // The dialog itself carries the message, so no toast may appear beside it.
    expect(await toasts(page).count()).toBe(0);
    await expect(description.inputValue()).resolves.toBe('مسافر کرایه را نپرداخت');

    await dialog.getByRole('button', { name: 'گزارش' }).dblclick();
    await toast(page, 'درخواست شما ثبت شد').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(tries).toBe(2);

    const tickets = await ticketsOf(sandbox, driver.id);
    // The aborted attempt did not reach the service, so one ticket is left by the two tries.
    expect(tickets).toHaveLength(1);
    expect(tickets[0]).toMatchObject({ type: 'report', service: 'trip' });
    // The whole text is compared, down to the lines holding a single space: the driver's words
    // come first, then the rule, the trip id and the closing note. A change to the app's template
    // has to be made here too.
    expect(tickets[0]?.text).toBe(`مسافر کرایه را نپرداخت\n \n-----------\nشناسه سفر: ${id}\n \n ثبت شده توسط اپلیکیشن راننده`);
    await context.close();
  });
});

describe('wallet', () => {
  it('refuses a top-up of 999, opens the pay page for 1,000, and the refresh then shows the deposit', async () => {
    const driver = await hubDriver(sandbox, { balance: 20000 });
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    await expect(shownBalance(page)).resolves.toBe('20,000 تومان');
    await page.getByRole('button', { name: 'واریز' }).click();
    const amount = page.getByLabel('مبلغ', { exact: true });
    await amount.click();
    // Typing key by key runs the field's formatting after each key, as a driver's typing would;
    // `fill` would set the text in one go.
    await amount.pressSequentially('999');
    await shoot(page, 'top-up-sheet');
    await page.getByRole('button', { name: 'افزایش موجودی' }).click();
    await toast(page, 'حداقل مبلغ شارژ هزار تومان است').waitFor();
    // The app is still the one page in the context, so the refused amount opened no payment page.
    expect(context.pages()).toHaveLength(1);

    // The click has to leave the old amount ready to be overwritten. Were 999 still there, these
    // keys would give 9,991,000 and not 1,000.
    await amount.click();
    await amount.pressSequentially('1000');
    await expect(amount.inputValue()).resolves.toBe('1,000');
    // The promise is made before the click, since the new page may open before a later listener is
    // in place.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'افزایش موجودی' }).click();
    const pay = await opened;
    const url = new URL(pay.url());
    expect(url.pathname).toBe('/pay/');
    // The whole set of parameters is compared, so an extra one fails too. The amount travels as
    // plain digits, without the separator shown in the field.
    expect(Object.fromEntries(url.searchParams)).toEqual({ token: driver.token, amount: '1000', context: 'deposit' });
    // The sheet stays open behind the payment page.
    await expect(page.getByRole('button', { name: 'افزایش موجودی' }).isVisible()).resolves.toBe(true);

    await pay.getByRole('button', { name: 'پرداخت' }).click();
    await pay.getByText('پرداخت با موفقیت انجام شد').waitFor();
    await pay.close();

    await closeSheet(page);
    // The payment was made on another page, so the app is asked to read the balance again: 20,000
    // + 1,000 = 21,000.
    await page.getByRole('button', { name: 'به روز رسانی موجودی' }).click();
    await expect.poll(() => shownBalance(page)).toBe('21,000 تومان');

    await openMenu(page, 'تاریخچه تراکنش ها');
    await page.getByText('لیست تراکنش ها').waitFor();
    // The list is expected to run from newest to oldest, so the deposit just made is its first
    // row.
    const newest = page.locator('.zv-paged-list > div').first();
    await expect(newest.innerText()).resolves.toContain('1,000 تومان');
    await expect(newest.innerText()).resolves.toContain('شارژ کیف پول');
    await expect(newest.innerText()).resolves.toContain('کیف پول من');
    await expect(newest.locator('img').getAttribute('src')).resolves.toContain('arrow_back_green');
    await shoot(page, 'transactions');
    await context.close();
  });

  it('refuses a withdrawal above the balance without asking the service', async () => {
    const driver = await hubDriver(sandbox, { balance: 120000 });
    const { context, page } = await newPhone(browser);
    const withdrawals = watchRequests(page, '/api/wallet/withdraw');
    await openProfile(page, sandbox, driver.token);
    await page.getByRole('button', { name: 'برداشت', exact: true }).click();
    await page.getByText('حداکثر مبلغ قابل درخواست: 120,000 تومان').waitFor();
    // One above the balance of 120,000 is the smallest whole amount that has to be refused, which
    // tests the limit itself.
    await page.getByPlaceholder('مبلغ درخواستی').pressSequentially('120001');
    await shoot(page, 'withdraw-sheet');
    await page.getByRole('button', { name: 'ثبت درخواست' }).click();
    await toast(page, 'مبلغ درخواستی بیشتر از موجودی است').waitFor();
    await expect(page.getByPlaceholder('مبلغ درخواستی').inputValue()).resolves.toBe('120,001');
    // No request at all means that the refusal came from the app's own check and not from an
    // answer of the service.
    expect(withdrawals).toHaveLength(0);
    await context.close();
  });

  it('sends one request for a double tap, closes the sheet on acceptance and reloads the balance once', async () => {
    const driver = await hubDriver(sandbox, { balance: 120000 });
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    // A slow answer leaves time for the second tap to land while the first is in flight.
    await page.route('**/api/wallet/withdraw', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await page.getByRole('button', { name: 'برداشت', exact: true }).click();
    await page.getByRole('button', { name: 'حداکثر' }).click();
    await expect(page.getByPlaceholder('مبلغ درخواستی').inputValue()).resolves.toBe('120,000');

    // Both watchers start after the profile has shown its balance, so the single balance request
    // counted below is the reload that follows the withdrawal.
    const withdrawals = watchRequests(page, '/api/wallet/withdraw');
    const balances = watchRequests(page, '/api/account/balance');
    // Taken before the tap, so that an answer arriving while the toast is awaited is not missed.
    const balanceAnswer = page.waitForResponse((response) => response.url().includes('/api/account/balance'));
    await page.getByRole('button', { name: 'ثبت درخواست' }).dblclick();
    await toast(page, 'درخواست برداشت وجه ثبت شد و به زودی توسط کارشناسان بررسی خواهد شد').waitFor();
    await page.getByPlaceholder('مبلغ درخواستی').waitFor({ state: 'detached' });
    await balanceAnswer;
    await expect.poll(() => shownBalance(page)).toBe('0 تومان');
    // Anything else that was going to be sent has been sent by now.
    await page.waitForTimeout(500);
    // The watched path is also the beginning of /api/wallet/withdrawals, whose reads could be
    // caught with it, so the filter keeps just the POSTs.
    expect(withdrawals.filter((request) => request.method() === 'POST')).toHaveLength(1);
    expect(balances).toHaveLength(1);

    const held = await consoleApi<{ driverId: number; amount: number; status: string }[]>(sandbox, 'GET', '/withdrawals');
    // The console lists the withdrawals of all drivers, hence the filter. Comparing with a
    // one-item array also fails if the second tap was stored as another withdrawal.
    expect(held.filter((w) => w.driverId === driver.id)).toEqual([expect.objectContaining({ amount: 120000, status: 'processing' })]);

    await openMenu(page, 'تاریخچه برداشت وجه');
    const history = page.locator('.zv-screen--shown');
    await history.getByText('تاریخچه برداشت', { exact: true }).waitFor();
    const request = history.locator('.zv-paged-list > div').first();
    await expect(request.innerText()).resolves.toContain('در حال بررسی');
    await expect(request.innerText()).resolves.toContain('120,000 تومان');
    await shoot(page, 'withdrawals');
    await context.close();
  });

  it('amount fields take digits only, Persian ones included, and no more than the field holds', async () => {
    const driver = await hubDriver(sandbox, { balance: 5000 });
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);

    await page.getByRole('button', { name: 'واریز' }).click();
    const topUp = page.getByLabel('مبلغ', { exact: true });
    // Each pair is what is typed and what the field then shows. Characters that are not digits
    // drop out, so -1.5e3 leaves 153 and is not read as 1500. Persian digits come out as Latin
    // ones. Of thirteen digits the first twelve stay, and the separators do not count towards that
    // limit.
    const cases: [string, string][] = [
      ['12ab3', '123'],
      ['۲۵۰۰۰۰', '250,000'],
      ['1234567890123', '123,456,789,012'],
      ['-1.5e3', '153'],
    ];
    for (const [typed, shown] of cases) {
      // A click followed by Delete has to empty the field, so that a case does not start with the
      // digits of the one before.
      await topUp.click();
      await page.keyboard.press('Delete');
      await topUp.pressSequentially(typed);
      expect(await topUp.inputValue(), `top-up after typing ${typed}`).toBe(shown);
    }
    // A pasted text with letters is refused as a whole; the amount stays.
    await topUp.fill('12a');
    // The loop left 153 in the field, so 12 can come only from the digits of the filled text.
    expect(await topUp.inputValue()).toBe('12');
    await closeSheet(page);

    await page.getByRole('button', { name: 'برداشت', exact: true }).click();
    const withdraw = page.getByPlaceholder('مبلغ درخواستی');
    await withdraw.pressSequentially('9x8y7');
    expect(await withdraw.inputValue()).toBe('987');
    await withdraw.click();
    await page.keyboard.press('Delete');
    // Twelve digits are typed and nine stay: 123,456,789 is nine digits and two separators,
    // exactly 11 characters. The top-up field above takes twelve digits, so the two limits are not
    // interchangeable.
    await withdraw.pressSequentially('123456789012');
    // At most 11 characters, the separators included.
    expect(await withdraw.inputValue()).toBe('123,456,789');
    await context.close();
  });
});

describe('profile', () => {
  it('"برداشت" without a Shaba number shows the toast and opens the profile form for editing', async () => {
    const driver = await hubDriver(sandbox, { fields: { shaba: '' } });
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    await shoot(page, 'profile');
    await page.getByRole('button', { name: 'برداشت', exact: true }).click();
    await toast(page, 'ابتدا شماره کارت و شبای حساب خود را ثبت کنید').waitFor();
    await page.getByText('اطلاعات حساب کاربری').waitFor();
    // The profile screen may still be in the document behind the form, so the lookups are kept to
    // the shown screen.
    const form = page.locator('.zv-screen--shown');
    // In edit mode the steps can be chosen directly, and the last one saves changes.
    await expect(form.getByRole('tab').first().getAttribute('aria-disabled')).resolves.toBeNull();
    // The Shaba field and the save button are both on the last step, so choosing its tab skips the
    // steps between.
    await form.getByRole('tab').last().click();
    await form.getByRole('button', { name: 'ذخیره تغییرات' }).waitFor();
    await expect(form.getByLabel('شماره شبا', { exact: true }).inputValue()).resolves.toBe('');
    await expect(form.getByRole('button', { name: 'بازگشت' }).isVisible()).resolves.toBe(true);
    // The driver was sent to the form instead of the withdrawal sheet, not to both.
    expect(await page.getByPlaceholder('مبلغ درخواستی').count()).toBe(0);
    await context.close();
  });

  it('refuses to log out during a trip and opens no dialog', async () => {
    const driver = await hubDriver(sandbox);
    // The trip is started before the phone opens the app, so the app can learn of it while
    // loading.
    await startActiveTrip(sandbox, driver);
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    await openMenu(page, 'خروج از حساب کاربری');
    await toast(page, 'امکان خروج در زمان وجود سفر فعال امکان پذیر نیست').waitFor();
    expect(await page.getByText('قصد خروج از حساب کاربری خود را دارید؟').count()).toBe(0);
    // The token in local storage is the session; finding it unchanged shows that the refusal
    // cleared nothing.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(driver.token);
    await context.close();
  });

  it('logs out to the login screen, which a reload keeps', async () => {
    const driver = await hubDriver(sandbox);
    const { context, page } = await newPhone(browser);
    // The session is stored once (not on every load), so a reload shows what logout left.
    await page.goto(sandbox.url);
    // Local storage belongs to an origin, so the page has to be opened there before the token can
    // be written. The reload then starts the app with the token in place.
    await page.evaluate((token) => localStorage.setItem('token', token), driver.token);
    await page.reload();
    await page.getByRole('button', { name: 'حساب کاربری', exact: true }).click();
    await page.getByText('موجودی کیف پول من').waitFor();

    // Started after the profile has loaded, so the requests seen belong to the logout and what
    // follows it.
    const accountRequests = watchRequests(page, '/api/');
    await openMenu(page, 'خروج از حساب کاربری');
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'خروج' });
    await page.getByText('قصد خروج از حساب کاربری خود را دارید؟').waitFor();
    // The double tap checks that a second press on the closing dialog does no harm to the logout.
    await confirm.dblclick();
    await page.getByText('ورود به حساب کاربری رانندگان').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Logging out happens on the phone alone: the token is removed and nothing is posted to the
    // service.
    expect(accountRequests.filter((r) => r.method() === 'POST')).toHaveLength(0);

    await page.reload();
    await page.getByText('ورود به حساب کاربری رانندگان').waitFor();
    expect(await page.getByText('موجودی کیف پول من').count()).toBe(0);
    await context.close();
  });
});

describe('content pages', () => {
  it('keeps the about page’s title while the contact page loads', async () => {
    const driver = await hubDriver(sandbox);
    const { context, page } = await newPhone(browser);
    await openProfile(page, sandbox, driver.token);
    // The titles are read from the service instead of being written here, because the content of
    // these pages can be changed in the sandbox.
    const about = (await (await fetch(`${sandbox.url}/api/main/page/about`)).json()) as { data: { title: string } };
    const contact = (await (await fetch(`${sandbox.url}/api/main/page/contact`)).json()) as { data: { title: string } };
    // With equal titles the checks below could not tell the old title from the new one, so the
    // test stops here in that case.
    expect(about.data.title).not.toBe(contact.data.title);

    await openMenu(page, 'درباره ما');
    await page.locator('.zv-appbar-flat').getByText(about.data.title).waitFor();
    await page.locator('.zv-html-view').waitFor();
    await shoot(page, 'content-page');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByText('موجودی کیف پول من').waitFor();

    // A latch opened by hand. The Promise runs its function at once, so `release` already holds
    // the real resolve when the route is installed, and the contact page keeps loading until the
    // checks in between are done.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/main/page/contact', async (route) => {
      await held;
      await route.continue();
    });
    await openMenu(page, 'تماس باما');
    // The progress bar shows that the load has begun; before that, the old title would prove
    // nothing.
    await page.getByRole('progressbar').waitFor();
    expect(await page.locator('.zv-appbar-flat').innerText()).toContain(about.data.title);
    expect(await page.locator('.zv-html-view').count()).toBe(0);
    release();
    await page.locator('.zv-appbar-flat').getByText(contact.data.title).waitFor();
    await page.locator('.zv-html-view').waitFor();
    await context.close();
  });

  // Chromium has the built-in sanitiser (Element.prototype.setHTML); without it, DOMPurify is loaded.
  it.each([
    ['the browser’s own sanitiser', false],
    ['the DOMPurify fallback', true],
  ])('runs nothing from a page carrying a script, an event handler or a javascript: link (%s)', async (_path, withoutBuiltIn) => {
    // The scripted pieces each try to set `__ran` on the app's window, so one marker covers them
    // all. The first paragraph and the last link must survive, which rules out passing by showing
    // an empty page. The page is stored before the app opens it.
    await setContentPage(
      sandbox,
      'about',
      'صفحه آزمایشی',
      [
        '<p id="kept">این متن باید نمایش داده شود</p>',
        '<script>window.__ran = "script"</script>',
        '<img src="/missing.png" onerror="window.__ran = \'onerror\'">',
        '<svg><animate onbegin="window.__ran = \'svg\'" attributeName="x" dur="1s"/></svg>',
        '<a id="bad" href="javascript:window.__ran = \'link\'">پیوند خطرناک</a>',
        '<a id="data" href="data:text/html,<script>opener.__ran=1</script>">پیوند داده</a>',
        '<a href="https://example.invalid/rules">پیوند امن</a>',
      ].join(''),
    );
    const driver = await hubDriver(sandbox);
    const { context, page } = await newPhone(browser);
    // An init script runs before the page's own scripts, so the app finds no `setHTML` from the
    // start and has to take the fallback.
    if (withoutBuiltIn) await page.addInitScript({ content: 'delete Element.prototype.setHTML;' });
    const fallbackLoads = watchRequests(page, '/assets/html_purify');
    await openProfile(page, sandbox, driver.token);
    await openMenu(page, 'درباره ما');
    await page.getByText('این متن باید نمایش داده شود').waitFor();
    // The number of loads proves which path was taken: one for the fallback, none for the
    // built-in. Without this check both rows could run the same path unnoticed.
    expect(fallbackLoads.length).toBe(withoutBuiltIn ? 1 : 0);
    // The missing image's error event and the animation's begin event come after rendering, so
    // they are given time to fire before the marker is read.
    await settle(page);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(await page.locator('.zv-html-view script, .zv-html-view [onerror]').count()).toBe(0);

    // The text of both links has to stay on the page for these clicks to find it; what must be
    // gone is their effect, be it a script run or a new page.
    await page.getByText('پیوند خطرناک').click();
    await page.getByText('پیوند داده').click();
    await settle(page);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(context.pages()).toHaveLength(1);

    // A safe link does open, outside the app, and the screen stays.
    await context.route('https://example.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
    const opened = context.waitForEvent('page');
    await page.getByText('پیوند امن').click();
    expect((await opened).url()).toBe('https://example.invalid/rules');
    // The app's own address is unchanged, so the link opened a separate page and did not navigate
    // this one.
    expect(page.url()).toBe(`${sandbox.url}/`);
    await expect(page.getByText('صفحه آزمایشی').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
