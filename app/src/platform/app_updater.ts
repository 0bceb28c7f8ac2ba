// Registers the service worker (through workbox-window) and tells when a new version waits.
// Loaded on its own, after the first screen is drawn.
import { Workbox } from 'workbox-window';

export interface AppUpdater {
  /** Called once a new version is installed and waiting (also for one found waiting at start). */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over; the page reloads with it. */
  apply(): void;
  /** Asks the server whether a new version is out (it then installs and waits). */
  check(): void;
}

/** Registers the service worker; undefined where the browser has none (or the page is not secure). */
export function createWebAppUpdater(scriptUrl = '/sw.js'): AppUpdater | undefined {
  if (!('serviceWorker' in navigator)) return undefined;
  const workbox = new Workbox(scriptUrl);
  let applying = false;
  const updater: AppUpdater = {
    onWaiting(listener) {
      workbox.addEventListener('waiting', () => listener());
    },
    apply() {
      if (applying) return;
      applying = true;
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    },
    check() {
      workbox.update().catch(() => undefined);
    },
  };
  workbox.register().catch((error: unknown) => console.error('service worker registration failed', error));
  return updater;
}
