/*
 * Drives the sandbox through its HTTP routes to check what an operator can do with trips and when
 * the dispatcher makes offers by itself. Every case builds its own sandbox, brings drivers online
 * through the helpers, changes a trip through the console, and then reads the result back through
 * the console or the driver's routes. Time moves by s.advance, so offer expiry, stale positions
 * and trip progress are checked without waiting. The dispatcher cases also call tick() directly
 * and read its result as the number of offers made in that round.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { activeTrip, offer, onlineDriver, type TripData } from './trip_helper.js';

describe('console trips', () => {
  it('offers a trip with overrides, lists it per driver, and acts as the passenger', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    // The second driver gets no offer and is there to show that the driverId filter keeps other
    // drivers' trips out.
    const b = await onlineDriver(s, '09120000002');
    const trip = await offer(s, a.id, {
      origin: { lat: 35.7575, lng: 51.4098 },
      destination: { lat: 35.8045, lng: 51.4336 },
      paymentMethod: 'online',
      amount: 80000,
      holdTime: 15,
      type: 'taxi',
    });
    // Commission is 15 percent of the amount: 80000 gives 12000. The coordinates sent in the offer
    // come back as Persian place names.
    expect(trip).toMatchObject({
      status: 'searching',
      origin: 'ونک، خیابان ملاصدرا',
      destination: 'تجریش، خیابان ولیعصر',
      paymentMethod: 'online',
      amount: 80000,
      commission: 12000,
      holdTime: 15,
      type: 'taxi',
      offeredTo: [a.id],
    });
    expect(typeof trip.taxiName).toBe('string');
    expect((await s.consoleGet(`trips?driverId=${b.id}`)).json.data).toEqual([]);
    expect(((await s.consoleGet(`trips?driverId=${a.id}`)).json.data as TripData[]).map((t) => t.id)).toEqual([trip.id]);

    const accepted = await s.post('/api/trips/accept/', { token: a.token, id: String(trip.id) });
    expect(accepted.json.status).toBe('ok');
    // The extra leg must raise the price, but the exact sum is left open, so a change in the
    // pricing formula does not break this case.
    const second = await s.consolePost(`trips/${trip.id}/second-destination`, { secondDestination: 'پاسداران', lat: 35.765, lng: 51.468 });
    expect(second.json.data).toMatchObject({ secondDestination: 'پاسداران', secondDestinationLat: 35.765 });
    expect((second.json.data as { amount: number }).amount).toBeGreaterThan(80000);
    // The fare replaces the amount, including whatever the second destination added. The discount
    // lowers what the passenger pays, 90000 - 5000 = 85000, while commission is still taken from
    // the full amount: 15 percent of 90000 is 13500.
    const fare = await s.consolePost(`trips/${trip.id}/fare`, { amount: 90000, discount: 5000 });
    expect(fare.json.data).toMatchObject({ amount: 90000, discount: 5000, finalAmount: 85000, commission: 13500 });
    const cancelled = await s.consolePost(`trips/${trip.id}/passenger-cancel`);
    expect(cancelled.json.data).toMatchObject({ status: 'cancelled-by-user' });
    expect((await s.get(`/api/trips/driver-active-trip/?token=${a.token}`)).json.data).toBeNull();
    // A cancelled trip is final, so completing it is a conflict (409) and not a missing trip
    // (404).
    const again = await s.consolePost(`trips/${trip.id}/complete`);
    expect(again.statusCode).toBe(409);
    expect(again.json.status).toBe('error');
  });

  // The value of "by" picks the final status, so each canceller stays distinguishable in the trip
  // record.
  it.each([
    ['taxi', 'cancelled-by-taxi'],
    ['system', 'cancelled-by-system'],
  ])('cancels as %s', async (by, status) => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a);
    expect((await s.consolePost(`trips/${trip.id}/cancel`, { by })).json.data).toMatchObject({ status });
  });

  it('completes an active trip as the service and settles it', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a, { paymentMethod: 'online', amount: 40000 });
    expect((await s.consolePost(`trips/${trip.id}/complete`)).json.data).toMatchObject({ status: 'completed', isPaid: 'yes' });
    // An online fare is credited to the driver less commission: 40000 - 6000 = 34000.
    expect((await s.consoleGet(`drivers/${a.id}`)).json.data).toMatchObject({ balance: 34000, tripCount: 1 });
  });

  // The paths with id 1 rely on the driver created in the test body being the first in a new
  // sandbox. No trip exists here, so the 400 for trips/1/cancel also shows that the body is
  // checked before the trip is looked up. The misspelt "amout" is deliberate: unknown fields are
  // refused, not ignored.
  it.each([
    ['an unknown driver', 'drivers/999/offer', {}, 404],
    ['an unknown trip', 'trips/999/complete', {}, 404],
    ['a misspelt field', 'drivers/1/offer', { amout: 5 }, 400],
    ['a hold time off the list', 'drivers/1/offer', { holdTime: 7 }, 400],
    ['an unknown canceller', 'trips/1/cancel', { by: 'driver' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const s = await build();
    await onlineDriver(s, '09120000001');
    expect((await s.consolePost(path, body)).statusCode).toBe(status);
  });

  it('needs the console key', async () => {
    const s = await build();
    for (const path of ['trips', 'positions', 'dispatcher']) expect((await s.get(`/console/api/${path}`)).statusCode).toBe(401);
    // Injected directly so that no console key header goes along. The offer route must refuse
    // before it looks at the driver or the body.
    expect((await s.app.inject({ method: 'POST', url: '/console/api/drivers/1/offer', payload: {} })).statusCode).toBe(401);
  });
});

describe('dispatcher', () => {
  it('offers only online, approved, free drivers with a recent position, once per interval', async () => {
    const s = await build({ dispatcher: { enabled: true, intervalSeconds: 20 } });
    const { dispatch } = s.app.sandbox;
    // The rounds are run by hand: the once-a-second timer must not run one in between.
    dispatch.stop();
    const free = await onlineDriver(s, '09120000001');
    const busy = await onlineDriver(s, '09120000002');
    // An active trip is what makes this driver busy; online state and position are the same as for
    // the free one.
    await activeTrip(s, busy);
    const offline = await onlineDriver(s, '09120000003');
    // isOnline carries the state before the switch, so 'true' takes this driver offline.
    await s.post('/api/account/update-online-status', { token: offline.token, isOnline: 'true' });
    // Created through the console and then switched online, but without ever reporting a position,
    // so the missing position is what rules this driver out.
    const silent = (await s.consolePost('drivers', { phone: '09120000004' })).json.data as { token: string; id: number };
    await s.post('/api/account/update-online-status', { token: silent.token, isOnline: 'false' });

    // Four drivers exist and one qualifies, so the round makes exactly one offer.
    expect(dispatch.tick()).toBe(1);
    const offered = (await s.get(`/api/trips/last-assigned/?token=${free.token}`)).json.data as TripData;
    // The dispatcher picks the payment method and hold time itself, so the checks accept any
    // permitted value instead of a fixed one.
    expect(offered).toMatchObject({ status: 'searching', paymentMethod: expect.stringMatching(/^(cash|online)$/) });
    expect([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60]).toContain(offered.holdTime);
    expect(offered.origin).toMatch(/[\u0600-\u06FF]/);
    for (const d of [busy, offline, silent]) expect((await s.get(`/api/trips/last-assigned/?token=${d.token}`)).json.data).toBeNull();

    // An open offer keeps the driver from getting another; once it expires, the next comes after the interval.
    s.advance(30_000);
    // 30 seconds is longer than the 20-second interval, so it is the open offer that holds back
    // the next one here.
    expect(dispatch.tick()).toBe(0);
    s.advance(30_000);
    // A full minute has passed since the driver came online. Without a fresh report the position
    // could count as stale, and the next round would test that instead of the expired offer.
    await s.post('/api/account/update-location', { token: free.token, lat: '35.7575', lng: '51.4098' });
    expect(dispatch.tick()).toBe(1);
    // The expired offer is closed by the system and does not stay in 'searching', which would
    // leave two open offers for one driver.
    expect(((await s.consoleGet(`trips/${offered.id}`)).json.data as TripData).status).toBe('cancelled-by-system');

    // Reports that stop for a minute make the driver away: no offer until the next report,
    // while the online flag the app reads stays as it was.
    s.advance(61_000);
    expect(dispatch.tick()).toBe(0);
    expect((await s.get(`/api/account/info?token=${free.token}`)).json.data).toMatchObject({ isOnline: 'yes' });
    await s.post('/api/account/update-location', { token: free.token, lat: '35.7575', lng: '51.4098' });
    // The clock has not moved since the round that gave 0, so the new report alone makes the
    // driver eligible again.
    expect(dispatch.tick()).toBe(1);
  });

  it('does nothing while switched off, and the console switches it', async () => {
    const s = await build();
    await onlineDriver(s, '09120000001');
    // An eligible driver is online, so the 0 comes from the dispatcher being off, its state when
    // build() gets no dispatcher option.
    expect(s.app.sandbox.dispatch.tick()).toBe(0);
    const res = await s.consolePost('dispatcher', { enabled: true, intervalSeconds: 5 });
    expect(res.json.data).toEqual({ enabled: true, intervalSeconds: 5 });
    // The first offer after switching on does not wait for the interval: the clock has not moved
    // since the console call.
    expect(s.app.sandbox.dispatch.tick()).toBe(1);
  });

  it('lets a trip heading for its second destination arrive after a while', async () => {
    const s = await build({ dispatcher: { enabled: true } });
    const a = await onlineDriver(s, '09120000001');
    const trip = await activeTrip(s, a, { secondDestination: { lat: 35.8045, lng: 51.4336 } });
    // The steps must be posted in this order, since each one moves the trip on from the status
    // left by the one before.
    for (const step of ['arrived-at-origin', 'moving-to-destination', 'arrived-at-destination']) {
      await s.post(`/api/trips/${step}/`, { token: a.token, id: String(trip.id) });
    }
    s.advance(10_000);
    s.app.sandbox.dispatch.tick();
    expect(((await s.consoleGet(`trips/${trip.id}`)).json.data as TripData).status).toBe('moving-to-second-destination');
    // 40 seconds after the driver's last step, a round ends the second leg without any call from
    // the driver. The final status is the same 'arrived-at-destination' that a trip with one
    // destination reaches.
    s.advance(30_000);
    s.app.sandbox.dispatch.tick();
    expect(((await s.consoleGet(`trips/${trip.id}`)).json.data as TripData).status).toBe('arrived-at-destination');
  });
});
