/*
 * Checks the driver's online switch, the position reports and the reverse geocoder against a new
 * sandbox in each case. Drivers come from the console or the helpers, act through the account
 * routes with their token, and the outcome is read from the API, the console or the position
 * store. The account routes report refusals inside a 200 answer, so those cases look at the
 * envelope's status, while the geocoder uses real 400 codes for bad queries.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { activeTrip, onlineDriver } from './trip_helper.js';

describe('online switch', () => {
  it('takes the state before the switch and flips isOnline', async () => {
    const s = await build();
    const { token } = (await s.consolePost('drivers', { phone: '09120000001' })).json.data as { token: string };
    const on = await s.post('/api/account/update-online-status', { token, isOnline: 'false' });
    expect(on.json.data).toMatchObject({ isOnline: 'yes' });
    const off = await s.post('/api/account/update-online-status', { token, isOnline: 'true' });
    expect(off.json.data).toMatchObject({ isOnline: 'no' });
    // Read back through a separate request, to show that the switch was stored and not just
    // echoed.
    expect((await s.get(`/api/account/info?token=${token}`)).json.data).toMatchObject({ isOnline: 'no' });
  });

  it('refuses going offline during a trip, and going online before approval', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    await activeTrip(s, a);
    expect((await s.post('/api/account/update-online-status', { token: a.token, isOnline: 'true' })).json).toEqual({
      status: 'error',
      data: 'در حین سفر نمی توانید آفلاین شوید',
    });
    // The refusal must leave the flag alone, or the driver would drop offline in the middle of a
    // trip.
    expect((await s.get(`/api/account/info?token=${a.token}`)).json.data).toMatchObject({ isOnline: 'yes' });

    // The 'waiting' status is set explicitly because a driver created with just a phone number can
    // go online straight away, as the first case shows.
    const { token } = (await s.consolePost('drivers', { phone: '09120000002', authenticationStatus: 'waiting' })).json.data as {
      token: string;
    };
    expect((await s.post('/api/account/update-online-status', { token, isOnline: 'false' })).json.status).toBe('error');
  });

  // The match is exact and case-sensitive, so 'TRUE' is refused although 'true' is accepted. Even
  // 'yes', the form the API itself answers with, is not valid input.
  it.each([['yes'], [''], ['TRUE']])('refuses isOnline "%s"', async (value) => {
    const s = await build();
    const { token } = (await s.consolePost('drivers', { phone: '09120000001' })).json.data as { token: string };
    const res = await s.post('/api/account/update-online-status', { token, isOnline: value });
    expect(res.statusCode).toBe(200);
    expect(res.json.status).toBe('error');
  });
});

describe('position reports', () => {
  it('keeps the last position with its time for the console, and moves the active trip', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001', '35.7', '51.4');
    // The sandbox clock starts at 08:00:00 UTC, so this report is stamped 08:00:10, and its time
    // differs from that of the first position.
    s.advance(10_000);
    await s.post('/api/account/update-location', { token: a.token, lat: '35.71', lng: '51.41' });
    const [row] = (await s.consoleGet('positions')).json.data as Record<string, unknown>[];
    // The row carries the newest position in lat and lng, and the track lists the points oldest
    // first.
    expect(row).toMatchObject({
      id: a.id,
      isOnline: 'yes',
      lat: 35.71,
      lng: 51.41,
      reportedAt: '2025-01-01T08:00:10.000Z',
      track: [
        [35.7, 51.4],
        [35.71, 51.41],
      ],
    });

    const trip = await activeTrip(s, a);
    // A new trip starts from the driver's last known position, without waiting for another report.
    expect(trip).toMatchObject({ driverLat: 35.71, driverLng: 51.41 });
    await s.post('/api/account/update-location', { token: a.token, lat: '35.72', lng: '51.0' });
    const active = await s.get(`/api/trips/driver-active-trip/?token=${a.token}`);
    // Compared as raw text because parsing would turn 51.0 into 51 and hide whether the number was
    // written with its fraction.
    expect(active.raw).toContain('"driverLat":35.72,"driverLng":51.0,');
  });

  it('keeps a bounded history', async () => {
    const s = await build();
    const a = await onlineDriver(s, '09120000001');
    // Latitudes run from 35.700 to 35.759, so each report can be told apart and the last one is
    // known.
    for (let i = 0; i < 60; i++) await s.post('/api/account/update-location', { token: a.token, lat: `35.${700 + i}`, lng: '51.4' });
    const count = s.app.sandbox.store.db.prepare('SELECT COUNT(*) AS n FROM driver_positions WHERE driver_id = ?').get(a.id) as {
      n: number;
    };
    // Sixty reports leave fifty rows. The latest must still be 35.759, which shows that trimming
    // drops old rows and not new ones.
    expect(count.n).toBe(50);
    expect(s.app.sandbox.store.positions.latest(a.id)?.lat).toBe(35.759);
  });

  // 91.0 is a well-formed number just past the limit of 90, so it tests the range check and not
  // the parsing.
  it.each([
    ['a word', { lat: 'north', lng: '51.4' }],
    ['an empty latitude', { lat: '', lng: '51.4' }],
    ['a latitude beyond the pole', { lat: '91.0', lng: '51.4' }],
    ['no longitude', { lat: '35.7' }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const s = await build();
    // The driver is created through the console and not with onlineDriver, which reports a
    // position itself. With an empty history, undefined proves that the refused report left
    // nothing behind.
    const { id, token } = (await s.consolePost('drivers', { phone: '09120000001' })).json.data as { id: number; token: string };
    expect((await s.post('/api/account/update-location', { token, ...fields })).json.status).toBe('error');
    expect(s.app.sandbox.store.positions.latest(id)).toBeUndefined();
  });
});

describe('reverse geocoder', () => {
  // Builds the query with the usual parameters. Passing extra replaces that whole tail, so a case
  // that changes the format drops the other parameters too.
  const reverse = (lat: string, lon: string, extra = '&format=json&addressdetails=1&accept-language=fa&zoom=18') =>
    `/reverse?lat=${lat}&lon=${lon}${extra}`;

  // The address is matched partially: each row lists just the parts it cares about, and the answer
  // may hold more. The Tajrish point is slightly off the place itself, so a nearby position must
  // still get its name.
  it.each([
    ['Vanak square', '35.7575', '51.4098', { city: 'تهران', suburb: 'منطقه ۳', neighbourhood: 'ونک', road: 'ملاصدرا' }],
    ['near Tajrish', '35.806', '51.432', { neighbourhood: 'تجریش', road: 'ولیعصر' }],
    ['the map default centre', '35.6892', '51.389', { city: 'تهران' }],
  ])('names %s', async (_case, lat, lon, address) => {
    const s = await build();
    const res = await s.get(reverse(lat, lon));
    expect(res.statusCode).toBe(200);
    expect(res.json).toMatchObject({ address });
    expect(typeof res.json.display_name).toBe('string');
  });

  it.each([
    ['Isfahan', '32.6546', '51.668'],
    ['the sea', '0.0', '0.0'],
  ])('gives no address in %s', async (_case, lat, lon) => {
    const s = await build();
    const res = await s.get(reverse(lat, lon));
    // A place without an address is a normal answer with an error field, not an HTTP failure, so
    // callers have to look at the body.
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({ error: 'Unable to geocode' });
  });

  // The missing longitude is written out by hand because reverse() always adds one. 135.0 parses
  // as a number but lies outside the latitude range.
  it.each([
    ['a word for lat', reverse('abc', '51.4')],
    ['no lon', '/reverse?lat=35.7&format=json'],
    ['an unknown format', reverse('35.7', '51.4', '&format=xml')],
    ['lat out of range', reverse('135.0', '51.4')],
  ])('answers 400 for %s', async (_case, url) => {
    const s = await build();
    expect((await s.get(url)).statusCode).toBe(400);
  });
});
