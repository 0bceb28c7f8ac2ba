// What the Android shell adds to the composition root: the online flag followed by the
// background watch, the hardware back that minimizes on the root screen, and the offer notices'
// taps. Loaded beside the native adapters, only inside the shell.
import type { AppData } from '../app_data';
import { AccountController } from '../controllers/account_controller';
import type { NativeShell } from '../platform/native/native_platform';
import type { OfferNotifier, Platform } from '../platform/types';
import type { Navigator } from '../ui/navigation';
import { followHardwareBack } from './hardware_back';

const HOME_SCREEN = 'HomeScreen';

export function startInShell(shell: NativeShell, start: (platform: Platform) => AppData): void {
  const { registry, navigator, platform } = start(shell.platform);
  shell.followOnlineFlag(registry.find(AccountController).isOnline);
  if (platform.lifecycle) followHardwareBack(navigator, platform.lifecycle);
  if (platform.offerNotifier) showOffersOnNoticeTap(navigator, platform.offerNotifier);
}

/** A tapped notice closes what lies over the topmost home screen; without one nothing moves. */
export function showOffersOnNoticeTap(navigator: Navigator, notifier: OfferNotifier): () => void {
  return notifier.onNoticeTapped(() => {
    if (!navigator.stack.some((entry) => entry.kind === 'screen' && entry.name === HOME_SCREEN)) return;
    while (navigator.stack.length > 1 && !(navigator.top?.kind === 'screen' && navigator.top.name === HOME_SCREEN)) navigator.pop();
  });
}
