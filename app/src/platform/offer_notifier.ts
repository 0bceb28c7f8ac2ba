import type { OfferNotifier } from './types';

/**
 * A page has no notice that could wake a driver behind another app: the web app rings only
 * while it is shown, with the offer panel.
 */
export function createWebOfferNotifier(): OfferNotifier {
  return {
    notifyNewOffer: () => Promise.resolve(),
    onNoticeTapped: () => () => undefined,
  } satisfies OfferNotifier;
}
