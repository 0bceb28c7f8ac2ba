/*
 * Follows a trip through the HTTP API from offer to acceptance, through its stages, to completion,
 * cancellation or rating, and ends with the route estimate. Drivers act with their session token
 * on the app's paths, while the console creates drivers and offers and serves as the independent
 * view of what was stored. The order of calls matters: a trip must be offered before it is
 * accepted, and each stage is valid from certain statuses only. Time moves only when a test
 * advances the sandbox's clock, so expiry is exact.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { activeTrip, offer, onlineDriver, stage, type TripData } from './trip_helper.js';

/**
 * The same point as the default position in `onlineDriver`.
 */
const VANAK = { lat: 35.7575, lng: 51.4098 };
const ABBAS_ABAD = { lat: 35.728, lng: 51.431 };
const TAJRISH = { lat: 35.8045, lng: 51.4336 };

describe('offers', () => {
  it('shows an offer to its driver only, as the latest offer and in the paged list, until it expires', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const b = await onlineDriver(s, '09120000002');
    expect((await s.get(`/api/trips/last-assigned/?token=${a.token}`)).json).toEqual({ status: 'ok', data: null });

    const first = await offer(s, a.id, { expiresInSeconds: 60 });
    // Puts the second offer a second after the first, so that "latest" and the order of the list,
    // newest first, do not hang on two equal times.
    s.advance(1000);
    const second = await offer(s, a.id, { expiresInSeconds: 60 });
    expect(second.status).toBe('searching');
    expect((await s.get(`/api/trips/last-assigned/?token=${a.token}`)).json.data).toMatchObject({ id: second.id });
    const list = await s.get(`/api/trips/assigned/?token=${a.token}`);
    expect(list.json.data).toMatchObject({ item1: [{ id: second.id }, { id: first.id }], item2: 2, item3: 1 });
    // The parsed check cannot tell 2 from 2.0; the raw text shows that both counters are written
    // as integers. For the driver without offers both are 0.
    expect(list.raw).toContain('"item2":2,"item3":1');
    expect((await s.get(`/api/trips/assigned/?token=${b.token}`)).json.data).toEqual({ item1: [], item2: 0, item3: 0 });

    // The clock now stands 61 seconds after the start, so the second offer is exactly 60 seconds
    // old. An offer must therefore count as expired at the very moment its time runs out, not just
    // after it.
    s.advance(60_000);
    expect((await s.get(`/api/trips/last-assigned/?token=${a.token}`)).json.data).toBeNull();
    expect((await s.post('/api/trips/accept/', { token: a.token, id: String(second.id) })).json).toEqual({
      status: 'error',
      data: 'این سفر دیگر در دسترس نیست',
    });
    // The helper has stopped the dispatcher's timer and this test runs no round itself, so the
    // expired trip must reach this status through the requests alone.
    expect(((await s.consoleGet(`trips/${second.id}`)).json.data as TripData).status).toBe('cancelled-by-system');
  });

  it('lets exactly one of two drivers win the same offer', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const b = await onlineDriver(s, '09120000002');
    const trip = await offer(s, a.id);
    // Passing `tripId` offers the existing trip to the second driver as well, instead of making a
    // new one.
    await s.consolePost(`drivers/${b.id}/offer`, { tripId: trip.id });

    // Both requests are started before either is awaited. The test does not fix who wins, just
    // that one does and the other gets the usual "no longer available" message.
    const answers = await Promise.all([a, b].map((d) => s.post('/api/trips/accept/', { token: d.token, id: String(trip.id) })));
    const winners = answers.filter((res) => res.json.status === 'ok');
    expect(winners).toHaveLength(1);
    expect(answers.find((res) => res.json.status === 'error')?.json.data).toBe('این سفر دیگر در دسترس نیست');
    // The driver named in the winning answer must also be the one stored; otherwise a later write
    // could have replaced the winner unnoticed.
    const winner = (winners[0]?.json.data as TripData).driverId;
    expect(((await s.consoleGet(`trips/${trip.id}`)).json.data as TripData).driverId).toBe(winner);
  });

  // Each row gives a function because the trip has to be made inside the test's own sandbox. The
  // first ignores its arguments and returns an id that a new database does not hold. Both cases
  // expect the same message, so a driver cannot learn from it that someone else's trip exists.
  it.each([
    ['an unknown trip', async () => 999],
    ['a trip offered to someone else', async (s: Awaited<ReturnType<typeof build>>, otherId: number) => (await offer(s, otherId)).id],
  ])('refuses to accept %s without showing it', async (_case, makeTrip) => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const b = await onlineDriver(s, '09120000002');
    const id = await makeTrip(s, b.id);
    const res = await s.post('/api/trips/accept/', { token: a.token, id: String(id) });
    expect(res.json).toEqual({ status: 'error', data: 'سفر مورد نظر پیدا نشد' });
  });

  it('refuses a second trip while one is active', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    await activeTrip(s, a);
    // `offer` throws unless the console answers 200, so a busy driver can still be offered a trip;
    // the refusal comes when the driver tries to accept it.
    const next = await offer(s, a.id);
    expect((await s.post('/api/trips/accept/', { token: a.token, id: String(next.id) })).json.data).toBe(
      'شما در حال انجام سفر دیگری هستید',
    );
  });

  it.each([
    ['an unknown token', { token: 'nope', id: '1' }],
    ['no token', { id: '1' }],
  ])('answers %s with the session error', async (_case, fields) => {
    const s = await build();
    const res = await s.post('/api/trips/accept/', fields);
    // A session failure is reported in the envelope with HTTP status 200, so a client has to read
    // `status` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
  });
});

describe('the trip record', () => {
  // Whole numbers are chosen on purpose, latitude 36 and amount 50000, because they are the ones
  // that would lose their fraction in ordinary JSON. The driver's position is set to 36.0 to test
  // `driverLat` the same way.
  it('writes coordinates and money with a fraction, ids and rates without, and the accepted driver', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001', '36.0', '51.4');
    const trip = await offer(s, a.id, {
      origin: { lat: 36, lng: 51.4, text: 'مبدا' },
      destination: { lat: 35.7, lng: 51.0 },
      amount: 50000,
      holdTime: 10,
      paymentMethod: 'online',
      type: 'other',
    });
    const res = await s.post('/api/trips/accept/', { token: a.token, id: String(trip.id) });
    // The pieces are sought in the raw text, as parsing would erase the difference between 36.0
    // and 36. The commission of 7500 is 15% of 50000. The clock stands at 08:00 UTC and
    // `createdAt` reads 11:30, so trip times are written three and a half hours ahead of UTC,
    // without a zone mark.
    for (const piece of [
      `"id":${trip.id},`,
      '"originLat":36.0,',
      '"originLng":51.4,',
      '"destinationLat":35.7,',
      '"destinationLng":51.0,',
      '"amount":50000.0,',
      '"discount":0.0,',
      '"finalAmount":50000.0,',
      '"commission":7500.0,',
      '"holdTime":10,',
      '"driverRate":0,',
      '"userRate":0,',
      '"driverLat":36.0,',
      '"secondDestination":null,',
      '"type":"other",',
      '"paymentMethod":"online",',
      '"status":"driver-on-the-way",',
      `"driverId":${a.id},`,
      '"createdAt":"2025-01-01 11:30:00"',
    ]) {
      expect(res.raw).toContain(piece);
    }
    // Adding or dropping a field of the trip record breaks this count, so a change of its shape
    // has to be made here too.
    expect(Object.keys(res.json.data as object)).toHaveLength(42);
  });
});

describe('stages', () => {
  // Each stage from each status: where it leads, or the refusal (and nothing changes).
  const order = 'این مرحله با وضعیت فعلی سفر همخوانی ندارد';
  // The constant `order` does double duty: it is the expected message and also the mark by which
  // the test knows that a row is a refusal. The last row leads to `completed` because this trip
  // has no second destination.
  it.each([
    ['driver-on-the-way', 'arrived-at-origin', 'arrived-at-origin'],
    ['driver-on-the-way', 'moving-to-destination', order],
    ['driver-on-the-way', 'arrived-at-destination', order],
    ['arrived-at-origin', 'arrived-at-origin', order],
    ['arrived-at-origin', 'moving-to-destination', 'moving-to-destination'],
    ['arrived-at-origin', 'arrived-at-destination', order],
    ['moving-to-destination', 'arrived-at-origin', order],
    ['moving-to-destination', 'moving-to-destination', order],
    ['moving-to-destination', 'arrived-at-destination', 'completed'],
  ])('from %s, %s gives %s', async (from, call, outcome) => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    const road = ['arrived-at-origin', 'moving-to-destination'];
    // The index of `from` is the number of stages needed to get there: 0 for `driver-on-the-way`,
    // 1 for `arrived-at-origin`, 2 for `moving-to-destination`. For the last, `slice(0, 2)` runs
    // both steps.
    for (const step of road.slice(0, ['driver-on-the-way', 'arrived-at-origin', 'moving-to-destination'].indexOf(from))) {
      await stage(s, a, step, trip.id);
    }
    const res = await stage(s, a, call, trip.id);
    if (outcome === order) {
      expect(res.json).toEqual({ status: 'error', data: order });
      // Reads the trip again, because an error answer alone would not show that the status was
      // left as it was.
      expect(((await s.get(`/api/trips/driver-active-trip/?token=${a.token}`)).json.data as TripData).status).toBe(from);
    } else {
      expect((res.json.data as TripData).status).toBe(outcome);
    }
  });

  it('takes the second-destination road and ends with no active trip', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a, { secondDestination: { ...TAJRISH, text: 'تجریش' } });
    // The trip record gives the second destination as its text, although the offer passed a point
    // with coordinates.
    expect(trip.secondDestination).toBe('تجریش');
    await stage(s, a, 'arrived-at-origin', trip.id);
    await stage(s, a, 'moving-to-destination', trip.id);
    // The same stage is reported twice on this road. The first report leads on to the second
    // destination; after the arrival there, which the console marks here, the second report
    // completes the trip.
    expect(((await stage(s, a, 'arrived-at-destination', trip.id)).json.data as TripData).status).toBe('moving-to-second-destination');
    expect(((await s.consolePost(`trips/${trip.id}/arrive`)).json.data as TripData).status).toBe('arrived-at-destination');
    expect(((await stage(s, a, 'arrived-at-destination', trip.id)).json.data as TripData).status).toBe('completed');
    expect((await s.get(`/api/trips/driver-active-trip/?token=${a.token}`)).json).toEqual({ status: 'ok', data: null });
    // A finished trip has its own message, different from the one for a stage out of order.
    expect((await stage(s, a, 'arrived-at-destination', trip.id)).json.data).toBe('این سفر به پایان رسیده یا لغو شده است');
  });

  it('marks the arrival at the second destination when the driver reports a position there', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a, { secondDestination: TAJRISH });
    for (const step of ['arrived-at-origin', 'moving-to-destination', 'arrived-at-destination']) await stage(s, a, step, trip.id);
    // The position is 0.0001 degrees off the destination both ways, roughly 14 metres, so arrival
    // is a matter of being near and not of equal coordinates.
    await s.post('/api/account/update-location', { token: a.token, lat: '35.8046', lng: '51.4337' });
    expect((await s.get(`/api/trips/driver-active-trip/?token=${a.token}`)).json.data).toMatchObject({
      status: 'arrived-at-destination',
      driverLat: 35.8046,
    });
  });

  // The other driver gets the "not found" message, the same as for an unknown trip, and the
  // console confirms that the status did not move.
  it("never moves another driver's trip", async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const b = await onlineDriver(s, '09120000002');
    const trip = await activeTrip(s, a);
    expect((await stage(s, b, 'arrived-at-origin', trip.id)).json).toEqual({ status: 'error', data: 'سفر مورد نظر پیدا نشد' });
    expect((await s.get(`/api/trips/active-trip-changes/?id=${trip.id}&token=${b.token}&app=driver`)).json.status).toBe('error');
    expect(((await s.consoleGet(`trips/${trip.id}`)).json.data as TripData).status).toBe('driver-on-the-way');
  });
});

describe('driver cancel', () => {
  // The number is how many stages to run before cancelling: 0 leaves the trip just accepted, 2 has
  // the passenger on board, from where cancelling is refused.
  it.each([
    ['driver-on-the-way', 0, 'ok'],
    ['arrived-at-origin', 1, 'ok'],
    ['moving-to-destination', 2, 'پس از سوار شدن مسافر امکان لغو سفر وجود ندارد'],
  ])('during %s answers %s', async (_status, steps, outcome) => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    for (const step of ['arrived-at-origin', 'moving-to-destination'].slice(0, steps)) await stage(s, a, step, trip.id);
    // No trip id is sent, so the server has to find the driver's active trip from the token.
    const res = await s.post('/api/trips/driver-cancel/', { token: a.token });
    if (outcome === 'ok') {
      expect((res.json.data as TripData).status).toBe('cancelled-by-driver');
      expect((await s.get(`/api/trips/driver-active-trip/?token=${a.token}`)).json.data).toBeNull();
    } else {
      expect(res.json).toEqual({ status: 'error', data: outcome });
    }
  });

  it('refuses when there is no active trip', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    expect((await s.post('/api/trips/driver-cancel/', { token: a.token })).json).toEqual({ status: 'error', data: 'سفر فعالی ندارید' });
  });
});

describe('completion', () => {
  const complete = async (paymentMethod: string) => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    // This posts a phone that already has a driver. It must update that driver's balance and keep
    // the id and token valid, since both are used afterwards.
    await s.consolePost('drivers', { phone: '09120000001', balance: 10000 });
    const trip = await activeTrip(s, a, { paymentMethod, amount: 100000, discount: 10000 });
    for (const step of ['arrived-at-origin', 'moving-to-destination', 'arrived-at-destination']) await stage(s, a, step, trip.id);
    const driver = (await s.consoleGet(`drivers/${a.id}`)).json.data as { balance: number; tripCount: number };
    return { s, a, trip, driver };
  };

  // Commission is 15% of the full 100000, so 15000; the 10000 discount lowers neither it nor the
  // driver's credit. Paid online, the wallet goes 10000 + 100000 - 15000 = 95000. Paid in cash,
  // just the commission is taken, leaving -5000, so a balance may fall below zero.
  it.each([
    ['online', 10000 + 100000 - 15000],
    ['cash', 10000 - 15000],
  ])('of a trip paid %s leaves the wallet at %d and counts the trip', async (method, balance) => {
    const { driver } = await complete(method);
    expect(driver).toMatchObject({ balance, tripCount: 1 });
  });

  it('stores the rating as a whole number, only for a completed trip of the driver', async () => {
    const { s, a, trip } = await complete('online');
    // 0 and 6 lie just outside the range of 1 to 5. `4.5` is refused but `4.0` is accepted below,
    // so the rule is about the value being whole, not about how it is written.
    for (const value of ['0', '6', '4.5', 'x', '']) {
      expect((await s.post('/api/trips/driver-rate/', { token: a.token, id: String(trip.id), value })).json.status, value).toBe('error');
    }
    expect((await s.post('/api/trips/driver-rate/', { token: a.token, id: String(trip.id), value: '4.0' })).json.status).toBe('ok');
    expect((await s.consoleGet(`trips/${trip.id}`)).raw).toContain('"driverRate":4,');
    // Once rated, the same value again is a harmless retry; another value is refused and changes nothing.
    expect((await s.post('/api/trips/driver-rate/', { token: a.token, id: String(trip.id), value: '4' })).json.status).toBe('ok');
    expect((await s.post('/api/trips/driver-rate/', { token: a.token, id: String(trip.id), value: '1' })).json.data).toBe(
      'شما قبلا به این سفر امتیاز داده اید',
    );
    // Reads the stored rating once more, to show that the refused 1 did not replace the 4.
    expect((await s.consoleGet(`trips/${trip.id}`)).raw).toContain('"driverRate":4,');

    const b = await onlineDriver(s, '09120000002');
    expect((await s.post('/api/trips/driver-rate/', { token: b.token, id: String(trip.id), value: '1' })).json.data).toBe(
      'سفر مورد نظر پیدا نشد',
    );
    // The second driver's own trip is still under way, which separates "not completed" from "not
    // yours", the case just before.
    const open = await activeTrip(s, b);
    expect((await s.post('/api/trips/driver-rate/', { token: b.token, id: String(open.id), value: '3' })).json.data).toBe(
      'فقط سفرهای تکمیل شده را می توان امتیاز داد',
    );
  });
});

describe('driving info', () => {
  it('estimates whole minutes and a distance with a fraction from the straight line', async () => {
    const s = await build();
    const res = await s.get(
      `/api/trips/driving-info/?fromLat=${VANAK.lat}&fromLng=${VANAK.lng}&toLat=${ABBAS_ABAD.lat}&toLng=${ABBAS_ABAD.lng}`,
    );
    // The lower bound is about the straight-line distance itself, so an estimate without any
    // allowance for roads would not pass. The duration is a whole number, so more than 8 means at
    // least 9 minutes.
    const data = res.json.data as { duration: number; distance: number };
    // About 3.8 km apart in a straight line; a little more by road.
    expect(data.distance).toBeGreaterThan(3.8);
    expect(data.distance).toBeLessThan(6);
    expect(data.duration).toBeGreaterThan(8);
    expect(res.raw).toMatch(/"duration":\d+,"distance":\d+\.\d+/);
    // With equal ends both values are zero, and the exact body shows the difference in type: the
    // duration is an integer, while the distance keeps its fraction as 0.0.
    const same = await s.get('/api/trips/driving-info/?fromLat=35.7&fromLng=51.4&toLat=35.7&toLng=51.4');
    expect(same.raw).toBe('{"status":"ok","data":{"duration":0,"distance":0.0}}');
  });

  // The three queries hold a coordinate that is not a number, a latitude beyond 90 degrees, and a
  // query with three of the four values missing.
  it.each(['fromLat=abc&fromLng=51.4&toLat=35.7&toLng=51.4', 'fromLat=95.0&fromLng=51.4&toLat=35.7&toLng=51.4', 'fromLat=35.7'])(
    'refuses %s',
    async (query) => {
      const s = await build();
      expect((await s.get(`/api/trips/driving-info/?${query}`)).json.status).toBe('error');
    },
  );
});
