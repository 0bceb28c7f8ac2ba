import type { ChangeHub } from './changes.js';
import type { Dispatcher, DispatcherSettings } from './dispatcher.js';
import type { Store } from './store/index.js';
import type { SmsRow } from './store/sms_outbox.js';
import type { TileCache } from './drawing/tiles.js';
import type { LimitHits } from './http/limit_hits.js';

/** What every route reaches through `app.sandbox`. */
export interface SandboxContext {
  readonly store: Store;
  /** Milliseconds since the epoch; tests move it to let codes and sessions expire. */
  readonly clock: () => number;
  readonly consoleKey: string;
  /** Where clients reach the sandbox; set once more by `startSandbox` when it learns its port. */
  publicUrl: string;
  readonly dispatcher: DispatcherSettings;
  /** Called for every text message "sent" (the sandbox's stand-in for an SMS gateway). */
  readonly onSms: (sms: SmsRow) => void;
  readonly tiles: TileCache;
  /** Wakes the change channels of trips. */
  readonly changes: ChangeHub;
  /** How often each request limit was reached. */
  readonly limitHits: LimitHits;
  /** The simulated dispatcher; its settings are `dispatcher`. */
  readonly dispatch: Dispatcher;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}
