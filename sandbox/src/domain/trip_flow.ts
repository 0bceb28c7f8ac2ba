/**
 * What happens to a trip: offered, accepted, carried through its stages, completed or
 * cancelled, by the driver or by the service's side (passenger, agency, dispatcher). Every
 * change goes through here so that it wakes the trip's change channel.
 */
import type { ChangeHub } from '../changes.js';
import { ServiceError } from '../http/envelope.js';
import { addressText, distanceMeters, type Place } from './gazetteer.js';
import type { Store } from '../store/index.js';
import { isActiveStatus, SEARCHING, type Fares, type NewTrip, type TripRow, type TripStatus } from '../store/trips.js';
import { tripMessages } from './trip_messages.js';

/** What the trip operations need of the sandbox. */
export interface TripDeps {
  readonly store: Store;
  readonly clock: () => number;
  readonly changes: ChangeHub;
}

/**
 * A refused trip operation: `not-found` for a trip the caller may not see, `conflict` for a
 * wrong moment. The app's endpoints answer it as an error envelope (HTTP 200); the console
 * maps the kind to 404 or 409.
 */
export class TripRefusal extends ServiceError {
  constructor(
    message: string,
    readonly kind: 'not-found' | 'conflict',
  ) {
    super(message);
    this.name = 'TripRefusal';
  }
}

const notFound = () => new TripRefusal(tripMessages.tripNotFound, 'not-found');
const conflict = (message: string) => new TripRefusal(message, 'conflict');

/** An offer the dispatcher makes lapses after a minute. */
export const OFFER_LIFETIME_MS = 60_000;
/** The service's share of a trip's price. */
export const COMMISSION_RATE = 0.15;
/** Average driving speed in the city, and how much longer roads are than the straight line. */
export const CITY_SPEED_KMH = 25;
export const ROAD_FACTOR = 1.3;
/** The hold times the service offers, in minutes. */
export const HOLD_TIMES = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60] as const;
/** How close the driver must come to the second destination for the service to see the arrival. */
export const ARRIVAL_RADIUS_M = 150;

/** Expected driving distance (km, one decimal) and time (whole minutes) between two points. */
export function drivingInfo(fromLat: number, fromLng: number, toLat: number, toLng: number) {
  const km = (distanceMeters(fromLat, fromLng, toLat, toLng) / 1000) * ROAD_FACTOR;
  return { duration: Math.round((km / CITY_SPEED_KMH) * 60), distance: Math.round(km * 10) / 10 };
}

/** A price for a ride of `km` kilometres: a base fare and a rate per kilometre, to whole thousands of Toman. */
export function fareFor(km: number): number {
  return Math.max(20000, Math.round((15000 + 4000 * km) / 1000) * 1000);
}

export function faresOf(amount: number, discount = 0): Fares {
  const cut = Math.min(Math.max(discount, 0), amount);
  return {
    amount,
    discount: cut,
    finalAmount: amount - cut,
    commission: Math.round((amount * COMMISSION_RATE) / 100) * 100,
  };
}

const placeText = (place: Place) => `${place.neighbourhood}، خیابان ${place.road}`;
export { placeText };

export const pointText = (lat: number, lng: number) => addressText(lat, lng, tripMessages.unknownPlace);

const isEnded = (status: string) => status === 'completed' || status.startsWith('cancelled-');

function changed(deps: TripDeps, trip: TripRow | undefined): void {
  if (!trip) return;
  deps.changes.notify(trip.id);
  if (isEnded(deps.store.trips.findById(trip.id)?.status ?? 'completed')) deps.changes.forget(trip.id);
}

/** Creates an open trip and offers it to the given drivers. */
export function offerTrip(
  deps: TripDeps,
  trip: Omit<NewTrip, 'offerExpiresAt'>,
  driverIds: number[],
  lifetimeMs = OFFER_LIFETIME_MS,
): TripRow {
  const now = deps.clock();
  const { store } = deps;
  return store.transaction(() => {
    const row = store.trips.create({ ...trip, offerExpiresAt: now + lifetimeMs }, now);
    for (const id of driverIds) store.trips.offer(row.id, id, now);
    return row;
  });
}

/** Offers a trip that is still open to one more driver. */
export function offerAgain(deps: TripDeps, tripId: number, driverId: number): TripRow {
  const now = deps.clock();
  deps.store.trips.expireOffers(now);
  const trip = deps.store.trips.findById(tripId);
  if (!trip) throw notFound();
  if (trip.status !== SEARCHING) throw conflict(tripMessages.offerGone);
  deps.store.trips.offer(tripId, driverId, now);
  return trip;
}

/** The driver takes an offer. Exactly one driver can win a trip. */
export function acceptOffer(deps: TripDeps, driverId: number, tripId: number): TripRow {
  const { store } = deps;
  const now = deps.clock();
  const trip = store.transaction(() => {
    store.trips.expireOffers(now);
    const found = store.trips.findById(tripId);
    if (!found) throw notFound();
    if (found.driver_id === driverId && isActiveStatus(found.status)) return found;
    const offered = store.trips.offeredDrivers(tripId).includes(driverId);
    if (!offered) throw notFound();
    if (!store.trips.isOfferOpen(tripId, driverId, now)) throw conflict(tripMessages.offerGone);
    if (store.trips.activeTripOf(driverId)) throw conflict(tripMessages.alreadyOnTrip);
    const position = store.positions.latest(driverId);
    if (!store.trips.claim(tripId, driverId, position, now)) throw conflict(tripMessages.offerGone);
    return store.trips.findById(tripId);
  });
  changed(deps, trip);
  return mustFind(deps, tripId);
}

/** A trip the driver carries or carried; anything else is not theirs to see. */
export function ownTrip(deps: TripDeps, driverId: number, tripId: number): TripRow {
  const trip = deps.store.trips.findById(tripId);
  if (!trip || trip.driver_id !== driverId) throw notFound();
  return trip;
}

export type DriverStage = 'arrived-at-origin' | 'moving-to-destination' | 'arrived-at-destination';

/** Where a stage report leads from each status it is valid in. */
function nextStatus(trip: TripRow, stage: DriverStage): TripStatus | undefined {
  switch (stage) {
    case 'arrived-at-origin':
      return trip.status === 'driver-on-the-way' ? 'arrived-at-origin' : undefined;
    case 'moving-to-destination':
      return trip.status === 'arrived-at-origin' ? 'moving-to-destination' : undefined;
    case 'arrived-at-destination':
      if (trip.status === 'moving-to-destination') {
        return trip.second_destination_lat !== null ? 'moving-to-second-destination' : 'completed';
      }
      return trip.status === 'moving-to-second-destination' || trip.status === 'arrived-at-destination' ? 'completed' : undefined;
  }
}

/** The driver reports a stage of the trip; out of order nothing changes. */
export function reportStage(deps: TripDeps, driverId: number, tripId: number, stage: DriverStage): TripRow {
  const trip = ownTrip(deps, driverId, tripId);
  if (isEnded(trip.status)) throw conflict(tripMessages.tripEnded);
  const next = nextStatus(trip, stage);
  if (!next) throw conflict(tripMessages.stageOutOfOrder);
  return moveTrip(deps, trip, next);
}

/** The driver gives up the active trip, which is allowed only before the passenger is on board. */
export function driverCancel(deps: TripDeps, driverId: number): TripRow {
  const trip = deps.store.trips.activeTripOf(driverId);
  if (!trip) throw conflict(tripMessages.noActiveTrip);
  if (trip.status !== 'driver-on-the-way' && trip.status !== 'arrived-at-origin') throw conflict(tripMessages.cancelAfterBoarding);
  return moveTrip(deps, trip, 'cancelled-by-driver');
}

/**
 * Moves the trip on from the status it was read in (a conditional update: a change made in
 * between wins and this one is refused). Completing settles the money and counts the trip.
 */
function moveTrip(deps: TripDeps, trip: TripRow, to: TripStatus): TripRow {
  const { store } = deps;
  const now = deps.clock();
  store.transaction(() => {
    if (!store.trips.move(trip.id, trip.status, to, now)) throw conflict(tripMessages.stageOutOfOrder);
    if (to === 'completed' && trip.driver_id !== null) settle(store, mustFindIn(store, trip.id), trip.driver_id, now);
  });
  changed(deps, trip);
  return mustFind(deps, trip.id);
}

/**
 * The money of a completed trip. Online: the passenger paid the service, and the driver's
 * wallet gets the price less the commission. Cash: the driver holds the passenger's money, and
 * the commission is taken from the wallet.
 */
function settle(store: Store, trip: TripRow, driverId: number, now: number): void {
  store.trips.countCompletedTrip(driverId);
  if (trip.payment_method === 'online') {
    const income = trip.amount - trip.commission;
    if (income > 0) {
      store.transactions.record(
        { driverId, service: 'trip', type: 'deposit', amount: income, context: tripMessages.tripIncome, tripId: trip.id },
        now,
      );
    }
  } else if (trip.commission > 0) {
    store.transactions.record(
      { driverId, service: 'trip', type: 'withdraw', amount: trip.commission, context: tripMessages.tripCommission, tripId: trip.id },
      now,
    );
  }
}

/** The driver rates the passenger of a completed trip (1–5, whole stars). */
export function rateTrip(deps: TripDeps, driverId: number, tripId: number, value: number): TripRow {
  const trip = ownTrip(deps, driverId, tripId);
  if (trip.status !== 'completed') throw conflict(tripMessages.rateNotCompleted);
  // One rating per trip: the same value again (a retry whose answer was lost) is fine, another is refused.
  if (trip.driver_rate !== 0 && trip.driver_rate !== value) throw conflict(tripMessages.alreadyRated);
  deps.store.trips.rate(trip.id, value);
  return mustFind(deps, trip.id);
}

/** A position report of the driver reaches the active trip (and its channel). */
export function driverMoved(deps: TripDeps, driverId: number, lat: number, lng: number): void {
  const trip = deps.store.trips.activeTripOf(driverId);
  if (!trip) return;
  deps.store.trips.moveDriver(trip.id, lat, lng);
  const near =
    trip.status === 'moving-to-second-destination' &&
    trip.second_destination_lat !== null &&
    trip.second_destination_lng !== null &&
    distanceMeters(lat, lng, trip.second_destination_lat, trip.second_destination_lng) <= ARRIVAL_RADIUS_M;
  if (near) deps.store.trips.move(trip.id, trip.status, 'arrived-at-destination', deps.clock());
  changed(deps, trip);
}

// The service's side of a trip: the passenger, the agency, the dispatcher, the operator.

function serviceTrip(deps: TripDeps, tripId: number): TripRow {
  const trip = deps.store.trips.findById(tripId);
  if (!trip) throw notFound();
  if (isEnded(trip.status)) throw conflict(tripMessages.tripEnded);
  return trip;
}

export type ServiceCanceller = 'user' | 'taxi' | 'system';

export function serviceCancel(deps: TripDeps, tripId: number, by: ServiceCanceller): TripRow {
  return moveTrip(deps, serviceTrip(deps, tripId), `cancelled-by-${by}`);
}

/** The service ends a trip that a driver is carrying, whatever its stage. */
export function serviceComplete(deps: TripDeps, tripId: number): TripRow {
  const trip = serviceTrip(deps, tripId);
  if (!isActiveStatus(trip.status)) throw conflict(tripMessages.stageOutOfOrder);
  return moveTrip(deps, trip, 'completed');
}

/** The service sees the driver arrive at the (last) destination, so the app offers "end the trip". */
export function serviceArrive(deps: TripDeps, tripId: number): TripRow {
  const trip = serviceTrip(deps, tripId);
  if (trip.status !== 'moving-to-destination' && trip.status !== 'moving-to-second-destination') {
    throw conflict(tripMessages.stageOutOfOrder);
  }
  return moveTrip(deps, trip, 'arrived-at-destination');
}

/** The passenger's new fare; the commission follows the price. */
export function changeFare(deps: TripDeps, tripId: number, amount: number, discount?: number): TripRow {
  const trip = serviceTrip(deps, tripId);
  deps.store.trips.setFares(trip.id, faresOf(amount, discount ?? trip.discount));
  changed(deps, trip);
  return mustFind(deps, trip.id);
}

/** The passenger adds (or moves) a second destination before reaching the first; the price grows by the extra leg. */
export function setSecondDestination(deps: TripDeps, tripId: number, lat: number, lng: number, text?: string): TripRow {
  const trip = serviceTrip(deps, tripId);
  const allowed: readonly string[] = [SEARCHING, 'driver-on-the-way', 'arrived-at-origin', 'moving-to-destination'];
  if (!allowed.includes(trip.status)) throw conflict(tripMessages.stageOutOfOrder);
  const legKm = (lat1: number, lng1: number, lat2: number, lng2: number) => drivingInfo(lat1, lng1, lat2, lng2).distance;
  const base = legKm(trip.origin_lat, trip.origin_lng, trip.destination_lat, trip.destination_lng);
  const withSecond = base + legKm(trip.destination_lat, trip.destination_lng, lat, lng);
  const amount = trip.amount + Math.max(0, fareFor(withSecond) - fareFor(base));
  deps.store.trips.setSecondDestination(trip.id, text ?? pointText(lat, lng), lat, lng, faresOf(amount, trip.discount));
  changed(deps, trip);
  return mustFind(deps, trip.id);
}

function mustFindIn(store: Store, id: number): TripRow {
  const row = store.trips.findById(id);
  if (!row) throw notFound();
  return row;
}

function mustFind(deps: TripDeps, id: number): TripRow {
  return mustFindIn(deps.store, id);
}
