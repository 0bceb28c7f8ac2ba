import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Sandbox, setUpSuite } from '../src/harness.js';
import { CHANGES_PATH, phoneOnTrip, tripAction, tripPanel } from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

const OUTAGE_MS = 60_000;
/** The longest pause between failed cycles, and a little for the answer's way. */
const RESUME_BOUND_MS = 30_000 + 5_000;
/** A change reaches the phone by the request the service holds: at once, but a loaded machine may take seconds. */
const CHANGE_SEEN_MS = 30_000;

const cashLine = (amount: string) => `مبلغ ${amount} تومان به صورت نقدی دریافت کنید`;

describe('the service stops answering during a trip', () => {
  it('the change channel backs off during a minute-long outage and resumes after it', { timeout: 150_000 }, async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, '09120000900');
    try {
      const panel = tripPanel(page);
      let down = false;
      let reached = 0;
      // Requests passed on and still held by the service (it answers when the trip changes).
      let held = 0;
      const failedAttempts: number[] = [];
      // A position report changes the trip at the service and so answers a held change request.
      // The phone's reports are answered here, so that only this test's fare changes answer the
      // channel: otherwise a report landing just before the outage answers the held request and
      // the change made at the outage's start cannot reach the phone.
      await page.route('**/api/account/update-location', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ok', data: 'ok' }) }),
      );
      await page.route(`**${CHANGES_PATH}**`, async (route) => {
        if (down) {
          failedAttempts.push(Date.now());
          await route.abort('connectionrefused');
          return;
        }
        reached += 1;
        held += 1;
        try {
          const response = await route.fetch({ timeout: 0 });
          held -= 1;
          await route.fulfill({ response });
        } catch {
          // the page went away while the service held the request
        }
      });
      // The channel's first request is passed to the route on the next cycle; start one now.
      await tripAction(sandbox, trip.id, 'fare', { amount: 130000 });
      await panel.getByText(cashLine('130,000')).waitFor({ timeout: CHANGE_SEEN_MS });
      // The outage starts while the service holds the channel's next request.
      await expect.poll(() => held, { timeout: 5_000 }).toBe(1);

      // The service goes away. The request it holds is answered by this change; every later one fails.
      down = true;
      const outageStart = Date.now();
      await tripAction(sandbox, trip.id, 'fare', { amount: 150000 });
      await panel.getByText(cashLine('150,000')).waitFor({ timeout: CHANGE_SEEN_MS });
      await page.waitForTimeout(OUTAGE_MS / 2);
      // A change made meanwhile cannot reach the phone yet.
      await tripAction(sandbox, trip.id, 'fare', { amount: 190000 });
      await page.waitForTimeout(OUTAGE_MS - (Date.now() - outageStart));
      expect(await panel.getByText(cashLine('150,000')).isVisible()).toBe(true);
      expect(await page.getByText('خطا در اتصال به اینترنت').count()).toBe(0);

      const attempts = failedAttempts.length;
      // A tight retry loop would send thousands; capped backoff sends a handful.
      expect(attempts).toBeGreaterThanOrEqual(3);
      expect(attempts).toBeLessThanOrEqual(15);
      const gaps = failedAttempts.slice(1).map((at, index) => at - (failedAttempts[index] ?? at));
      expect(Math.max(...gaps)).toBeLessThanOrEqual(RESUME_BOUND_MS);

      down = false;
      const back = Date.now();
      await panel.getByText(cashLine('190,000')).waitFor({ timeout: RESUME_BOUND_MS });
      const resumedAfter = Date.now() - back;
      console.log(
        `outage: ${attempts} failed change requests in ${OUTAGE_MS / 1000} s; resumed ${(resumedAfter / 1000).toFixed(1)} s after the service came back`,
      );
      // After a success the channel is back to holding requests, not failing them.
      const before = reached;
      await tripAction(sandbox, trip.id, 'fare', { amount: 210000 });
      await panel.getByText(cashLine('210,000')).waitFor({ timeout: 5_000 });
      expect(reached).toBeGreaterThan(before);
    } finally {
      await context.close();
    }
  });
});
