// The shared state: the one API client, the driver record slot, the audio player, the start-up
// values, and the UI services. Built once by the composition root (main.tsx), which hands it to
// the controllers' constructors and, through `AppDataContext`, to screens and widgets; tests
// build their own over fakes.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApiManager } from './api_manager/api_manager';
import type { Alert } from './helpers/alert';
import type { UserModel } from './models/user_model';
import type { Observable } from './ui/observable';
import type { Navigator } from './ui/navigation';
import type { ControllerType, Registry } from './ui/registry';
import type { SnackBarHost, ToastHost } from './ui/toast';
import type { Platform } from './platform/types';
import type { Settings } from './settings';
import type { ScreenRoutes } from './controllers/screen_routes';

/** Values of the latest start-up run (written only by the start-up sequence). */
export interface StartupValues {
  isVpn: boolean;
  lastVersionCode: number;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
  tileServerLink: string;
}

export interface AppData {
  readonly apiManager: ApiManager;
  readonly user: Observable<UserModel>;
  readonly audioPlayer: Platform['audio'];
  readonly startup: StartupValues;
  readonly platform: Platform;
  readonly settings: Settings;
  readonly navigator: Navigator;
  readonly registry: Registry;
  readonly toasts: ToastHost;
  /** The toast alert over `toasts`. */
  readonly alert: Alert;
  readonly snackBar: SnackBarHost;
  readonly routes: ScreenRoutes;
}

/** The shared state, provided once around the navigation stack by the composition root. */
export const AppDataContext = createContext<AppData | undefined>(undefined);

/**
 * The shared state of the app the calling component is drawn in. Every tree the app or a test
 * draws is wrapped in the provider; the check for one is left out to keep the first screens small.
 */
export function useAppData(): AppData {
  return useContext(AppDataContext) as AppData;
}

/** The registered controller of `type` (the screens use only those registered for the life of the app). */
export function useController<T>(type: ControllerType<T>): T {
  return useAppData().registry.find(type);
}

export { appVersion } from './app_version';
