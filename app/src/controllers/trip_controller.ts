import { Observable, ObservableList } from '../ui/observable';
import { TripModel } from '../models/trip_model';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Every piece of trip state: offers, the active trip, the history pages and the hand-chosen position. */
export class TripController {
  readonly activeTrip = new Observable<TripModel>(new TripModel());
  readonly assignedTrips = new ObservableList<TripModel>();
  readonly trips = new ObservableList<TripModel>();
  readonly isSubmitting = new Observable(false);
  readonly isLoadingActiveTrip = new Observable(false);
  readonly isLoadingTrips = new Observable(false);
  readonly isLoadingMoreTrips = new Observable(false);
  currentPage = 1;
  pageCount = 0;
  readonly isManualLocationMode = new Observable(false);
  readonly isManualLocationSelected = new Observable(false);
  manualLocation: LatLng | undefined = undefined;
  completionHandled = false;
}
