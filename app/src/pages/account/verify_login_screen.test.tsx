/*
 * These tests drive the second sign-in step inside a fake app and judge it by what leaves the
 * screen: the requests recorded by the fake HTTP layer, the toasts and the navigator's stack. The
 * shared setup builds a new app for each test and has the verify endpoint refuse codes, so a
 * submitted code leaves the screen in place for further steps. The resend suite adds fake timers
 * on top of that setup, and the shared teardown puts the real ones back.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { CounterController } from '../../controllers/counter_controller';
import type { Route } from '../../ui/navigation';
import { VerifyLoginScreen } from './verify_login_screen';
import { flush, typeKeys } from '../../../test/helpers';
import { renderApp } from '../../../test/fakes/app_view';

const phone = '09123456789';
let app: FakeApp;
let counter: CounterController;

/** The service's envelope, written as it comes over the wire. */
const answer = {
  // `dataJson` is spliced in as raw JSON, so a string payload has to bring its own quotes.
  ok: (dataJson = 'null'): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  // A refusal still travels with HTTP status 200; the envelope's `status` field is what marks it
  // as an error.
  error: (message: string): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 'error', data: message }) }),
};
const formOf = (request: HttpRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(String(request.body)));

const verifyRoute = (): Route => ({ name: 'VerifyLoginScreen', render: () => <VerifyLoginScreen phone={phone} /> });

function showVerify() {
  app.navigator.replaceAll(verifyRoute());
  renderApp(app);
}

const box = (n: number) => screen.getByRole('textbox', { name: `رقم ${n}` }) as HTMLInputElement;
const submitButton = () => screen.getByRole('button', { name: 'ثبت کد و ورود' });
const verifyCodes = () => app.platform.http.sentTo('/api/account/verify-login', 'POST').map((request) => formOf(request)['code']);
const screens = () => app.navigator.stack.map((entry) => entry.name);
/**
 * Gives undefined, not null, once the ring has been replaced by the resend button.
 */
const countdown = () => screen.queryByRole('timer')?.textContent;
const advance = (ms: number): void => {
  act(() => void vi.advanceTimersByTime(ms));
};

/** Types the code from the first box on. */
const typeCode = (text: string): void => typeKeys(text, () => box(1).focus());

beforeEach(() => {
  app = fakeApp();
  counter = app.registry.find(CounterController);
  app.platform.http.onPost('/api/account/verify-login', answer.error('کد وارد شده صحیح نیست'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VerifyLoginScreen', () => {
  it('shows the number the code went to', () => {
    showVerify();
    expect(screen.getByText('کد ارسال شده به شماره زیر را وارد کنید')).toBeTruthy();
    expect(screen.getByText(phone)).toBeTruthy();
  });

  it('"ثبت کد و ورود" does nothing before a code was completed', async () => {
    showVerify();
    fireEvent.click(submitButton());
    // Three digits are short of a full code, so the second click is held back just like the first
    // one on empty boxes.
    typeCode('123');
    fireEvent.click(submitButton());
    await flush();
    expect(verifyCodes()).toEqual([]);
    expect(app.toasts.toasts).toEqual([]);
  });

  it('"ثبت کد و ورود" sends the last completed code again after it was partly erased', async () => {
    showVerify();
    // The fifth digit submits by itself: the refusal toast below appears before the button has
    // been clicked.
    typeCode('12345');
    await flush();
    expect(app.toasts.toasts.map((toast) => toast.message)).toEqual(['کد وارد شده صحیح نیست']);
    fireEvent.input(box(5), { target: { value: '' } });
    // Backspace in the already empty fifth box clears the fourth, so the boxes hold 123 while the
    // last completed code is still 12345.
    fireEvent.keyDown(box(5), { key: 'Backspace' });
    expect(box(4).value).toBe('');
    fireEvent.click(submitButton());
    await flush();
    expect(verifyCodes()).toEqual(['12345', '12345']);
  });
});

describe('VerifyLoginScreen resend', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts 120 seconds down, then offers "ارسال مجدد کد", which leads to a new login screen', () => {
    showVerify();
    expect(countdown()).toBe('120');
    expect(screen.getByText('ثانیه تا ارسال مجدد کد')).toBeTruthy();
    advance(1000);
    expect(countdown()).toBe('119');
    // Together with the second above this makes 120,000 ms, the full countdown.
    advance(119_000);
    expect(counter.canResend.peek()).toBe(true);
    expect(countdown()).toBeUndefined();

    fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    // The flag is reset on the way out; left at true, the verification screen shown next would
    // offer the resend at once instead of starting again at 120.
    expect(counter.canResend.peek()).toBe(false);
    expect(screens()).toEqual(['LoginScreen']);

    act(() => void app.navigator.replace(verifyRoute()));
    expect(countdown()).toBe('120');
  });

  it.each([false, true])('"ویرایش شماره تماس" leads to a new login screen and leaves canResend %s', (canResend) => {
    // Set before the screen is shown, so its first render already chooses between the countdown
    // and the offer.
    counter.canResend.value = canResend;
    showVerify();
    expect(countdown()).toBe(canResend ? undefined : '120');
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش شماره تماس' }));
    expect(screens()).toEqual(['LoginScreen']);
    expect(counter.canResend.peek()).toBe(canResend);
    // The next verification screen offers the resend at once when a countdown had ended.
    act(() => void app.navigator.replace(verifyRoute()));
    expect(screen.queryByRole('button', { name: 'ارسال مجدد کد' }) !== null).toBe(canResend);
  });
});
