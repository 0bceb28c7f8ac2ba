import { endpoints, type TripStage } from '@zelvan/contract';
import { build } from './helper.js';

export type Sandbox = Awaited<ReturnType<typeof build>>;

export interface TestDriver {
  id: number;
  token: string;
}

export interface TripData {
  id: number;
  status: string;
  driverId: number | null;
  [key: string]: unknown;
}

/** An approved driver, online, who has reported a position in Vanak. */
export async function onlineDriver(s: Sandbox, phone: string, lat = '35.7575', lng = '51.4098'): Promise<TestDriver> {
  const created = await s.consolePost('drivers', { phone });
  const driver = created.json.data as TestDriver;
  await s.post(endpoints.updateOnlineStatus.path, { token: driver.token, isOnline: 'false' });
  await s.post(endpoints.updateLocation.path, { token: driver.token, lat, lng });
  return driver;
}

/** Offers a trip from the console (overrides as the console takes them) and gives it. */
export async function offer(s: Sandbox, driverId: number, body: Record<string, unknown> = {}): Promise<TripData> {
  const res = await s.consolePost(`drivers/${driverId}/offer`, body);
  if (res.statusCode !== 200) throw new Error(`offer refused: ${res.raw}`);
  return res.json.data as TripData;
}

/** A trip offered to the driver and accepted. */
export async function activeTrip(s: Sandbox, driver: TestDriver, body: Record<string, unknown> = {}): Promise<TripData> {
  const trip = await offer(s, driver.id, body);
  const res = await s.post(endpoints.acceptTrip.path, { token: driver.token, id: String(trip.id) });
  if (res.json.status !== 'ok') throw new Error(`accept refused: ${res.raw}`);
  return res.json.data as TripData;
}

/** Reports a stage; `name` may be one no endpoint has, to see the sandbox refuse it. */
export const stage = (s: Sandbox, driver: TestDriver, name: string, id: number) =>
  s.post(endpoints.tripStage(name as TripStage).path, { token: driver.token, id: String(id) });
