/*
 * Keeps trips and the offers that put them before drivers, from open offer to finished or
 * cancelled. A trip is created in the searching state, offered to drivers through `trip_offers`
 * rows, claimed by one of them, and then stepped onward with `move`. The conditions for claiming,
 * moving and expiring sit in the WHERE clauses, so a call that comes too late changes no row, and
 * the change count tells the caller. The clock is not read here: callers pass `now`, and the same
 * value serves as both timestamp and cutoff.
 */
import type { Database, Statement } from 'better-sqlite3';

/** An offer nobody has taken yet. Not one of the app's status words: the app never sees it on a trip it carries. */
export const SEARCHING = 'searching';

/** The states of a trip that a driver is carrying out. */
export const ACTIVE_STATUSES = [
  'driver-on-the-way',
  'arrived-at-origin',
  'moving-to-destination',
  'arrived-at-destination',
  'moving-to-second-destination',
] as const;
/**
 * Derived from the array, so a status added there reaches this type, `isActiveStatus` and the SQL
 * of `activeTripOf` together.
 */
export type ActiveStatus = (typeof ACTIVE_STATUSES)[number];

/**
 * `expireOffers` writes 'cancelled-by-system' itself; the other endings can be reached through
 * `move`.
 */
export const CANCELLED_STATUSES = ['cancelled-by-user', 'cancelled-by-taxi', 'cancelled-by-driver', 'cancelled-by-system'] as const;
export type TripStatus = typeof SEARCHING | ActiveStatus | 'completed' | (typeof CANCELLED_STATUSES)[number];

/**
 * The cast widens the tuple to plain strings, because `includes` on the literal tuple would not
 * accept an arbitrary string.
 */
export const isActiveStatus = (status: string): status is ActiveStatus => (ACTIVE_STATUSES as readonly string[]).includes(status);

export interface TripRow {
  id: number;
  status: TripStatus;
  /**
   * Filled by `claim`; creating a trip does not set it.
   */
  driver_id: number | null;
  type: string;
  agency_id: number | null;
  agency: string | null;
  taxi_name: string | null;
  user_id: number | null;
  passenger_name: string | null;
  phone: string | null;
  origin: string;
  origin_lat: number;
  origin_lng: number;
  destination: string;
  destination_lat: number;
  destination_lng: number;
  second_destination: string | null;
  second_destination_lat: number | null;
  second_destination_lng: number | null;
  hold_time: number;
  amount: number;
  discount: number;
  final_amount: number;
  commission: number;
  payment_method: string;
  /**
   * Text, not a boolean: reaching 'completed' through `move` sets it to 'yes'.
   */
  is_paid: string;
  user_rate: number;
  driver_rate: number;
  driver_lat: number | null;
  driver_lng: number | null;
  /**
   * Epoch milliseconds. The offer is open while this is greater than `now`, and over at the exact
   * moment they are equal.
   */
  offer_expires_at: number;
  accepted_at: number | null;
  arrived_at: number | null;
  completed_at: number | null;
  /**
   * Set on creation, claim, move and expiry, but not by position or fare updates, so it measures
   * how long the trip has been in its status.
   */
  last_status_change: number;
  created_at: number;
  /** Goes up with every change; the change channel compares it. */
  version: number;
}

/** What it takes to create a trip (an open offer). */
export interface NewTrip {
  type: string;
  agencyId: number | null;
  agency: string | null;
  taxiName: string | null;
  userId: number | null;
  passengerName: string | null;
  phone: string | null;
  origin: string;
  originLat: number;
  originLng: number;
  destination: string;
  destinationLat: number;
  destinationLng: number;
  secondDestination: string | null;
  secondDestinationLat: number | null;
  secondDestinationLng: number | null;
  holdTime: number;
  amount: number;
  discount: number;
  finalAmount: number;
  commission: number;
  paymentMethod: string;
  offerExpiresAt: number;
}

export interface Fares {
  amount: number;
  discount: number;
  finalAmount: number;
  commission: number;
}

/**
 * The statuses as quoted SQL literals, `'driver-on-the-way', 'arrived-at-origin', ...`, ready to
 * stand inside IN (...). This works because they are constants without quote characters.
 */
const ACTIVE_LIST = ACTIVE_STATUSES.map((s) => `'${s}'`).join(', ');

/**
 * Prepares its statements once in the constructor, so the tables they name must already exist when
 * the repository is built. The type parameters give the bind order, which the calls below must
 * follow.
 */
export class TripsRepository {
  private readonly insert: Statement<[NewTrip & { now: number }]>;
  private readonly byId: Statement<[number], TripRow>;
  private readonly insertOffer: Statement<[number, number, number]>;
  private readonly offerOpen: Statement<[number, number, number], { n: number }>;
  private readonly openOffersOf: Statement<[number, number, number, number], TripRow>;
  private readonly openOfferCountOf: Statement<[number, number], { n: number }>;
  private readonly offeredTo: Statement<[number], { driver_id: number }>;
  private readonly lastOfferAtOf: Statement<[number], { at: number | null }>;
  private readonly expire: Statement<[number, number]>;
  private readonly claimStmt: Statement<[number, number | null, number | null, number, number, number]>;
  private readonly activeOf: Statement<[number], TripRow>;
  private readonly moveStmt: Statement<[string, number, number, string]>;
  private readonly markArrived: Statement<[number, number]>;
  private readonly markCompleted: Statement<[number, number]>;
  private readonly countTrip: Statement<[number]>;
  private readonly setDriverPosition: Statement<[number, number, number]>;
  private readonly setFaresStmt: Statement<[number, number, number, number, number]>;
  private readonly setSecondStmt: Statement<[string, number, number, number, number, number, number, number]>;
  private readonly setDriverRate: Statement<[number, number]>;
  private readonly listAll: Statement<[number], TripRow>;
  private readonly listOfDriver: Statement<[number, number, number], TripRow>;
  private readonly stale: Statement<[string, number], TripRow>;

  constructor(private readonly db: Database) {
    // Uses named parameters that match the keys of `NewTrip`, plus `now`, which fills both time
    // columns. Columns not listed, such as `driver_id` and `version`, get the table's defaults.
    this.insert = db.prepare(`INSERT INTO trips (
        status, type, agency_id, agency, taxi_name, user_id, passenger_name, phone,
        origin, origin_lat, origin_lng, destination, destination_lat, destination_lng,
        second_destination, second_destination_lat, second_destination_lng, hold_time,
        amount, discount, final_amount, commission, payment_method, offer_expires_at,
        last_status_change, created_at)
      VALUES ('${SEARCHING}', @type, @agencyId, @agency, @taxiName, @userId, @passengerName, @phone,
        @origin, @originLat, @originLng, @destination, @destinationLat, @destinationLng,
        @secondDestination, @secondDestinationLat, @secondDestinationLng, @holdTime,
        @amount, @discount, @finalAmount, @commission, @paymentMethod, @offerExpiresAt,
        @now, @now)`);
    this.byId = db.prepare('SELECT * FROM trips WHERE id = ?');
    // OR IGNORE skips a row that breaks a uniqueness rule instead of throwing, so the first
    // `offered_at` stays as it was.
    this.insertOffer = db.prepare('INSERT OR IGNORE INTO trip_offers (trip_id, driver_id, offered_at) VALUES (?, ?, ?)');
    // The strict `>` here pairs with the `<=` in `expire`, so a searching trip is either open or
    // due for expiry, not both. With an expiry of 5000, it is open at 4999 and due at 5000.
    this.offerOpen = db.prepare(`SELECT COUNT(*) AS n FROM trip_offers o JOIN trips t ON t.id = o.trip_id
      WHERE o.trip_id = ? AND o.driver_id = ? AND t.status = '${SEARCHING}' AND t.offer_expires_at > ?`);
    this.openOffersOf = db.prepare(`SELECT t.* FROM trip_offers o JOIN trips t ON t.id = o.trip_id
      WHERE o.driver_id = ? AND t.status = '${SEARCHING}' AND t.offer_expires_at > ?
      ORDER BY o.offered_at DESC, t.id DESC LIMIT ? OFFSET ?`);
    this.openOfferCountOf = db.prepare(`SELECT COUNT(*) AS n FROM trip_offers o JOIN trips t ON t.id = o.trip_id
      WHERE o.driver_id = ? AND t.status = '${SEARCHING}' AND t.offer_expires_at > ?`);
    this.offeredTo = db.prepare('SELECT driver_id FROM trip_offers WHERE trip_id = ? ORDER BY offered_at');
    // MAX over no rows still returns one row, holding null, which is why `at` is nullable.
    this.lastOfferAtOf = db.prepare('SELECT MAX(offered_at) AS at FROM trip_offers WHERE driver_id = ?');
    this.expire = db.prepare(`UPDATE trips SET status = 'cancelled-by-system', last_status_change = ?, version = version + 1
      WHERE status = '${SEARCHING}' AND offer_expires_at <= ?`);
    // The one place where a trip gets its driver: only while it is still open, so of two
    // drivers accepting the same offer exactly one UPDATE changes a row.
    this.claimStmt = db.prepare(`UPDATE trips SET driver_id = ?, status = 'driver-on-the-way', driver_lat = ?, driver_lng = ?,
        accepted_at = ?, last_status_change = ?, version = version + 1
      WHERE id = ? AND status = '${SEARCHING}'`);
    // Should several active trips exist for one driver, the one with the highest id is returned.
    this.activeOf = db.prepare(`SELECT * FROM trips WHERE driver_id = ? AND status IN (${ACTIVE_LIST}) ORDER BY id DESC LIMIT 1`);
    // The expected old status is part of the WHERE, so check and change are one step and a stale
    // caller cannot overwrite a newer status.
    this.moveStmt = db.prepare('UPDATE trips SET status = ?, last_status_change = ?, version = version + 1 WHERE id = ? AND status = ?');
    // Leaves `version` alone because `move` runs it right after `moveStmt`, which has already
    // raised it in the same transaction.
    this.markArrived = db.prepare('UPDATE trips SET arrived_at = ? WHERE id = ?');
    this.markCompleted = db.prepare("UPDATE trips SET completed_at = ?, is_paid = 'yes' WHERE id = ?");
    this.countTrip = db.prepare('UPDATE drivers SET trip_count = trip_count + 1 WHERE id = ?');
    this.setDriverPosition = db.prepare('UPDATE trips SET driver_lat = ?, driver_lng = ?, version = version + 1 WHERE id = ?');
    this.setFaresStmt = db.prepare(
      'UPDATE trips SET amount = ?, discount = ?, final_amount = ?, commission = ?, version = version + 1 WHERE id = ?',
    );
    // The stop and its new price go into one UPDATE, so no reader sees the new destination with
    // the old fare.
    this.setSecondStmt = db.prepare(`UPDATE trips SET second_destination = ?, second_destination_lat = ?, second_destination_lng = ?,
        amount = ?, discount = ?, final_amount = ?, commission = ?, version = version + 1 WHERE id = ?`);
    this.setDriverRate = db.prepare('UPDATE trips SET driver_rate = ? WHERE id = ?');
    this.listAll = db.prepare('SELECT * FROM trips ORDER BY id DESC LIMIT ?');
    // The join yields a row per offer, so a trip carried by the driver and offered to three
    // drivers would appear three times without DISTINCT. LEFT JOIN keeps carried trips that have
    // no offer row.
    this.listOfDriver = db.prepare(`SELECT DISTINCT t.* FROM trips t LEFT JOIN trip_offers o ON o.trip_id = t.id
      WHERE t.driver_id = ? OR o.driver_id = ? ORDER BY t.id DESC LIMIT ?`);
    this.stale = db.prepare('SELECT * FROM trips WHERE status = ? AND last_status_change <= ?');
  }

  findById(id: number): TripRow | undefined {
    return this.byId.get(id);
  }

  create(trip: NewTrip, now: number): TripRow {
    // Reads the new row back, so the caller also gets the id and the column defaults. `Number` is
    // there because `lastInsertRowid` is typed as number or bigint.
    const id = Number(this.insert.run({ ...trip, now }).lastInsertRowid);
    return this.mustFind(id);
  }

  /** Offers an open trip to a driver too (once per driver). */
  offer(tripId: number, driverId: number, now: number): void {
    this.insertOffer.run(tripId, driverId, now);
  }

  /** Open offers that nobody took in time become trips the service cancelled. */
  expireOffers(now: number): number {
    // The first `now` is the change time, the second the cutoff. Returns how many trips were
    // closed.
    return this.expire.run(now, now).changes;
  }

  /**
   * False also when the trip is unknown or was not offered to this driver, since the count is then
   * 0.
   */
  isOfferOpen(tripId: number, driverId: number, now: number): boolean {
    return (this.offerOpen.get(tripId, driverId, now)?.n ?? 0) > 0;
  }

  /** The driver's open offers, newest first. */
  openOffers(driverId: number, now: number, limit: number, offset: number): { rows: TripRow[]; total: number } {
    // Both queries share the same conditions and `now`, so `total` counts the open offers across
    // all pages, not just this one.
    return {
      rows: this.openOffersOf.all(driverId, now, limit, offset),
      total: this.openOfferCountOf.get(driverId, now)?.n ?? 0,
    };
  }

  /**
   * Driver ids in the order the offers were made, earliest first; empty when there were none.
   */
  offeredDrivers(tripId: number): number[] {
    return this.offeredTo.all(tripId).map((row) => row.driver_id);
  }

  /**
   * Null when the driver has not been offered a trip.
   */
  lastOfferAt(driverId: number): number | null {
    return this.lastOfferAtOf.get(driverId)?.at ?? null;
  }

  /**
   * Gives the open trip to the driver (offers stay on record). False when it is no longer open (another driver was
   * quicker, the passenger cancelled, the offer expired).
   */
  claim(tripId: number, driverId: number, position: { lat: number; lng: number } | undefined, now: number): boolean {
    // Without a position both coordinates are stored as null. `now` is bound twice, for
    // `accepted_at` and `last_status_change`.
    return this.claimStmt.run(driverId, position?.lat ?? null, position?.lng ?? null, now, now, tripId).changes === 1;
  }

  activeTripOf(driverId: number): TripRow | undefined {
    return this.activeOf.get(driverId);
  }

  /** Moves the trip from `from` to `to`; false (nothing changed) when it is not in `from`. */
  move(tripId: number, from: string, to: TripStatus, now: number): boolean {
    // One transaction, so a trip cannot end up 'completed' without its completion time and paid
    // mark.
    return this.db.transaction(() => {
      const moved = this.moveStmt.run(to, now, tripId, from).changes === 1;
      if (moved && to === 'arrived-at-origin') this.markArrived.run(now, tripId);
      if (moved && to === 'completed') this.markCompleted.run(now, tripId);
      return moved;
    })();
  }

  /**
   * `move` does not touch this counter, so the caller has to call this once for a completed trip;
   * a second call counts it again.
   */
  countCompletedTrip(driverId: number): void {
    this.countTrip.run(driverId);
  }

  /**
   * Raises `version` so the change channel notices the new position.
   */
  moveDriver(tripId: number, lat: number, lng: number): void {
    this.setDriverPosition.run(lat, lng, tripId);
  }

  /**
   * Stores the four figures as given; nothing is calculated or compared here.
   */
  setFares(tripId: number, fares: Fares): void {
    this.setFaresStmt.run(fares.amount, fares.discount, fares.finalAmount, fares.commission, tripId);
  }

  setSecondDestination(tripId: number, text: string, lat: number, lng: number, fares: Fares): void {
    this.setSecondStmt.run(text, lat, lng, fares.amount, fares.discount, fares.finalAmount, fares.commission, tripId);
  }

  rate(tripId: number, value: number): void {
    this.setDriverRate.run(value, tripId);
  }

  /** Newest first; with a driver, the trips offered to or carried by that driver. */
  list(limit: number, driverId?: number): TripRow[] {
    // The id is bound twice, once for the carrier and once for the offers.
    return driverId === undefined ? this.listAll.all(limit) : this.listOfDriver.all(driverId, driverId, limit);
  }

  /** Trips in `status` whose last change is at or before `before`. */
  inStatusSince(status: TripStatus, before: number): TripRow[] {
    // To find trips unchanged for a minute, pass `now - 60000`: with `now` at 100000, a last
    // change at 40000 matches and one at 40001 does not.
    return this.stale.all(status, before);
  }

  /**
   * For ids written just before, where a missing row is an error; use `findById` when absence is a
   * normal answer.
   */
  private mustFind(id: number): TripRow {
    const row = this.byId.get(id);
    if (!row) throw new Error(`trip ${id} vanished`);
    return row;
  }
}
