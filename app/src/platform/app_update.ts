// New versions of the app arrive through the service worker (built by vite-plugin-pwa). A new
// worker installs and waits; the app decides when it may take over, because taking over
// reloads the page.

export interface AppUpdater {
  /** Called once a new version is installed and waiting (also for one found waiting at start). */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over; the page reloads with it. */
  apply(): void;
}

/**
 * At start, before the app runs: a version left waiting by an earlier run takes over, and
 * the page reloads once with it. Resolves true when that reload is under way; false (start
 * the app) when nothing waits, or when the take-over has not happened within `timeoutMs`.
 */
export async function takeOverWaitingVersion(timeoutMs = 3000): Promise<boolean> {
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return false;
  const registration = await workers.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting || !workers.controller) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (tookOver) window.location.reload();
  return tookOver;
}

/**
 * Registers the service worker; undefined where the browser has none (or the page is not
 * secure). The registration helper loads on its own, after the first screen.
 */
export async function createWebAppUpdater(scriptUrl = '/sw.js'): Promise<AppUpdater | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  const { Workbox } = await import('workbox-window');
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
  };
  workbox.register().catch((error: unknown) => console.error('service worker registration failed', error));
  return updater;
}
