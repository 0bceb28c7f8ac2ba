import { effect } from '@preact/signals';
import { render } from 'preact';
import './styles/global.css';
import { AppDataContext, type AppData } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { createAppState } from './bindings/app_state';
import { log } from './helpers/log';
import { installLosslessParser, needsLosslessParser } from './models/json';
import { takeOverWaitingVersion } from './platform/app_update';
import { isNativeShell } from './platform/native/native_shell';
import type { Platform } from './platform/types';
import { addAdapters, createWebPlatform } from './platform/web_platform';
import { loadSettings } from './settings';
import type { Navigator } from './ui/navigation';
import { StackView } from './ui/stack_view';

// The composition root: the one place that builds the adapters, the shared state and the UI services.
// `loadLaterAdapters` builds the adapters only the screens past the login screen use (the web builds them late).
function start(adapters: Platform, loadLaterAdapters?: () => Promise<void>): AppData {
  const app = createAppState(adapters, loadSettings(window.location.origin), loadLaterAdapters);
  const { navigator, routes, toasts, snackBar } = app;
  AppBindings.dependencies(app);
  navigator.replaceAll(routes.splash());

  const root = document.getElementById('app');
  if (root) {
    render(
      <AppDataContext.Provider value={app}>
        <StackView navigator={navigator} toasts={toasts} snackBar={snackBar} />
      </AppDataContext.Provider>,
      root,
    );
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
  const { navigator, platform, registry } = start(
    web,
    () =>
      (laterAdapters ??= import('./platform/web_platform_signed_in').then(({ signedInAdapterFactories }) =>
        addAdapters(web, signedInAdapterFactories, log),
      )),
  );
  // A page cannot move itself to the background: back on the root screen does nothing.
  platform.lifecycle?.onBack(() => navigator.back());
  // The service worker keeps the shell for a dead network; a new version takes over only where a reload is harmless.
  if (import.meta.env.PROD) {
    whenStartedUp(navigator, () => {
      void import('./bindings/app_updates').then(({ startAppUpdates }) => startAppUpdates(navigator, registry, web.lifecycle));
    });
  }
}

/** Longest wait for the start-up before `whenStartedUp` runs its task anyway (a splash kept by a service error). */
const START_UP_WAIT_MS = 10_000;

/**
 * Runs `task` once, when the start-up has replaced the splash screen and the page is idle: the
 * worker's registration and first download would otherwise take the main thread and the
 * network from the start-up.
 */
function whenStartedUp(navigator: Navigator, task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    clearTimeout(deadline);
    task();
  };
  const deadline = setTimeout(run, START_UP_WAIT_MS);
  let left = false;
  const stop = effect(() => {
    const top = navigator.topScreen;
    if (left || !top || top.name === 'SplashScreen') return;
    left = true;
    // Not from inside the effect's own first run, where `stop` is not assigned yet.
    queueMicrotask(() => stop());
    if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 200);
  });
}

async function boot(): Promise<void> {
  // Engines whose JSON.parse cannot keep number literals fetch the lossless parser first.
  if (needsLosslessParser()) installLosslessParser((await import('./models/json_lossless')).losslessParse);
  // In the Android shell the native adapters are fetched first (their own chunk); the web build
  // starts at once, without them.
  if (isNativeShell()) {
    const [native, shellBindings] = await Promise.all([import('./platform/native/native_platform'), import('./bindings/shell_bindings')]);
    shellBindings.startInShell(native.createNativeShell(log), start);
    return;
  }
  // A version installed during an earlier run takes over before this one starts.
  if (import.meta.env.PROD && (await takeOverWaitingVersion())) return;
  startWeb();
}

void boot();
