import type { TripModel } from '../../models/trip_model';
import type { OfferNotice } from '../../platform/types';
import { BeautyNumber } from '../beauty_number';

export const NEW_OFFER_TITLE = 'سفر جدید';

/**
 * The notice of a new offer: the price first, since a long origin is cut at the end of the
 * line, then the origin (an absent price counts as 0, as on the offer panel).
 */
export function offerNotice(offer: TripModel): OfferNotice {
  const price = BeautyNumber.price(offer.amount ?? 0);
  const origin = offer.origin ?? '';
  return { title: NEW_OFFER_TITLE, body: origin === '' ? price : `${price}، ${origin}` };
}
