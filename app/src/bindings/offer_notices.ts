// A new offer found while the driver is in another app is raised as a notice (its tap is
// followed in shell_bindings.ts).
import { log } from '../helpers/log';
import { offerNotice } from '../helpers/taxi/offer_notice';
import type { TripModel } from '../models/trip_model';
import type { Platform } from '../platform/types';

/** Hands a new offer to the notifier, which shows it only while the app is not in front. */
export function announceOffer(platform: Pick<Platform, 'offerNotifier'>, offer: TripModel): void {
  platform.offerNotifier?.notifyNewOffer(offerNotice(offer)).catch(() => log('offer notice failed'));
}
