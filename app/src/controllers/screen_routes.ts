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
  pageDetail(key: string): Route;
}
