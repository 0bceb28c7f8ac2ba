import type { TripModel } from '../models/trip_model';
import type { Route } from '../ui/navigation';

/**
 * The screens controllers navigate to, built at the composition root so that controllers
 * never import screens (and the home screen's chunk loads only when it is shown).
 * Later screens add their entries here.
 */
export interface ScreenRoutes {
  splash(): Route;
  noInternet(message: string): Route;
  update(): Route;
  sleepMode(): Route;
  login(): Route;
  verifyLogin(phone: string): Route;
  editProfile(isEdit: boolean): Route;
  home(): Route;
  profile(): Route;
  trips(): Route;
  /** The end of a trip, where the driver rates the passenger; system back does nothing there. */
  completeTrip(trip: TripModel): Route;
  pageDetail(key: string): Route;
  /** One past trip, shown from the record it is opened with until it is reloaded. */
  tripDetails(trip: TripModel): Route;
  transactions(): Route;
  withdrawals(): Route;
}
