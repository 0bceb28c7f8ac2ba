// A new offer found while the driver is in another app is raised as a notice; its tap brings
// the driver to the home screen, where the offer panel shows it.
import { log } from '../helpers/log';
import { offerNotice } from '../helpers/taxi/offer_notice';
import type { TripModel } from '../models/trip_model';
import type { OfferNotifier, Platform } from '../platform/types';
import type { Navigator } from '../ui/navigation';

const HOME_SCREEN = 'HomeScreen';

/** Hands a new offer to the notifier, which shows it only while the app is not in front. */
export function announceOffer(platform: Pick<Platform, 'offerNotifier'>, offer: TripModel): void {
  platform.offerNotifier?.notifyNewOffer(offerNotice(offer)).catch(() => log('offer notice failed'));
}

/** A tapped notice closes what lies over the topmost home screen; without one nothing moves. */
export function showOffersOnNoticeTap(navigator: Navigator, notifier: OfferNotifier): () => void {
  return notifier.onNoticeTapped(() => {
    if (!navigator.stack.some((entry) => entry.kind === 'screen' && entry.name === HOME_SCREEN)) return;
    while (!navigator.isAtRoot && !(navigator.top?.kind === 'screen' && navigator.top.name === HOME_SCREEN)) navigator.pop();
  });
}
