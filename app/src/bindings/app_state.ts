import { ApiManager } from '../api_manager/api_manager';
import type { AppData, StartupValues } from '../app_data';
import { UserModel } from '../models/user_model';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { Navigator } from '../ui/navigation';
import { Observable } from '../ui/observable';
import { Registry } from '../ui/registry';
import { createAlert } from '../helpers/alert';
import { SnackBarHost, ToastHost } from '../ui/toast';
import { AppBindings } from './app_bindings';
import { createScreenRoutes } from './screen_routes';

/**
 * The shared state over the given adapters: the UI services, the empty driver record, the
 * start-up values and the one API client (whose failed host look-ups show the no-internet
 * screen). The app builds it once in main.tsx; tests build one over fakes.
 */
export function createAppState<P extends Platform>(
  platform: P,
  settings: Settings,
  /** Builds the adapters only the screens past the login screen use (the web app builds them late). */
  loadLaterAdapters: () => Promise<void> = () => Promise.resolve(),
): AppData & { readonly platform: P } {
  const navigator = new Navigator();
  const toasts = new ToastHost();
  const routes = createScreenRoutes({
    adapters: loadLaterAdapters,
    signedIn: () => Promise.all([loadLaterAdapters(), AppBindings.signedIn(app)]).then(() => undefined),
  });
  const startup: StartupValues = {
    isVpn: false,
    lastVersionCode: 0,
    lastVersionLink: '',
    sleepMode: '',
    sleepModeReason: '',
    tileServerLink: settings.defaultTileTemplate,
  };
  const app: AppData & { readonly platform: P } = {
    apiManager: new ApiManager({
      transport: platform.http,
      baseUrl: settings.serviceBaseUrl,
      isVpn: () => startup.isVpn,
      onHostLookupFailure: (message) => navigator.replaceAll(routes.noInternet(message)),
    }),
    user: new Observable(new UserModel()),
    // Read when used: the audio adapter is one of those built late.
    get audioPlayer() {
      return platform.audio;
    },
    startup,
    platform,
    settings,
    navigator,
    registry: new Registry(),
    toasts,
    alert: createAlert(toasts),
    snackBar: new SnackBarHost(),
    routes,
  };
  return app;
}
