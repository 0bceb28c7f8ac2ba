import { describe, expect, it } from 'vitest';
import { parse } from 'lossless-json';
import {
  drivingInfoFields,
  endpoints,
  isJsonObject,
  LosslessNumber,
  mainDataFields,
  pageFields,
  readRecord,
  routePatterns,
  transactionFields,
  TRIP_STAGES,
  tripFields,
  userFields,
  withdrawFields,
  type Endpoint,
  type FieldTable,
  type JsonValue,
} from '@zelvan/contract';
import { build } from './helper.js';
import { readyDriver } from './hub_fixtures.js';
import { activeTrip, offer, onlineDriver } from './trip_helper.js';

// The stand-in service holds to the wire contract the app is built on: every endpoint is routed
// with its method, and every record it answers with is one the app's strict reader takes whole,
// with every field of the record's table written (null where there is none).

/** An answer's `data` decoded as the app decodes it: each number keeps its literal. */
function decodedData(raw: string): JsonValue {
  const envelope = parse(raw, null, { parseNumber: (literal) => new LosslessNumber(literal) }) as JsonValue;
  if (!isJsonObject(envelope) || envelope['status'] !== 'ok') throw new Error(`expected an ok envelope, got ${raw}`);
  return envelope['data'] ?? null;
}

/** The record read with the contract's reader, after checking that the sandbox wrote every field. */
function readWhole(fields: FieldTable, json: JsonValue | undefined) {
  if (!isJsonObject(json)) throw new Error('expected a record');
  expect(Object.keys(json).sort()).toEqual(Object.keys(fields).sort());
  return readRecord(fields, json);
}

const pageItems = (data: JsonValue): JsonValue[] => {
  if (!isJsonObject(data) || !Array.isArray(data['item1'])) throw new Error('expected a paged list');
  return data['item1'];
};

describe('the routes', () => {
  const routed: readonly (readonly [string, Endpoint, string])[] = Object.entries(endpoints).flatMap(([name, endpoint]) => {
    if (name === 'tripStage')
      return TRIP_STAGES.map((stage) => [stage, endpoints.tripStage(stage), endpoints.tripStage(stage).path] as const);
    if (name === 'page') return [[name, endpoints.page('about'), routePatterns.page] as const];
    if (name === 'trip') return [[name, endpoints.trip(1), routePatterns.trip] as const];
    const fixed = endpoint as Endpoint;
    return [[name, fixed, fixed.path] as const];
  });

  it.each(routed)('serve %s with its method', async (_name, { method }, url) => {
    const s = await build();
    expect(s.app.hasRoute({ method, url })).toBe(true);
  });
});

describe('the records answered', () => {
  it('are the driver record whole, on every endpoint that answers with it', async () => {
    const s = await build();
    const newcomer = await s.signIn('09121112233');
    const approved = await readyDriver(s, '09121112244', { balance: 120000 });
    for (const [token, res] of [
      [newcomer, await s.get(`${endpoints.accountInfo.path}?token=${newcomer}&app=driver`)],
      [newcomer, await s.get(`${endpoints.driverProfile.path}?token=${newcomer}`)],
      [approved.token, await s.post(endpoints.updateOnlineStatus.path, { token: approved.token, isOnline: 'false' })],
    ] as const) {
      expect(readWhole(userFields, decodedData(res.raw))).toMatchObject({ token, tripCount: 0 });
    }
  });

  it('are trips whole, as offers, the active trip and the history list them', async () => {
    const s = await build();
    const driver = await onlineDriver(s, '09121112234');
    const offered = await offer(s, driver.id, { secondDestination: true });
    const last = readWhole(tripFields, decodedData((await s.get(`${endpoints.lastAssignedTrip.path}?token=${driver.token}`)).raw));
    expect(last).toMatchObject({ id: offered.id, secondDestination: expect.any(String), secondDestinationLat: expect.any(Number) });
    expect(last.amount).toBeGreaterThan(0);
    for (const item of pageItems(decodedData((await s.get(`${endpoints.assignedTrips.path}?token=${driver.token}`)).raw))) {
      readWhole(tripFields, item);
    }
    const accepted = await activeTrip(s, driver);
    const active = decodedData((await s.get(`${endpoints.activeTrip.path}?token=${driver.token}`)).raw);
    expect(readWhole(tripFields, active)).toMatchObject({ id: accepted.id, status: 'driver-on-the-way', driverId: driver.id });
    const history = decodedData((await s.get(`${endpoints.trips.path}?token=${driver.token}&page=1`)).raw);
    for (const item of pageItems(history)) readWhole(tripFields, item);
    readWhole(tripFields, decodedData((await s.get(`${endpoints.trip(accepted.id).path}?token=${driver.token}`)).raw));
  });

  it('are wallet lines whole', async () => {
    const s = await build();
    const { id, token } = await readyDriver(s, '09121112235', { balance: 120000 });
    await s.consolePost(`drivers/${id}/transactions`, { type: 'deposit', amount: 50000, context: 'شارژ کیف پول' });
    await s.post(endpoints.withdraw.path, { token, amount: '1000' });
    const transactions = pageItems(decodedData((await s.get(`${endpoints.transactions.path}?token=${token}&page=1`)).raw));
    const withdrawals = pageItems(decodedData((await s.get(`${endpoints.withdrawals.path}?token=${token}&page=1`)).raw));
    expect(transactions.map((item) => readWhole(transactionFields, item))).toContainEqual(expect.objectContaining({ amount: 50000 }));
    expect(withdrawals.map((item) => readWhole(withdrawFields, item))).toEqual([expect.objectContaining({ amount: 1000, userId: id })]);
  });

  it('is the start-up data whole, with a tile address the app can use', async () => {
    const s = await build();
    const main = readWhole(mainDataFields, decodedData((await s.get(`${endpoints.mainData.path}?app=driver`)).raw));
    expect(main).toMatchObject({ lastVersionCode: expect.any(Number), sleepMode: 'no' });
    expect(main.tileServerLink).toContain('{z}/{x}/{y}');
  });

  it('are the driving estimate and a content page whole', async () => {
    const s = await build();
    const info = decodedData((await s.get(`${endpoints.drivingInfo.path}?fromLat=35.7&fromLng=51.4&toLat=35.76&toLng=51.41`)).raw);
    expect(readWhole(drivingInfoFields, info).distance).toBeGreaterThan(0);
    const page = readWhole(pageFields, decodedData((await s.get(endpoints.page('contact').path)).raw));
    expect(page.text).toContain('href="tel:');
  });
});
