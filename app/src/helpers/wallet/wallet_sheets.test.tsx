/*
 * Checks the amount mask, the withdrawal check and the two wallet sheets against a fake app. The
 * mask and the check are called directly as plain functions. The sheet tests put a signed-in user
 * and a profile screen in place, open a sheet over it, flush so that pending work settles, and
 * then type and press as a user would. Results are read from what the fakes recorded: pages
 * launched, requests sent, toasts and the navigation stack. A fake reply has to be registered
 * before the action that asks for it.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, testBaseUrl, type FakeApp } from '../../../test/fakes/app';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { UserModel } from '../../models/user_model';
import { addBalanceBottomSheet } from './add_balance_bottom_sheet';
import { AddBalanceWidgetController, minimumTopUpMessage, topUpArrivedMessage } from './add_balance_widget';
import { maskMoney } from './money_input';
import { checkWithdrawal, withdrawBottomSheet, withdrawMessages } from './withdraw_bottom_sheet';
import { firstOf, flush } from '../../../test/helpers';
import { renderApp } from '../../../test/fakes/app_view';

/**
 * Rebuilt before each test, so toasts, requests and the stack start fresh. The helpers below read
 * it when called, never while the suites are being set up.
 */
let app: FakeApp;

/**
 * The fields in `user` are spread after the token, so a test can replace that too. The returned
 * entry is what `withdrawBottomSheet` needs as its context.
 */
function showProfile(user: Partial<UserModel> = {}) {
  app.user.value = new UserModel({ token: 'tok', ...user });
  const profile = app.navigator.replaceAll({ name: 'ProfileScreen', render: () => <p>profile</p> });
  renderApp(app);
  return profile;
}

const toasts = () => app.toasts.toasts.map((t) => [t.kind, t.message]);
/**
 * Sets the whole text and fires one input event, so the mask sees "3000" as a single edit and not
 * four keystrokes.
 */
const type = (input: HTMLElement, text: string) => fireEvent.input(input, { target: { value: text } });

beforeEach(() => {
  app = fakeApp();
});

describe('maskMoney', () => {
  // Columns are the name, the raw text, the previous text and the expected text. The previous text
  // comes back only when an edit is refused; "12a-3.5" shows that a decimal point is dropped like
  // a letter, leaving 1235.
  it.each([
    ['groups in threes', '1250000', '', '1,250,000'],
    ['takes Persian and Arabic-Indic digits', '۱۲٣٤', '', '1,234'],
    ['drops letters and signs', '12a-3.5', '', '1,235'],
    ['drops leading zeros', '0005', '0', '5'],
    ['keeps a single zero', '00', '', '0'],
    ['takes twelve digits', '999999999999', '', '999,999,999,999'],
    ['refuses a thirteenth digit', '1,000,000,000,0000', '100,000,000,000', '100,000,000,000'],
    ['gives an empty text for an empty field', '', '5', ''],
  ])('%s', (_case, raw, previous, expected) => {
    expect(maskMoney(raw, previous)).toBe(expected);
  });

  it('refuses a text longer than the field allows, separators counted', () => {
    // Ten digits are within the digit limit, but grouped they read "1,234,567,890", 13 characters
    // against 11, so the previous text stays. That text is exactly 11 characters long, which is
    // still allowed.
    expect(maskMoney('1234567890', '123,456,789', 11)).toBe('123,456,789');
  });
});

describe('the top-up sheet', () => {
  const amountField = () => screen.getByRole('textbox', { name: 'مبلغ' }) as HTMLInputElement;
  const plus = () => fireEvent.click(screen.getByRole('button', { name: 'افزایش مبلغ' }));
  const minus = () => fireEvent.click(screen.getByRole('button', { name: 'کاهش مبلغ' }));
  const topUp = () => fireEvent.click(screen.getByRole('button', { name: 'افزایش موجودی' }));

  it('starts at 0; three plus presses give 15,000; minus on 3,000 gives 0', async () => {
    showProfile();
    // The promise is not awaited, because the test goes on to work with the sheet while it is
    // open.
    void addBalanceBottomSheet(app.navigator);
    await flush();
    expect(amountField().value).toBe('0');
    plus();
    plus();
    plus();
    expect(amountField().value).toBe('15,000');
    type(amountField(), '3000');
    minus();
    expect(amountField().value).toBe('0');
  });

  it('typing 250000 shows 250,000 and the next plus gives 255,000', async () => {
    showProfile();
    void addBalanceBottomSheet(app.navigator);
    await flush();
    type(amountField(), '250000');
    expect(amountField().value).toBe('250,000');
    plus();
    // The step starts from the typed number: 250,000 + 5,000.
    expect(amountField().value).toBe('255,000');
  });

  it.each([
    ['999', false],
    ['', false],
    ['1000', true],
  ])('top-up of "%s": opens the payment page only from 1000', async (typed, opens) => {
    showProfile();
    void addBalanceBottomSheet(app.navigator);
    await flush();
    type(amountField(), typed);
    topUp();
    await flush();
    if (opens) {
      // The amount travels as plain digits, without the separators the field shows. The sheet
      // stays on the stack under the payment page, ready for the user's return.
      expect(app.platform.urlLauncher.launched).toEqual([`${testBaseUrl}/pay/?token=tok&amount=1000&context=deposit`]);
      expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen', 'AddBalanceBottomSheet']);
    } else {
      expect(app.platform.urlLauncher.launched).toEqual([]);
      expect(toasts()).toEqual([['error', minimumTopUpMessage]]);
    }
  });

  // The triggers are functions because this table is built before `beforeEach` has made an `app`.
  it.each([
    ['a second press', () => topUp()],
    ['the return to the app', () => app.platform.lifecycle.resume()],
  ])('after a payment page, %s reads the balance before another page can open', async (_case, trigger) => {
    showProfile({ balance: 20000 });
    void addBalanceBottomSheet(app.navigator);
    await flush();
    plus();
    topUp();
    // Nothing is flushed between the press and this check, so the page has to be launched within
    // the click itself.
    expect(app.platform.urlLauncher.launched).toHaveLength(1);
    // The balance is passed as text so that "25000.0" reaches the JSON as written; a number would
    // be printed as 25000.
    const info = (balance: string) => reply.ok(`{"token":"tok","balance":${balance}}`);
    // The balance read that the trigger sets off fails, leaving the outcome of the payment
    // unknown.
    app.platform.http.onGet('/api/account/info', reply.network());
    trigger();
    await flush();
    // Unread: no second page, the sheet stays.
    topUp();
    await flush();
    expect(app.platform.urlLauncher.launched).toHaveLength(1);
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen', 'AddBalanceBottomSheet']);

    // Now the read can succeed, and coming back online is enough to set it off, with no further
    // press. 25,000 against the earlier 20,000 counts as the top-up having arrived.
    app.platform.http.onGet('/api/account/info', info('25000.0'));
    app.platform.connectivity.goOnline();
    await flush();
    expect(toasts()).toContainEqual(['success', topUpArrivedMessage]);
    expect(app.user.peek().balance).toBe(25000);
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen']);
    expect(app.platform.urlLauncher.launched).toHaveLength(1);
  });

  it('a payment that did not go through leaves the sheet, and the next press opens a page again', async () => {
    showProfile({ balance: 20000 });
    void addBalanceBottomSheet(app.navigator);
    await flush();
    plus();
    topUp();
    // The balance is read but is still 20,000, so the payment counts as not made and the next
    // press may open a page.
    app.platform.http.onGet('/api/account/info', reply.ok('{"token":"tok","balance":20000.0}'));
    app.platform.lifecycle.resume();
    await flush();
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen', 'AddBalanceBottomSheet']);
    topUp();
    expect(app.platform.urlLauncher.launched).toHaveLength(2);
  });

  it('keeps the amount while its screen stays and starts from 0 after that screen is gone', async () => {
    showProfile();
    void addBalanceBottomSheet(app.navigator);
    await flush();
    plus();
    // Only the sheet goes; the profile screen under it stays, and the amount is kept with it.
    app.navigator.pop();
    void addBalanceBottomSheet(app.navigator);
    await flush();
    expect(amountField().value).toBe('5,000');
    // Fetched before the screen is replaced, since the registry no longer holds it afterwards.
    const controller = app.registry.find(AddBalanceWidgetController);
    app.navigator.replaceAll({ name: 'HomeScreen', render: () => null });
    expect(app.registry.isRegistered(AddBalanceWidgetController)).toBe(false);
    // A step on a controller whose screen is gone must change nothing, so the text stays at
    // "5,000".
    controller.increment();
    expect(controller.textController.text.peek()).toBe('5,000');
  });
});

describe('checkWithdrawal', () => {
  // The rows follow the order of the checks. A balance of 1234.6 counts as 1234, so 1,235 is too
  // much, and an unknown balance counts as 0, so even 5 is.
  it.each([
    ['', 120000, 'required'],
    ['0', 120000, 'invalid'],
    ['120,001', 120000, 'moreThanBalance'],
    ['1,235', 1234.6, 'moreThanBalance'],
    ['5', undefined, 'moreThanBalance'],
  ] as const)('"%s" with balance %s fails with %s', (text, balance, error) => {
    expect(checkWithdrawal(text, balance)).toEqual({ error });
  });

  it('accepts an amount equal to the whole part of the balance', () => {
    expect(checkWithdrawal('1,234', 1234.6)).toEqual({ amount: 1234 });
  });
});

describe('the withdrawal sheet', () => {
  // The sheet gives the field no label of its own; this name is its placeholder, which
  // `MoneyInput` falls back to.
  const field = () => screen.getByRole('textbox', { name: 'مبلغ درخواستی' }) as HTMLInputElement;
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
  const withdrawRequests = () => app.platform.http.sentTo('/api/wallet/withdraw');

  it('"حداکثر" fills the rounded balance, which is then refused as more than the balance', async () => {
    const profile = showProfile({ balance: 1234.6 });
    void withdrawBottomSheet(profile);
    await flush();
    expect(screen.getByText(/حداکثر مبلغ قابل درخواست/).textContent).toBe('حداکثر مبلغ قابل درخواست: 1,234 تومان');
    fireEvent.click(screen.getByRole('button', { name: 'حداکثر' }));
    // 1234.6 is rounded to 1235 for the field, while the check cuts it to 1234, so the amount is
    // one above.
    expect(field().value).toBe('1,235');
    send();
    await flush();
    expect(toasts()).toEqual([['error', withdrawMessages.moreThanBalance]]);
    expect(withdrawRequests()).toHaveLength(0);
  });

  it('an empty field shows the message under it and sends nothing', async () => {
    const profile = showProfile({ balance: 120000 });
    void withdrawBottomSheet(profile);
    await flush();
    send();
    await flush();
    // The alert role belongs to the message under the field; the other failed checks are shown as
    // toasts.
    expect(screen.getByRole('alert').textContent).toBe(withdrawMessages.required);
    expect(withdrawRequests()).toHaveLength(0);
  });

  it('an accepted request: success toast, the sheet closed, one balance request, a double tap sending once', async () => {
    const profile = showProfile({ balance: 120000 });
    app.platform.http.onGet('/api/wallet/withdrawals', reply.ok('{"item1":[],"item2":0,"item3":0}'));
    app.platform.http.onPost('/api/wallet/withdraw', reply.ok());
    app.platform.http.onGet('/api/account/balance', reply.ok('0.0'));
    void withdrawBottomSheet(profile);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'حداکثر' }));
    // Held from before the first press: its label gives way to the loading dots while a request
    // runs, so a second lookup by name could fail.
    const button = screen.getByRole('button', { name: 'ثبت درخواست' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    // Both presses reach `withdraw`, so it is the controller that has to hold the second one back.
    expect(withdrawRequests()).toHaveLength(1);
    expect(FakeHttp.formOf(firstOf(withdrawRequests()))).toEqual({ token: 'tok', amount: '120000' });
    expect(toasts()).toEqual([['success', withdrawMessages.accepted]]);
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen']);
    expect(app.platform.http.sentTo('/api/account/balance')).toHaveLength(1);
    // The balance reply of 0.0 has ended up in the shared user, not just in the request log.
    expect(app.user.peek().balance).toBe(0);
  });

  it('a refusal shows the service message and keeps the sheet with the amount', async () => {
    const profile = showProfile({ balance: 120000 });
    app.platform.http.onGet('/api/wallet/withdrawals', reply.ok('{"item1":[],"item2":0,"item3":0}'));
    app.platform.http.onPost('/api/wallet/withdraw', reply.error('درخواست باز دارید'));
    void withdrawBottomSheet(profile);
    await flush();
    type(field(), '50000');
    send();
    await flush();
    expect(toasts()).toEqual([['error', 'درخواست باز دارید']]);
    // The sheet was not removed, so its state, and the amount in it, survives the refusal.
    expect(field().value).toBe('50,000');
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['ProfileScreen', 'WithdrawBottomSheet']);
  });
});
