// The active trip's change channel: which fields a change report may overwrite, the statuses
// that end the trip, the pause between failed cycles (capped exponential backoff with full
// jitter, which a reconnect or a return to the foreground cuts short) and the loop itself.
import { changeChannelTimeoutMs, type ApiManager } from '../api_manager/api_manager';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { endpoints, logText } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { errorText, log } from '../helpers/log';
import type { JsonValue } from '../models/json';
import { TripModel } from '../models/trip_model';
import type { Navigator, NavEntry } from '../ui/navigation';
import { Disposables } from '../ui/disposables';
import type { Observable, ObservableList } from '../ui/observable';
import type { ScreenRoutes } from './screen_routes';
import type { ServiceReachability } from './service_reachability';

/** The service client, the screens and the toasts the trip's parts (change channel, stage reports) use. */
export interface TripServices {
  readonly apiManager: Pick<ApiManager, 'send'>;
  readonly navigator: Navigator;
  readonly routes: ScreenRoutes;
  readonly alert: Alert;
}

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
  /** Aborted when the channel ends, so the request the service is holding stops with it. */
  private readonly requests = new AbortController();
  private wake: (() => void) | undefined;
  /** A re-sync was asked for while a request was in flight: skip the next pause. */
  private resyncRequested = false;
  private triedOnServiceBack = false;

  constructor(
    readonly tripId: number,
    /** The latest panel that asked for this trip's channel; toasts and navigation go through it. */
    public context: NavEntry,
    public token: string,
  ) {
    this.disposables.add(() => this.requests.abort());
  }

  get ended(): boolean {
    return this.disposables.disposed;
  }

  get signal(): AbortSignal {
    return this.requests.signal;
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

/** Reads a trip record from an answer's data; undefined when it is no trip object. */
export function readTrip(data: JsonValue | undefined): TripModel | undefined {
  if (data === undefined || data === null) return undefined;
  try {
    return TripModel.fromJson(data);
  } catch (error) {
    log(`unreadable trip: ${errorText(error)}`);
    return undefined;
  }
}

/** What the change channel reads and changes of the trip controller. */
export interface ChangeChannelHost extends TripServices {
  readonly activeTrip: Observable<TripModel>;
  readonly assignedTrips: ObservableList<TripModel>;
  retry(): RetryPolicy;
  /** The driver's own cancel while its request is in flight. */
  cancelling(): Promise<void> | undefined;
  /** Ends the trip as completed: the completion screen, once. */
  finish(context: NavEntry, trip: TripModel): void;
  /** Moves the driver marker to the reported position. */
  addMarkers(received: TripModel): void;
  /** Whether the service answered each cycle. */
  readonly reachability: Pick<ServiceReachability, 'notePoll'>;
}

/**
 * Asks the service for changes to the channel's trip until the trip ends, is no longer the
 * active one, or the channel ends. Each answer's changeable fields are copied into the active
 * trip; a completion or a cancellation ends the loop with its screen and toast.
 */
export async function runChangeChannel(channel: ChangeChannel, host: ChangeChannelHost): Promise<void> {
  const { apiManager, navigator, routes, alert } = host;
  const id = channel.tripId;
  let failures = 0;
  while (!channel.ended) {
    log('get active order changes...');
    log(logText(endpoints.activeTripChanges, { id: String(id), app: 'driver' }));
    const result: ApiResponseModel = await apiManager.send(
      endpoints.activeTripChanges,
      { id: String(id), token: channel.token, app: 'driver' },
      { timeoutMs: changeChannelTimeoutMs, signal: channel.signal },
    );
    if (channel.ended || host.activeTrip.peek().id !== id) return;
    host.reachability.notePoll(result);
    const received = result.status === 'ok' ? readTrip(result.data) : undefined;
    const cancelling = host.cancelling();
    if (received?.status === 'cancelled-by-driver' && cancelling) {
      // The service has taken the driver's own cancel and woke the channel before that
      // request's answer came back: the cancel shows its own outcome. Only if it ends without
      // clearing the trip (its answer was lost) does the channel report the cancellation.
      await cancelling;
      if (channel.ended || host.activeTrip.peek().id !== id) return;
    }
    const trip = host.activeTrip.peek();
    if (received && (received.id === undefined || received.id === id)) {
      failures = 0;
      channel.succeeded();
      channel.clearResync();
      copyChangedFields(trip, received);
      host.activeTrip.refresh();
      host.addMarkers(received);
    } else {
      failures++;
    }
    const status = trip.status ?? '';
    if (status === 'completed') {
      host.finish(channel.context, trip);
      return;
    }
    const cancelledText = CANCELLED_TRIP_TEXTS[status];
    if (cancelledText !== undefined) {
      host.activeTrip.value = new TripModel();
      host.assignedTrips.clear();
      if (channel.context.mounted) {
        // A fresh home screen even over a home screen: the trip's panel and markers go with the old one.
        navigator.push(routes.home(), { allowDuplicate: true });
        alert.show(channel.context, cancelledText, 'error');
      }
      return;
    }
    // The service holds each request until something changes; only failures are paced here.
    if (failures > 0) await channel.pause(retryDelayMs(failures, host.retry()));
  }
}
