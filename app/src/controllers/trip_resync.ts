// A trip action whose answer was lost (no answer, a time-out, an unreadable one) may have been
// carried out by the service. The phone then reads the driver's active trip and shows what the
// service has; when that read is not answered either, it is made again as soon as the service
// or the network is back (and every few seconds meanwhile), until one is answered.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { errorText, log } from '../helpers/log';
import type { TripModel } from '../models/trip_model';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import { readTrip } from './active_trip_changes';

/**
 * While a read is owed it is tried this often, besides at once when the service or the network
 * is back: a service that comes back while nothing else asks it is noticed within this time.
 */
export const RESYNC_RETRY_MS = 5_000;

/** The service's word on the driver's active trip: a trip, none, or no answer at all. */
export type ActiveTripRead = { readonly answered: false } | { readonly answered: true; readonly trip: TripModel | undefined };

/** Reads the driver's active trip; a refusal by the service counts as an answer without a trip. */
export async function readActiveTrip(apiManager: Pick<ApiManager, 'send'>, token: string): Promise<ActiveTripRead> {
  const result = await apiManager.send(endpoints.activeTrip, { token });
  if (result.unanswered) return { answered: false };
  const trip = result.status === 'ok' ? readTrip(result.data) : undefined;
  return { answered: true, trip: trip && !trip.isEmpty ? trip : undefined };
}

/** Reads a trip by id: its record, undefined when the service has none readable, or 'unanswered'. */
export async function readTripById(
  apiManager: Pick<ApiManager, 'send'>,
  token: string,
  id: number,
): Promise<TripModel | undefined | 'unanswered'> {
  const result = await apiManager.send(endpoints.trip(id), { token });
  if (result.unanswered) return 'unanswered';
  return result.status === 'ok' ? readTrip(result.data) : undefined;
}

/**
 * Runs `attempt` (which says whether the service answered) whenever the service or the network
 * comes back, and every `RESYNC_RETRY_MS`, until an attempt is answered; one attempt at a time.
 */
export class PendingResync {
  private readonly disposables = new Disposables();
  private running = false;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    triggers: { readonly apiManager: Pick<ApiManager, 'onServiceBack'>; readonly platform: Pick<Platform, 'connectivity'> },
  ) {
    const run = () => void this.run();
    this.disposables.add(triggers.apiManager.onServiceBack(run));
    const connectivity = triggers.platform.connectivity;
    if (connectivity) this.disposables.add(connectivity.onOnline(run));
    this.disposables.interval(run, RESYNC_RETRY_MS);
  }

  get done(): boolean {
    return this.disposables.disposed;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private async run(): Promise<void> {
    if (this.running || this.done) return;
    this.running = true;
    try {
      if (await this.attempt()) this.dispose();
    } catch (error) {
      log(`trip re-read failed: ${errorText(error)}`);
    } finally {
      this.running = false;
    }
  }
}
