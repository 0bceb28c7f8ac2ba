import type { ComponentType } from 'preact';
import type { ScreenRoutes } from '../controllers/screen_routes';
import { LoadingWidget } from '../helpers/loading_widget';
import { LoginScreen } from '../pages/account/login_screen';
import { NoInternetScreen } from '../pages/basic/no_internet_screen';
import { SleepModeScreen } from '../pages/basic/sleep_mode_screen';
import { SplashScreen } from '../pages/basic/splash_screen';
import { UpdateScreen } from '../pages/basic/update_screen';
import type { Route } from '../ui/navigation';
import { lazyComponent } from '../ui/lazy';

function LoadingScreen() {
  return (
    <main class="screen">
      <LoadingWidget />
    </main>
  );
}

/**
 * The app's screens by kind; the route name is the screen's kind for duplicate suppression.
 * Screens past the login screen load as their own chunks, so the first screens stay small;
 * the code screen waits for `load.adapters` (the adapters built late), those after sign-in for
 * `load.signedIn` (those adapters and the controllers of the signed-in screens).
 */
export function createScreenRoutes(load: { readonly adapters: () => Promise<void>; readonly signedIn: () => Promise<void> }): ScreenRoutes {
  // While a screen's code is on its way, the screen shows the loading indicator.
  const lazy = <P extends object>(load: () => Promise<ComponentType<P>>) => lazyComponent(load, LoadingScreen);
  const after =
    (first: () => Promise<void>) =>
    <P extends object>(screen: () => Promise<ComponentType<P>>) =>
      lazy(() => Promise.all([first(), screen()]).then(([, component]) => component));
  const withAdapters = after(load.adapters);
  const signedIn = after(load.signedIn);

  const VerifyLoginScreen = withAdapters(() => import('../pages/account/verify_login_screen').then((m) => m.VerifyLoginScreen));
  const EditProfileScreen = signedIn(() => import('../pages/account/edit_profile_screen').then((m) => m.EditProfileScreen));

  // The home screen brings the map with it: it loads only when it is first shown.
  const HomeScreen = signedIn(() => import('../pages/basic/home_screen').then((m) => m.HomeScreen));
  const CompleteTripScreen = signedIn(() => import('../pages/taxi/complete_trip_screen').then((m) => m.CompleteTripScreen));

  // The driver's hub (profile, histories, wallet) loads on first use.
  const ProfileScreen = signedIn(() => import('../pages/account/profile_screen').then((m) => m.ProfileScreen));
  const TripsScreen = signedIn(() => import('../pages/taxi/trips_screen').then((m) => m.TripsScreen));
  const TripDetailsScreen = signedIn(() => import('../pages/taxi/trip_details_screen').then((m) => m.TripDetailsScreen));
  const TransactionsScreen = signedIn(() => import('../pages/wallet/transactions_screen').then((m) => m.TransactionsScreen));
  const WithdrawalsScreen = signedIn(() => import('../pages/wallet/withdrawals_screen').then((m) => m.WithdrawalsScreen));
  // The content pages open from the login screen too (the terms), so they need no signed-in code.
  const PageDetailScreen = lazy(() => import('../pages/basic/page_detail_screen').then((m) => m.PageDetailScreen));

  const route = (name: string, render: Route['render'], blockBack = false): Route => ({ name, render, blockBack });
  return {
    splash: () => route('SplashScreen', () => <SplashScreen />),
    noInternet: (message) => route('NoInternetScreen', () => <NoInternetScreen message={message} />),
    update: () => route('UpdateScreen', () => <UpdateScreen />),
    sleepMode: () => route('SleepModeScreen', () => <SleepModeScreen />),
    login: () => route('LoginScreen', () => <LoginScreen />),
    verifyLogin: (phone) => route('VerifyLoginScreen', () => <VerifyLoginScreen phone={phone} />),
    editProfile: (isEdit) => route('EditProfileScreen', () => <EditProfileScreen isEdit={isEdit} />),
    home: () => route('HomeScreen', () => <HomeScreen />),
    profile: () => route('ProfileScreen', () => <ProfileScreen />),
    trips: () => route('TripsScreen', () => <TripsScreen />),
    completeTrip: (trip) => route('CompleteTripScreen', () => <CompleteTripScreen trip={trip} />, true),
    pageDetail: (key) => route('PageDetailScreen', () => <PageDetailScreen pageKey={key} />),
    tripDetails: (trip) => route('TripDetailsScreen', () => <TripDetailsScreen trip={trip} />),
    transactions: () => route('TransactionsScreen', () => <TransactionsScreen />),
    withdrawals: () => route('WithdrawalsScreen', () => <WithdrawalsScreen />),
  };
}
