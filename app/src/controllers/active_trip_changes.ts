// Pieces of the active trip's change channel: which fields a change report may overwrite,
// the statuses that end the trip, and the pause between failed cycles (capped exponential
// backoff with full jitter), which a reconnect or a return to the foreground cuts short.
import type { TripModel } from '../models/trip_model';
import type { NavEntry } from '../ui/navigation';
import { Disposables } from '../ui/disposables';

/** The fields a change report copies into the active trip; every other field stays as it was. */
export const CHANGED_TRIP_FIELDS = [
  'status',
  'paymentMethod',
  'isPaid',
  'holdTime',
  'amount',
  'discount',
  'finalAmount',
  'secondDestination',
  'secondDestinationLat',
  'secondDestinationLng',
  'driverLat',
  'driverLng',
] as const satisfies readonly (keyof TripModel)[];

/** Copies the changeable fields of `received` into `target` (an absent field is copied as absent). */
export function copyChangedFields(target: TripModel, received: TripModel): void {
  for (const field of CHANGED_TRIP_FIELDS) {
    // Each field keeps its own type; the loop only moves values between records of one class.
    (target as unknown as Record<string, unknown>)[field] = received[field];
  }
}

/** The error toast for each way a trip can be cancelled while it is under way. */
export const CANCELLED_TRIP_TEXTS: Readonly<Record<string, string>> = {
  'cancelled-by-user': 'سفر توسط کاربر لغو شد',
  'cancelled-by-taxi': 'سفر توسط آژانس لغو شد',
  'cancelled-by-system': 'متاسفانه راننده ای درخواست شما را قبول نکرد',
  'cancelled-by-driver': 'سفر توسط راننده لغو شد',
};

export interface RetryPolicy {
  /** Ceiling of the first pause, in ms. */
  readonly baseDelayMs: number;
  /** No pause is longer than this, in ms. */
  readonly maxDelayMs: number;
  /** A number in [0, 1); the jitter. */
  readonly random: () => number;
}

export const defaultRetryPolicy: RetryPolicy = { baseDelayMs: 1_000, maxDelayMs: 30_000, random: Math.random };

/**
 * The pause after `failures` failed cycles in a row (1 for the first): a random share of
 * base × 2^(failures − 1), never more than the cap ("full jitter"), so that many drivers whose
 * network came back at once do not all ask again at the same moment.
 */
export function retryDelayMs(failures: number, policy: RetryPolicy): number {
  if (failures <= 0) return 0;
  const ceiling = Math.min(policy.maxDelayMs, policy.baseDelayMs * 2 ** Math.min(failures - 1, 30));
  return Math.floor(ceiling * policy.random());
}

/** The running channel of one trip: where it reports to, and how it waits between cycles. */
export class ChangeChannel {
  readonly disposables = new Disposables();
  private wake: (() => void) | undefined;
  /** A re-sync was asked for while a request was in flight: skip the next pause. */
  private resyncRequested = false;
  private triedOnServiceBack = false;

  constructor(
    readonly tripId: number,
    /** The latest panel that asked for this trip's channel; toasts and navigation go through it. */
    public context: NavEntry,
    public token: string,
  ) {}

  get ended(): boolean {
    return this.disposables.disposed;
  }

  /**
   * Other requests reach the service again: try once at once. While this channel's own requests
   * still fail, later such news waits for the backoff, so a channel whose endpoint alone is
   * down is not asked again on every other answer.
   */
  serviceBack(): void {
    if (this.triedOnServiceBack) return;
    this.triedOnServiceBack = true;
    this.resync();
  }

  /** A cycle went through. */
  succeeded(): void {
    this.triedOnServiceBack = false;
  }

  /** Runs the next cycle now: cuts a pause short, or skips the pause after the cycle in flight. */
  resync(): void {
    if (this.wake) this.wake();
    else this.resyncRequested = true;
  }

  /** Waits `ms` unless a re-sync or the end of the channel comes first. */
  pause(ms: number): Promise<void> {
    if (this.ended || this.resyncRequested || ms <= 0) {
      this.resyncRequested = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let cancelTimer: () => void = () => undefined;
      let removeOnEnd: () => void = () => undefined;
      const done = () => {
        this.wake = undefined;
        cancelTimer();
        removeOnEnd();
        resolve();
      };
      this.wake = done;
      cancelTimer = this.disposables.timeout(done, ms);
      removeOnEnd = this.disposables.add(done);
    });
  }

  /** A cycle succeeded: a re-sync asked for meanwhile is already served. */
  clearResync(): void {
    this.resyncRequested = false;
  }

  end(): void {
    this.disposables.dispose();
  }
}
