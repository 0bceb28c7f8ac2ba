/*
 * Reads a driver's past trips through the app's paged lists, using demo data that the console
 * generates. `driverWithHistory` prepares most tests: it makes a driver, asks for the demo history
 * and hands back both the sandbox and the driver. Pages come as `item1` (the rows), `item2` (the
 * total number of rows) and `item3` (the number of pages). The last group sends malformed page
 * numbers to four lists, which must all follow the same rule.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { okData, readyDriver, type Paged } from './hub_fixtures.js';

/**
 * Just the fields these tests look at; the real record has more, such as `amount` and `holdTime`.
 */
interface Trip {
  id: number;
  driverId: number;
  status: string;
  driverRate: number;
  createdAt: string;
}

async function driverWithHistory() {
  const s = await build();
  const driver = await readyDriver(s, '09130000001', { balance: 200000 });
  // The empty body asks for the default amounts, and the page counts in the tests below are built
  // on those 25 trips.
  const made = await s.consolePost(`drivers/${driver.id}/demo-history`, {});
  expect(made.json.data).toEqual({ trips: 25, transactions: 30, withdrawals: 12 });
  return { s, driver };
}

describe('trip history', () => {
  it('pages the demo history, newest first, ten a page', async () => {
    const { s, driver } = await driverWithHistory();
    const pages = [];
    // 25 trips at ten a page make three pages of 10, 10 and 5. Page 4 lies past the end and must
    // give no rows while still reporting the same totals.
    for (const page of [1, 2, 3, 4]) {
      pages.push(okData<Paged<Trip>>(await s.get(`/api/trips/driver-trips/?token=${driver.token}&page=${page}`)));
    }
    expect(pages.map((p) => [p.item1.length, p.item2, p.item3])).toEqual([
      [10, 25, 3],
      [10, 25, 3],
      [5, 25, 3],
      [0, 25, 3],
    ]);
    const ids = pages.flatMap((p) => p.item1.map((t) => t.id));
    // 25 distinct ids over all pages mean that no trip is repeated or lost where one page ends and
    // the next begins.
    expect(new Set(ids).size).toBe(25);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const trips = pages.flatMap((p) => p.item1);
    expect(trips.every((t) => t.driverId === driver.id)).toBe(true);
    expect(trips.some((t) => t.status === 'completed' && t.driverRate === 0)).toBe(true);
    expect(trips.some((t) => t.status === 'completed' && t.driverRate > 0)).toBe(true);
    expect(trips.some((t) => t.status.startsWith('cancelled-'))).toBe(true);
    // The newest trip is an unrated completed one, so the first page can show "ثبت امتیاز".
    expect(trips[0]).toMatchObject({ status: 'completed', driverRate: 0 });
  });

  it('writes trips with the field types the app reads', async () => {
    const { s, driver } = await driverWithHistory();
    const res = await s.get(`/api/trips/driver-trips/?token=${driver.token}`);
    // Matched in the raw text, since parsing would erase the difference between 35.0 and 35.
    expect(res.raw).toMatch(/"originLat":\d+\.\d+/);
    expect(res.raw).toMatch(/"amount":\d+\.\d+/);
    // The comma right after the digits rules out a fraction, so this has to be an integer.
    expect(res.raw).toMatch(/"holdTime":\d+,/);
    expect(res.raw).toMatch(/"createdAt":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"/);
    // No page was asked for, yet the totals are there as usual; the `$` pins them to the very end
    // of the body.
    expect(res.raw).toMatch(/"item2":25,"item3":3\}\}$/);
  });

  it('gives an empty history to a driver without trips', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09130000002');
    // With no rows there are zero pages, not one empty page.
    expect(okData(await s.get(`/api/trips/driver-trips/?token=${token}&page=1`))).toEqual({ item1: [], item2: 0, item3: 0 });
  });

  it('gives one trip only to its own driver', async () => {
    const { s, driver } = await driverWithHistory();
    const other = await readyDriver(s, '09130000003');
    const [trip] = okData<Paged<Trip>>(await s.get(`/api/trips/driver-trips/?token=${driver.token}`)).item1;
    if (!trip) throw new Error('no trip');

    // The single trip must equal the list's row field for field, so both addresses have to build
    // the record alike.
    expect(okData<Trip>(await s.get(`/api/trips/${trip.id}/?token=${driver.token}`))).toEqual(trip);
    // Another driver's trip and an id that does not exist get the same answer, so the reply does
    // not reveal whether the trip exists.
    for (const url of [`/api/trips/${trip.id}/?token=${other.token}`, `/api/trips/99999/?token=${driver.token}`]) {
      expect((await s.get(url)).json).toEqual({ status: 'error', data: 'سفر مورد نظر پیدا نشد' });
    }
    expect((await s.get(`/api/trips/${trip.id}/`)).json.data).toBe('نشست شما معتبر نیست، لطفا دوباره وارد شوید');
    expect((await s.get(`/api/trips/driver-trips/?token=${driver.token}&page=0`)).json.status).toBe('error');
  });

  it('builds the demo history only for a driver without an active trip, and refuses an unknown driver', async () => {
    const s = await build();
    expect((await s.consolePost('drivers/999/demo-history', {})).statusCode).toBe(404);
    const { id, token } = await readyDriver(s, '09130000004');
    // Counts given in the body replace the defaults, and zero is taken as zero. The three trips
    // made here matter for the total further down.
    const small = await s.consolePost(`drivers/${id}/demo-history`, { trips: 3, transactions: 2, withdrawals: 0 });
    expect(small.json.data).toEqual({ trips: 3, transactions: 2, withdrawals: 0 });

    // An offer becomes an active trip only once the driver accepts it, so both steps are needed
    // before the refusal can be tested.
    const offer = okData<{ id: number }>(await s.consolePost(`drivers/${id}/offer`, {}));
    expect((await s.post('/api/trips/accept/', { token, id: String(offer.id) })).json.status).toBe('ok');
    const refused = await s.consolePost(`drivers/${id}/demo-history`, {});
    expect(refused.statusCode).toBe(409);
    // The active trip is part of the history, at its head.
    const history = okData<Paged<Trip>>(await s.get(`/api/trips/driver-trips/?token=${token}`));
    // 3 demo trips + 1 accepted = 4, which also shows that the call answered with 409 added
    // nothing.
    expect(history.item2).toBe(4);
    expect(history.item1[0]).toMatchObject({ id: offer.id, status: 'driver-on-the-way' });
  });
});

describe('page numbers of the paged lists', () => {
  const lists = ['/api/trips/driver-trips/', '/api/wallet/transactions', '/api/wallet/withdrawals', '/api/trips/assigned/'];

  it('answers the error envelope for anything but a whole number in range, and reads the last page in range', async () => {
    const { s, driver } = await driverWithHistory();
    for (const list of lists) {
      // Several of these would pass a plain `Number()` conversion: "0x10" becomes 16, " 1" becomes
      // 1, and 99999.9999999999999 rounds to the whole number 100000. The text itself therefore
      // has to be checked. 1000000 is one above the highest page allowed.
      for (const page of ['1e309', 'Infinity', '1e400', '99999.9999999999999', '0x10', ' 1', '1.0', '-1', '0', '1000000', '']) {
        // Encoding keeps the leading space of " 1" intact in the address.
        const res = await s.get(`${list}?token=${driver.token}&page=${encodeURIComponent(page)}`);
        // `list` and `page` stand on both sides only so that a failure shows which combination
        // broke.
        expect({ list, page, statusCode: res.statusCode, json: res.json }).toEqual({
          list,
          page,
          statusCode: 200,
          json: { status: 'error', data: 'اطلاعات ارسال شده معتبر نیست' },
        });
      }
      // The highest page allowed is far beyond the data, and that is an empty page, not an error.
      const last = await s.get(`${list}?token=${driver.token}&page=999999`);
      expect(last.json).toMatchObject({ status: 'ok', data: { item1: [] } });
    }
  });
});
