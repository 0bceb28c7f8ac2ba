import type { Database, Statement } from 'better-sqlite3';
import type { TripRow } from './trips.js';

/**
 * The trips a driver has carried, for the history screens: every trip whose driver they are,
 * the active one included, newest first. Offers the driver only saw are not theirs.
 */
export class TripHistoryRepository {
  private readonly pageOf: Statement<[number, number, number], TripRow>;
  private readonly countOf: Statement<[number], { n: number }>;
  private readonly ownTrip: Statement<[number, number], TripRow>;

  constructor(db: Database) {
    this.pageOf = db.prepare('SELECT * FROM trips WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM trips WHERE driver_id = ?');
    this.ownTrip = db.prepare('SELECT * FROM trips WHERE id = ? AND driver_id = ?');
  }

  page(driverId: number, limit: number, offset: number): { rows: TripRow[]; total: number } {
    return { rows: this.pageOf.all(driverId, limit, offset), total: this.countOf.get(driverId)?.n ?? 0 };
  }

  /** The trip when this driver carries or carried it; undefined for anyone else's. */
  findOwn(tripId: number, driverId: number): TripRow | undefined {
    return this.ownTrip.get(tripId, driverId);
  }
}
