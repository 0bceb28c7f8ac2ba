// The process-wide shared state: the one API client, the driver record slot, the audio player,
// the start-up values, and the UI services. Built once by the composition root (main.tsx);
// tests build their own with fakes through `setAppData`.
import { useMemo } from 'preact/hooks';
import type { ApiManager } from './api_manager/api_manager';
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
  readonly snackBar: SnackBarHost;
  readonly routes: ScreenRoutes;
}

let current: AppData | undefined;

export function appData(): AppData {
  if (!current) throw new Error('app data used before the composition root built it');
  return current;
}

export function setAppData(data: AppData): void {
  current = data;
}

/** The registered controller of `type`, found once for the life of the calling component. */
export function useController<T>(type: ControllerType<T>): T {
  return useMemo(() => appData().registry.find(type), [type]);
}

export { appVersion } from './app_version';
