// Builds the shared state the app runs on, with fake adapters, for controller and screen tests.
import { ApiManager } from '../../src/api_manager/api_manager';
import { setAppData, type AppData, type StartupValues } from '../../src/app_data';
import { AppBindings } from '../../src/bindings/app_bindings';
import { createScreenRoutes } from '../../src/bindings/screen_routes';
import { UserModel } from '../../src/models/user_model';
import { loadSettings } from '../../src/settings';
import { Navigator } from '../../src/ui/navigation';
import { Observable } from '../../src/ui/observable';
import { Registry } from '../../src/ui/registry';
import { SnackBarHost, ToastHost } from '../../src/ui/toast';
import { fakePlatform, type FakePlatform } from './platform';

export const testBaseUrl = 'http://service.test';

export interface FakeApp extends AppData {
  readonly platform: FakePlatform;
}

/** A fresh app: fake platform, real UI services, the real API client over the fake HTTP, controllers registered. */
export function fakeApp(options: { register?: boolean } = {}): FakeApp {
  const platform = fakePlatform();
  const settings = { ...loadSettings(testBaseUrl), serviceBaseUrl: testBaseUrl, geocoderHost: 'http://geocoder.test' };
  const navigator = new Navigator();
  const routes = createScreenRoutes();
  const startup: StartupValues = {
    isVpn: false,
    lastVersionCode: 0,
    lastVersionLink: '',
    sleepMode: '',
    sleepModeReason: '',
    tileServerLink: settings.defaultTileTemplate,
  };
  const app: FakeApp = {
    apiManager: new ApiManager({
      transport: platform.http,
      baseUrl: testBaseUrl,
      isVpn: () => startup.isVpn,
      onHostLookupFailure: (message) => navigator.replaceAll(routes.noInternet(message)),
    }),
    user: new Observable(new UserModel()),
    audioPlayer: platform.audio,
    startup,
    platform,
    settings,
    navigator,
    registry: new Registry(),
    toasts: new ToastHost(),
    snackBar: new SnackBarHost(),
    routes,
  };
  setAppData(app);
  if (options.register !== false) AppBindings.dependencies(app.registry);
  return app;
}
