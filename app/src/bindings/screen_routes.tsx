import type { ScreenRoutes } from '../controllers/screen_routes';
import { LoginScreen } from '../pages/account/login_screen';
import { NoInternetScreen } from '../pages/basic/no_internet_screen';
import { SleepModeScreen } from '../pages/basic/sleep_mode_screen';
import { SplashScreen } from '../pages/basic/splash_screen';
import { UpdateScreen } from '../pages/basic/update_screen';
import type { Route } from '../ui/navigation';
import { lazyComponent } from '../ui/lazy';

// Screens past the login screen load as their own chunks, so the first screens stay small.
const VerifyLoginScreen = lazyComponent(() => import('../pages/account/verify_login_screen').then((m) => m.VerifyLoginScreen));
const EditProfileScreen = lazyComponent(() => import('../pages/account/edit_profile_screen').then((m) => m.EditProfileScreen));

// The home screen brings Leaflet with it: it loads only when it is first shown.
const HomeScreen = lazyComponent(() => import('../pages/basic/home_screen').then((m) => m.HomeScreen));
const CompleteTripScreen = lazyComponent(() => import('../pages/taxi/complete_trip_screen').then((m) => m.CompleteTripScreen));

// The driver's hub (profile, histories, wallet, content pages) loads on first use; the
// content pages bring the HTML sanitiser with them.
const ProfileScreen = lazyComponent(() => import('../pages/account/profile_screen').then((m) => m.ProfileScreen));
const TripsScreen = lazyComponent(() => import('../pages/taxi/trips_screen').then((m) => m.TripsScreen));
const TripDetailsScreen = lazyComponent(() => import('../pages/taxi/trip_details_screen').then((m) => m.TripDetailsScreen));
const TransactionsScreen = lazyComponent(() => import('../pages/wallet/transactions_screen').then((m) => m.TransactionsScreen));
const WithdrawalsScreen = lazyComponent(() => import('../pages/wallet/withdrawals_screen').then((m) => m.WithdrawalsScreen));
const PageDetailScreen = lazyComponent(() => import('../pages/basic/page_detail_screen').then((m) => m.PageDetailScreen));

/** The app's screens by kind; the route name is the screen's kind for duplicate suppression. */
export function createScreenRoutes(): ScreenRoutes {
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
