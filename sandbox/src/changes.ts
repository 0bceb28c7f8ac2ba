/**
 * The hub behind the active trip's change channel: a long poll waits here until its trip
 * changes, its hold runs out or its client goes away.
 *
 * Waiters are keyed by trip and session; a session holds at most one waiter per trip, and a
 * newer request answers the older one at once. For each trip and session the hub remembers
 * the trip version it last answered, so a change made between two polls is answered at once
 * by the next one instead of being held back for a whole hold time.
 */

/** How long the change channel holds a request when nothing changes. */
export const DEFAULT_HOLD_MS = 25_000;

/** Sessions remembered per trip at most; beyond it the oldest memory goes (its next poll holds once more). */
const MAX_SEEN = 10_000;

export type WaitOutcome = 'changed' | 'timeout' | 'replaced' | 'closed';

interface Waiter {
  finish(outcome: WaitOutcome): void;
}

export class ChangeHub {
  private readonly waiters = new Map<number, Map<string, Waiter>>();
  private readonly seen = new Map<string, number>();

  constructor(readonly holdMs = DEFAULT_HOLD_MS) {}

  /** True when the session has not been answered this version of the trip yet. */
  hasUnseen(tripId: number, session: string, version: number): boolean {
    const last = this.seen.get(`${tripId}:${session}`);
    if (last === undefined) {
      this.markSeen(tripId, session, version);
      return false;
    }
    return version > last;
  }

  markSeen(tripId: number, session: string, version: number): void {
    const key = `${tripId}:${session}`;
    this.seen.delete(key);
    this.seen.set(key, version);
    if (this.seen.size > MAX_SEEN) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
  }

  /**
   * Waits for a change of the trip, at most `holdMs`. `onGone` registers the callback to run
   * when the client disconnects and gives back a function that unregisters it.
   */
  wait(tripId: number, session: string, onGone: (callback: () => void) => () => void): Promise<WaitOutcome> {
    return new Promise((resolve) => {
      // Answer the session's older waiter first: finishing it may drop the trip's (then empty) map.
      this.waiters.get(tripId)?.get(session)?.finish('replaced');
      let forTrip = this.waiters.get(tripId);
      if (!forTrip) {
        forTrip = new Map();
        this.waiters.set(tripId, forTrip);
      }

      let done = false;
      const waiter: Waiter = {
        finish: (outcome) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          unregister();
          const current = this.waiters.get(tripId);
          if (current?.get(session) === waiter) {
            current.delete(session);
            if (current.size === 0) this.waiters.delete(tripId);
          }
          resolve(outcome);
        },
      };
      const timer = setTimeout(() => waiter.finish('timeout'), this.holdMs);
      const unregister = onGone(() => waiter.finish('closed'));
      forTrip.set(session, waiter);
    });
  }

  /** The trip changed: every waiter on it answers now. */
  notify(tripId: number): void {
    const forTrip = this.waiters.get(tripId);
    if (!forTrip) return;
    for (const waiter of [...forTrip.values()]) waiter.finish('changed');
  }

  /** The trip is over: nothing more to remember about who saw which version. */
  forget(tripId: number): void {
    for (const key of [...this.seen.keys()]) if (key.startsWith(`${tripId}:`)) this.seen.delete(key);
  }

  /** Waiters held right now (over all trips). */
  get waiting(): number {
    let count = 0;
    for (const forTrip of this.waiters.values()) count += forTrip.size;
    return count;
  }

  /** Answers every waiter (the service is shutting down). */
  closeAll(): void {
    for (const forTrip of [...this.waiters.values()]) for (const waiter of [...forTrip.values()]) waiter.finish('closed');
  }
}
