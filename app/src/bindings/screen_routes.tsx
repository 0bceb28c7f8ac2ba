import type { ScreenRoutes } from '../controllers/screen_routes';
import { LoginScreen } from '../pages/account/login_screen';
import { VerifyLoginScreen } from '../pages/account/verify_login_screen';
import { NoInternetScreen } from '../pages/basic/no_internet_screen';
import { PlaceholderScreen } from '../pages/basic/placeholder_screen';
import { SleepModeScreen } from '../pages/basic/sleep_mode_screen';
import { SplashScreen } from '../pages/basic/splash_screen';
import { UpdateScreen } from '../pages/basic/update_screen';
import type { Route } from '../ui/navigation';
import { lazyComponent } from '../ui/lazy';

// Screens past sign-in load as their own chunks, so the first screens stay small.
const EditProfileScreen = lazyComponent(() => import('../pages/account/edit_profile_screen').then((m) => m.EditProfileScreen));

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
    home: () => route('HomeScreen', () => <PlaceholderScreen name="HomeScreen" />),
    pageDetail: (key) => route('PageDetailScreen', () => <PlaceholderScreen name={`PageDetailScreen ${key}`} />),
  };
}
