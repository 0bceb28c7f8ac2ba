// The offer list keeps an offer until it is rebuilt from the service, so an offer the service
// has withdrawn, or that has expired, stays on show until the next rebuild. While an offer is
// shown the list is therefore rebuilt every 30 s (and when the network comes back).

/** While an offer is shown, the offer list is rebuilt at least this often. */
export const OFFER_REBUILD_MS = 30_000;

/** Whether the list is due a rebuild at `now`: an offer is shown and the last rebuild is 30 s old. */
export function offerRebuildDue(offersShown: boolean, lastRebuildAt: number | undefined, now: number): boolean {
  return offersShown && (lastRebuildAt === undefined || now - lastRebuildAt >= OFFER_REBUILD_MS);
}
