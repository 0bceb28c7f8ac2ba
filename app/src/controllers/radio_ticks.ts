// One clock for the periodic requests of a shift. A phone's radio stays awake for seconds after
// each request, so two timers a second apart keep it up twice as long as one: the offer poll
// (every 5 s) and the position report (every 10 s) tick on the same 5-second beat, and on the
// beats they share their requests leave together.
import { Disposables } from '../ui/disposables';

/**
 * One tick of a periodic job: prepares what it needs (a position fix) and gives the call that
 * sends its request, or nothing to send this time.
 */
export type PeriodicTick = () => (() => void) | undefined | Promise<(() => void) | undefined>;

export interface PeriodicTimers {
  /** Runs `tick` every `periodMs` (a multiple of the beat) until the returned call stops it. */
  every(periodMs: number, tick: PeriodicTick): () => void;
}

export const RADIO_BEAT_MS = 5_000;
/** How long the requests of one beat wait for each other's preparation before leaving without it. */
export const PREPARE_WAIT_MS = 1_000;

interface Member {
  readonly beats: number;
  next: number;
  readonly tick: PeriodicTick;
}

export class RadioTicks implements PeriodicTimers {
  private readonly disposables = new Disposables();
  private readonly members = new Set<Member>();
  private stopClock: (() => void) | undefined;
  private beatCount = 0;
  private lastBeatAt = 0;

  constructor(
    private readonly beatMs = RADIO_BEAT_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  every(periodMs: number, tick: PeriodicTick): () => void {
    const beats = Math.max(1, Math.round(periodMs / this.beatMs));
    if (!this.stopClock) {
      this.beatCount = 0;
      this.lastBeatAt = this.now();
      // A beat that something else has just run (see `beatIfDue`) is not run again by the timer.
      this.stopClock = this.disposables.interval(() => {
        if (this.now() - this.lastBeatAt >= this.beatMs / 2) void this.beat();
      }, this.beatMs);
    }
    // The first tick on the beat nearest to one period from now: a period later, give or take half a beat.
    const intoBeat = (this.now() - this.lastBeatAt) / this.beatMs;
    const member: Member = { beats, next: this.beatCount + beats + (intoBeat > 0.5 ? 1 : 0), tick };
    this.members.add(member);
    return () => {
      if (!this.members.delete(member) || this.members.size > 0) return;
      this.stopClock?.();
      this.stopClock = undefined;
    };
  }

  /**
   * Runs the beat now when a whole beat has passed since the last one. For what wakes the page
   * where its timers are held back: the Android shell's background position fixes keep the poll
   * and the report at their pace while the app is behind another one or the screen is off.
   */
  beatIfDue(): void {
    if (this.stopClock && this.now() - this.lastBeatAt >= this.beatMs) void this.beat();
  }

  dispose(): void {
    this.members.clear();
    this.stopClock = undefined;
    this.disposables.dispose();
  }

  private async beat(): Promise<void> {
    this.beatCount++;
    this.lastBeatAt = this.now();
    const due = [...this.members].filter((member) => member.next === this.beatCount);
    for (const member of due) member.next += member.beats;
    if (due.length === 0) return;
    let gathering = true;
    const ready: (() => void)[] = [];
    const prepared = due.map((member) =>
      Promise.resolve()
        .then(member.tick)
        .catch(() => undefined)
        .then((send) => {
          if (!send) return;
          if (gathering) ready.push(send);
          else send();
        }),
    );
    let stopWaiting: (() => void) | undefined;
    await Promise.race([
      Promise.all(prepared),
      new Promise<void>((resolve) => (stopWaiting = this.disposables.timeout(resolve, PREPARE_WAIT_MS))),
    ]);
    stopWaiting?.();
    // A preparation later than the wait sends on its own when it is done.
    gathering = false;
    for (const send of ready) send();
  }
}

/**
 * Runs `tick` every `periodMs`, owned by `disposables`: on the shared clock when there is one,
 * else on a plain interval of its own. Gives the call that stops it.
 */
export function runPeriodically(
  disposables: Disposables,
  ticks: PeriodicTimers | undefined,
  periodMs: number,
  tick: PeriodicTick,
): () => void {
  if (!ticks)
    return disposables.interval(
      () =>
        void Promise.resolve()
          .then(tick)
          .then((send) => send?.()),
      periodMs,
    );
  const stop = ticks.every(periodMs, tick);
  const forget = disposables.add(stop);
  return () => {
    forget();
    stop();
  };
}
