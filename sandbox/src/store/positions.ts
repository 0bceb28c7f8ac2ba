import type { Database, Statement } from 'better-sqlite3';

export interface PositionRow {
  id: number;
  driver_id: number;
  lat: number;
  lng: number;
  reported_at: number;
}

/** Reports kept per driver: enough for a trail on the console map, never more. */
export const POSITION_HISTORY = 50;

/** The positions drivers report, newest last; each driver's history is cut to `POSITION_HISTORY`. */
export class PositionsRepository {
  private readonly insert: Statement<[number, number, number, number]>;
  private readonly prune: Statement<[number, number, number]>;
  private readonly latestOf: Statement<[number], PositionRow>;
  private readonly trackOf: Statement<[number, number], PositionRow>;
  private readonly latestAll: Statement<[], PositionRow>;

  constructor(private readonly db: Database) {
    this.insert = db.prepare('INSERT INTO driver_positions (driver_id, lat, lng, reported_at) VALUES (?, ?, ?, ?)');
    this.prune = db.prepare(
      `DELETE FROM driver_positions WHERE driver_id = ? AND id <= (
         SELECT id FROM driver_positions WHERE driver_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    this.latestOf = db.prepare('SELECT * FROM driver_positions WHERE driver_id = ? ORDER BY id DESC LIMIT 1');
    this.trackOf = db.prepare('SELECT * FROM driver_positions WHERE driver_id = ? ORDER BY id DESC LIMIT ?');
    this.latestAll = db.prepare(
      'SELECT p.* FROM driver_positions p JOIN (SELECT MAX(id) AS id FROM driver_positions GROUP BY driver_id) m ON m.id = p.id',
    );
  }

  record(driverId: number, lat: number, lng: number, now: number): void {
    this.db.transaction(() => {
      this.insert.run(driverId, lat, lng, now);
      this.prune.run(driverId, driverId, POSITION_HISTORY);
    })();
  }

  latest(driverId: number): PositionRow | undefined {
    return this.latestOf.get(driverId);
  }

  /** The last `limit` reports of a driver, oldest first. */
  track(driverId: number, limit = POSITION_HISTORY): PositionRow[] {
    return this.trackOf.all(driverId, limit).reverse();
  }

  /** Driver id → newest report, for every driver who ever reported. */
  latestByDriver(): Map<number, PositionRow> {
    return new Map(this.latestAll.all().map((row) => [row.driver_id, row]));
  }
}
