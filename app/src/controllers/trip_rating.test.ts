/*
 * Checks how ratings survive a lost answer, first on the stored text alone and then through the
 * trip controller with a fake service. In the controller tests a rating goes out as a POST, and
 * one that gets no answer lands in a preference as JSON keyed by trip id. When the network returns
 * or the app starts again, the trip is read first, and its `driverRate` decides whether the rating
 * is posted again. Each test scripts the fake's replies, then looks at the requests sent, the
 * stored text, the toasts and the top screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, reply, type FakeReply } from '../../test/fakes/platform';
import { TOKEN, tripApp, tripJson, type TripApp } from '../../test/fakes/trips';
import { flush } from '../../test/helpers';
import { setLogSink } from '../helpers/log';
import { PENDING_RATINGS_PREFERENCE, RATING_KEPT_TEXT, RATING_SENT_TEXT, readPendingRatings, writePendingRatings } from './trip_rating';

const RATE = '/api/trips/driver-rate/';

describe('the kept ratings as stored', () => {
  it.each([
    ['nothing stored', undefined, []],
    [
      'two trips',
      '{"7":"4.0","9":"5"}',
      [
        [7, '4.0'],
        [9, '5'],
      ],
    ],
    ['not JSON', '{7:', []],
    ['not an object', '["4.0"]', []],
    ['entries that are no trip id or no value are left out', '{"x":"4.0","0":"3.0","-2":"3.0","8":4,"9":"","10":"2.0"}', [[10, '2.0']]],
  ])('%s', (_case, text, ratings) => {
    // Spreading the map into pairs checks order as well as content. In the last case only `10`
    // survives: `x`, `0` and `-2` are no trip ids, `4` is a number instead of text, and `9` has an
    // empty value.
    expect([...readPendingRatings(text)]).toEqual(ratings);
  });

  it('writes what it reads, and nothing when empty (the preference then goes)', () => {
    const ratings = new Map([
      [7, '4.0'],
      [9, '5'],
    ]);
    expect(readPendingRatings(writePendingRatings(ratings))).toEqual(ratings);
    expect(writePendingRatings(new Map())).toBeUndefined();
  });
});

describe('a rating that gets no answer', () => {
  let t: TripApp;
  const http = () => t.app.platform.http;
  const stored = () => t.app.platform.preferences.store.get(PENDING_RATINGS_PREFERENCE);
  const toasts = () => t.app.toasts.toasts.map((toast) => [toast.kind, toast.message]);
  /** The trip as the service lists it; `driverRate` 0 until the driver's rating arrived. */
  const tripAnswer = (id: number, driverRate: number) => reply.ok(tripJson(id, `,"status":"completed","driverRate":${driverRate}`));

  let restoreLog: (line: string) => void;

  beforeEach(async () => {
    restoreLog = setLogSink(() => undefined);
    // The controller's constructor queues its send of kept ratings as a microtask; the flush lets
    // that run finish on an empty store before a test sets its replies.
    t = tripApp();
    await flush();
  });
  afterEach(() => setLogSink(restoreLog));

  it('is kept and said so; the screen stays', async () => {
    http().onPost(RATE, reply.network());
    await t.trips.rate(t.home, '4.0', TOKEN, 7);
    expect(JSON.parse(stored() ?? '')).toEqual({ 7: '4.0' });
    expect(t.trips.ratings.pending.tripIds.peek()).toEqual(new Set([7]));
    expect(toasts()).toEqual([['info', RATING_KEPT_TEXT]]);
    expect(t.app.navigator.top).toBe(t.home);
  });

  it('a refusal is shown and not kept', async () => {
    // A refusal is an answer, so nothing is owed afterwards, and the service's own text is what
    // the toast shows.
    http().onPost(RATE, reply.error('سفر یافت نشد'));
    await t.trips.rate(t.home, '4.0', TOKEN, 7);
    expect(stored()).toBeUndefined();
    expect(toasts()).toEqual([['error', 'سفر یافت نشد']]);
  });

  // Columns after the name: the answer to the trip read, the answer to a second POST, the POSTs
  // counted including the first, and the text left stored. With `driverRate` 4 the count stays 1
  // and the store is emptied.
  it.each<[string, FakeReply, FakeReply, number, string | undefined]>([
    ['the service has not got it: sent once more, then forgotten', tripAnswer(7, 0), reply.ok(), 2, undefined],
    ['the service took it while its answer was lost: not sent again', tripAnswer(7, 4), reply.ok(), 1, undefined],
    ['refused when sent again: forgotten', tripAnswer(7, 0), reply.error('امتیاز قبلا ثبت شده است'), 2, undefined],
    ['the trip cannot be read: kept for the next time', reply.network(), reply.ok(), 1, '{"7":"4.0"}'],
    ['no answer again: kept for the next time', tripAnswer(7, 0), reply.network(), 2, '{"7":"4.0"}'],
  ])('when the network is back and %s', async (_case, trip, again, rateRequests, left) => {
    http().onPost(RATE, reply.network());
    await t.trips.rate(t.home, '4.0', TOKEN, 7);
    http().onGet('/api/trips/7/', trip);
    http().onPost(RATE, again);
    t.app.platform.connectivity.goOnline();
    await flush();
    const rates = http().sentTo(RATE);
    expect(rates).toHaveLength(rateRequests);
    // The expected list is built to the length of the actual one, so the resent request too must
    // carry the value as written, "4.0" and not 4.
    expect(rates.map((r) => FakeHttp.formOf(r))).toEqual(rates.map(() => ({ token: TOKEN, id: '7', value: '4.0' })));
    expect(stored()).toBe(left);
  });

  it('a second press while kept sends nothing itself and keeps the newer stars', async () => {
    http().onPost(RATE, reply.network());
    // With the trip unreadable, a resend cannot get as far as its POST, so the single request
    // counted below is the first press's.
    http().onGet('/api/trips/7/', reply.network());
    await t.trips.rate(t.home, '4.0', TOKEN, 7);
    await t.trips.rate(t.home, '5.0', TOKEN, 7);
    await flush();
    expect(http().sentTo(RATE)).toHaveLength(1);
    expect(stored()).toBe('{"7":"5.0"}');
  });

  it('ratings kept by an earlier run are sent at the next start', async () => {
    const next = tripApp({ online: false });
    // Stored before the first `await`, so the send queued by the constructor already finds both
    // ratings.
    next.app.platform.preferences.store.set(PENDING_RATINGS_PREFERENCE, '{"7":"3.0","9":"5.0"}');
    next.app.platform.http.onGet('/api/trips/7/', reply.ok(tripJson(7, ',"driverRate":0')));
    next.app.platform.http.onGet('/api/trips/9/', reply.ok(tripJson(9, ',"driverRate":0')));
    next.app.platform.http.onPost(RATE, reply.ok());
    await vi.waitFor(() => expect(next.app.platform.preferences.store.has(PENDING_RATINGS_PREFERENCE)).toBe(false));
    expect(next.app.platform.http.sentTo(RATE).map((r) => FakeHttp.formOf(r)['id'])).toEqual(['7', '9']);
    expect(next.app.toasts.toasts).toEqual([]);
  });

  it('a rating sent at once goes home as before', async () => {
    http().onPost(RATE, reply.ok());
    await t.trips.rate(t.home, '4.0', TOKEN, 7);
    expect(toasts()).toEqual([['success', RATING_SENT_TEXT]]);
    expect(stored()).toBeUndefined();
    // `t.home` is the entry the rating was sent from; a different one on top shows that the screen
    // changed.
    expect(t.app.navigator.top).not.toBe(t.home);
  });
});
