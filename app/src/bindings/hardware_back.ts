import type { AppLifecycle } from '../platform/types';
import type { Navigator } from '../ui/navigation';

/**
 * The system back: pops the navigation stack (unless its top screen blocks it); on the root
 * screen, where nothing is left to pop, it moves the app to the background where the platform
 * can, as Android apps do, instead of closing it.
 */
export function followHardwareBack(navigator: Navigator, lifecycle: AppLifecycle): () => void {
  return lifecycle.onBack(() => {
    if (navigator.stack.length < 2) lifecycle.moveToBackground?.();
    else navigator.back();
  });
}
