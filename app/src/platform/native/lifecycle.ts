import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle } from '../types';

/**
 * Resume and the hardware back button from @capacitor/app. While anyone listens to back the
 * WebView's own back (history, or leaving the app) is off, so the navigation stack decides;
 * on a root screen it moves the app to the background, as Android apps do.
 */
export function createNativeLifecycle(app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>): AppLifecycle {
  function listen(event: 'resume' | 'backButton', listener: () => void): () => void {
    let removed = false;
    const handle =
      event === 'resume'
        ? app.addListener('resume', () => !removed && listener())
        : app.addListener('backButton', () => !removed && listener());
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
  return {
    onResume: (listener) => listen('resume', listener),
    onBack: (listener) => listen('backButton', listener),
    moveToBackground: () => void app.minimizeApp().catch(() => undefined),
  } satisfies AppLifecycle;
}
