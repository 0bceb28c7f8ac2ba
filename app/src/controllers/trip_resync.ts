// A trip action whose answer was lost (no answer, a time-out, an unreadable one) may have been
// carried out by the service. The phone then reads the driver's active trip and shows what the
// service has; the trip controller makes these reads again until one is answered.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import type { TripModel } from '../models/trip_model';
import { readTrip } from './active_trip_changes';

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
