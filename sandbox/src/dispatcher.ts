/**
 * The simulated dispatcher: every `intervalSeconds` it offers each online, approved driver who
 * is free (no trip, no open offer) and has reported a position lately a made-up trip nearby.
 * It also plays the passenger's part where the driver's app cannot: a trip heading for its
 * second destination is marked arrived after a while, so the driver can end it.
 *
 * Time is the sandbox clock; a one-second timer only looks at it, so tests call `tick()`
 * after moving the clock instead of waiting.
 */
import { distanceMeters, offsetPoint, PLACES, round6 } from './domain/gazetteer.js';
import type { NewTrip } from './store/trips.js';
import {
  drivingInfo,
  fareFor,
  faresOf,
  HOLD_TIMES,
  OFFER_LIFETIME_MS,
  offerTrip,
  placeText,
  pointText,
  serviceArrive,
  type TripDeps,
} from './domain/trip_flow.js';

/**
 * A position older than this does not count: the driver's app has stopped reporting (a
 * phone in a tunnel), so the driver is away until the next report, as a real service's
 * presence time-out would have it. The online flag the app sees is left as it is.
 */
export const RECENT_POSITION_MS = 60 * 1000;
/** How long the simulated drive to a second destination takes. */
export const SECOND_LEG_MS = 30_000;

export const AGENCIES = [
  { id: 1, name: 'آژانس ستاره شمال' },
  { id: 2, name: 'آژانس پارس' },
  { id: 3, name: 'آژانس آسمان آبی' },
];
const PASSENGERS = ['مریم احمدی', 'علی محمدی', 'زهرا کریمی', 'حسین رضایی', 'فاطمه حسینی', 'محمد جعفری', 'سارا موسوی', 'رضا نوری'];

export type Random = () => number;

const pick = <T>(items: readonly T[], random: Random): T => items[Math.floor(random() * items.length) % items.length] as T;

export interface Point {
  lat: number;
  lng: number;
}

/** A destination for a ride from `from`: a known place `minKm`–`maxKm` away, or a point that far in some direction. */
function destinationFrom(from: Point, minKm: number, maxKm: number, random: Random): Point & { text: string } {
  const places = PLACES.filter((p) => {
    const km = distanceMeters(from.lat, from.lng, p.lat, p.lng) / 1000;
    return km >= minKm && km <= maxKm;
  });
  if (places.length > 0) {
    const place = pick(places, random);
    const point = offsetPoint(place.lat, place.lng, random() * 250, random() * 2 * Math.PI);
    return { ...point, text: placeText(place) };
  }
  const point = offsetPoint(from.lat, from.lng, (minKm + random() * (maxKm - minKm)) * 1000, random() * 2 * Math.PI);
  return { ...point, text: pointText(point.lat, point.lng) };
}

export interface TripDraftOptions {
  /** Where the driver is; the origin is drawn near it. */
  near: Point;
  /** Whether to add a second destination; left out, one trip in four has one. */
  second?: boolean;
}

/** A made-up trip near a point, in Persian, with plausible fares. */
export function inventTrip(options: TripDraftOptions, random: Random = Math.random): Omit<NewTrip, 'offerExpiresAt'> {
  const origin = offsetPoint(options.near.lat, options.near.lng, 200 + random() * 1300, random() * 2 * Math.PI);
  const destination = destinationFrom(origin, 1.5, 10, random);
  const hasSecond = options.second ?? random() < 0.25;
  const second = hasSecond ? destinationFrom(destination, 1, 6, random) : undefined;

  let km = drivingInfo(origin.lat, origin.lng, destination.lat, destination.lng).distance;
  if (second) km += drivingInfo(destination.lat, destination.lng, second.lat, second.lng).distance;
  const amount = fareFor(km);
  const discount = random() < 0.3 ? Math.round((amount * 0.1) / 1000) * 1000 : 0;
  const fares = faresOf(amount, discount);
  const agency = random() < 0.4 ? pick(AGENCIES, random) : undefined;
  const phoneDigits = String(Math.floor(random() * 1e7)).padStart(7, '0');

  return {
    type: agency ? 'taxi' : 'other',
    agencyId: agency?.id ?? null,
    agency: agency?.name ?? null,
    taxiName: agency?.name ?? null,
    userId: 1000 + Math.floor(random() * 9000),
    passengerName: pick(PASSENGERS, random),
    phone: `0912${phoneDigits}`,
    origin: pointText(origin.lat, origin.lng),
    originLat: round6(origin.lat),
    originLng: round6(origin.lng),
    destination: destination.text,
    destinationLat: destination.lat,
    destinationLng: destination.lng,
    secondDestination: second?.text ?? null,
    secondDestinationLat: second?.lat ?? null,
    secondDestinationLng: second?.lng ?? null,
    holdTime: pick(HOLD_TIMES, random),
    ...fares,
    paymentMethod: random() < 0.5 ? 'cash' : 'online',
  };
}

/** Settings of the simulated dispatcher (offers trips to online drivers). */
export interface DispatcherSettings {
  enabled: boolean;
  /** Seconds between offers to a driver who is online and free. */
  intervalSeconds: number;
}

export class Dispatcher {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly deps: TripDeps,
    readonly settings: DispatcherSettings,
    private readonly random: Random = Math.random,
  ) {}

  /** Starts looking at the clock once a second (the timer does not keep the process alive). */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), 1000);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round; gives the number of offers made. Does nothing while switched off. */
  tick(): number {
    if (!this.settings.enabled) return 0;
    const { store } = this.deps;
    const now = this.deps.clock();
    store.trips.expireOffers(now);

    for (const trip of store.trips.inStatusSince('moving-to-second-destination', now - SECOND_LEG_MS)) {
      serviceArrive(this.deps, trip.id);
    }

    const intervalMs = this.settings.intervalSeconds * 1000;
    let offers = 0;
    for (const driver of store.drivers.list()) {
      if (driver.is_online !== 'yes' || driver.authentication_status !== 'yes') continue;
      const position = store.positions.latest(driver.id);
      if (!position || now - position.reported_at > RECENT_POSITION_MS) continue;
      if (store.trips.activeTripOf(driver.id)) continue;
      if (store.trips.openOffers(driver.id, now, 1, 0).total > 0) continue;
      const last = store.trips.lastOfferAt(driver.id);
      if (last !== null && now - last < intervalMs) continue;
      offerTrip(this.deps, inventTrip({ near: position }, this.random), [driver.id], OFFER_LIFETIME_MS);
      offers += 1;
    }
    return offers;
  }
}
