/*
 * Runs the trip controller's polls against fake HTTP answers and checks when its
 * serviceUnreachable flag goes up and comes down. The offer polls are called directly, one cycle
 * at a time, so failures are counted without waiting for timers. The last test reaches the same
 * count through the change channel's own retries and clears it with an unrelated API request.
 */
import { describe, expect, it, vi } from 'vitest';
import { reply, type FakeReply } from '../../test/fakes/platform';
import { flush, HeldReplies, okText, TOKEN, trip, useTripApp, tripJson } from '../../test/fakes/trips';

const t = useTripApp();
const LAST = '/api/trips/last-assigned/';
const http = () => t.app.platform.http;
const unreachable = () => t.trips.serviceUnreachable.peek();

/** Runs one offer poll cycle answered with `answer`. */
async function poll(answer: FakeReply): Promise<void> {
  http().onGet(LAST, answer);
  await t.trips._getNewAssignedTrips(TOKEN);
}

describe('the service out of reach', () => {
  it('is told after two failed polls in a row, and no longer at the first answer', async () => {
    await poll(reply.network());
    expect(unreachable()).toBe(false);
    await poll(reply.status(502));
    expect(unreachable()).toBe(true);
    await poll(reply.timeout());
    expect(unreachable()).toBe(true);
    await poll(reply.ok());
    expect(unreachable()).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a refusal', reply.error('خطا')],
    ['an answer', reply.ok(tripJson(1))],
  ])('starts counting again after %s between two failures', async (_, between) => {
    // The run of failures goes 1, 0, 1 and never reaches two. Without the reset, the second
    // failure would raise the flag.
    await poll(reply.network());
    await poll(between);
    await poll(reply.network());
    expect(unreachable()).toBe(false);
  });

  it("counts the trip's change channel as a poll, and any request the service answers clears it", async () => {
    t.trips.activeTrip.value = trip(7);
    const held = new HeldReplies();
    http().onGet('/api/trips/active-trip-changes/', reply.network());
    const channel = t.trips.activeTripChangesLongPolling(t.home, TOKEN, 7);
    // The first request fails at once and its retry a second later, so two seconds hold both
    // failures.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(unreachable()).toBe(true);

    // The channel's next request is held open, so only the main-data answer can clear the flag.
    http().onGet('/api/trips/active-trip-changes/', held.reply);
    http().onGet('/api/main/main-data', reply.ok('{}'));
    await t.app.apiManager.send({ method: 'GET', path: '/api/main/main-data' });
    await flush();
    expect(unreachable()).toBe(false);
    held.next(okText(tripJson(7, ',"status":"completed"')));
    await channel;
  });
});
