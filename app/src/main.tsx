import { render } from 'preact';
import './styles/global.css';
import { setAppData } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createAppState } from './bindings/app_state';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import { StackView } from './ui/stack_view';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
function start(): void {
  const app = createAppState(createWebPlatform(log), loadSettings(window.location.origin));
  const { navigator, registry, routes, toasts, snackBar, platform } = app;
  setAppData(app);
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
