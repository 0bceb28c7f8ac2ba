// Vocabulary of the trip browser tests: offers and trip actions through the console, the
// driver's own accept through the app's API, and what the phone shows of a trip (panels,
// map markers, the offer chime).
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { endpoints } from '@zelvan/contract';
import { consoleApi, createDriver, newPhone, openSignedIn, type Sandbox, type TestDriver } from './harness.js';

export interface ConsoleTrip {
  readonly id: number;
  readonly status: string;
  readonly amount: number;
  readonly finalAmount: number;
  readonly commission: number;
  readonly paymentMethod: string;
  readonly origin: string;
  readonly destination: string;
  readonly secondDestination?: string | null;
  readonly secondDestinationLat?: number | null;
  readonly driverId?: number | null;
  readonly driverRate?: number | null;
  readonly [field: string]: unknown;
}

export interface Point {
  readonly lat: number;
  readonly lng: number;
  readonly text?: string;
}

export interface OfferOptions {
  readonly origin?: Point;
  readonly destination?: Point;
  readonly secondDestination?: Point | boolean;
  readonly paymentMethod?: 'cash' | 'online';
  readonly amount?: number;
  readonly discount?: number;
  readonly holdTime?: number;
  readonly type?: 'taxi' | 'other';
  readonly passengerName?: string;
  readonly passengerPhone?: string;
  /** The offer is withdrawn this long after it is made (the sandbox's default: 300). */
  readonly expiresInSeconds?: number;
}

/** Near the phone's emulated position, so the camera fit stays in one part of Tehran. */
export const ORIGIN: Point = { lat: 35.7235, lng: 51.3361, text: 'میدان آزادی' };
export const DESTINATION: Point = { lat: 35.7448, lng: 51.3755, text: 'پارک ملت' };
export const SECOND_DESTINATION: Point = { lat: 35.7571, lng: 51.4097, text: 'میدان تجریش' };

/** The console offers a trip to the driver now. */
export function offerTrip(sandbox: Sandbox, driverId: number, options: OfferOptions = {}): Promise<ConsoleTrip> {
  return consoleApi<ConsoleTrip>(sandbox, 'POST', `/drivers/${driverId}/offer`, {
    origin: ORIGIN,
    destination: DESTINATION,
    paymentMethod: 'cash',
    amount: 120000,
    passengerName: 'سارا احمدی',
    passengerPhone: '09121234567',
    ...options,
  });
}

/** The trip as the console sees it. */
export function consoleTrip(sandbox: Sandbox, tripId: number): Promise<ConsoleTrip> {
  return consoleApi<ConsoleTrip>(sandbox, 'GET', `/trips/${tripId}`);
}

/** A console action on a trip: passenger-cancel, fare, arrive, complete, … */
export function tripAction(sandbox: Sandbox, tripId: number, action: string, body: unknown = {}): Promise<ConsoleTrip> {
  return consoleApi<ConsoleTrip>(sandbox, 'POST', `/trips/${tripId}/${action}`, body);
}

/** Calls one of the app's trip endpoints as the driver's phone would (form fields). */
export async function driverPost(
  sandbox: Sandbox,
  path: string,
  fields: Record<string, string>,
): Promise<{ status: string; data: unknown }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { status: string; data: unknown };
}

/** An offer made and taken before the app is opened, so the app starts with a trip under way. */
export async function acceptedTrip(sandbox: Sandbox, driver: TestDriver, options: OfferOptions = {}): Promise<ConsoleTrip> {
  const offer = await offerTrip(sandbox, driver.id, options);
  const answer = await driverPost(sandbox, endpoints.acceptTrip.path, { token: driver.token, id: String(offer.id) });
  if (answer.status !== 'ok') throw new Error(`accept refused: ${JSON.stringify(answer.data)}`);
  return consoleTrip(sandbox, offer.id);
}

/** Taps the availability pill and waits until the driver is online. */
export async function goOnline(page: Page): Promise<void> {
  await page.getByRole('switch').click();
  await page.getByText('آنلاین هستید').waitFor();
}

export const offerPanel = (page: Page): Locator => page.locator('section[aria-label="پیشنهاد سفر"]');
export const tripPanel = (page: Page): Locator => page.locator('section[aria-label="سفر جاری"]');
/** A button by its accessible name, exactly. */
export const button = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name, exact: true });

/** The images of the markers on the map, by file name (selected-beginning.png, taxi.png, …). */
export async function markerImages(page: Page): Promise<string[]> {
  return page
    .locator('.zv-map-marker img')
    .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).pathname.split('/').pop() ?? ''));
}

/**
 * Records every `play()` of a media element with its source and whether it was muted at the
 * time (the audio unlock on the first gesture plays muted), before any page script runs.
 */
export async function recordSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const plays: { src: string; muted: boolean }[] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push({ src: this.currentSrc || this.src, muted: this.muted });
      return play.call(this);
    };
  });
}

/** The audible plays of the offer chime so far. */
export function chimes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __plays: { src: string; muted: boolean }[] }).__plays.filter(
        (play) => !play.muted && /ding[^/]*\.webm/.test(play.src),
      ).length,
  );
}

/** The first of `items`, which the test expects to be there. */
export function first<T>(items: readonly T[]): T {
  const item = items[0];
  if (item === undefined) throw new Error('expected at least one');
  return item;
}

/** The form fields of a request's body. */
export function formOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/** Counts the requests whose path starts with `path`, from now on. */
export function countRequests(page: Page, path: string): { readonly count: number; readonly requests: Request[] } {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) requests.push(request);
  });
  return {
    get count() {
      return requests.length;
    },
    requests,
  };
}

export const CHANGES_PATH = endpoints.activeTripChanges.path;

/**
 * How long a test waits for an offer to show: the app polls every 5 seconds, and a loaded
 * machine adds seconds. Tests that care which poll showed it count the polls instead.
 */
export const OFFER_SHOWN_MS = 20_000;

/** A phone for `driver`, whose trip is already under way, opened on the home screen with the trip's panel. */
export async function phoneOnTrip(
  browser: Browser,
  sandbox: Sandbox,
  phone: string,
  options: OfferOptions = {},
  beforeOpen: (page: Page) => Promise<void> = async () => undefined,
): Promise<{ driver: TestDriver; trip: ConsoleTrip; context: BrowserContext; page: Page }> {
  const driver = await createDriver(sandbox, phone);
  const trip = await acceptedTrip(sandbox, driver, options);
  const { context, page } = await newPhone(browser);
  await beforeOpen(page);
  await openSignedIn(page, sandbox, driver.token);
  await tripPanel(page).waitFor();
  return { driver, trip, context, page };
}

/**
 * Holds back the answers of requests matching `pattern` while the gate is closed: each answer
 * is fetched from the sandbox, then given to the page once the gate opens (at most `maxHoldMs`).
 */
export async function gateAnswers(
  page: Page,
  pattern: string,
  maxHoldMs = 15_000,
): Promise<{ close(): void; open(): void; readonly answered: number }> {
  let gate: Promise<void> = Promise.resolve();
  let release: () => void = () => undefined;
  let answered = 0;
  await page.route(pattern, async (route) => {
    let response;
    try {
      response = await route.fetch({ timeout: 40_000 });
    } catch {
      await route.abort().catch(() => undefined);
      return;
    }
    await Promise.race([gate, new Promise((resolve) => setTimeout(resolve, maxHoldMs))]);
    await route.fulfill({ response }).catch(() => undefined);
    answered += 1;
  });
  return {
    close() {
      gate = new Promise((resolve) => (release = resolve));
    },
    open() {
      release();
    },
    get answered() {
      return answered;
    },
  };
}
