import { render } from 'preact';
import './styles/global.css';
import { setAppData } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createAppState } from './bindings/app_state';
import { applyUpdatesOnSafeScreens } from './bindings/app_updates';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { createWebAppUpdater, takeOverWaitingVersion } from './platform/app_update';
import { addAdapters, createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import { StackView } from './ui/stack_view';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
function start(): void {
  const web = createWebPlatform(log);
  let signedInAdapters: Promise<void> | undefined;
  const loadSignedInAdapters = () =>
    (signedInAdapters ??= import('./platform/web_platform_signed_in').then(({ signedInAdapterFactories }) => addAdapters(web, signedInAdapterFactories, log)));
  const app = createAppState(web, loadSettings(window.location.origin), loadSignedInAdapters);
  const { navigator, registry, routes, toasts, snackBar, platform } = app;
  setAppData(app);
  AppBindings.dependencies(registry);
  platform.lifecycle?.onBack(() => navigator.back());
  navigator.replaceAll(routes.splash());

  const root = document.getElementById('app');
  if (root) {
    render(<StackView navigator={navigator} toasts={toasts} snackBar={snackBar} />, root);
    removeBootSplash(root);
  }

  if (import.meta.env.PROD) {
    void createWebAppUpdater().then((updater) => updater && applyUpdatesOnSafeScreens(navigator, updater));
  }
}

/** The page's own splash (index.html) goes once the app's splash has faded in over it. */
function removeBootSplash(root: HTMLElement): void {
  const remove = () => document.getElementById('boot-splash')?.remove();
  root.addEventListener('animationend', remove, { once: true });
  setTimeout(remove, 1000);
}

async function boot(): Promise<void> {
  // A version installed during an earlier run takes over before this one starts.
  if (import.meta.env.PROD && (await takeOverWaitingVersion())) return;
  // Engines whose JSON.parse cannot keep number literals fetch the lossless parser first.
  if (needsLosslessParser()) installLosslessParser((await import('./models/json_lossless')).losslessParse);
  start();
}

void boot();
