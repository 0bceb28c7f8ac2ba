import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createDriver, longPress, newPhone, openSignedIn, type Sandbox, setUpSuite, shotPath } from '../src/harness.js';
import {
  button,
  goOnline,
  markerImages,
  offerPanel,
  OFFER_SHOWN_MS,
  offerTrip,
  phoneOnTrip,
  SECOND_DESTINATION,
  tripAction,
  tripPanel,
} from '../src/trips.js';

let sandbox: Sandbox;
let browser: Browser;
let phoneNumber = 9120001100;
const nextPhone = () => `0${(phoneNumber += 1)}`;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** The bottom edge of each element matching `selector`, in page pixels. */
function bottoms(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().bottom));
}

describe('the trip on the map', () => {
  it('a second destination added during the trip shows in the route panel at once', async () => {
    const { trip, context, page } = await phoneOnTrip(browser, sandbox, nextPhone());
    try {
      const route = tripPanel(page).getByRole('listitem');
      await expect.poll(() => route.count()).toBe(2);
      await tripAction(sandbox, trip.id, 'second-destination', {
        lat: SECOND_DESTINATION.lat,
        lng: SECOND_DESTINATION.lng,
        secondDestination: SECOND_DESTINATION.text,
      });
      // Nothing but the change channel brings it to the phone.
      await tripPanel(page)
        .getByText(SECOND_DESTINATION.text ?? '')
        .waitFor();
      expect(await route.count()).toBe(3);
    } finally {
      await context.close();
    }
  });

  it('after accepting, the origin and the driver stay above the trip panel', async () => {
    const driver = await createDriver(sandbox, nextPhone());
    const { context, page } = await newPhone(browser);
    try {
      // The home screen centres on the driver twice, 500 ms after its first build and after the
      // map is ready, and the last move wins. The first centring looks up its address (the
      // second, on the same point, reuses it); the offer is made a second after that look-up,
      // once both centrings are done: otherwise a late centring may replace the trip's fit.
      let placements = 0;
      page.on('request', (request) => {
        if (request.url().includes('/reverse?')) placements += 1;
      });
      await openSignedIn(page, sandbox, driver.token);
      await goOnline(page);
      await expect.poll(() => placements, { timeout: 5_000 }).toBeGreaterThanOrEqual(1);
      await page.waitForTimeout(1_000);
      await offerTrip(sandbox, driver.id);
      await offerPanel(page).waitFor({ timeout: OFFER_SHOWN_MS });
      await longPress(page, button(offerPanel(page), 'پذیرش سفر'));
      const panel = tripPanel(page);
      await panel.waitFor();
      // The camera settles once the panel has its height.
      const panelTop = async () => (await panel.boundingBox())?.y ?? 0;
      const origin = page.locator('.zv-map-marker:has(img[src*="selected-beginning"])');
      await origin.waitFor();
      await expect
        .poll(async () => {
          const top = await panelTop();
          const lowest = Math.max(...(await bottoms(page, '.zv-map-marker:has(img[src*="selected-beginning"]), .zv-device-position')));
          return lowest < top;
        })
        .toBe(true);
      // Both were drawn: the origin marker and the device's own position.
      expect(await page.locator('.zv-device-position').count()).toBeGreaterThan(0);
      await page.screenshot({ path: await shotPath('trip-map', 'accepted') });
    } finally {
      await context.close();
    }
  });

  it('an offer before any position fix is still drawn with its two markers', async () => {
    const driver = await createDriver(sandbox, nextPhone());
    const { context, page } = await newPhone(browser, { geolocation: null });
    try {
      await openSignedIn(page, sandbox, driver.token);
      await goOnline(page);
      await offerTrip(sandbox, driver.id);
      await offerPanel(page).waitFor({ timeout: OFFER_SHOWN_MS });
      await expect.poll(() => markerImages(page)).toEqual(expect.arrayContaining(['selected-beginning.png', 'selected-destination.png']));
      await page.screenshot({ path: await shotPath('trip-map', 'offer-without-position') });
    } finally {
      await context.close();
    }
  });
});
