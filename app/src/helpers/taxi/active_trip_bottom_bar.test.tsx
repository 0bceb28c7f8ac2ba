/*
 * Tests the active-trip panel together with `paymentLines` and `stageFor`, the pure functions that
 * choose its texts and buttons. `show` builds a fake app holding trip 7 and renders the panel; the
 * cases then click or hold buttons and read the page, the requests, the toasts and the stack.
 * Timers are fake, so time passes only through `advance`, which `settle` and `hold` wrap. Requests
 * of the change channel go to `HeldReplies`, whose count shows how often the channel was started.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { reply } from '../../../test/fakes/platform';
import { advance, HeldReplies, trip, tripApp, type TripApp } from '../../../test/fakes/trips';
import { setLogSink } from '../log';
import { ActiveTripBottomBar, paymentLines, stageFor } from './active_trip_bottom_bar';
import { renderApp } from '../../../test/fakes/app_view';

let t: TripApp;
let changes: HeldReplies;
let restoreLog: (line: string) => void;

/**
 * `extra` is a piece of JSON that starts with a comma and adds fields to trip 7. With an empty
 * `extra` the trip is on its way to the origin, so the panel offers 'به مبدا رسیدم' and the cancel
 * button.
 */
function show(extra: string): void {
  t = tripApp({ screen: () => <ActiveTripBottomBar /> });
  // Kept in a constant so the cleanup disposes of this case's controller, whatever `t` points to
  // by then.
  const trips = t.trips;
  onTestFinished(() => trips.dispose());
  changes = new HeldReplies();
  // Must be registered before the render, because the panel's effect requests this path as soon as
  // it shows a trip with an id.
  t.app.platform.http.onGet('/api/trips/active-trip-changes/', changes.reply);
  t.trips.activeTrip.value = trip(7, extra);
  renderApp(t.app);
}

const settle = () => advance(0);
/**
 * A long press: 500 ms pass between pointer down and up, so the button has to fire within that
 * time. No click event is sent.
 */
const hold = async (element: HTMLElement) => {
  fireEvent.pointerDown(element, { pointerType: 'touch' });
  await advance(500);
  fireEvent.pointerUp(element, { pointerType: 'touch' });
  await settle();
};
const toasts = () => t.app.toasts.toasts.map((toast) => [toast.kind, toast.message]);

beforeEach(() => {
  vi.useFakeTimers();
  // `setLogSink` hands back the previous sink, which `afterEach` puts back so that the silence
  // ends with the case.
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('paymentLines', () => {
  // Any method other than 'cash' counts as online, as the last row shows by giving none. Online
  // credit is amount minus commission, 100,000 - 15,000 = 85,000, with a missing commission taken
  // as 0. Cash uses `finalAmount`, and 0 when it is absent.
  it.each([
    ['a cash trip', ',"paymentMethod":"cash","finalAmount":120000.0', 'پرداخت نقدی', 'مبلغ 120,000 تومان به صورت نقدی دریافت کنید'],
    [
      'an online trip',
      ',"paymentMethod":"online","amount":100000.0,"commission":15000.0',
      'وجه نقد دریافت نکنید',
      'مبلغ 85,000 تومان به کیف پول شما اضافه می شود',
    ],
    ['a cash trip without amounts', ',"paymentMethod":"cash","amount":null', 'پرداخت نقدی', 'مبلغ 0 تومان به صورت نقدی دریافت کنید'],
    ['an online trip without a commission', ',"amount":1500.0', 'وجه نقد دریافت نکنید', 'مبلغ 1,500 تومان به کیف پول شما اضافه می شود'],
  ])('for %s', (_, extra, title, detail) => {
    expect(paymentLines(trip(7, extra))).toEqual({ title, detail });
  });
});

describe('the action row', () => {
  // Cancelling is possible in the first two statuses only. A second destination changes the label
  // while moving to the first one, and a status the switch does not know falls through to no
  // button and no cancel.
  it.each([
    ['driver-on-the-way', '', 'به مبدا رسیدم', true],
    ['arrived-at-origin', '', 'مسافر سوار شد', true],
    ['moving-to-destination', '', 'پایان سفر', false],
    ['moving-to-destination', ',"secondDestinationLat":35.8,"secondDestinationLng":51.4', 'به مقصد اول رسیدم', false],
    ['arrived-at-destination', '', 'پایان سفر', false],
    ['moving-to-second-destination', ',"secondDestinationLat":35.8,"secondDestinationLng":51.4', undefined, false],
    ['completed', '', undefined, false],
    ['something-new', '', undefined, false],
  ])('for %s%s offers %s (cancel: %s)', (status, extra, label, canCancel) => {
    const choice = stageFor(trip(7, `,"status":"${status}"${extra}`));
    expect(choice.stage?.label).toBe(label);
    expect(choice.canCancel).toBe(canCancel);
  });
});

describe('ActiveTripBottomBar', () => {
  it('shows the passenger and calls them', async () => {
    show(',"fullname":"سارا","phone":"09121234567","type":"taxi","taxiName":"آژانس پارس"');
    expect(screen.getByText('سارا')).toBeTruthy();
    expect(screen.getByText('آژانس پارس')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'تماس با کاربر' }));
    await settle();
    expect(t.app.platform.urlLauncher.launched).toEqual(['tel:09121234567']);
  });

  it('shows a second destination copied into the trip in place as a third route row', async () => {
    show('');
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // `peek` returns the very object the panel is showing. Editing its fields notifies nobody, so
    // `refresh` has to follow; the third row then appears because the panel hands the route widget
    // a fresh copy.
    const held = t.trips.activeTrip.peek();
    held.secondDestination = 'میدان تجریش';
    held.secondDestinationLat = 35.8;
    held.secondDestinationLng = 51.4;
    t.trips.activeTrip.refresh();
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('میدان تجریش')).toBeTruthy();
  });

  it('starts the change channel once when shown, and again not when redrawn', async () => {
    show('');
    await settle();
    // Both changes redraw the panel, but its effect depends on the trip id, which is still 7, so
    // the channel is not requested again.
    t.trips.isSubmitting.value = true;
    t.trips.activeTrip.refresh();
    await settle();
    expect(changes.count).toBe(1);
  });

  it('reports a stage on a long press only, and keeps the panel when the service refuses', async () => {
    show('');
    t.app.platform.http.onPost('/api/trips/arrived-at-origin/', reply.error('هنوز به مبدا نرسیده اید'));
    const stage = screen.getByRole('button', { name: 'به مبدا رسیدم' });
    // A plain click must send nothing, so that a stray tap cannot report a stage.
    fireEvent.click(stage);
    await settle();
    expect(t.app.platform.http.sentTo('/api/trips/arrived-at-origin/')).toHaveLength(0);

    await hold(stage);
    expect(t.app.platform.http.sentTo('/api/trips/arrived-at-origin/')).toHaveLength(1);
    expect(toasts()).toEqual([['error', 'هنوز به مبدا نرسیده اید']]);
    // The label follows the trip's status, so seeing the same button again means the refusal left
    // the status alone.
    expect(screen.getByRole('button', { name: 'به مبدا رسیدم' })).toBeTruthy();
  });

  it('moves on to the next stage with the answer', async () => {
    show('');
    // The status in the answer picks the next button: 'arrived-at-origin' leads `stageFor` to
    // 'مسافر سوار شد'.
    t.app.platform.http.onPost('/api/trips/arrived-at-origin/', reply.ok('{"id":7,"status":"arrived-at-origin"}'));
    await hold(screen.getByRole('button', { name: 'به مبدا رسیدم' }));
    expect(screen.getByRole('button', { name: 'مسافر سوار شد' })).toBeTruthy();
  });

  it('asks before cancelling; "خیر" closes, a refusal keeps the dialog open and says why', async () => {
    show('');
    t.app.platform.http.onPost('/api/trips/driver-cancel/', reply.error('امکان لغو وجود ندارد'));
    fireEvent.click(screen.getByRole('button', { name: 'لغو سفر' }));
    await settle();
    expect(screen.getByText('قصد لغو سفر را دارید؟')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'خیر' }));
    await settle();
    expect(screen.queryByText('قصد لغو سفر را دارید؟')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'لغو سفر' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    // The panel's cancel button and the dialog's confirm button have the same name, so the search
    // is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'لغو سفر' }));
    await settle();
    // Exactly one request, from the second opening, which also shows that "خیر" sent none.
    expect(t.app.platform.http.sentTo('/api/trips/driver-cancel/')).toHaveLength(1);
    // The confirm button only starts the request. Closing is left to the controller once the
    // service agrees, so a refusal keeps the question on screen.
    expect(screen.getByText('قصد لغو سفر را دارید؟')).toBeTruthy();
    expect(toasts()).toEqual([['error', 'امکان لغو وجود ندارد']]);
  });

  it('cancels through the dialog and shows a fresh home screen', async () => {
    show('');
    t.app.platform.http.onPost('/api/trips/driver-cancel/', reply.ok());
    fireEvent.click(screen.getByRole('button', { name: 'لغو سفر' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'لغو سفر' }));
    await settle();
    // The whole stack is compared: a cancelled trip must leave neither the dialog nor a second
    // screen behind.
    expect(t.app.navigator.stack.map((entry) => entry.name)).toEqual(['HomeScreen']);
    expect(toasts()).toEqual([['success', 'سفر شما لفو شد']]);
  });
});
