import { effect } from '@preact/signals';
import type { AppUpdater } from '../platform/app_updater';
import type { Navigator } from '../ui/navigation';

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

/** Lets a waiting version take over as soon as the top screen is one where a reload is harmless. */
export function applyUpdatesOnSafeScreens(navigator: Navigator, updater: AppUpdater): () => void {
  let waiting = false;
  const check = () => {
    const top = navigator.topScreen;
    if (waiting && top && updateSafeScreens.has(top.name)) updater.apply();
  };
  updater.onWaiting(() => {
    waiting = true;
    check();
  });
  return effect(() => {
    void navigator.stack;
    check();
  });
}
