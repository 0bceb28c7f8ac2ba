// The driver's rating of the passenger. A rating whose send got no answer is kept on the
// device (per trip) and sent again when the network or the service comes back and at the next
// start, until the service answers; before a kept rating goes again, the trip is read, so a
// rating the service took while its answer was lost is not sent a second time.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { errorText, log } from '../helpers/log';
import { debugText } from '../models/json';
import { TripModel } from '../models/trip_model';
import type { Platform, Preferences } from '../platform/types';
import { Disposables } from '../ui/disposables';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';
import type { TripServices } from './active_trip_changes';

export const RATING_SENT_TEXT = 'امتیاز شما با موفقیت ثبت شد';
/** Said on the completion screen (and as a toast) when a rating waits for the network. */
export const RATING_KEPT_TEXT = 'امتیاز شما ذخیره شد و پس از برقراری ارتباط با سرور ارسال می‌شود';

/** The preference that holds the kept ratings: a JSON object of trip id → value as sent. */
export const PENDING_RATINGS_PREFERENCE = 'pendingRatings';

/** Reads the kept ratings; anything unreadable counts as none. */
export function readPendingRatings(text: string | undefined): Map<number, string> {
  const ratings = new Map<number, string>();
  if (text === undefined) return ratings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return ratings;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return ratings;
  for (const [key, value] of Object.entries(parsed)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && id > 0 && typeof value === 'string' && value !== '') ratings.set(id, value);
  }
  return ratings;
}

/** The preference text of `ratings`; nothing when there are none (the preference is removed). */
export function writePendingRatings(ratings: ReadonlyMap<number, string>): string | undefined {
  return ratings.size === 0 ? undefined : JSON.stringify(Object.fromEntries(ratings));
}

/** The kept ratings in the preference store; every change is written through at once. */
export class PendingRatings {
  /** The trip ids whose rating waits, for the screens. */
  readonly tripIds = new Observable<ReadonlySet<number>>(new Set());
  private ratings: Map<number, string> | undefined;

  constructor(private readonly preferences: () => Preferences | undefined) {}

  async all(): Promise<ReadonlyMap<number, string>> {
    return new Map(await this.load());
  }

  async keep(id: number, value: string): Promise<void> {
    const ratings = await this.load();
    ratings.set(id, value);
    await this.save(ratings);
  }

  async drop(id: number): Promise<void> {
    const ratings = await this.load();
    if (!ratings.delete(id)) return;
    await this.save(ratings);
  }

  private async load(): Promise<Map<number, string>> {
    if (!this.ratings) {
      let text: string | undefined;
      try {
        text = await this.preferences()?.getString(PENDING_RATINGS_PREFERENCE);
      } catch (error) {
        log(`kept ratings unreadable: ${errorText(error)}`);
      }
      // Another call may have loaded them while this one waited.
      this.ratings ??= readPendingRatings(text);
      this.tripIds.value = new Set(this.ratings.keys());
    }
    return this.ratings;
  }

  private async save(ratings: Map<number, string>): Promise<void> {
    this.tripIds.value = new Set(ratings.keys());
    const text = writePendingRatings(ratings);
    try {
      const preferences = this.preferences();
      if (text === undefined) await preferences?.remove(PENDING_RATINGS_PREFERENCE);
      else await preferences?.setString(PENDING_RATINGS_PREFERENCE, text);
    } catch (error) {
      log(`kept ratings not stored: ${errorText(error)}`);
    }
  }
}

export interface RatingServices extends TripServices {
  readonly apiManager: Pick<ApiManager, 'send' | 'onServiceBack'>;
  /** Read at each use: these adapters may be built after the controller. */
  readonly platform: Pick<Platform, 'preferences' | 'connectivity'>;
  /** The session's token now (kept ratings are sent with it). */
  readonly token: () => string | undefined;
}

/** Sends ratings, keeps those that got no answer and sends them again. */
export class RatingSender {
  readonly pending: PendingRatings;
  private readonly disposables = new Disposables();
  private flushing: Promise<void> | undefined;

  constructor(private readonly services: RatingServices) {
    this.pending = new PendingRatings(() => services.platform.preferences);
    const again = () => void this.sendKept();
    this.disposables.add(services.apiManager.onServiceBack(again));
    const connectivity = services.platform.connectivity;
    if (connectivity) this.disposables.add(connectivity.onOnline(again));
  }

  /** Sends the driver's rating of the passenger; `value` goes as written ("4.0" stays "4.0"). */
  async rate(context: NavEntry, value: string | number, token: string, id: number, returnToTripScreen: boolean): Promise<void> {
    const { navigator, routes, alert } = this.services;
    if (this.pending.tripIds.peek().has(id)) {
      // Already waiting: the newer choice replaces it, and it still goes once.
      await this.pending.keep(id, String(value));
      alert.show(context, RATING_KEPT_TEXT, 'info');
      void this.sendKept();
      return;
    }
    const result = await this.send(token, id, String(value));
    if (result.unanswered) {
      await this.pending.keep(id, String(value));
      alert.show(context, RATING_KEPT_TEXT, 'info');
      return;
    }
    if (result.status !== 'ok') {
      alert.show(context, result.alertMessage, 'error');
      return;
    }
    alert.show(context, RATING_SENT_TEXT, 'success');
    if (returnToTripScreen && context.mounted) navigator.replaceAll(routes.home());
  }

  /** Sends the kept ratings, one run at a time; a rating that gets no answer again stays kept. */
  sendKept(): Promise<void> {
    this.flushing ??= this.flush().finally(() => (this.flushing = undefined));
    return this.flushing;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private async flush(): Promise<void> {
    const token = this.services.token();
    if (token === undefined || token === '' || this.disposables.disposed) return;
    for (const [id, value] of await this.pending.all()) {
      const rated = await this.alreadyRated(token, id);
      if (rated === undefined) return;
      if (!rated) {
        const result = await this.send(token, id, value);
        // No answer again: kept for the next time the network or the service is back.
        if (result.unanswered) return;
        log(`kept rating of trip ${id} ${result.status === 'ok' ? 'sent' : 'refused'}`);
      }
      await this.pending.drop(id);
    }
  }

  /** Whether the service already has the driver's rating of trip `id`; nothing when it did not answer. */
  private async alreadyRated(token: string, id: number): Promise<boolean | undefined> {
    const result = await this.services.apiManager.send(endpoints.trip(id), { token });
    if (result.unanswered) return undefined;
    if (result.status !== 'ok') return false;
    try {
      return (TripModel.fromJson(result.data).driverRate ?? 0) > 0;
    } catch {
      return false;
    }
  }

  private async send(token: string, id: number, value: string) {
    const result = await this.services.apiManager.send(endpoints.rateTrip, { token, id: String(id), value });
    log(`driver rate: ${debugText(result.data)}`);
    return result;
  }
}
