import { render } from 'preact';
import './styles/global.css';
import { setAppData } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createAppState } from './bindings/app_state';
import { AccountController } from './controllers/account_controller';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { isNativeShell } from './platform/native/native_shell';
import type { Platform } from './platform/types';
import { createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import type { Registry } from './ui/registry';
import { StackView } from './ui/stack_view';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
function start(adapters: Platform): Registry {
  const app = createAppState(adapters, loadSettings(window.location.origin));
  const { navigator, registry, routes, toasts, snackBar, platform } = app;
  setAppData(app);
  AppBindings.dependencies(registry);
  platform.lifecycle?.onBack(() => navigator.back());
  navigator.replaceAll(routes.splash());

  const root = document.getElementById('app');
  if (root) render(<StackView navigator={navigator} toasts={toasts} snackBar={snackBar} />, root);
  return registry;
}

// In the Android shell the native adapters are fetched first (their own chunk); the web build
// starts at once, without them.
function launch(): void {
  if (!isNativeShell()) {
    start(createWebPlatform(log));
    return;
  }
  void import('./platform/native/native_platform').then((native) => {
    const shell = native.createNativeShell(log);
    const registry = start(shell.platform);
    shell.followOnlineFlag(registry.find(AccountController).isOnline);
  });
}

// Engines whose JSON.parse cannot keep number literals fetch the lossless parser first.
if (needsLosslessParser()) {
  void import('./models/json_lossless').then((lossless) => {
    installLosslessParser(lossless.losslessParse);
    launch();
  });
} else {
  launch();
}
