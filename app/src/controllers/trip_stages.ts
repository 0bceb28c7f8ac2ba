// The driver's reports on the active trip: each stage (arrived at the origin, on the way to
// the destination, arrived there) and the driver's own cancel.
import { endpoints, type TripStage } from '../api_manager/endpoints';
import { Alert } from '../helpers/alert';
import { log } from '../helpers/log';
import { debugText } from '../models/json';
import type { TripModel } from '../models/trip_model';
import type { NavEntry } from '../ui/navigation';
import { readTrip, type TripServices } from './active_trip_changes';

export const TRIP_CANCELLED_TEXT = 'سفر شما لفو شد';

/** What a report changes of the trip controller. */
export interface StageHost extends TripServices {
  /** Makes the answered trip the active one. */
  adopt(trip: TripModel): void;
  /** Ends the trip as completed: the completion screen, once. */
  finish(context: NavEntry, trip: TripModel): void;
  getActiveTrip(token: string): Promise<void>;
  /** No active trip and no offers any more. */
  clearTrip(): void;
}

/** Reports `stage` of trip `id`; an answer with status "completed" after the last stage ends the trip. */
export async function sendStage(host: StageHost, context: NavEntry, token: string, id: number, stage: TripStage): Promise<void> {
  const result = await host.apiManager.send(endpoints.tripStage(stage), { token, id: String(id) });
  if (stage === 'moving-to-destination') log(`moving to destination: ${debugText(result.data)}`);
  if (result.status !== 'ok') {
    Alert.show(context, result.alertMessage, 'error');
    return;
  }
  const trip = readTrip(result.data);
  if (!trip || trip.isEmpty) {
    // Accepted, but the answer cannot be read: take the trip as the service now has it.
    await host.getActiveTrip(token);
    return;
  }
  if (stage === 'arrived-at-destination' && trip.status === 'completed') host.finish(context, trip);
  else host.adopt(trip);
}

/** Sends the driver's cancel; a refusal is shown and changes nothing. */
export async function sendCancel(host: StageHost, context: NavEntry, token: string): Promise<void> {
  const { apiManager, navigator, routes } = host;
  const result = await apiManager.send(endpoints.cancelTrip, { token });
  if (result.status !== 'ok') {
    // Shown although the dialog stays open, so the driver knows why nothing happened.
    Alert.show(context, result.alertMessage, 'error');
    return;
  }
  let toastContext = context;
  if (context.mounted) {
    if (navigator.top?.kind === 'dialog') navigator.pop();
    toastContext = navigator.replace(routes.home(), { allowDuplicate: true }) ?? context;
  }
  Alert.show(toastContext, TRIP_CANCELLED_TEXT, 'success');
  host.clearTrip();
}
