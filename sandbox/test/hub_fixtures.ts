import type { build } from './helper.js';

export type Sandbox = Awaited<ReturnType<typeof build>>;

export interface ReadyDriver {
  id: number;
  token: string;
}

/** An approved driver with the sample profile (bank details included), made through the console. */
export async function readyDriver(s: Sandbox, phone: string, body: Record<string, unknown> = {}): Promise<ReadyDriver> {
  const res = await s.consolePost('drivers', { phone, ...body });
  if (res.statusCode !== 200) throw new Error(`driver not created: ${res.raw}`);
  return res.json.data as ReadyDriver;
}

/** The `data` of an ok answer; fails the test on an error envelope. */
export function okData<T>(res: { json: { status: string; data: unknown }; raw: string }): T {
  if (res.json?.status !== 'ok') throw new Error(`expected an ok envelope, got ${res.raw}`);
  return res.json.data as T;
}

export interface Paged<T> {
  item1: T[];
  item2: number;
  item3: number;
}
