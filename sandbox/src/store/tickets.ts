import type { Database, Statement } from 'better-sqlite3';

export interface TicketRow {
  id: number;
  driver_id: number;
  /** "report" from the app's violation report. */
  type: string;
  /** What the report is about: "general" or "trip". */
  service: string;
  text: string;
  created_at: number;
}

export interface NewTicket {
  driverId: number;
  type: string;
  service: string;
  text: string;
}

/** Support tickets the drivers file; the console reads them. */
export class TicketsRepository {
  private readonly insert: Statement<[number, string, string, string, number]>;
  private readonly byId: Statement<[number], TicketRow>;
  private readonly listAll: Statement<[number], TicketRow>;
  private readonly listOfDriver: Statement<[number, number], TicketRow>;

  constructor(db: Database) {
    this.insert = db.prepare('INSERT INTO tickets (driver_id, type, service, text, created_at) VALUES (?, ?, ?, ?, ?)');
    this.byId = db.prepare('SELECT * FROM tickets WHERE id = ?');
    this.listAll = db.prepare('SELECT * FROM tickets ORDER BY id DESC LIMIT ?');
    this.listOfDriver = db.prepare('SELECT * FROM tickets WHERE driver_id = ? ORDER BY id DESC LIMIT ?');
  }

  add(ticket: NewTicket, now: number): TicketRow {
    const id = Number(this.insert.run(ticket.driverId, ticket.type, ticket.service, ticket.text, now).lastInsertRowid);
    const row = this.byId.get(id);
    if (!row) throw new Error(`ticket ${id} vanished`);
    return row;
  }

  /** Newest first; `driverId` narrows to one driver's tickets. */
  list(limit: number, driverId?: number): TicketRow[] {
    return driverId === undefined ? this.listAll.all(limit) : this.listOfDriver.all(driverId, limit);
  }
}
