// Trip actions whose answers are lost: the trip shown afterwards is the one the service has,
// read at once and, when that read is lost too, again once the network or the service is back.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type FakeReply } from '../../test/fakes/platform';
import { flush, HeldReplies, useTripApp, tripJson, trip, TOKEN } from '../../test/fakes/trips';
import { DESTINATION_MARKER_IMAGE, ORIGIN_MARKER_IMAGE, TRIP_CANCELLED_TEXT } from './trip_controller';
import { READ_BACK_RETRY_MS } from './read_back';

const t = useTripApp();
const ACTIVE = '/api/trips/driver-active-trip/';
/**
 * Looked up at each call, so a test talks to the app that `t` holds at that moment.
 */
const http = () => t.app.platform.http;
const toasts = () => t.app.toasts.toasts.map((toast) => [toast.kind, toast.message]);
const screens = () => t.app.navigator.stack.map((entry) => entry.name);
const markerImages = () => t.map.markers.peek().map((marker) => marker.child.imagePath);
/**
 * Counts the reads of the active trip sent so far; the tests below use it to tell a retry from
 * silence.
 */
const activeReads = () => http().sentTo(ACTIVE).length;

const lost = reply.network();

describe('an accept whose answer is lost', () => {
  beforeEach(() => {
    t.trips.assignedTrips.assignAll([trip(1), trip(2)]);
    // The default for this group; a test that registers the same path again gets its own reply
    // from then on.
    http().onPost('/api/trips/accept/', lost);
  });

  // Two ways to lose an answer: the request fails, or the status is "ok" but the id is a text, so
  // no trip can be made of it. Both must end like a plain accept: trip 2 active, no offers left,
  // both markers on the map and no toast.
  it.each<[string, FakeReply]>([
    ['no answer', lost],
    ['an "ok" whose trip cannot be read', reply.ok('{"id":"two"}')],
  ])('after %s, takes the trip the service has assigned, as after an accept', async (_, answer) => {
    http().onPost('/api/trips/accept/', answer);
    // The name is added to this reply alone, so finding it on the active trip shows that the trip
    // came from the read and not from the offer.
    http().onGet(ACTIVE, reply.ok(tripJson(2, ',"fullname":"سارا"')));
    await t.trips.acceptTrip(t.home, TOKEN, 2);

    expect(t.trips.activeTrip.peek()).toMatchObject({ id: 2, fullname: 'سارا' });
    expect(t.trips.assignedTrips.peek()).toEqual([]);
    expect(markerImages()).toEqual([ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE]);
    expect(toasts()).toEqual([]);
    expect(t.trips.isSubmitting.peek()).toBe(false);
  });

  it('drops the offer with the error when the service has no trip for the driver', async () => {
    // An "ok" with `null` is an answer without a trip: `readActiveTrip` gives `answered: true` and
    // `trip: undefined`, so the reads end here, unlike after a lost read.
    http().onGet(ACTIVE, reply.ok('null'));
    await t.trips.acceptTrip(t.home, TOKEN, 2);

    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    expect(t.trips.assignedTrips.peek().map((offer) => offer.id)).toEqual([1]);
    expect(toasts()).toEqual([['error', 'خطا در ارتباط با سرور']]);
    // The service answered: nothing is owed.
    await vi.advanceTimersByTimeAsync(3 * READ_BACK_RETRY_MS);
    expect(activeReads()).toBe(1);
  });

  // No timer is advanced before trip 2 is expected, so the second read must be started by the
  // signal itself and not by the retry interval.
  it.each([
    ['the network is back', () => t.app.platform.connectivity.goOnline()],
    ['the service answers another request', () => void t.app.apiManager.send({ method: 'GET', path: '/api/main/main-data' })],
  ])('reads again at once when %s, and adopts the trip found', async (_, back) => {
    http().onGet(ACTIVE, lost);
    await t.trips.acceptTrip(t.home, TOKEN, 2);
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    expect(toasts()).toEqual([['error', 'خطا در ارتباط با سرور']]);

    // Needed by the second case, where it is the answer to this other request that sets off the
    // read. Both replies have to be in place before `back()` runs.
    http().onGet('/api/main/main-data', reply.ok('{}'));
    http().onGet(ACTIVE, reply.ok(tripJson(2)));
    back();
    await flush();

    expect(t.trips.activeTrip.peek().id).toBe(2);
    expect(t.trips.assignedTrips.peek()).toEqual([]);
    expect(activeReads()).toBe(2);
    // Answered: no further reads.
    await vi.advanceTimersByTimeAsync(3 * READ_BACK_RETRY_MS);
    expect(activeReads()).toBe(2);
  });

  it('reads again every few seconds while nothing else reaches the service', async () => {
    http().onGet(ACTIVE, lost);
    await t.trips.acceptTrip(t.home, TOKEN, 2);
    await vi.advanceTimersByTimeAsync(2 * READ_BACK_RETRY_MS);
    // One read straight after the lost accept and one for each interval passed: 1 + 2 = 3.
    expect(activeReads()).toBe(3);

    http().onGet(ACTIVE, reply.ok(tripJson(2)));
    await vi.advanceTimersByTimeAsync(READ_BACK_RETRY_MS);
    expect(t.trips.activeTrip.peek().id).toBe(2);
  });

  it('reads no more once the controller has ended while the accept was on its way', async () => {
    const accept = new HeldReplies();
    http().onPost('/api/trips/accept/', accept.reply);
    http().onGet(ACTIVE, lost);
    const accepting = t.trips.acceptTrip(t.home, TOKEN, 2);
    // Lets the accept reach the held reply first, so that `dispose` falls between the request and
    // its answer.
    await flush();
    t.trips.dispose();
    accept.next({ status: 502, text: '' });
    await accepting;

    await vi.advanceTimersByTimeAsync(3 * READ_BACK_RETRY_MS);
    t.app.platform.connectivity.goOnline();
    await flush();
    // The one read is the one made when the accept came back without a usable answer. After
    // `dispose`, neither the passing intervals nor the returning network may add a second.
    expect(activeReads()).toBe(1);
  });

  it('leaves a trip the driver has accepted meanwhile as it is', async () => {
    http().onGet(ACTIVE, lost);
    await t.trips.acceptTrip(t.home, TOKEN, 2);
    http().onPost('/api/trips/accept/', reply.ok(tripJson(1)));
    await t.trips.acceptTrip(t.home, TOKEN, 1);

    // The service now names trip 2, the one from the lost accept. Trip 1 was adopted in the
    // meantime, so a late read must not replace it.
    http().onGet(ACTIVE, reply.ok(tripJson(2)));
    await vi.advanceTimersByTimeAsync(READ_BACK_RETRY_MS);
    expect(t.trips.activeTrip.peek().id).toBe(1);
  });
});

describe('a stage report, completion or cancel whose answer is lost', () => {
  beforeEach(() => {
    // This trip starts at "driver-on-the-way". `sendStage` remembers that status and shows the
    // error only if trip 7 still has it after `settle`.
    t.trips.activeTrip.value = trip(7);
  });

  it('shows the status the service has, without an error, when it took the report', async () => {
    http().onPost('/api/trips/arrived-at-origin/', lost);
    // The status moves from "driver-on-the-way" to "arrived-at-origin", so `stillShows` is false
    // and the error of the lost answer is left out.
    http().onGet(ACTIVE, reply.ok(tripJson(7, ',"status":"arrived-at-origin"')));
    await t.trips.arrivedAtOrigin(t.home, TOKEN, 7);

    expect(t.trips.activeTrip.peek()).toMatchObject({ id: 7, status: 'arrived-at-origin' });
    expect(toasts()).toEqual([]);
    expect(screens()).toEqual(['HomeScreen']);
  });

  it('keeps the trip for another try, with the error, when the service did not take it', async () => {
    http().onPost('/api/trips/arrived-at-origin/', lost);
    // Without an extra status the record is still "driver-on-the-way", the status the report was
    // sent from. That is the sign that the report was not taken, so the error appears.
    http().onGet(ACTIVE, reply.ok(tripJson(7)));
    await t.trips.arrivedAtOrigin(t.home, TOKEN, 7);

    expect(t.trips.activeTrip.peek()).toMatchObject({ id: 7, status: 'driver-on-the-way' });
    expect(toasts()).toEqual([['error', 'خطا در ارتباط با سرور']]);
  });

  it('leads to the completion screen when the service completed the trip', async () => {
    http().onPost('/api/trips/arrived-at-destination/', lost);
    http().onGet(ACTIVE, reply.ok('null'));
    // The first read says merely that no trip is active. This record, read by id, tells how trip 7
    // ended, and "completed" is what leads to the completion screen.
    http().onGet('/api/trips/7/', reply.ok(tripJson(7, ',"status":"completed"')));
    await t.trips.arrivedAtDestination(t.home, TOKEN, 7);

    expect(screens()).toEqual(['CompleteTripScreen']);
    expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('shows the status once the network is back when the read is lost too', async () => {
    http().onPost('/api/trips/moving-to-destination/', lost);
    http().onGet(ACTIVE, lost);
    await t.trips.movingToDestination(t.home, TOKEN, 7);
    expect(t.trips.activeTrip.peek().status).toBe('driver-on-the-way');
    // The read was lost as well, so the status is unchanged and the driver sees the error at once;
    // the later read corrects the trip on show.
    expect(toasts()).toEqual([['error', 'خطا در ارتباط با سرور']]);

    http().onGet(ACTIVE, reply.ok(tripJson(7, ',"status":"moving-to-destination"')));
    t.app.platform.connectivity.goOnline();
    await flush();
    expect(t.trips.activeTrip.peek().status).toBe('moving-to-destination');
  });

  describe('the cancel', () => {
    beforeEach(() => {
      // The cancel is sent with a dialog open. `showOwnCancel` pops the top entry only if it is a
      // dialog, so without this one the tests could not tell a closed dialog from one that was
      // left open.
      void t.app.navigator.showDialog({ name: 'YesNoDialog', render: () => null });
      http().onPost('/api/trips/driver-cancel/', lost);
    });

    it('is shown as done when the service cancelled the trip', async () => {
      http().onGet(ACTIVE, reply.ok('null'));
      // Once this record is read, trip 7 is no longer on show, so `sendCancel` returns before its
      // error toast and the success toast stands alone.
      http().onGet('/api/trips/7/', reply.ok(tripJson(7, ',"status":"cancelled-by-driver"')));
      await t.trips.cancelTrip(t.home, TOKEN);

      expect(screens()).toEqual(['HomeScreen']);
      expect(toasts()).toEqual([['success', TRIP_CANCELLED_TEXT]]);
      expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
    });

    it('keeps the dialog and the trip, with the error, when the trip is still active', async () => {
      http().onGet(ACTIVE, reply.ok(tripJson(7)));
      await t.trips.cancelTrip(t.home, TOKEN);

      // Trip 7 is still active after `settle`, so `sendCancel` falls through to the error and does
      // not call `showOwnCancel`, which would close the dialog.
      expect(screens()).toEqual(['HomeScreen', 'YesNoDialog']);
      expect(toasts()).toEqual([['error', 'خطا در ارتباط با سرور']]);
      expect(t.trips.activeTrip.peek().id).toBe(7);
    });
  });
});
