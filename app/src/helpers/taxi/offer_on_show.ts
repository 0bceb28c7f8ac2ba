// Which offer the offer panel shows. Offers come in at the front of the list, so a remembered
// index can come to point at another offer; while the driver holds the accept button, the
// offer the press began on stays on show, so the card never changes under the finger.

/**
 * The index of the offer on show: the held one (`heldId`) while it is still listed, otherwise
 * the remembered index, kept within the list (0 for an empty one).
 */
export function offerOnShowIndex(offers: readonly { readonly id?: number }[], currentIndex: number, heldId: number | undefined): number {
  if (heldId !== undefined) {
    const held = offers.findIndex((offer) => offer.id === heldId);
    if (held >= 0) return held;
  }
  return Math.min(currentIndex, Math.max(0, offers.length - 1));
}
