// The driver's reports on the active trip: each stage (arrived at the origin, on the way to
// the destination, arrived there) and the driver's own cancel.
import { endpoints, type TripStage } from '../api_manager/endpoints';
import { log } from '../helpers/log';
import { debugText } from '../models/json';
import type { TripModel } from '../models/trip_model';
import type { NavEntry } from '../ui/navigation';
import type { Observable } from '../ui/observable';
import { readTrip, type TripServices } from './active_trip_changes';

export const TRIP_CANCELLED_TEXT = 'سفر شما لفو شد';

/** What a report changes of the trip controller. */
export interface StageHost extends TripServices {
  /** Makes the answered trip the active one. */
  adopt(trip: TripModel): void;
  /** Ends the trip as completed: the completion screen, once. */
  finish(context: NavEntry, trip: TripModel): void;
  /**
   * After an action whose answer was lost: shows the trip the service has now (trip `shownId`
   * was on show when the action went out); says whether the service answered. When it did not,
   * the trip is read again once the service or the network is back.
   */
  settle(context: NavEntry, token: string, shownId: number): Promise<boolean>;
  /** The trip on show. */
  readonly activeTrip: Pick<Observable<TripModel>, 'peek'>;
  /** No active trip and no offers any more. */
  clearTrip(): void;
}

/** Reports `stage` of trip `id`; an answer with status "completed" after the last stage ends the trip. */
export async function sendStage(host: StageHost, context: NavEntry, token: string, id: number, stage: TripStage): Promise<void> {
  const sentFrom = host.activeTrip.peek().status;
  const result = await host.apiManager.send(endpoints.tripStage(stage), { token, id: String(id) });
  if (stage === 'moving-to-destination') log(`moving to destination: ${debugText(result.data)}`);
  const trip = result.status === 'ok' ? readTrip(result.data) : undefined;
  if (result.unanswered || (result.status === 'ok' && (!trip || trip.isEmpty))) {
    // The service may have taken the report: the trip it has now decides what is shown. Only a
    // trip still at the status the report was sent from says that it was not taken.
    await host.settle(context, token, id);
    if (stillShows(host, id, sentFrom)) host.alert.show(context, result.alertMessage, 'error');
    return;
  }
  if (result.status !== 'ok' || !trip) {
    host.alert.show(context, result.alertMessage, 'error');
    return;
  }
  if (stage === 'arrived-at-destination' && trip.status === 'completed') host.finish(context, trip);
  else host.adopt(trip);
}

/** Sends the driver's cancel; a refusal is shown and changes nothing. */
export async function sendCancel(host: StageHost, context: NavEntry, token: string): Promise<void> {
  const shownId = host.activeTrip.peek().id;
  const result = await host.apiManager.send(endpoints.cancelTrip, { token });
  if (result.status !== 'ok') {
    // No answer: the service may have cancelled the trip, and then the read shows it as cancelled.
    if (result.unanswered && shownId !== undefined) {
      await host.settle(context, token, shownId);
      if (host.activeTrip.peek().id !== shownId) return;
    }
    // Shown although the dialog stays open, so the driver knows why nothing happened.
    host.alert.show(context, result.alertMessage, 'error');
    return;
  }
  showOwnCancel(host, context);
}

/** The driver's cancel is done: the dialog closes, a fresh home screen, the toast, no trip. */
export function showOwnCancel(host: StageHost, context: NavEntry): void {
  const { navigator, routes } = host;
  let toastContext = context;
  if (context.mounted) {
    if (navigator.top?.kind === 'dialog') navigator.pop();
    toastContext = navigator.replace(routes.home(), { allowDuplicate: true }) ?? context;
  }
  host.alert.show(toastContext, TRIP_CANCELLED_TEXT, 'success');
  host.clearTrip();
}

/** Trip `id` is still on show at the status `status`. */
function stillShows(host: StageHost, id: number, status: string | undefined): boolean {
  const shown = host.activeTrip.peek();
  return shown.id === id && shown.status === status;
}
