/*
 * Exercises the sign-in code entry at two levels: `editedCode` as a pure function over a table of
 * edits, and the mounted component driven by key presses, input events and delivered SMS texts.
 * Component tests mount the entry through the fake navigator, then read back the boxes, the focus
 * and the requests recorded by the fake HTTP platform. The helpers share one `app`, replaced
 * before each test, so `showEntry` has to run before any box is queried.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { editedCode, enteredCode, VerificationCodeHandler } from './verification_code_handler';
import { flush, typeKeys } from '../../test/helpers';
import { renderApp } from '../../test/fakes/app_view';

const phone = '09123456789';
let app: FakeApp;

/** The service's envelope, written as it comes over the wire. */
const answer = {
  ok: (dataJson = 'null'): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  // A refusal still travels with HTTP status 200; only the `status` field in the body tells it
  // from a success.
  error: (message: string): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 'error', data: message }) }),
};
const formOf = (request: HttpRequest): Record<string, string> => Object.fromEntries(new URLSearchParams(String(request.body)));

function showEntry() {
  app.navigator.replaceAll({ name: 'VerifyLoginScreen', render: () => <VerificationCodeHandler phone={phone} /> });
  return renderApp(app);
}

const boxes = () => screen.getAllByRole('textbox') as HTMLInputElement[];
const box = (n: number) => screen.getByRole('textbox', { name: `رقم ${n}` }) as HTMLInputElement;
/**
 * An empty box adds nothing to the joined text, so this cannot tell which box holds a digit; the
 * paste test compares box by box for that reason.
 */
const shownCode = () =>
  boxes()
    .map((input) => input.value)
    .join('');
const verifyRequests = () => app.platform.http.sentTo('/api/account/verify-login', 'POST').map((request) => formOf(request));

/** Types into the focused box, the first one when no box has the focus. */
const typeCode = (text: string): void =>
  typeKeys(text, boxes().includes(document.activeElement as HTMLInputElement) ? undefined : () => box(1).focus());

beforeEach(() => {
  app = fakeApp();
  // With a refusal as the default answer, the submitted code can still be read from the boxes
  // afterwards.
  app.platform.http.onPost('/api/account/verify-login', answer.error('کد وارد شده صحیح نیست'));
});

describe('editedCode', () => {
  // Columns are the code so far, the zero-based box index, the box's raw text and the expected
  // code. For '298765' in box 1 of '12', the old digit '2' is stripped from the front and the
  // remaining five digits replace the code. For '56' in box 4 of '12345', the extra '6' finds no
  // room and nothing changes.
  it.each([
    ['a digit typed into the next box', '12', 2, '3', '123'],
    ['a Persian digit', '12', 2, '۳', '123'],
    ['a letter', '12', 2, 'a', '12'],
    ['a whole code pasted into a middle box', '12', 2, 'کد: ۵۴۳۲۱', '54321'],
    ['a whole code filled into a filled box', '12', 1, '298765', '98765'],
    ['a digit typed over a selected one', '12345', 4, '9', '12349'],
    ['a digit typed beside the fifth', '12345', 4, '56', '12345'],
    ['the fifth digit erased', '12345', 4, '', '1234'],
  ])('%s: %j, box %i gets %j → %j', (_case, current, index, raw, next) => {
    expect(editedCode(current, index, raw)).toBe(next);
  });
});

describe('VerificationCodeHandler', () => {
  it('lays out five labelled numeric boxes left to right, the first offered to one-time-code autofill', () => {
    showEntry();
    const row = screen.getByRole('group');
    expect(row.getAttribute('dir')).toBe('ltr');
    expect(row.style.gap).toBe('10px');
    expect(boxes().map((input) => input.getAttribute('aria-label'))).toEqual(['رقم 1', 'رقم 2', 'رقم 3', 'رقم 4', 'رقم 5']);
    expect(boxes().map((input) => input.getAttribute('inputmode'))).toEqual(Array(5).fill('numeric'));
    expect(box(1).getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('has the focus in the first box on arrival, so the code is typed without a tap', async () => {
    showEntry();
    expect(document.activeElement).toBe(box(1));
    // Calls `typeKeys` directly, because `typeCode` would focus the first box itself and hide a
    // missing focus on arrival.
    typeKeys('12345');
    await flush();
    expect(verifyRequests().map((form) => form['code'])).toEqual(['12345']);
  });

  it('submits once on the fifth typed digit, keeps the code and closes the keyboard', async () => {
    showEntry();
    typeCode('1234');
    expect(verifyRequests()).toHaveLength(0);
    typeCode('5');
    await flush();
    // Comparing the whole list proves both the exact form fields and that only one request went
    // out.
    expect(verifyRequests()).toEqual([{ phone, code: '12345', app: 'driver' }]);
    expect(enteredCode(app.registry).value).toBe('12345');
    expect(boxes()).not.toContain(document.activeElement);
    // One impact per changed digit; submitting adds none of its own.
    expect(app.platform.haptics.impacts).toEqual(Array(5).fill('medium'));
    // A refused code stays in the boxes.
    expect(shownCode()).toBe('12345');
  });

  it('accepts Persian digits as their Latin digits', async () => {
    showEntry();
    typeCode('۱۲۳۴۵');
    await flush();
    expect(shownCode()).toBe('12345');
    expect(verifyRequests().map((form) => form['code'])).toEqual(['12345']);
  });

  it('spreads a code pasted into any box over all five and submits it', async () => {
    showEntry();
    typeCode('9');
    const third = box(3);
    // A paste reaches the component as one input event carrying the full text, so the value is set
    // first and the event fired after. Five digits replace the whole code, including the '9' typed
    // before.
    third.value = '۵۴۳۲۱';
    fireEvent.input(third);
    await flush();
    expect(boxes().map((input) => input.value)).toEqual(['5', '4', '3', '2', '1']);
    expect(verifyRequests().map((form) => form['code'])).toEqual(['54321']);
  });

  it('moves the focus, and the grey border of the next box, along the code; backspace moves back', () => {
    showEntry();
    // Accepts the grey as hex or rgb, whichever way the DOM serialises it; -1 means no box is
    // marked as next.
    const nextBox = () => boxes().findIndex((input) => /#a9a9a9|rgb\(169, 169, 169\)/i.test(input.style.border));
    act(() => box(1).blur());
    expect(nextBox()).toBe(-1);
    // The code is still empty, so the focus handler sends focus from the fourth box back to index
    // 0.
    act(() => box(4).focus());
    // A tap on a later box lands on the next box to fill.
    expect(document.activeElement).toBe(box(1));
    expect(nextBox()).toBe(0);
    typeCode('12');
    expect(document.activeElement).toBe(box(3));
    expect(nextBox()).toBe(2);
    // The third box is empty, so the key handler itself cuts '12' to '1' and focuses index 1.
    fireEvent.keyDown(box(3), { key: 'Backspace' });
    expect(shownCode()).toBe('1');
    expect(document.activeElement).toBe(box(2));
    expect(nextBox()).toBe(1);
  });

  it('fills in and submits a five-digit code from the SMS without a tap', async () => {
    showEntry();
    expect(app.platform.smsRetriever.listening).toBe(true);
    // The async `act` lets the promise that delivers the code settle and its state update render
    // before the checks.
    await act(async () => app.platform.smsRetriever.deliver('کد ورود شما به زلوان: 24680'));
    await flush();
    expect(shownCode()).toBe('24680');
    expect(verifyRequests().map((form) => form['code'])).toEqual(['24680']);
    expect(enteredCode(app.registry).value).toBe('24680');
  });

  it.each([
    ['a six-digit code', 'کد شما 246801'],
    ['a four-digit code', 'کد شما 2468'],
    ['no code', 'به زلوان خوش آمدید'],
  ])('ignores an SMS with %s', async (_case, text) => {
    showEntry();
    await act(async () => app.platform.smsRetriever.deliver(text));
    await flush();
    expect(shownCode()).toBe('');
    expect(verifyRequests()).toHaveLength(0);
    // An ignored message does not start a second round of listening.
    expect(app.platform.smsRetriever.starts).toBe(1);
  });

  it('stops listening for the SMS when its screen goes away', () => {
    showEntry();
    expect(app.platform.smsRetriever.listening).toBe(true);
    // `void` keeps the callback from returning a value, so `act` stays synchronous.
    act(() => void app.navigator.replace({ name: 'LoginScreen', render: () => null }));
    expect(app.platform.smsRetriever.listening).toBe(false);
    expect(app.platform.smsRetriever.stops).toBeGreaterThan(0);
  });
});
