import { render } from 'preact';
import './styles/global.css';
import { ApiManager } from './api_manager/api_manager';
import { setAppData, type StartupValues } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createScreenRoutes } from './bindings/screen_routes';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { UserModel } from './models/user_model';
import { createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import { Navigator } from './ui/navigation';
import { Observable } from './ui/observable';
import { Registry } from './ui/registry';
import { StackView } from './ui/stack_view';
import { SnackBarHost, ToastHost } from './ui/toast';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
function start(): void {
  const settings = loadSettings(window.location.origin);
  const platform = createWebPlatform(log);
  const navigator = new Navigator();
  const registry = new Registry();
  const toasts = new ToastHost();
  const snackBar = new SnackBarHost();
  const routes = createScreenRoutes();
  const startup: StartupValues = {
    isVpn: false,
    lastVersionCode: 0,
    lastVersionLink: '',
    sleepMode: '',
    sleepModeReason: '',
    tileServerLink: settings.defaultTileTemplate,
  };
  const apiManager = new ApiManager({
    transport: platform.http,
    baseUrl: settings.serviceBaseUrl,
    isVpn: () => startup.isVpn,
    onHostLookupFailure: (message) => navigator.replaceAll(routes.noInternet(message)),
  });

  setAppData({
    apiManager,
    user: new Observable(new UserModel()),
    audioPlayer: platform.audio,
    startup,
    platform,
    settings,
    navigator,
    registry,
    toasts,
    snackBar,
    routes,
  });
  AppBindings.dependencies(registry);
  platform.lifecycle?.onBack(() => navigator.back());
  navigator.replaceAll(routes.splash());

  const root = document.getElementById('app');
  if (root) render(<StackView navigator={navigator} toasts={toasts} snackBar={snackBar} />, root);
}

// Engines whose JSON.parse cannot keep number literals fetch the lossless parser first.
if (needsLosslessParser()) {
  void import('./models/json_lossless').then((lossless) => {
    installLosslessParser(lossless.losslessParse);
    start();
  });
} else {
  start();
}
