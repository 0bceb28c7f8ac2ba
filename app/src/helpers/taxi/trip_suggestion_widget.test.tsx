import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { advance, HeldReplies, okText, present, trip, tripApp, tripJson, type TripApp } from '../../../test/fakes/trips';
import { lightGreyColor, primaryColor } from '../../app_theme';
import { SECOND_DESTINATION_MARKER_IMAGE } from '../../controllers/trip_controller';
import { setLogSink } from '../log';
import { ACCEPT_HINT_TEXT, TripSuggestionWidget } from './trip_suggestion_widget';
import { renderApp } from '../../../test/fakes/app_view';

let t: TripApp;
let restoreLog: (line: string) => void;

/**
 * Raw JSON for the extra fields of a trip; the leading comma lets it follow the fields the fixture
 * already has.
 */
const SECOND = ',"secondDestination":"تجریش","secondDestinationLat":35.8,"secondDestinationLng":51.43';

async function show(...offers: ReturnType<typeof trip>[]): Promise<void> {
  t = tripApp({ screen: () => <TripSuggestionWidget /> });
  t.app.platform.http.onGet('/api/trips/driving-info/', reply.ok('{"duration":12,"distance":3.5}'));
  t.trips.assignedTrips.assignAll(offers);
  renderApp(t.app);
  await settle();
}

const settle = () => advance(0);
const hold = async (element: HTMLElement) => {
  fireEvent.pointerDown(element, { pointerType: 'touch' });
  // 500 ms is long enough for the button to count the press as long; the 200 ms and 100 ms presses
  // below are not.
  await advance(500);
  fireEvent.pointerUp(element, { pointerType: 'touch' });
  await settle();
};
const older = () => screen.getByRole('button', { name: 'قبلی' });
const newer = () => screen.getByRole('button', { name: 'بعدی' });
const accept = () => screen.getByRole('button', { name: 'پذیرش سفر' });
const price = () => screen.getByTestId('offer-price').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that any timer cancelled here belongs to
  // that clock.
  t.trips.dispose();
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('TripSuggestionWidget', () => {
  it('with one offer greys out both steps, which do nothing', async () => {
    await show(trip(1));
    for (const step of [older(), newer()]) {
      expect(step.style.color).toBe(lightGreyColor);
      // The steps carry `aria-disabled`, not `disabled`, so this click does reach the handler and
      // it is the handler's own range check that ignores it.
      fireEvent.click(step);
    }
    await settle();
    expect(price()).toBe('50,000 تومان');
  });

  it('steps from the newest offer to older ones and back', async () => {
    await show(trip(1, ',"amount":1000.0'), trip(2, ',"amount":2000.0'), trip(3, ',"amount":3000.0'));
    expect(price()).toBe('1,000 تومان');
    expect(newer().style.color).toBe(lightGreyColor);
    expect(older().style.color).toBe(primaryColor);

    // Each click steps from the index last rendered: 0 to 1, then 1 to 2, the end of a three-offer
    // list. A third click fails the check 2 + 1 < 3 and changes nothing.
    fireEvent.click(older());
    fireEvent.click(older());
    await settle();
    expect(price()).toBe('3,000 تومان');
    expect(older().style.color).toBe(lightGreyColor);
    fireEvent.click(older());
    await settle();
    expect(price()).toBe('3,000 تومان');

    fireEvent.click(newer());
    await settle();
    expect(price()).toBe('2,000 تومان');
  });

  it('shows the nearest offer still listed when the list shrinks below the one on show', async () => {
    await show(trip(1, ',"amount":1000.0'), trip(2, ',"amount":2000.0'), trip(3, ',"amount":3000.0'));
    fireEvent.click(older());
    fireEvent.click(older());
    await settle();
    // The panel's stored index is still 2 while only two offers remain, so the index on show has
    // to fall back to 1, the offer of 2,000.
    await act(() => t.trips.assignedTrips.removeWhere((offer) => offer.id === 3));
    expect(price()).toBe('2,000 تومان');
  });

  it('shows the hold time and, for an agency trip, the agency', async () => {
    await show(trip(1, ',"type":"taxi"'));
    // The fixture's hold time is 10, which reads as the span from 10 - 5 to 10. It has no
    // `taxiName`, so the agency line uses its fallback text.
    expect(screen.getByText('5 تا 10 دقیقه توقف')).toBeTruthy();
    expect(screen.getByText('ثبت توسط آژانس')).toBeTruthy();
  });

  it('accepts on a long press only, and sends one request for ten long presses', async () => {
    const held = new HeldReplies();
    await show(trip(4));
    // The reply is withheld until `held.next`, so long presses two to ten land while the first
    // request is still pending.
    t.app.platform.http.onPost('/api/trips/accept/', held.reply);

    fireEvent.click(accept());
    await settle();
    expect(t.app.platform.http.sentTo('/api/trips/accept/')).toHaveLength(0);

    for (let i = 0; i < 10; i++) await hold(accept());
    const sent = t.app.platform.http.sentTo('/api/trips/accept/');
    expect(sent).toHaveLength(1);
    expect(FakeHttp.formOf(present(sent[0]))).toMatchObject({ id: '4' });
    // The dots have replaced the button's text by now; it is still found by name because the name
    // comes from its aria label.
    expect(within(accept()).getByRole('progressbar')).toBeTruthy();

    held.next(okText(tripJson(4)));
    await settle();
    expect(t.trips.activeTrip.peek().id).toBe(4);
  });

  it('answers a plain tap on "پذیرش سفر" with the hint to hold it, and accepts nothing', async () => {
    await show(trip(4));
    const button = accept();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    // Short of a long press, so the release and click count as a tap and bring the hint instead of
    // a request.
    await advance(200);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    await settle();
    expect(t.app.toasts.toasts.map((toast) => [toast.kind, toast.message])).toEqual([['info', ACCEPT_HINT_TEXT]]);
    expect(t.app.platform.http.sentTo('/api/trips/accept/')).toHaveLength(0);

    // A finger that slides off the button is no tap.
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerLeave(button, { pointerType: 'touch' });
    await settle();
    expect(t.app.toasts.toasts).toHaveLength(1);
  });

  it('keeps the pressed offer on show while a new one comes in, accepts it, and still shows it after', async () => {
    await show(trip(1, ',"amount":62000.0'));
    const held = new HeldReplies();
    t.app.platform.http.onPost('/api/trips/accept/', held.reply);
    fireEvent.pointerDown(accept(), { pointerType: 'touch' });
    await advance(200);
    // Offer 2 takes index 0 and pushes offer 1 to index 1. Without the held id the panel would
    // switch to 99,000 under the finger and the press would accept the wrong trip.
    act(() => t.trips.assignedTrips.insert(0, trip(2, ',"amount":99000.0')));
    await advance(100);
    expect(price()).toBe('62,000 تومان');
    await advance(200);
    // By now the press has lasted 200 + 100 + 200 = 500 ms. Letting go stores the held offer's
    // index, 1, as the current one, which is why 62,000 stays on show after the hold ends.
    fireEvent.pointerUp(accept(), { pointerType: 'touch' });
    await settle();

    const sent = t.app.platform.http.sentTo('/api/trips/accept/');
    expect(sent.map((request) => FakeHttp.formOf(request).id)).toEqual(['1']);
    expect(price()).toBe('62,000 تومان');
    held.next(reply.error('این سفر دیگر در دسترس نیست'));
    await settle();
    // The refused offer is dropped; the one left is shown.
    expect(price()).toBe('99,000 تومان');
  });

  it('keeps a new offer off the card under a press that is let go early', async () => {
    await show(trip(1, ',"amount":62000.0'));
    fireEvent.pointerDown(accept(), { pointerType: 'touch' });
    act(() => t.trips.assignedTrips.insert(0, trip(2, ',"amount":99000.0')));
    await advance(100);
    fireEvent.pointerUp(accept(), { pointerType: 'touch' });
    await settle();
    expect(price()).toBe('62,000 تومان');
    // Offer 1 now sits at index 1 with the new offer before it, so the step to the newer one is
    // enabled.
    expect(newer().style.color).toBe(primaryColor);
  });

  it('a new offer is drawn by the poll as the panel shows it: the offer on show, with every point', async () => {
    await show(trip(1, SECOND), trip(3, ',"amount":62000.0'));
    fireEvent.click(older());
    await settle();
    const fit = vi.spyOn(t.map, 'fitBetweenPoints');
    t.app.platform.http.onGet('/api/trips/last-assigned/', reply.ok(tripJson(2)));
    // The poll is called directly instead of waiting for its interval. Index 1 was offer 3 before
    // it and is offer 1 after offer 2 goes in at the front, so the map must show offer 1, not the
    // newcomer.
    await act(() => t.trips._getNewAssignedTrips('tok'));
    await settle();

    // The panel keeps its index, so offer 1, with its second destination, is on show now.
    expect(t.trips.assignedTrips.peek().map((offer) => offer.id)).toEqual([2, 1, 3]);
    expect(price()).toBe('50,000 تومان');
    expect(t.map.markers.peek().map((marker) => marker.child.imagePath)).toContain(SECOND_DESTINATION_MARKER_IMAGE);
    // The arguments are the origin, the destination, then the driver as `p3` and the second
    // destination as `p4`.
    expect(fit).toHaveBeenLastCalledWith(
      { latitude: 35.7, longitude: 51.3 },
      { latitude: 35.76, longitude: 51.41 },
      { p3: { latitude: 35.7, longitude: 51.4 }, p4: { latitude: 35.8, longitude: 51.43 } },
    );
  });

  it('draws an offer with a second destination with three rows, three markers and a four-point fit', async () => {
    await show(trip(1, SECOND));
    const fit = vi.spyOn(t.map, 'fitBetweenPoints');
    // The spy is set after the first draw, so a redraw is needed for it to see a call. A click on
    // the address bubbles up to the panel's section, which draws the offer again.
    fireEvent.click(screen.getByText('میدان آزادی'));
    await settle();

    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(t.map.markers.peek().map((marker) => marker.child.imagePath)).toContain(SECOND_DESTINATION_MARKER_IMAGE);
    expect(t.map.markers.peek()).toHaveLength(3);
    expect(fit).toHaveBeenLastCalledWith(
      { latitude: 35.7, longitude: 51.3 },
      { latitude: 35.76, longitude: 51.41 },
      { p3: { latitude: 35.7, longitude: 51.4 }, p4: { latitude: 35.8, longitude: 51.43 } },
    );
  });

  it('shows the travel times, one after the other, with 0 minutes to the origin shown as 1', async () => {
    t = tripApp({ screen: () => <TripSuggestionWidget /> });
    const http = t.app.platform.http;
    http.onGet('/api/trips/driving-info/', reply.error('خطا'));
    http.onGet('/api/trips/driving-info/', reply.ok('{"duration":25,"distance":9.0}'), { once: true });
    http.onGet('/api/trips/driving-info/', reply.ok('{"duration":0,"distance":0.1}'), { once: true });
    t.trips.assignedTrips.assignAll([trip(1, SECOND)]);
    renderApp(t.app);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThanOrEqual(3);
    await settle();

    const [toOrigin, toDestination, toSecond] = screen.getAllByRole('listitem');
    expect(toOrigin?.textContent).toContain('1 دقیقه');
    expect(toDestination?.textContent).toContain('25 دقیقه');
    expect(toSecond?.textContent?.startsWith(' دقیقه')).toBe(true);
    const queries = http.sentTo('/api/trips/driving-info/').map((request) => new URL(request.url).search);
    expect(queries).toEqual([
      '?fromLat=35.7&fromLng=51.4&toLat=35.7&toLng=51.3',
      '?fromLat=35.7&fromLng=51.3&toLat=35.76&toLng=51.41',
      '?fromLat=35.76&fromLng=51.41&toLat=35.8&toLng=51.43',
    ]);
  });
});
