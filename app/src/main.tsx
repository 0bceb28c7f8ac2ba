import { render } from 'preact';
import './styles/global.css';
import { setAppData, type AppData } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createAppState } from './bindings/app_state';
import { applyUpdatesOnSafeScreens } from './bindings/app_updates';
import { AccountController } from './controllers/account_controller';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { takeOverWaitingVersion } from './platform/app_update';
import { isNativeShell } from './platform/native/native_shell';
import type { Platform } from './platform/types';
import { addAdapters, createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import { StackView } from './ui/stack_view';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
// `loadLaterAdapters` builds the adapters only the screens past the login screen use (the web builds them late).
function start(adapters: Platform, loadLaterAdapters?: () => Promise<void>): AppData {
  const app = createAppState(adapters, loadSettings(window.location.origin), loadLaterAdapters);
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
  return app;
}

/** The page's own splash (index.html) goes once the app's splash has faded in over it. */
function removeBootSplash(root: HTMLElement): void {
  const remove = () => document.getElementById('boot-splash')?.remove();
  root.addEventListener('animationend', remove, { once: true });
  setTimeout(remove, 1000);
}

function startWeb(): void {
  const web = createWebPlatform(log);
  let laterAdapters: Promise<void> | undefined;
  const { navigator } = start(
    web,
    () =>
      (laterAdapters ??= import('./platform/web_platform_signed_in').then(({ signedInAdapterFactories }) =>
        addAdapters(web, signedInAdapterFactories, log),
      )),
  );
  // The service worker keeps the shell for a dead network; a new version takes over only where a reload is harmless.
  if (import.meta.env.PROD) {
    void import('./platform/app_updater').then(({ createWebAppUpdater }) => {
      const updater = createWebAppUpdater();
      if (updater) applyUpdatesOnSafeScreens(navigator, updater);
    });
  }
}

async function boot(): Promise<void> {
  // Engines whose JSON.parse cannot keep number literals fetch the lossless parser first.
  if (needsLosslessParser()) installLosslessParser((await import('./models/json_lossless')).losslessParse);
  // In the Android shell the native adapters are fetched first (their own chunk); the web build
  // starts at once, without them.
  if (isNativeShell()) {
    const native = await import('./platform/native/native_platform');
    const shell = native.createNativeShell(log);
    const { registry } = start(shell.platform);
    shell.followOnlineFlag(registry.find(AccountController).isOnline);
    return;
  }
  // A version installed during an earlier run takes over before this one starts.
  if (import.meta.env.PROD && (await takeOverWaitingVersion())) return;
  startWeb();
}

void boot();
