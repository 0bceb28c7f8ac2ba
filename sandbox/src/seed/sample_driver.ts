import type { SandboxContext } from '../context.js';
import { addDemoHistory } from './demo_history.js';
import type { DriverRow, Profile } from '../store/drivers.js';

/** The demo driver `--seed` creates. */
export const DEMO_PHONE = '09121234567';

/** A complete, plausible profile for drivers made ready by the seed or the console. */
export const SAMPLE_PROFILE: Profile = {
  fullname: 'راننده نمونه',
  nationalCode: '0012345678',
  gender: 'male',
  birthdate: '1370/01/01',
  avatar: 'noavatar.png',
  driversLicense: 'noimage.png',
  nationalCard: 'noimage.png',
  vehicle: 'پژو 405',
  vehicleColor: 'سفید',
  vehicleYear: '1398',
  vehicleCard: 'noimage.png',
  plate1: '12',
  plate2: 'ب',
  plate3: '345',
  plate4: '67',
  insurancePaper: 'noimage.png',
  frontPicture: 'noimage.png',
  rearPicture: 'noimage.png',
  technicalInspection: 'noimage.png',
  shaba: '120170000000123456789012',
  cardNumber: '6037991234567890',
  referredBy: '',
};

export interface ReadyDriverOptions {
  phone: string;
  /** Default "yes". With "no" the driver has no profile yet (and counts as a new user). */
  authenticationStatus?: string;
  /** Profile fields; on top of the sample profile unless the status is "no". */
  fields?: Partial<Profile>;
  balance?: number;
}

/** Creates (or updates) a driver in the given state. The phone must already be normalised. */
export function prepareDriver(ctx: SandboxContext, options: ReadyDriverOptions): DriverRow {
  const { store } = ctx;
  const now = ctx.clock();
  const status = options.authenticationStatus ?? 'yes';
  return store.transaction(() => {
    const created = store.drivers.findOrCreate(options.phone, now);
    const profile = status === 'no' ? { ...options.fields } : { ...SAMPLE_PROFILE, ...options.fields };
    store.drivers.writeProfile(created.id, profile);
    if (status !== 'no') store.drivers.markProfileSubmitted(created.id, now);
    if (options.balance !== undefined) store.drivers.setBalance(created.id, options.balance);
    return store.drivers.setAuthenticationStatus(created.id, status) ?? created;
  });
}

/**
 * Demo data for a hand-run sandbox: one approved driver with weeks of trips, wallet lines and
 * withdrawals behind them. Leaves an existing demo driver alone.
 */
export function seedDemo(ctx: SandboxContext): DriverRow {
  const existing = ctx.store.drivers.findByPhone(DEMO_PHONE);
  if (existing) return existing;
  const driver = prepareDriver(ctx, { phone: DEMO_PHONE, balance: 150000 });
  addDemoHistory(ctx, driver.id);
  return ctx.store.drivers.findById(driver.id) ?? driver;
}
