/*
 * Drives the login screen through the rendered DOM of a fake app, covering the number field, the
 * continue button and the terms row. Before each test a new fake app is built and the screen is
 * placed on its navigator and rendered, so requests, toasts and stack entries do not carry over.
 * The tests fire DOM events, then read the field, the recorded login requests, the toasts or the
 * navigator's stack. Where a request goes out, flush lets the pending promises settle.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import { phoneInvalidMessage, phoneRequiredMessage, phoneTooShortMessage } from '../../helpers/phone_validation';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { LoginScreen, termsRequiredMessage } from './login_screen';
import { flush } from '../../../test/helpers';
import { renderApp } from '../../../test/fakes/app_view';

let app: FakeApp;

/** The service's envelope, written as it comes over the wire. */
const answer = {
  // The data is spliced in as raw JSON text, so a call without arguments gives
  // {"status":"ok","data":null}.
  ok: (dataJson = 'null'): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  error: (message: string): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 'error', data: message }) }),
};
/**
 * Decodes the URL-encoded body into a plain object, so a test can compare all fields in one go.
 */
const formOf = (request: HttpRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(String(request.body)));

function showLogin() {
  app.navigator.replaceAll({ name: 'LoginScreen', render: () => <LoginScreen /> });
  renderApp(app);
}

const field = () => screen.getByRole('textbox', { name: 'شماره موبایل' }) as HTMLInputElement;
const termsBox = () => screen.getByRole('checkbox') as HTMLInputElement;
const continueButton = () => screen.getByRole('button', { name: 'ادامه' });
const loginRequests = () => app.platform.http.sentTo('/api/account/login', 'POST');
/**
 * Gives undefined rather than null while no alert is in the document, hence the toBeUndefined
 * checks.
 */
const fieldError = () => screen.queryByRole('alert')?.textContent;

/**
 * Replaces the whole text with a single input event; it does not type key by key.
 */
function type(text: string): void {
  fireEvent.input(field(), { target: { value: text } });
}

beforeEach(() => {
  app = fakeApp();
  showLogin();
});

describe('LoginScreen number field', () => {
  it('turns Persian digits into Latin ones as they are typed, with the cursor at the end', () => {
    const input = field();
    input.value = '۰۹۱۲۳';
    // The cursor is put after the first character, so the [5, 5] below shows that handling the
    // input moved it to the end.
    input.setSelectionRange(1, 1);
    fireEvent.input(input);
    expect(input.value).toBe('09123');
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });

  it('is a phone-keyboard field of at most 11 characters', () => {
    expect(field().getAttribute('inputmode')).toBe('tel');
    expect(field().maxLength).toBe(11);
  });

  // The last two rows are eleven characters long, so they get past the length check and fail on
  // their content instead.
  it.each([
    ['empty', '', phoneRequiredMessage],
    ['ten digits', '0912345678', phoneTooShortMessage],
    ['eleven characters with a Latin letter', '0912345678a', phoneInvalidMessage],
    ['eleven characters with only six digits', '(0912)-34-+', phoneInvalidMessage],
  ])('%s: shows "%s" only when the button is pressed, and sends nothing', (_case, text, message) => {
    type(text);
    // With the terms ticked, only the number can hold the request back.
    fireEvent.click(termsBox());
    expect(fieldError()).toBeUndefined();
    fireEvent.click(continueButton());
    expect(fieldError()).toBe(message);
    expect(loginRequests()).toHaveLength(0);
  });

  it('clears the message once a valid number is pressed', async () => {
    app.platform.http.onPost('/api/account/login', answer.ok());
    fireEvent.click(termsBox());
    fireEvent.click(continueButton());
    expect(fieldError()).toBe(phoneRequiredMessage);
    // Eleven characters but only nine digits: two dashes are accepted, so a valid number here does
    // not mean eleven digits.
    type('0912-345-67');
    fireEvent.click(continueButton());
    expect(fieldError()).toBeUndefined();
    expect(loginRequests()).toHaveLength(1);
    // Lets the answered request finish inside this test.
    await flush();
  });
});

describe('LoginScreen continue', () => {
  it('with the terms unticked shows the terms toast and sends nothing', () => {
    type('09123456789');
    fireEvent.click(continueButton());
    expect(app.toasts.toasts.map((toast) => [toast.kind, toast.message])).toEqual([['error', termsRequiredMessage]]);
    expect(loginRequests()).toHaveLength(0);
  });

  it('sends the number typed in Persian digits as Latin digits, once for a double tap, and goes on to the code', async () => {
    let respond: (response: HttpResponse) => void = () => undefined;
    // The answer is held back until respond is called, so the second tap and the dots are seen
    // while the request is still out.
    app.platform.http.onPost('/api/account/login', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    type('۰۹۱۲۳۴۵۶۷۸۹');
    fireEvent.click(termsBox());
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await flush();
    expect(loginRequests()).toHaveLength(1);
    const [request] = loginRequests();
    expect(formOf(request as HttpRequest)).toEqual({ phone: '09123456789', app: 'driver' });
    // The button keeps its place and shows the dots while the request is out.
    expect(continueButton().querySelector('[role="progressbar"]')).not.toBeNull();

    respond(answer.ok());
    await flush();
    // VerifyLoginScreen stands alone on the stack: the login screen has been replaced, not
    // covered.
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(['VerifyLoginScreen']);
  });

  it('takes the focus away from the field', () => {
    field().focus();
    // The field is empty here, so the press ends in a validation message; the focus is taken away
    // all the same.
    fireEvent.click(continueButton());
    expect(document.activeElement).not.toBe(field());
  });
});

describe('LoginScreen terms row', () => {
  it('the box ticks and unticks without leaving the screen', () => {
    fireEvent.click(termsBox());
    expect(termsBox().checked).toBe(true);
    fireEvent.click(termsBox());
    expect(termsBox().checked).toBe(false);
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(['LoginScreen']);
  });

  it('a tap on the texts opens the privacy page over the login screen', () => {
    fireEvent.click(screen.getByText('شرایط حریم خصوصی'));
    expect(app.navigator.stack.map((entry) => entry.name)).toEqual(['LoginScreen', 'PageDetailScreen']);
    // Opening the terms does not count as accepting them, so the box must still be unticked.
    expect(document.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(false);
  });
});
