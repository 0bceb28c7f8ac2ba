import type { ScreenRoutes } from '../controllers/screen_routes';
import { NoInternetScreen } from '../pages/basic/no_internet_screen';
import { PlaceholderScreen } from '../pages/basic/placeholder_screen';
import { SleepModeScreen } from '../pages/basic/sleep_mode_screen';
import { SplashScreen } from '../pages/basic/splash_screen';
import { UpdateScreen } from '../pages/basic/update_screen';
import type { Route } from '../ui/navigation';

/** The app's screens by kind; the route name is the screen's kind for duplicate suppression. */
export function createScreenRoutes(): ScreenRoutes {
  const route = (name: string, render: Route['render'], blockBack = false): Route => ({ name, render, blockBack });
  return {
    splash: () => route('SplashScreen', () => <SplashScreen />),
    noInternet: (message) => route('NoInternetScreen', () => <NoInternetScreen message={message} />),
    update: () => route('UpdateScreen', () => <UpdateScreen />),
    sleepMode: () => route('SleepModeScreen', () => <SleepModeScreen />),
    login: () => route('LoginScreen', () => <PlaceholderScreen name="LoginScreen" />),
    verifyLogin: (phone) => route('VerifyLoginScreen', () => <PlaceholderScreen name={`VerifyLoginScreen ${phone}`} />),
    editProfile: (isEdit) => route('EditProfileScreen', () => <PlaceholderScreen name={`EditProfileScreen isEdit=${String(isEdit)}`} />),
    home: () => route('HomeScreen', () => <PlaceholderScreen name="HomeScreen" />),
    pageDetail: (key) => route('PageDetailScreen', () => <PlaceholderScreen name={`PageDetailScreen ${key}`} />),
  };
}
