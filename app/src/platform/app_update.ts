// New versions of the app arrive through the service worker (built by vite-plugin-pwa). A new
// worker installs and waits; the app decides when it may take over, because taking over
// reloads the page. This part runs before the app starts; the registration (app_updater.ts)
// loads on its own once the first screen is drawn.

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
