/*
 * Plans a driver's sample past as a list of dated callbacks, sorts them by time and runs them in
 * one transaction. Nothing is written while the list is built; the callbacks do the writing later
 * and share state through closures. Completed trips leave their ids for later ledger lines to
 * point at, and each withdrawal request leaves its id for its settlement. The returned counts are
 * of rows that were accepted, so they can be lower than the counts asked for.
 */
import type { SandboxContext } from '../context.js';
import { ServiceError } from '../http/envelope.js';
import { PLACES } from '../domain/gazetteer.js';
import { DEPOSIT_CONTEXT } from '../store/payments.js';
import type { NewTransaction } from '../store/transactions.js';
import { CANCELLED_STATUSES, type NewTrip } from '../store/trips.js';

/**
 * Serves both as the request (how many to attempt) and as the result (how many were made).
 */
export interface DemoHistoryCounts {
  trips: number;
  transactions: number;
  withdrawals: number;
}

/** Enough of each for several pages of ten. */
export const DEMO_HISTORY: DemoHistoryCounts = { trips: 25, transactions: 30, withdrawals: 12 };

/**
 * Sent with status 409; it tells the operator that sample history is made only for a driver
 * without an active trip.
 */
export const DEMO_HAS_ACTIVE_TRIP = 'راننده سفر فعال دارد؛ سابقه نمونه فقط برای راننده بدون سفر فعال ساخته می شود';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * `userId` uses the same index as the name, so a passenger keeps one id: trips 0 and 7 both belong
 * to user 500.
 */
const PASSENGERS = ['سارا محمدی', 'رضا کریمی', 'نرگس حسینی', 'امیر جعفری', 'مهسا رحیمی', 'حمید نوری', 'لیلا صادقی'];
const AGENCY = 'آژانس ستاره شمال';
const HOLD_TIMES = [0, 5, 15, 0, 30, 0, 10];

/** The ledger lines the demo writes besides the withdrawals, in a repeating pattern. */
const LEDGER_PATTERN: readonly Omit<NewTransaction, 'driverId' | 'amount'>[] = [
  { service: 'wallet', type: 'deposit', context: DEPOSIT_CONTEXT },
  { service: 'trip', type: 'deposit', context: 'درآمد سفر' },
  { service: 'trip', type: 'withdraw', context: 'کمیسیون سفر' },
  { service: 'driver', type: 'deposit', context: 'پاداش رانندگان فعال هفته' },
  { service: 'user', type: 'withdraw', context: 'جریمه لغو سفر پس از پذیرش' },
  { service: 'taxi', type: 'deposit' },
];
/**
 * Paired by position with `LEDGER_PATTERN`. Both lists have six entries, so the commission line is
 * always 9750; lists of different lengths would make the pairs drift.
 */
const LEDGER_AMOUNTS = [120000, 68500, 9750, 50000, 15000, 84000.5];

const REJECTION = 'شماره شبا با نام صاحب حساب مطابقت ندارد';

type DemoEvent = { at: number; run: () => void };

/**
 * Writes a plausible past for a driver: completed and cancelled trips (some completed ones not
 * yet rated by the driver, `driverRate` 0), wallet lines of every service, and withdrawal
 * requests that were paid, refused or are still waiting. Everything happened over the last
 * weeks and is written in time order, so "latest first" lists read naturally. Deterministic:
 * the same counts give the same history.
 */
export function addDemoHistory(ctx: SandboxContext, driverId: number, counts: DemoHistoryCounts = DEMO_HISTORY): DemoHistoryCounts {
  const { store } = ctx;
  const now = ctx.clock();
  // Checked before anything is planned or written, so a refusal leaves the store unchanged.
  if (store.trips.activeTripOf(driverId)) throw new ServiceError(DEMO_HAS_ACTIVE_TRIP, 409);
  // Read once: the withdrawals copy the bank details from this row, while the balance is looked up
  // afresh at each request.
  const driver = store.drivers.findById(driverId);
  if (!driver) throw new Error(`driver ${driverId} not found`);

  const events: DemoEvent[] = [];
  const start = now - 28 * DAY;
  const completedTrips: number[] = [];
  const made = { trips: 0, transactions: 0, withdrawals: 0 };

  for (let i = 0; i < counts.trips; i++) {
    // Spreads the trips evenly over 26 days. With 25 trips they are 1.04 days apart, the first
    // about half a day after `start` and the last about 25.5 days after it.
    const at = start + Math.round(((i + 0.5) * 26 * DAY) / Math.max(counts.trips, 1));
    events.push({ at, run: () => demoTrip(i, at) });
  }
  for (let j = 0; j < counts.transactions; j++) {
    const at = start + Math.round(((j + 0.3) * 27 * DAY) / Math.max(counts.transactions, 1));
    events.push({
      at,
      run: () => {
        const kind = LEDGER_PATTERN[j % LEDGER_PATTERN.length];
        if (!kind) return;
        const amount = LEDGER_AMOUNTS[j % LEDGER_AMOUNTS.length] ?? 10000;
        // Read when the event runs, not when it is planned, so the line points at the latest trip
        // completed by then. It stays undefined while no trip has been completed.
        const tripId = kind.service === 'trip' ? completedTrips[completedTrips.length - 1] : undefined;
        store.transactions.record({ ...kind, driverId, amount, tripId }, at);
        made.transactions++;
      },
    });
  }
  for (let k = 0; k < counts.withdrawals; k++) {
    // The offset stays within 27 days of `start`, which leaves room for the settlement a day later
    // to fall before `now`.
    const at = start + DAY + Math.round(((k + 0.7) * 26 * DAY) / Math.max(counts.withdrawals, 1));
    const settledAt = at + DAY;
    // The newest two wait for the operator; of the others every third is refused.
    const settle = k < counts.withdrawals - 2 && settledAt < now ? (k % 3 === 0 ? 'rejected' : 'completed') : undefined;
    // Shared by the request and its settlement. It stays undefined when the request yields no row,
    // and the settlement then does nothing.
    let id: number | undefined;
    events.push({
      at,
      run: () => {
        const amount = 20000 + (k % 4) * 10000;
        const row = store.withdrawals.request(
          { driverId, amount, shaba: driver.shaba, cardNumber: driver.card_number },
          (who) => store.drivers.findById(who)?.balance,
          at,
          0, // the demo's requests are days apart: none is a repeat
        );
        if (typeof row === 'object') {
          id = row.id;
          made.withdrawals++;
        }
      },
    });
    if (settle) {
      events.push({
        at: settledAt,
        run: () => {
          if (id === undefined) return;
          // The reference keeps the last six digits: id 1 gives ZLV107919, and id 200 (1683800)
          // gives ZLV683800.
          if (settle === 'completed') store.withdrawals.complete(id, `ZLV${String(100000 + id * 7919).slice(-6)}`, settledAt);
          else store.withdrawals.reject(id, REJECTION, settledAt);
        },
      });
    }
  }

  function demoTrip(i: number, at: number): void {
    // Different strides for origin and destination vary the routes without randomness; trip 1 uses
    // indexes 7 and 16, wrapped to the list length.
    const from = PLACES[(i * 7) % PLACES.length] ?? PLACES[0];
    const to = PLACES[(i * 11 + 5) % PLACES.length] ?? PLACES[1];
    const via = i % 7 === 4 ? PLACES[(i * 3 + 2) % PLACES.length] : undefined;
    if (!from || !to) return;
    // Ranges from 45000 to 140000 in steps of 5000. Trip 2 gets 135000, less a discount of 5000,
    // so `finalAmount` is 130000 and the commission 19500.
    const amount = 45000 + ((i * 7919) % 20) * 5000;
    const discount = i % 6 === 2 ? 5000 : 0;
    const finalAmount = amount - discount;
    const trip: NewTrip = {
      type: i % 4 === 1 ? 'other' : 'taxi',
      agencyId: i % 2 === 0 ? 7 : null,
      agency: i % 2 === 0 ? AGENCY : null,
      taxiName: i % 2 === 0 ? AGENCY : null,
      userId: 500 + (i % PASSENGERS.length),
      passengerName: PASSENGERS[i % PASSENGERS.length] ?? null,
      phone: `0912${String(3000000 + i * 1237).padStart(7, '0')}`,
      origin: `${from.neighbourhood}، خیابان ${from.road}`,
      originLat: from.lat,
      originLng: from.lng,
      destination: `${to.neighbourhood}، خیابان ${to.road}`,
      destinationLat: to.lat,
      destinationLng: to.lng,
      secondDestination: via ? `${via.neighbourhood}، خیابان ${via.road}` : null,
      secondDestinationLat: via?.lat ?? null,
      secondDestinationLng: via?.lng ?? null,
      holdTime: HOLD_TIMES[i % HOLD_TIMES.length] ?? 0,
      amount,
      discount,
      finalAmount,
      commission: Math.round(finalAmount * 0.15),
      paymentMethod: i % 3 === 1 ? 'online' : 'cash',
      offerExpiresAt: at + MINUTE,
    };
    const row = store.trips.create(trip, at);
    // The claim comes 20 seconds after creation, inside the one-minute offer time. A trip that is
    // not claimed is left out of the count.
    if (!store.trips.claim(row.id, driverId, { lat: from.lat + 0.004, lng: from.lng - 0.003 }, at + 20 * 1000)) return;
    made.trips++;
    // Trips 3, 8, 13, 18 and 23 of the default 25 are cancelled, and `Math.floor(i / 5)` steps
    // through the cancelled statuses in turn. The early return keeps them out of the completed
    // count and `completedTrips`.
    if (i % 5 === 3) {
      const cancelled = CANCELLED_STATUSES[Math.floor(i / 5) % CANCELLED_STATUSES.length] ?? 'cancelled-by-user';
      store.trips.move(row.id, 'driver-on-the-way', cancelled, at + 4 * MINUTE);
      return;
    }
    // Each move names the status it leaves as well as the one it enters, so these three must stay
    // in this order.
    store.trips.move(row.id, 'driver-on-the-way', 'arrived-at-origin', at + 7 * MINUTE);
    store.trips.move(row.id, 'arrived-at-origin', 'moving-to-destination', at + 10 * MINUTE);
    store.trips.move(row.id, 'moving-to-destination', 'completed', at + 32 * MINUTE);
    store.trips.countCompletedTrip(driverId);
    // Every third completed trip still waits for the driver's rating of the passenger.
    if (i % 3 !== 0) store.trips.rate(row.id, 3 + (i % 3));
    completedTrips.push(row.id);
  }

  // Trips, ledger lines and withdrawals were planned in separate loops; sorting interleaves them,
  // and a settlement always follows its request.
  events.sort((a, b) => a.at - b.at);
  // If any event throws, the whole history is rolled back.
  store.transaction(() => {
    for (const event of events) event.run();
  });
  return made;
}
