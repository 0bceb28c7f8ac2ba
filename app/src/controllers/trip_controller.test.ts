// Longer than our usual file: the trip controller's operations, one describe block each, share
// the small readers below (requests, toasts, screens, markers) over one trip app fixture.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../test/fakes/platform';
import { firstForm, flush, HeldReplies, present, okText, TOKEN, trip, useTripApp, tripJson, type TripApp } from '../../test/fakes/trips';
import { decimalText } from '../models/number_text';
import { TripModel } from '../models/trip_model';
import { CHANGED_TRIP_FIELDS, retryDelayMs } from './active_trip_changes';
import {
  DESTINATION_MARKER_IMAGE,
  OFFER_SOUND,
  ORIGIN_MARKER_IMAGE,
  SECOND_DESTINATION_MARKER_IMAGE,
  TRIP_CANCELLED_TEXT,
} from './trip_controller';
import { DRIVER_MARKER_KEY } from './map_controllerx';

const t = useTripApp();

const LAST = '/api/trips/last-assigned/';
const ALL = '/api/trips/assigned/';
const CHANGES = '/api/trips/active-trip-changes/';

/**
 * These readers are functions so that each call looks at t.app as it is at that moment, not as it
 * was when the module loaded.
 */
const http = () => t.app.platform.http;
const query = (url: string, name: string) => new URL(url).searchParams.get(name);
const toasts = () => t.app.toasts.toasts.map((toast) => [toast.kind, toast.message]);
const screens = () => t.app.navigator.stack.map((entry) => entry.name);
/**
 * Gives the image paths in the order of the marker list, so the expectations below also fix the
 * order of the pins: origin, destination, then second destination.
 */
const markerImages = () => t.map.markers.peek().map((marker) => marker.child.imagePath);

describe('the offer poll', () => {
  it('fills the list silently, then rings once for a new offer, puts it first and draws it', async () => {
    http().onGet(ALL, reply.ok(`{"item1":[${tripJson(1)},${tripJson(2)},${tripJson(3)}],"item2":0,"item3":1}`));
    http().onGet(LAST, reply.ok(tripJson(1)));
    await t.trips.getAssignedTrips(TOKEN);

    // Loading the whole list is silent. Offer 1, which the last-assigned endpoint names too, is
    // already in it and so does not count as new.
    expect(t.trips.assignedTrips.peek().map((offer) => offer.id)).toEqual([1, 2, 3]);
    expect(t.app.platform.audio.plays).toEqual([]);
    expect(t.map.markers.peek()).toEqual([]);

    http().onGet(LAST, reply.ok(tripJson(4)));
    // One poll period is 5 s. Offer 4 is not in the list yet, which is what makes this tick sound,
    // draw and notify.
    await vi.advanceTimersByTimeAsync(5_000);

    expect(t.trips.assignedTrips.peek().map((offer) => offer.id)).toEqual([4, 1, 2, 3]);
    expect(t.app.platform.audio.plays).toEqual([OFFER_SOUND]);
    expect(markerImages()).toEqual([ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE]);
    expect(t.camera.moves).toHaveLength(1);
    // Only the new offer goes to the notifier (which raises it while the app is behind another).
    expect(t.app.platform.offerNotifier.notices).toEqual([{ title: 'سفر جدید', body: '50,000 تومان، میدان آزادی' }]);

    // The same offer again: neither rings nor redraws.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.app.platform.audio.plays).toHaveLength(1);
    expect(t.camera.moves).toHaveLength(1);
    expect(t.app.platform.offerNotifier.notices).toHaveLength(1);
  });

  it('keeps one timer after three starts, and it carries the latest token', async () => {
    http().onGet(LAST, reply.ok());
    for (const token of ['a', 'b', 'c']) await t.trips.getAssignedTrips(token);
    // The requests sent by the starts themselves are dropped, so only those of the timer are
    // counted. In 15 s one timer polls three times; three timers would poll nine times.
    http().requests.length = 0;

    await vi.advanceTimersByTimeAsync(15_000);

    const polls = http().sentTo(LAST);
    expect(polls.map((request) => query(request.url, 'token'))).toEqual(['c', 'c', 'c']);
  });

  it('keeps the timer of the latest call when an earlier call finishes last', async () => {
    const held = new HeldReplies();
    http().onGet(LAST, reply.ok());
    http().onGet(ALL, reply.ok('{"item1":[]}'));
    // The held reply is used up by the first call, so "old" waits while "new" gets the plain
    // answer and finishes first. When "old" resumes, it must not put its own timer in place of the
    // newer one, or the next poll would carry the outdated token.
    http().onGet(ALL, held.reply, { once: true });
    const slow = t.trips.getAssignedTrips('old');
    await t.trips.getAssignedTrips('new');
    held.next(okText('{"item1":[]}'));
    await slow;
    http().requests.length = 0;

    await vi.advanceTimersByTimeAsync(5_000);

    expect(
      http()
        .sentTo(LAST)
        .map((request) => query(request.url, 'token')),
    ).toEqual(['new']);
  });

  it.each([
    ['offline', (a: TripApp) => (a.account.isOnline.value = false)],
    ['on a trip', (a: TripApp) => (a.trips.activeTrip.value = trip(9))],
  ])('sends nothing while the driver is %s', async (_, arrange) => {
    http().onGet(LAST, reply.ok());
    http().onGet(ALL, reply.ok('{"item1":[]}'));
    arrange(t);
    await t.trips.getAssignedTrips(TOKEN);
    // Four poll periods go by. The timer may tick in these states, but a tick must not send
    // anything.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(http().sentTo(LAST)).toHaveLength(0);
  });

  it('resumes within one period once the trip ends', async () => {
    http().onGet(LAST, reply.ok());
    t.trips.activeTrip.value = trip(9);
    await t.trips.getAssignedTrips(TOKEN);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http().sentTo(LAST)).toHaveLength(0);

    // Emptying the trip is all that happens here. Polling resumes without a new start, so the
    // timer must have stayed alive during the trip and looked at the trip's state at each tick.
    t.trips.activeTrip.value = new TripModel();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(http().sentTo(LAST)).toHaveLength(1);
  });

  it('lists, rings and announces an offer once when two cycles race for it', async () => {
    const held = new HeldReplies();
    http().onGet(LAST, held.reply);
    // Both cycles are started before either is answered, so neither finds offer 5 in the list at
    // its start. The check for a known offer has to come after the answer: whichever cycle is
    // second must then find the offer listed and do nothing.
    const first = t.trips._getNewAssignedTrips(TOKEN);
    const second = t.trips._getNewAssignedTrips(TOKEN);
    await flush();
    held.next(okText(tripJson(5)));
    held.next(okText(tripJson(5)));
    await Promise.all([first, second]);

    expect(t.trips.assignedTrips.peek()).toHaveLength(1);
    expect(t.app.platform.audio.plays).toHaveLength(1);
    expect(t.app.platform.offerNotifier.notices).toHaveLength(1);
  });

  it('draws a first offer with every point: its second destination, and the hand-chosen position for the driver', async () => {
    t.trips.manualLocation = { latitude: 35.6, longitude: 51.2 };
    http().onGet(LAST, reply.ok(tripJson(1, ',"secondDestinationLat":35.8,"secondDestinationLng":51.43')));
    const fit = vi.spyOn(t.map, 'fitBetweenPoints');
    await t.trips._getNewAssignedTrips(TOKEN);

    expect(markerImages()).toEqual([ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE, SECOND_DESTINATION_MARKER_IMAGE]);
    // The first two points are the offer's origin and destination. The driver's position goes in
    // as p3, here the hand-chosen one, and the second destination as p4. The spy still lets the
    // real fit run.
    expect(fit).toHaveBeenCalledWith(
      { latitude: 35.7, longitude: 51.3 },
      { latitude: 35.76, longitude: 51.41 },
      { p3: { latitude: 35.6, longitude: 51.2 }, p4: { latitude: 35.8, longitude: 51.43 } },
    );
  });

  it('draws an offer that comes before any position fix, fitted to its origin and destination alone', async () => {
    t.app.platform.location.lastKnown = null;
    http().onGet(LAST, reply.ok(tripJson(6)));
    await t.trips._getNewAssignedTrips(TOKEN);

    expect(markerImages()).toEqual([ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE]);
    expect(t.camera.moves).toHaveLength(1);
  });

  it('still lists and rings an offer without coordinates, but leaves the map alone', async () => {
    http().onGet(LAST, reply.ok('{"id":6,"amount":1000.0}'));
    await t.trips._getNewAssignedTrips(TOKEN);
    expect(t.trips.assignedTrips.peek().map((o) => o.id)).toEqual([6]);
    expect(t.app.platform.audio.plays).toHaveLength(1);
    expect(t.map.markers.peek()).toEqual([]);
    expect(t.camera.moves).toEqual([]);
  });

  it('changes nothing on a refused or unreadable answer', async () => {
    t.trips.assignedTrips.add(trip(1));
    // A refused list must leave the offers as they are. Treating it as an empty list would take
    // offer 1 away from the driver.
    http().onGet(ALL, reply.error('خطا'), { once: true });
    await t.trips._getAllAssignedTrips(TOKEN);
    // The request succeeds, but the id is text instead of a number, so the record cannot be read
    // as a trip. It must be dropped, not turned into offer 7.
    http().onGet(LAST, reply.ok('{"id":"7"}'));
    await t.trips._getNewAssignedTrips(TOKEN);
    expect(t.trips.assignedTrips.peek().map((o) => o.id)).toEqual([1]);
    expect(t.app.platform.audio.plays).toEqual([]);
  });
});

describe('rebuilding the offer list', () => {
  const offerList = (...ids: number[]) => `{"item1":[${ids.map((id) => tripJson(id)).join(',')}],"item2":0,"item3":1}`;
  const listed = () => t.trips.assignedTrips.peek().map((offer) => offer.id);

  it('drops a withdrawn offer within 30 s of its showing, and asks for the list only while an offer is shown', async () => {
    http().onGet(ALL, reply.ok(offerList()));
    http().onGet(LAST, reply.ok());
    await t.trips.getAssignedTrips(TOKEN);
    // Searching, no offer shown: the poll asks for the latest offer alone.
    await vi.advanceTimersByTimeAsync(60_000);
    // The one list request is that of the start. Twelve poll periods without an offer on show have
    // added none.
    expect(http().sentTo(ALL)).toHaveLength(1);

    http().onGet(LAST, reply.ok(tripJson(5)));
    http().onGet(ALL, reply.ok(offerList(5)));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listed()).toEqual([5]);
    // The service withdraws it; the latest offer no longer names it either.
    http().onGet(LAST, reply.ok());
    http().onGet(ALL, reply.ok(offerList()));
    // Offer 5 was listed at the tick just before. After 25 s it is still there, although neither
    // endpoint names it any more, because no list has been asked for since. The tick at 30 s sends
    // the second list request, and its empty answer removes the offer.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(listed()).toEqual([5]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(listed()).toEqual([]);
    expect(http().sentTo(ALL)).toHaveLength(2);

    // With the list empty again the 30 s rebuilds stop, so another full minute leaves the count at
    // two.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http().sentTo(ALL)).toHaveLength(2);
  });

  it('rebuilds when the network is back, and draws the offer on show again on a map that has lost its pins', async () => {
    http().onGet(ALL, reply.ok(offerList(1, 2)));
    http().onGet(LAST, reply.ok(tripJson(1)));
    await t.trips.getAssignedTrips(TOKEN);
    // Loading the list draws no pins, so the map is empty here. That gives the rebuild below a map
    // without pins to restore.
    expect(markerImages()).toEqual([]);

    // Offer 1 is withdrawn while the network is away. The rebuild leaves offer 2 as the one on
    // show, and because the map has no pins it is drawn.
    http().onGet(ALL, reply.ok(offerList(2)));
    t.app.platform.connectivity.goOnline();
    await flush();
    expect(listed()).toEqual([2]);
    expect(markerImages()).toEqual([ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE]);

    // Pins on the map and the same offer on show: the camera is left where the driver put it.
    const moves = t.camera.moves.length;
    t.app.platform.connectivity.goOnline();
    await flush();
    // Three list requests: the start and the two returns of the network. The second return still
    // rebuilds the list; only the drawing is left out.
    expect(http().sentTo(ALL)).toHaveLength(3);
    expect(t.camera.moves).toHaveLength(moves);
  });

  it('does not rebuild on the network coming back while no offer is shown, or during a trip', async () => {
    http().onGet(ALL, reply.ok(offerList()));
    http().onGet(LAST, reply.ok());
    await t.trips.getAssignedTrips(TOKEN);
    // The first return of the network finds an empty list. The second finds an offer listed but a
    // trip active. Neither may ask for the list, so the count below stays at the single request of
    // the start.
    t.app.platform.connectivity.goOnline();
    t.trips.assignedTrips.add(trip(1));
    t.trips.activeTrip.value = trip(9);
    t.app.platform.connectivity.goOnline();
    await flush();
    expect(http().sentTo(ALL)).toHaveLength(1);
  });
});

describe('acceptTrip', () => {
  beforeEach(() => {
    t.trips.assignedTrips.assignAll([trip(1), trip(2)]);
  });

  it('makes the accepted trip active and empties the offers', async () => {
    http().onPost('/api/trips/accept/', reply.ok(tripJson(2, ',"fullname":"سارا"')));
    await t.trips.acceptTrip(t.home, TOKEN, 2);

    expect(firstForm(http(), '/api/trips/accept/')).toEqual({ token: TOKEN, id: '2' });
    expect(t.trips.activeTrip.peek()).toMatchObject({ id: 2, fullname: 'سارا' });
    // Offer 1 is cleared together with the accepted one. A refusal, in the next test, removes only
    // the offer it concerns.
    expect(t.trips.assignedTrips.peek()).toEqual([]);
    expect(t.trips.isSubmitting.peek()).toBe(false);
  });

  it.each([
    ['with the service message', reply.error('این سفر قبلا پذیرفته شده است'), 'این سفر قبلا پذیرفته شده است'],
    ['without a message', reply.text('{"status":"error"}'), 'خطا در ارتباط با سرور'],
  ])('drops a refused offer and shows an error toast %s', async (_, answer, message) => {
    // The second row's answer carries no message, so the toast falls back on the general text
    // about the connection to the server.
    http().onPost('/api/trips/accept/', answer);
    await t.trips.acceptTrip(t.home, TOKEN, 2);

    expect(t.trips.assignedTrips.peek().map((o) => o.id)).toEqual([1]);
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    expect(toasts()).toEqual([['error', message]]);
  });

  it('ignores further accepts while one is in flight', async () => {
    const held = new HeldReplies();
    http().onPost('/api/trips/accept/', held.reply);
    const first = t.trips.acceptTrip(t.home, TOKEN, 1);
    // Nothing is awaited between the first call and these nine, so the first must mark itself as
    // submitting before its first await. If the mark were set later, the repeats would pass the
    // check and post the same offer again.
    for (let i = 0; i < 9; i++) void t.trips.acceptTrip(t.home, TOKEN, 1);
    await flush();
    held.next(okText(tripJson(1)));
    await first;
    expect(http().sentTo('/api/trips/accept/')).toHaveLength(1);
  });
});

describe('stage reports', () => {
  beforeEach(() => {
    t.trips.activeTrip.value = trip(7);
  });

  it.each([
    ['arrivedAtOrigin', 'arrived-at-origin'],
    ['movingToDestination', 'moving-to-destination'],
    ['arrivedAtDestination', 'arrived-at-destination'],
  ] as const)('%s posts the token and id and adopts the answer', async (operation, path) => {
    http().onPost(`/api/trips/${path}/`, reply.ok(tripJson(7, `,"status":"${path}"`)));
    await t.trips[operation](t.home, TOKEN, 7);

    expect(firstForm(http(), `/api/trips/${path}/`)).toEqual({ token: TOKEN, id: '7' });
    expect(t.trips.activeTrip.peek().status).toBe(path);
    // An answer of "arrived-at-destination" keeps the driver on the home screen. The same endpoint
    // leads to the completion screen when it answers "completed", as the last test of this block
    // shows.
    expect(screens()).toEqual(['HomeScreen']);
  });

  it('keeps the trip when the service refuses, and says why', async () => {
    const before = t.trips.activeTrip.peek();
    http().onPost('/api/trips/arrived-at-origin/', reply.error('هنوز به مبدا نرسیده اید'));
    await t.trips.arrivedAtOrigin(t.home, TOKEN, 7);
    // toBe compares identity: a refusal must leave the very same record in place, not an equal
    // copy of it.
    expect(t.trips.activeTrip.peek()).toBe(before);
    expect(toasts()).toEqual([['error', 'هنوز به مبدا نرسیده اید']]);
    expect(t.trips.isSubmitting.peek()).toBe(false);
  });

  it('leads a completed trip to the completion screen and empties the active trip', async () => {
    http().onPost('/api/trips/arrived-at-destination/', reply.ok(tripJson(7, ',"status":"completed"')));
    await t.trips.arrivedAtDestination(t.home, TOKEN, 7);
    // The completion screen replaces the home screen instead of covering it, so there is nothing
    // under it to return to; blockBack stops the system's back as well.
    expect(screens()).toEqual(['CompleteTripScreen']);
    expect(t.app.navigator.top?.route.blockBack).toBe(true);
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
  });
});

describe('cancelTrip', () => {
  beforeEach(() => {
    t.trips.activeTrip.value = trip(7);
    // The dialog lies over the home screen when cancelTrip runs. Only its place in the stack
    // matters here, so it renders nothing, and the result of showing it is not waited for.
    void t.app.navigator.showDialog({ name: 'YesNoDialog', render: () => null });
  });

  it('closes the dialog, shows a new home screen and forgets the trip', async () => {
    http().onPost('/api/trips/driver-cancel/', reply.ok());
    const oldHome = t.home;
    await t.trips.cancelTrip(t.home, TOKEN);

    expect(firstForm(http(), '/api/trips/driver-cancel/')).toEqual({ token: TOKEN });
    expect(screens()).toEqual(['HomeScreen']);
    // The old and the new home screen have the same name, so only the identity of the stack entry
    // shows that the old one was replaced.
    expect(t.app.navigator.top).not.toBe(oldHome);
    expect(toasts()).toEqual([['success', TRIP_CANCELLED_TEXT]]);
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
  });

  it('keeps the dialog open on a refusal and shows the message', async () => {
    http().onPost('/api/trips/driver-cancel/', reply.error('امکان لغو سفر وجود ندارد'));
    await t.trips.cancelTrip(t.home, TOKEN);
    expect(screens()).toEqual(['HomeScreen', 'YesNoDialog']);
    expect(toasts()).toEqual([['error', 'امکان لغو سفر وجود ندارد']]);
    expect(t.trips.activeTrip.peek().id).toBe(7);
  });

  it('leaves the late answer of the change channel without effect', async () => {
    const held = new HeldReplies();
    http().onGet(CHANGES, held.reply);
    http().onPost('/api/trips/driver-cancel/', reply.ok());
    const channel = t.trips.activeTripChangesLongPolling(t.home, TOKEN, 7);
    await flush();
    await t.trips.cancelTrip(t.home, TOKEN);
    // The channel's request was already held by the service when the cancel succeeded. Trip 7 is
    // no longer active when this answer arrives, so the loop must end on it: no second toast, no
    // second home screen and no further request.
    held.next(okText(tripJson(7, ',"status":"cancelled-by-driver"')));
    await channel;

    expect(toasts()).toEqual([['success', TRIP_CANCELLED_TEXT]]);
    expect(screens()).toEqual(['HomeScreen']);
    expect(http().sentTo(CHANGES)).toHaveLength(1);
  });

  it('leaves the outcome to the cancel when the channel reports it before the cancel is answered', async () => {
    const changes = new HeldReplies();
    const cancels = new HeldReplies();
    http().onGet(CHANGES, changes.reply);
    http().onPost('/api/trips/driver-cancel/', cancels.reply);
    const channel = t.trips.activeTripChangesLongPolling(t.home, TOKEN, 7);
    await flush();
    const cancel = t.trips.cancelTrip(t.home, TOKEN);
    await flush();
    changes.next(okText(tripJson(7, ',"status":"cancelled-by-driver"')));
    await flush();
    // The channel knows of the cancellation before the cancel itself is answered, and must hold
    // back. Acting now would show its error toast and open a home screen, and the cancel would
    // then add its own success toast.
    expect(toasts()).toEqual([]);
    // A body of null still counts as success: the cancel needs no trip record in its answer.
    cancels.next(okText('null'));
    await Promise.all([cancel, channel]);

    expect(toasts()).toEqual([['success', TRIP_CANCELLED_TEXT]]);
    expect(screens()).toEqual(['HomeScreen']);
  });

  it("reports the cancellation itself when the cancel's own answer is lost", async () => {
    const changes = new HeldReplies();
    const cancels = new HeldReplies();
    http().onGet(CHANGES, changes.reply);
    http().onPost('/api/trips/driver-cancel/', cancels.reply);
    const channel = t.trips.activeTripChangesLongPolling(t.home, TOKEN, 7);
    await flush();
    const cancel = t.trips.cancelTrip(t.home, TOKEN);
    await flush();
    changes.next(okText(tripJson(7, ',"status":"cancelled-by-driver"')));
    await flush();
    // The cancel fails for the app although the service did cancel the trip. The channel, which
    // has held back so far, must now act on what it saw. If it had thrown the news away, the app
    // would stay on a trip that has ended.
    cancels.next(reply.error('خطا در ارتباط با سرور'));
    await Promise.all([cancel, channel]);

    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    // The cancel's own failure, and the cancellation the channel saw.
    expect(toasts()).toHaveLength(2);
    // The two toasts may come in either order, so the match ignores it. The length check above is
    // what rules out a third.
    expect(toasts()).toEqual(
      expect.arrayContaining([
        ['error', 'خطا در ارتباط با سرور'],
        ['error', 'سفر توسط راننده لغو شد'],
      ]),
    );
  });
});

describe('the change channel', () => {
  let held: HeldReplies;

  beforeEach(() => {
    // Each request to the channel's endpoint waits here until next() answers it, and held.count is
    // the number still waiting. The tests below read it to tell a channel that is asking (1) from
    // one that is pausing or has ended (0).
    held = new HeldReplies();
    http().onGet(CHANGES, held.reply);
  });

  const start = () => t.trips.activeTripChangesLongPolling(t.home, TOKEN, 7);

  it('dispose first aborts the request the service holds, then the loop ends without asking again', async () => {
    t.trips.activeTrip.value = trip(7);
    const running = start();
    await flush();
    const request = present(http().sentTo(CHANGES)[0]);
    expect(request.signal?.aborted).toBe(false);
    t.trips.dispose();
    // Nothing is awaited between dispose and this check, so the abort must reach the request's
    // signal synchronously.
    expect(request.signal?.aborted).toBe(true);
    await running;
    // A minute is longer than the longest pause of 30 s. A loop that took the abort for an
    // ordinary failure would show itself here by a second request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http().sentTo(CHANGES)).toHaveLength(1);
  });

  it('copies exactly the twelve changeable fields, then moves the driver marker', async () => {
    t.trips.activeTrip.value = trip(
      7,
      ',"fullname":"سارا","phone":"09120000000","commission":5000.0,"paymentMethod":"cash","isPaid":"no","discount":0.0,"finalAmount":50000.0',
    );
    // Keeps the reference: the changes must be written into this same object, and the identity
    // check below would fail if a new record took its place.
    const record = t.trips.activeTrip.peek();
    void start();
    await flush();
    expect(query(present(http().sentTo(CHANGES)[0]).url, 'app')).toBe('driver');

    // Besides the changeable fields, the answer carries a different name, phone, commission and
    // origin. Copying the whole answer would let these through, which the second half of the
    // expectation rules out.
    held.next(
      okText(
        '{"id":7,"status":"moving-to-destination","paymentMethod":"online","isPaid":"yes","holdTime":20,"amount":61000.0,' +
          '"discount":1000.0,"finalAmount":60000.0,"secondDestination":"تجریش","secondDestinationLat":35.8,"secondDestinationLng":51.43,' +
          '"driverLat":35.71,"driverLng":51.31,"fullname":"دیگری","phone":"0","commission":1.0,"origin":"جای دیگر","originLat":1.0}',
      ),
    );
    await flush();

    expect(t.trips.activeTrip.peek()).toBe(record);
    expect(record).toMatchObject({
      status: 'moving-to-destination',
      paymentMethod: 'online',
      isPaid: 'yes',
      holdTime: 20,
      amount: 61000,
      discount: 1000,
      finalAmount: 60000,
      secondDestination: 'تجریش',
      secondDestinationLat: 35.8,
      secondDestinationLng: 51.43,
      driverLat: 35.71,
      driverLng: 51.31,
      // not among the twelve:
      fullname: 'سارا',
      phone: '09120000000',
      commission: 5000,
      origin: 'میدان آزادی',
      originLat: 35.7,
    });
    expect(CHANGED_TRIP_FIELDS).toHaveLength(12);
    const drivers = t.map.markers.peek().filter((marker) => marker.key === DRIVER_MARKER_KEY);
    expect(drivers.map((marker) => [marker.point, marker.width])).toEqual([[{ latitude: 35.71, longitude: 51.31 }, 30]]);
    // The second destination enters the camera fit but gets no marker yet.
    expect(markerImages()).not.toContain(SECOND_DESTINATION_MARKER_IMAGE);
    // The next request is already waiting: after an ordinary change the loop asks again without a
    // pause.
    expect(held.count).toBe(1);
  });

  it('shows the completion screen once and empties the trip when the service completes it', async () => {
    t.trips.activeTrip.value = trip(7, ',"status":"moving-to-destination"');
    const channel = start();
    await flush();
    held.next(okText(tripJson(7, ',"status":"completed"')));
    await channel;
    expect(screens()).toEqual(['CompleteTripScreen']);
    // Keeps the stack entry itself, because a second completion screen would have the same name
    // and a comparison of names would not notice it.
    const completion = t.app.navigator.top;
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);

    // The driver's own "پایان سفر" answered afterwards does not show it a second time.
    http().onPost('/api/trips/arrived-at-destination/', reply.ok(tripJson(7, ',"status":"completed"')));
    await t.trips.arrivedAtDestination(present(completion), TOKEN, 7);
    expect(t.app.navigator.top).toBe(completion);
  });

  it('shows the completion screen again for a later trip', async () => {
    // Answers with the trip whose id was posted, so one handler serves both rounds.
    http().onPost('/api/trips/accept/', (request) => okText(tripJson(Number(new URLSearchParams(String(request.body)).get('id')))));
    // In the second round the top screen is the completion screen of trip 7. Whatever keeps a
    // completion from being shown twice must not outlast its trip, or trip 8 would end without a
    // screen of its own.
    for (const id of [7, 8]) {
      const screen = present(t.app.navigator.top);
      await t.trips.acceptTrip(screen, TOKEN, id);
      const channel = t.trips.activeTripChangesLongPolling(screen, TOKEN, id);
      await flush();
      held.next(okText(tripJson(id, ',"status":"completed"')));
      await channel;
      expect(t.app.navigator.top).not.toBe(screen);
      expect(screens()).toEqual(['CompleteTripScreen']);
      expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    }
  });

  it.each([
    ['cancelled-by-user', 'سفر توسط کاربر لغو شد'],
    ['cancelled-by-taxi', 'سفر توسط آژانس لغو شد'],
    ['cancelled-by-system', 'متاسفانه راننده ای درخواست شما را قبول نکرد'],
    ['cancelled-by-driver', 'سفر توسط راننده لغو شد'],
  ])('on %s empties the trip, pushes a home screen over the home screen and says so', async (status, text) => {
    t.trips.activeTrip.value = trip(7);
    const channel = start();
    await flush();
    held.next(okText(tripJson(7, `,"status":"${status}"`)));
    await channel;
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    // The new home screen is put over the old one, so two are in the stack. A successful
    // cancelTrip leaves just one.
    expect(screens()).toEqual(['HomeScreen', 'HomeScreen']);
    expect(toasts()).toEqual([['error', text]]);
    expect(http().sentTo(CHANGES)).toHaveLength(1);
  });

  it('ends, changing nothing, when another trip has become active meanwhile', async () => {
    t.trips.activeTrip.value = trip(7);
    const channel = start();
    await flush();
    const other = trip(8);
    // Trip 8 takes over while the request for trip 7 is still held. The loop must compare trips
    // again after the wait: applied as it comes, the answer would mark trip 8 as cancelled and
    // send the driver to a new home screen.
    t.trips.activeTrip.value = other;
    held.next(okText(tripJson(7, ',"status":"cancelled-by-user"')));
    await channel;
    expect(t.trips.activeTrip.peek()).toBe(other);
    expect(other.status).toBe('driver-on-the-way');
    expect(toasts()).toEqual([]);
    expect(http().sentTo(CHANGES)).toHaveLength(1);
  });

  it('runs one channel per trip, whoever asks', async () => {
    t.trips.activeTrip.value = trip(7);
    void start();
    void start();
    await flush();
    // Both calls ask for trip 7, and the second must find the first one's channel running. Two
    // loops would show as a count of 2.
    expect(held.count).toBe(1);
  });

  it('waits longer after each failure, up to the cap, and starts over after a success', async () => {
    t.trips.activeTrip.value = trip(7);
    void start();
    await flush();
    const gaps: number[] = [];
    let last = Date.now();
    // Fails the waiting request, then moves the clock in steps of 100 ms until the loop asks
    // again. The recorded gap is the pause it took, measured to one step.
    const failAndMeasure = async () => {
      held.next(reply.status(503));
      // Step until the next request arrives.
      while (held.count === 0) await vi.advanceTimersByTimeAsync(100);
      gaps.push(Date.now() - last);
      last = Date.now();
    };
    for (let i = 0; i < 7; i++) await failAndMeasure();
    // The pause starts at 1 s and doubles with each failure in a row. The sixth would be 32 s and
    // is cut to the cap of 30 s, where it then stays.
    expect(gaps).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);

    // A single good answer ends the run of failures, so the next pause is 1 s again and not 30 s.
    // The loop asks anew at once, hence the clock is read again before measuring.
    held.next(okText(tripJson(7)));
    await flush();
    last = Date.now();
    gaps.length = 0;
    await failAndMeasure();
    expect(gaps).toEqual([1_000]);
  });

  it.each([
    ['the network comes back', (a: TripApp) => a.app.platform.connectivity.goOnline()],
    ['the app returns to the foreground', (a: TripApp) => a.app.platform.lifecycle.resume()],
    [
      'another request finds the service answering again',
      (a: TripApp) => {
        // A normal answer on an unrelated endpoint is enough to end the channel's pause.
        a.app.platform.http.onGet('/api/account/info', reply.ok('{}'));
        void a.app.apiManager.get(`${a.app.apiManager.baseUrl}/api/account/info?token=t&app=driver`);
      },
    ],
  ])('asks again at once when %s, and lets go of the listeners at its end', async (_, event) => {
    t.trips.activeTrip.value = trip(7);
    // The listeners held before the channel (the kept ratings' own) stay.
    const before = [t.app.platform.connectivity.onlineListeners, t.app.platform.lifecycle.listenerCount.resume];
    const channel = start();
    await flush();
    // These four failures are retried after 1, 2, 4 and 8 s, and the fifth one below starts the
    // pause of 16 s. Only 100 ms of it pass before the event, so a request waiting right
    // afterwards must come from the event and not from the pause running out.
    for (let i = 0; i < 4; i++) {
      held.next(reply.status(503));
      while (held.count === 0) await vi.advanceTimersByTimeAsync(100);
    }
    held.next(reply.status(503)); // now pausing up to 16 s
    await vi.advanceTimersByTimeAsync(100);
    expect(held.count).toBe(0);
    event(t);
    await flush();
    expect(held.count).toBe(1);

    held.next(okText(tripJson(7, ',"status":"cancelled-by-user"')));
    await channel;
    // The counts must return to those taken before the channel began. Listeners left behind would
    // pile up with each trip.
    expect([t.app.platform.connectivity.onlineListeners, t.app.platform.lifecycle.listenerCount.resume]).toEqual(before);
  });
  it('tries once at once when the service answers again, then keeps to the backoff while its own requests fail', async () => {
    t.trips.activeTrip.value = trip(7);
    const channel = start();
    await flush();
    for (let i = 0; i < 4; i++) {
      held.next(reply.status(503));
      while (held.count === 0) await vi.advanceTimersByTimeAsync(100);
    }
    held.next(reply.status(503)); // now pausing up to 16 s
    await vi.advanceTimersByTimeAsync(100);
    const serviceAnswers = async () => {
      t.app.platform.http.onGet('/api/account/info', reply.ok('{}'));
      await t.app.apiManager.get(`${t.app.apiManager.baseUrl}/api/account/info?token=t&app=driver`);
      await flush();
    };
    await serviceAnswers();
    expect(held.count).toBe(1);
    held.next(reply.status(503)); // the channel's own endpoint is still down
    await vi.advanceTimersByTimeAsync(100);
    // The service answers elsewhere a second time, but the channel's early try has failed since,
    // so this must not wake it again. If each answer did, a failing endpoint would be asked as
    // often as the rest of the app talks to the service.
    await serviceAnswers();
    expect(held.count).toBe(0);

    // The pause still runs out by itself, so a failed early try does not leave the channel stuck.
    while (held.count === 0) await vi.advanceTimersByTimeAsync(100);
    held.next(okText(tripJson(7, ',"status":"cancelled-by-user"')));
    await channel;
  });
});

describe('retryDelayMs', () => {
  it('is a random share of the ceiling (full jitter)', () => {
    const policy = { baseDelayMs: 1_000, maxDelayMs: 30_000 };
    // For a third failure the ceiling is 1,000 × 2 × 2 = 4,000 ms, and a random share of 0.5 makes
    // it 2,000. A share of 0 means no wait at all, as there is no lower bound.
    expect(retryDelayMs(3, { ...policy, random: () => 0.5 })).toBe(2_000);
    expect(retryDelayMs(3, { ...policy, random: () => 0 })).toBe(0);
    // Fifty doublings are far beyond the cap, so the ceiling is 30,000 ms and a share of 0.999
    // gives about 29,970.
    expect(retryDelayMs(50, { ...policy, random: () => 0.999 })).toBeLessThan(30_000);
  });
});

describe('rate', () => {
  it('sends the value as written and returns home', async () => {
    http().onPost('/api/trips/driver-rate/', reply.ok());
    // The value keeps its written form: decimalText(4) goes out as "4.0", while the plain number 4
    // in the next test goes out as "4".
    await t.trips.rate(t.home, decimalText(4), TOKEN, 7);
    expect(firstForm(http(), '/api/trips/driver-rate/')).toEqual({ token: TOKEN, id: '7', value: '4.0' });
    expect(toasts()).toEqual([['success', 'امتیاز شما با موفقیت ثبت شد']]);
    // One entry that is not the old home screen: rating replaces the screen it was given on
    // instead of adding to the stack.
    expect(t.app.navigator.stack).toHaveLength(1);
    expect(t.app.navigator.top).not.toBe(t.home);
  });

  it.each([
    ['a rating from the history', reply.ok(), false, [['success', 'امتیاز شما با موفقیت ثبت شد']]],
    ['a refused rating', reply.error('خطا در ثبت امتیاز'), true, [['error', 'خطا در ثبت امتیاز']]],
  ])('stays on the screen after %s', async (_, answer, returnHome, expected) => {
    http().onPost('/api/trips/driver-rate/', answer);
    // The two rows stay for different reasons. A rating from the history passes false for
    // returnHome and succeeds; the refused one passes true, but only a success may leave the
    // screen.
    await t.trips.rate(t.home, 4, TOKEN, 7, returnHome);
    expect(firstForm(http(), '/api/trips/driver-rate/').value).toBe('4');
    expect(t.app.navigator.top).toBe(t.home);
    expect(toasts()).toEqual(expected);
  });
});
