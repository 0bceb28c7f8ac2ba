// The periodic position report and the screen wake lock that keeps it alive.
//
// The home screen's map controller lives only as long as its screen, but the report must run
// from the first home screen until the process ends, with one timer however many home screens
// are created. So the timer lives here, in a controller registered once at start, and
// `MapControllerX.startSendingLocationPeriodically` hands the work over to it.
import type { LatLng } from '../helpers/map/lat_lng';
import { errorText, log } from '../helpers/log';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import type { AccountController } from './account_controller';
import { runPeriodically, type PeriodicTimers } from './radio_ticks';
import type { TripController } from './trip_controller';

export const REPORT_PERIOD_MS = 10_000;

/** What a report reads: the online flag, the hand-chosen position and a fresh device fix. */
export interface LocationReporterDeps {
  readonly account: AccountController;
  readonly trips: TripController;
  readonly freshPosition: () => Promise<LatLng>;
  /** Read at each change of the online flag: the wake-lock adapter may be built after this reporter. */
  readonly platform: Pick<Platform, 'wakeLock'>;
  /** The shared clock of the periodic requests; a plain interval of the report's own without it. */
  readonly ticks?: PeriodicTimers;
}

export class LocationReporter {
  /** The report timer and the online-flag listener. */
  private readonly disposables = new Disposables();
  private stopTimer: (() => void) | undefined;
  private token = '';
  /** A fix asked for by an earlier tick has not come back yet. */
  private fixPending = false;

  constructor(private readonly deps: LocationReporterDeps) {
    // While online, keep the screen on: a phone browser stops timers and GPS when it goes
    // dark. The adapter takes the lock again whenever the page becomes visible.
    const { account } = deps;
    this.disposables.add(account.isOnline.listen((online) => this.holdWakeLock(online)));
    if (account.isOnline.peek()) this.holdWakeLock(true);
  }

  get isRunning(): boolean {
    return this.stopTimer !== undefined;
  }

  /** Starts the report every 10 s (first tick 10 s from now) with `token`, replacing a running one. */
  start(token: string): void {
    this.stopTimer?.();
    this.token = token;
    this.stopTimer = runPeriodically(this.disposables, this.deps.ticks, REPORT_PERIOD_MS, () => this.prepare());
  }

  /**
   * One report: nothing while offline; the confirmed hand-chosen position, else a fresh fix.
   * Gives the call that sends it, which the shared clock makes beside the offer poll's.
   */
  private async prepare(): Promise<(() => void) | undefined> {
    try {
      log('start sending location to server...');
      const { account, trips } = this.deps;
      if (!account.isOnline.peek()) return undefined;
      const token = this.token;
      const position = await this.positionToReport(trips);
      if (!position) return undefined;
      log(String(position.longitude));
      return () => void account.updateLocation(token, position.latitude, position.longitude);
    } catch (error) {
      log(`Error getting/sending location: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Undefined when the tick is skipped because an earlier fix is still on its way. */
  private async positionToReport(trips: TripController): Promise<LatLng | undefined> {
    const manual = trips.manualLocation;
    if (trips.isManualLocationMode.peek() && trips.isManualLocationSelected.peek() && manual) return manual;
    // Without this a phone that cannot get a fix would pile up one pending request per tick.
    if (this.fixPending) {
      log('position fix still pending, tick skipped');
      return undefined;
    }
    this.fixPending = true;
    try {
      return await this.deps.freshPosition();
    } finally {
      this.fixPending = false;
    }
  }

  private holdWakeLock(online: boolean): void {
    const wakeLock = this.deps.platform.wakeLock;
    if (!wakeLock) return;
    const change = online ? wakeLock.acquire() : wakeLock.release();
    change.catch(() => log('wake lock unavailable'));
  }

  dispose(): void {
    this.disposables.dispose();
    this.stopTimer = undefined;
  }
}
