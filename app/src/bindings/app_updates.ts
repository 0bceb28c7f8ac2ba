import { effect } from '@preact/signals';
import { createWebAppUpdater, type AppUpdater } from '../platform/app_updater';
import type { AppLifecycle } from '../platform/types';
import { Disposables } from '../ui/disposables';
import type { Navigator } from '../ui/navigation';
import type { Registry } from '../ui/registry';
import { lateAccountDeps } from './signed_in_parts';

/** How often an open page looks for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Screens where a reload cannot hurt the driver: nothing typed is lost and no trip or
 * online state is shown. Everywhere else (the home screen, a trip) a new version waits for
 * the next start.
 */
export const updateSafeScreens: ReadonlySet<string> = new Set([
  'SplashScreen',
  'NoInternetScreen',
  'UpdateScreen',
  'SleepModeScreen',
  'LoginScreen',
]);

/** Screens that stand over the trip work when the network drops: safe only when there is none. */
const safeWithoutTripWork: ReadonlySet<string> = new Set(['NoInternetScreen']);

export interface UpdateOptions {
  /** A trip is active or an offer is shown: a dropout's no-internet screen must not reload. */
  readonly tripWork: () => boolean;
  /** Return to the foreground: a look for a new version. */
  readonly lifecycle: AppLifecycle | undefined;
}

/** A trip is active or an offer is listed; false before the signed-in code has loaded. */
export function tripWorkOnShow(registry: Registry): boolean {
  let trips;
  try {
    trips = lateAccountDeps(registry).trips();
  } catch {
    return false;
  }
  return trips.activeTrip.peek().id !== undefined || trips.assignedTrips.peek().length > 0;
}

/**
 * Looks for a new version every hour and when the app returns to the foreground, and lets a
 * waiting one take over as soon as the top screen is one where a reload is harmless.
 * Gives the function that ends it.
 */
export function applyUpdatesOnSafeScreens(navigator: Navigator, updater: AppUpdater, options: UpdateOptions): () => void {
  const disposables = new Disposables();
  let waiting = false;
  const check = () => {
    const top = navigator.topScreen;
    if (!waiting || !top || !updateSafeScreens.has(top.name)) return;
    if (safeWithoutTripWork.has(top.name) && options.tripWork()) return;
    updater.apply();
  };
  updater.onWaiting(() => {
    waiting = true;
    check();
  });
  disposables.interval(() => updater.check(), UPDATE_CHECK_MS);
  if (options.lifecycle) disposables.add(options.lifecycle.onResume(() => updater.check()));
  disposables.add(
    effect(() => {
      void navigator.stack;
      check();
    }),
  );
  return () => disposables.dispose();
}

/**
 * Registers the service worker and follows its updates. Loaded on its own, after the first
 * screen, so the login screen does not pay for it.
 */
export function startAppUpdates(navigator: Navigator, registry: Registry, lifecycle: AppLifecycle | undefined): void {
  const updater = createWebAppUpdater();
  if (updater) applyUpdatesOnSafeScreens(navigator, updater, { tripWork: () => tripWorkOnShow(registry), lifecycle });
}
