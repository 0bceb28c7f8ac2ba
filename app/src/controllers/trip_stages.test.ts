/*
 * Runs the three stage reports against a faked service that says "ok" but sends back no usable
 * trip. Each test starts with trip 7 on show, sets the replies for the report and for the reads
 * that follow, then checks the requests sent and the trip left on show. A table of stages is
 * crossed with a table of unusable answers, and two single tests cover a usable answer and a trip
 * that has ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../test/fakes/platform';
import { flush, HeldReplies, okText, TOKEN, trip, useTripApp, tripJson } from '../../test/fakes/trips';

// A stage report the service accepted but answered with something that is no trip: the app
// asks the service for the active trip and shows that, and the driver cannot report again
// until it has.

const ACTIVE = '/api/trips/driver-active-trip/';
const t = useTripApp();
const http = () => t.app.platform.http;

beforeEach(() => {
  t.trips.activeTrip.value = trip(7);
});

/**
 * Controller method and last path segment; `as const` keeps the names literal, so
 * `t.trips[operation]` type-checks.
 */
const stages = [
  ['arrivedAtOrigin', 'arrived-at-origin'],
  ['movingToDestination', 'moving-to-destination'],
  ['arrivedAtDestination', 'arrived-at-destination'],
] as const;

const unreadable = [
  ['no data', 'null'],
  ['a text', '"ok"'],
  ['a trip whose id is a text', '{"id":"7","status":"arrived-at-origin"}'],
  ['a record without id', '{"status":"arrived-at-origin"}'],
  ['a list', '[]'],
] as const;

describe.each(stages)('%s answered with something that is no trip', (operation, path) => {
  it.each(unreadable)('(%s) reads the active trip again, with the token, and shows it', async (_name, data) => {
    http().onPost(`/api/trips/${path}/`, reply.ok(data));
    // A status other than the one reported from, so `sendStage` shows no error.
    http().onGet(ACTIVE, reply.ok(tripJson(7, ',"status":"moving-to-destination","fullname":"سارا"')));

    await t.trips[operation](t.home, TOKEN, 7);

    const reads = http().sentTo(ACTIVE, 'GET');
    expect(reads).toHaveLength(1);
    expect(new URL(reads[0]?.url ?? '').searchParams.get('token')).toBe(TOKEN);
    expect(t.trips.activeTrip.peek()).toMatchObject({ id: 7, status: 'moving-to-destination', fullname: 'سارا' });
    expect(t.app.toasts.toasts).toEqual([]);
  });

  it('keeps the driver from reporting again until the active trip has been read', async () => {
    const reread = new HeldReplies();
    http().onPost(`/api/trips/${path}/`, reply.ok('null'));
    http().onGet(ACTIVE, reread.reply);

    const report = t.trips[operation](t.home, TOKEN, 7);
    await flush();
    expect(reread.count).toBe(1);
    expect(t.trips.isSubmitting.peek()).toBe(true);
    // Returns without sending while the first report is still busy with its read, so the count
    // below stays at one.
    await t.trips[operation](t.home, TOKEN, 7);
    expect(http().sentTo(`/api/trips/${path}/`)).toHaveLength(1);

    reread.next(okText(tripJson(7, ',"status":"arrived-at-destination"')));
    await report;
    expect(t.trips.isSubmitting.peek()).toBe(false);
    expect(t.trips.activeTrip.peek().status).toBe('arrived-at-destination');
  });
});

it('asks nothing more when the answer is the trip itself', async () => {
  http().onPost('/api/trips/arrived-at-origin/', reply.ok(tripJson(7, ',"status":"arrived-at-origin"')));
  await t.trips.arrivedAtOrigin(t.home, TOKEN, 7);
  expect(http().sentTo(ACTIVE)).toEqual([]);
});

it('forgets the trip when the service says none is active any more and the trip has ended', async () => {
  http().onPost('/api/trips/arrived-at-origin/', reply.ok('null'));
  http().onGet(ACTIVE, reply.ok('null'));
  // With no active trip, this record by id confirms that trip 7 has ended.
  http().onGet('/api/trips/7/', reply.ok(tripJson(7, ',"status":"cancelled-by-system"')));
  await t.trips.arrivedAtOrigin(t.home, TOKEN, 7);
  expect(t.trips.activeTrip.peek().isEmpty).toBe(true);
});
