/*
 * Keeps the settings as one text row per key and turns them back into a typed object on reading.
 * Each read starts from the defaults and lays the stored rows over them, so a setting that was
 * never changed needs no row.
 */
import type { Database, Statement } from 'better-sqlite3';

/** Service-wide settings the operator changes from the console. Stored as text, typed here. */
export interface Settings {
  lastVersionCode: number;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
  /** Empty: the map uses the tiles this sandbox draws. */
  tileServerLink: string;
}

export const DEFAULT_SETTINGS: Settings = {
  lastVersionCode: 12,
  lastVersionLink: '',
  sleepMode: 'no',
  sleepModeReason: '',
  tileServerLink: '',
};

/**
 * Fixes which keys an update may write; other properties on the object passed in are ignored.
 */
const KEYS = Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[];

export class SettingsRepository {
  private readonly selectAll: Statement<[], { key: string; value: string }>;
  private readonly upsert: Statement<[string, string]>;

  constructor(private readonly db: Database) {
    this.selectAll = db.prepare('SELECT key, value FROM settings');
    this.upsert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  }

  get(): Settings {
    const settings: Settings = { ...DEFAULT_SETTINGS };
    for (const { key, value } of this.selectAll.all()) {
      switch (key) {
        case 'lastVersionCode': {
          const code = Number(value);
          // Text that is not a whole number leaves the default standing: '15' gives 15, while
          // 'abc' and '1.5' keep 12.
          if (Number.isSafeInteger(code)) settings.lastVersionCode = code;
          break;
        }
        // A new text setting needs its own case here, or it would be saved but never read back.
        case 'lastVersionLink':
        case 'sleepMode':
        case 'sleepModeReason':
        case 'tileServerLink':
          settings[key] = value;
          break;
        default:
          break; // a setting this version no longer knows
      }
    }
    return settings;
  }

  update(changes: Partial<Settings>): Settings {
    this.db.transaction(() => {
      for (const key of KEYS) {
        const value = changes[key];
        // Undefined leaves the stored value alone, whereas an empty string is written and so
        // clears the setting.
        if (value !== undefined) this.upsert.run(key, String(value));
      }
    })();
    return this.get();
  }
}
