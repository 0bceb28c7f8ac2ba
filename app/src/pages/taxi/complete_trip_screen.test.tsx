/*
 * Drives the end-of-trip screen on a fake app, with trip 7 already completed, and checks what it
 * sends, shows and navigates to. The setup runs on fake timers and waits for the screen to load,
 * so a test starts with it drawn. A test that submits first registers the answer to the rating
 * request, then clicks and settles before it reads the recorded requests or the navigation stack.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { advance, firstForm, HeldReplies, okText, TOKEN, trip, tripApp, tripJson, type TripApp } from '../../../test/fakes/trips';
import { RATING_KEPT_TEXT } from '../../controllers/trip_rating';
import { setLogSink } from '../../helpers/log';
import { renderApp } from '../../../test/fakes/app_view';

let t: TripApp;
/**
 * The log sink that was in place before the test, handed back afterwards.
 */
let restoreLog: (line: string) => void;

const RATE = '/api/trips/driver-rate/';
const settle = () => advance(0);
/**
 * Also finds the button during a submission: dots replace its text then, but its label keeps the
 * same name.
 */
const submit = () => screen.getByRole('button', { name: 'ثبت امتیاز' });
const star = (n: number) => screen.getByRole('radio', { name: `${n} ستاره` });
/**
 * The values of the rating requests in the order sent, repeats included.
 */
const sentValues = () => t.app.platform.http.sentTo(RATE).map((request) => FakeHttp.formOf(request).value);

beforeEach(async () => {
  // Comes before the app is built, so timers set while building it are already fake.
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
  t = tripApp();
  t.app.navigator.replaceAll(t.app.routes.completeTrip(trip(7, ',"status":"completed"')));
  renderApp(t.app);
  // The screen's code is its own chunk: let it arrive.
  await act(async () => {
    await vi.dynamicImportSettled();
  });
});

// The trips are disposed of while the timers are still fake; real timers return last.
afterEach(() => {
  t.trips.dispose();
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('CompleteTripScreen', () => {
  it('ignores the system back gesture', () => {
    const shown = t.app.navigator.top;
    t.app.navigator.back();
    expect(t.app.navigator.top).toBe(shown);
    expect(screen.getByText('سفر به پایان رسید')).toBeTruthy();
  });

  it('starts at three stars and sends 3.0 when the driver does not touch them', async () => {
    t.app.platform.http.onPost(RATE, reply.ok());
    expect(star(3).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(submit());
    await settle();
    expect(firstForm(t.app.platform.http, RATE)).toEqual({ token: TOKEN, id: '7', value: '3.0' });
    expect(t.app.navigator.stack.map((entry) => entry.name)).toEqual(['HomeScreen']);
  });

  it('lays the stars out left to right and sends the chosen number', async () => {
    // A refusal, unlike the accepted rating above, must not lead to the home screen.
    t.app.platform.http.onPost(RATE, reply.error('خطا'));
    expect(screen.getByRole('radiogroup').getAttribute('dir')).toBe('ltr');
    fireEvent.click(star(4));
    fireEvent.click(submit());
    await settle();
    expect(sentValues()).toEqual(['4.0']);
    // Refused: the screen stays for another try.
    expect(screen.getByText('سفر به پایان رسید')).toBeTruthy();
  });

  it('takes a mouse click, which the captured pointer delivers to the row, not the star', () => {
    const row = screen.getByRole('radiogroup');
    // jsdom does no layout and would report a zero-sized row. With 240 for five stars each takes
    // 48, so a pointer at 250 is 150 into the row: 150 / 48 is 3.1, inside the fourth star.
    row.getBoundingClientRect = () => ({
      left: 100,
      width: 240,
      top: 0,
      right: 340,
      bottom: 48,
      height: 48,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'mouse', clientX: 250 });
    fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'mouse', clientX: 250 });
    expect(star(4).getAttribute('aria-checked')).toBe('true');
  });

  it('never gives less than one star when dragged past the left edge', () => {
    const row = screen.getByRole('radiogroup');
    row.getBoundingClientRect = () => ({
      left: 100,
      width: 240,
      top: 0,
      right: 340,
      bottom: 48,
      height: 48,
      x: 100,
      y: 0,
      toJSON: () => ({}),
    });
    // 300 is 200 into the row, 4.2 stars, so the fifth is chosen. The later move to 20 lies 80
    // left of the edge, where the minimum of one star holds.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 });
    expect(star(5).getAttribute('aria-checked')).toBe('true');
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 20 });
    expect(star(1).getAttribute('aria-checked')).toBe('true');
  });

  it('sends nothing more while a rating is in flight', async () => {
    const held = new HeldReplies();
    // The answer is held back, so the second click falls while the first request is still open.
    t.app.platform.http.onPost(RATE, held.reply);
    fireEvent.click(submit());
    await settle();
    fireEvent.click(submit());
    await settle();
    expect(sentValues()).toHaveLength(1);
    // Lets the open request finish before the test ends.
    held.next(okText('null'));
    await settle();
  });

  it('reads the account again on opening: the trip has changed the balance and the counts', () => {
    expect(t.app.platform.http.sentTo('/api/account/info')).toHaveLength(1);
  });

  it('a rating that got no answer: says it will be sent, and the line goes once it has been', async () => {
    t.app.platform.http.onPost(RATE, reply.network());
    fireEvent.click(submit());
    await settle();
    expect(screen.getByRole('status').textContent).toBe(RATING_KEPT_TEXT);
    expect(t.app.navigator.stack.map((entry) => entry.name)).toEqual(['CompleteTripScreen']);

    // Both answers are registered before the connection returns, since going online is what sets
    // off the second sending. The trip read here still has a driver rate of 0.
    t.app.platform.http.onGet('/api/trips/7/', reply.ok(tripJson(7, ',"driverRate":0')));
    t.app.platform.http.onPost(RATE, reply.ok());
    t.app.platform.connectivity.goOnline();
    await settle();
    // The attempt without an answer and the repeat, both with the same stars.
    expect(sentValues()).toEqual(['3.0', '3.0']);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes back home without a rating', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' }));
    await settle();
    expect(t.app.navigator.stack.map((entry) => entry.name)).toEqual(['HomeScreen']);
    expect(t.app.platform.http.sentTo(RATE)).toHaveLength(0);
  });
});
