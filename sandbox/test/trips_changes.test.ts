/*
 * Exercises a long poll that holds a driver's request until the trip changes or the hold time runs
 * out. The tests share a pattern: build a fresh service, bring a driver online with an active
 * trip, then poll. Where a poll must be woken, it is started without being awaited, and the
 * service's waiting count is watched until the poll is held. Only then is the trip changed, so the
 * answer shows a wake and not a poll that arrived late.
 */
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { activeTrip, onlineDriver, stage, type TripData } from './trip_helper.js';

/**
 * The app is fixed to driver, so the test for another app writes out its own URL. The token goes
 * in unescaped.
 */
const changesUrl = (id: number, token: string) => `/api/trips/active-trip-changes/?id=${id}&token=${token}&app=driver`;

/** Waits (bounded) until the service holds `count` change polls. */
const heldPolls = (s: Awaited<ReturnType<typeof build>>, count: number) =>
  expect.poll(() => s.app.sandbox.changes.waiting, { timeout: 2_000, interval: 5 }).toBe(count);

describe('change channel', () => {
  it('answers at once when the service changes the trip, with the trip as it is now', async () => {
    // The hold outlasts the test: only the change can answer the poll.
    const s = await build({ longPollMs: 10 * 60_000 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    // Awaiting here would block for the ten-minute hold, because the change that ends it comes
    // further down.
    const pending = s.get(changesUrl(trip.id, a.token));
    await heldPolls(s, 1);
    await s.consolePost(`trips/${trip.id}/fare`, { amount: 70000 });
    const res = await pending;
    // The raw text is compared because parsing the JSON would turn 70000.0 into 70000 and lose the
    // decimal. The commission is 15% of the fare: 70000 × 0.15 = 10500.
    expect(res.raw).toContain('"amount":70000.0,');
    expect(res.raw).toContain('"commission":10500.0,');
    expect(s.app.sandbox.changes.waiting).toBe(0);
  });

  it('holds for the hold time when nothing changes and then gives the unchanged trip', async () => {
    const s = await build({ longPollMs: 150 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    const started = Date.now();
    const res = await s.get(changesUrl(trip.id, a.token));
    // The bound sits 10 ms below the 150 ms hold, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json.data).toMatchObject({ id: trip.id, status: 'driver-on-the-way' });
    expect(s.app.sandbox.changes.waiting).toBe(0);
  });

  it('answers at once a change made between two polls, and a trip that has ended', async () => {
    const s = await build({ longPollMs: 20_000 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    // The first poll of the session holds; the stage report wakes it.
    const first = s.get(changesUrl(trip.id, a.token));
    await heldPolls(s, 1);
    await stage(s, a, 'arrived-at-origin', trip.id);
    expect(((await first).json.data as TripData).status).toBe('arrived-at-origin');
    // Between polls the driver moves: the next poll answers without holding.
    await s.post('/api/account/update-location', { token: a.token, lat: '35.76', lng: '51.41' });
    // The latitude was posted as the string '35.76' and comes back as a number.
    expect((await s.get(changesUrl(trip.id, a.token))).json.data).toMatchObject({ driverLat: 35.76 });

    // No poll is pending at this point, so the cancellation also falls between two polls.
    await s.consolePost(`trips/${trip.id}/passenger-cancel`);
    const ended = await s.get(changesUrl(trip.id, a.token));
    expect((ended.json.data as TripData).status).toBe('cancelled-by-user');
  });

  it.each([
    [
      'the passenger cancels',
      (s: Awaited<ReturnType<typeof build>>, id: number) => s.consolePost(`trips/${id}/passenger-cancel`),
      'cancelled-by-user',
    ],
    [
      'the agency cancels',
      (s: Awaited<ReturnType<typeof build>>, id: number) => s.consolePost(`trips/${id}/cancel`, { by: 'taxi' }),
      'cancelled-by-taxi',
    ],
    ['the service completes', (s: Awaited<ReturnType<typeof build>>, id: number) => s.consolePost(`trips/${id}/complete`), 'completed'],
    [
      'a second destination is added',
      (s: Awaited<ReturnType<typeof build>>, id: number) =>
        s.consolePost(`trips/${id}/second-destination`, { secondDestination: 'تجریش', lat: 35.8045, lng: 51.4336 }),
      'driver-on-the-way',
    ],
  ])('wakes the held poll when %s', async (_case, act, status) => {
    const s = await build({ longPollMs: 20_000 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    const pending = s.get(changesUrl(trip.id, a.token));
    await heldPolls(s, 1);
    // Checking the action's own response first makes a refused action fail here, before the test
    // waits on a poll that nothing woke.
    expect((await act(s, trip.id)).statusCode).toBe(200);
    expect(((await pending).json.data as TripData).status).toBe(status);
  });

  it('keeps one waiter per trip and session: a newer poll answers the older one', async () => {
    const s = await build({ longPollMs: 20_000 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    const older = s.get(changesUrl(trip.id, a.token));
    // The older poll must be registered before the newer one is sent, or their order would be
    // open.
    await heldPolls(s, 1);
    const newer = s.get(changesUrl(trip.id, a.token));
    expect((await older).json.status).toBe('ok');
    // The count stays at 1 because the newer poll has taken the older one's place.
    expect(s.app.sandbox.changes.waiting).toBe(1);
    await s.consolePost(`trips/${trip.id}/fare`, { amount: 1000 });
    await newer;
    expect(s.app.sandbox.changes.waiting).toBe(0);
  });

  it('drops the waiter when the client disconnects', async () => {
    const s = await build({ longPollMs: 20_000 });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    // A disconnect needs a real socket, so the service listens on a free port picked by the
    // system.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const address = s.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const request = http.get({ host: '127.0.0.1', port, path: changesUrl(trip.id, a.token) });
    // Destroying a request before its response emits an error, which Node would throw if no
    // listener were attached.
    request.on('error', () => {});
    await heldPolls(s, 1);
    request.destroy();
    // The count must fall within two seconds, far short of the 20-second hold, so expiry cannot be
    // what removed the waiter.
    await heldPolls(s, 0);
  });

  it('refuses another app and an unknown trip', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    // The trip and token are the driver's own, so only the app value differs from an accepted
    // poll.
    expect((await s.get(`/api/trips/active-trip-changes/?id=${trip.id}&token=${a.token}&app=passenger`)).json.status).toBe('error');
    expect((await s.get(changesUrl(999, a.token))).json).toEqual({ status: 'error', data: 'سفر مورد نظر پیدا نشد' });
  });
});
