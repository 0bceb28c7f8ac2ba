/*
 * Serves a driver's trips over HTTP. Apart from the driving estimate, which needs only two points,
 * the handlers first resolve the session token to a driver, then leave the work to the trip
 * functions or the store. Trip rows go out through the shared `record` helper. The change poll
 * also relies on `changes`, which holds the waiting requests and remembers which trip version each
 * session was last given.
 */
import { drivingInfoFields, endpoints, TRIP_STAGES } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { wireRecord } from '../http/json.js';
import { messages } from '../domain/messages.js';
import { pagedList, pageOffset, PAGE_SIZE } from '../views/paged_list.js';
import { latinDigits } from '../schemas/common.js';
import {
  assignedQuery,
  changesQuery,
  drivingInfoQuery,
  parseDegrees,
  rateBody,
  tokenBody,
  tripIdBody,
  type AssignedQuery,
  type ChangesQuery,
  type DrivingInfoQuery,
  type RateBody,
  type TokenBody,
  type TripIdBody,
} from '../schemas/trips.js';
import type { TokenQuery } from '../schemas/account.js';
import { tokenQuery } from '../schemas/account.js';
import { hashToken } from '../store/sessions.js';
import type { TripRow } from '../store/trips.js';
import { acceptOffer, driverCancel, drivingInfo, ownTrip, rateTrip, reportStage, type DriverStage } from '../domain/trip_flow.js';
import { tripMessages } from '../domain/trip_messages.js';
import { tripRecord } from '../views/trip_views.js';

/**
 * The prefix test covers every kind of cancellation, so a new status starting with `cancelled-`
 * counts as ended without a change here.
 */
const isEnded = (status: string) => status === 'completed' || status.startsWith('cancelled-');

/** Offers, the active trip with its stages and change channel, driving estimates and the passenger's rating. */
export default async function tripRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store, changes } = ctx;

  // A trip nobody has taken has a null `driver_id`; it is rendered without a driver and without a
  // lookup.
  const record = (trip: TripRow) => tripRecord(trip, trip.driver_id === null ? undefined : store.drivers.findById(trip.driver_id));

  app.get<{ Querystring: TokenQuery }>(endpoints.lastAssignedTrip.path, { schema: { querystring: tokenQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    const now = ctx.clock();
    // Expiry runs before the read and with the same `now`, so both steps judge the offers at one
    // instant.
    store.trips.expireOffers(now);
    // Limit 1 and offset 0 fetch a single offer. With none open, `latest` is undefined and the
    // answer is null, not an error.
    const [latest] = store.trips.openOffers(driver.id, now, 1, 0).rows;
    return ok(latest ? record(latest) : null);
  });

  app.get<{ Querystring: AssignedQuery }>(endpoints.assignedTrips.path, { schema: { querystring: assignedQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    const now = ctx.clock();
    store.trips.expireOffers(now);
    const { rows, total } = store.trips.openOffers(driver.id, now, PAGE_SIZE, pageOffset(request.query.page));
    return ok(pagedList(rows.map(record), total));
  });

  app.post<{ Body: TripIdBody }>(endpoints.acceptTrip.path, { schema: { body: tripIdBody } }, async (request) => {
    const driver = sessionDriver(ctx, request.body.token);
    return ok(record(acceptOffer(ctx, driver.id, Number(request.body.id))));
  });

  // One route per stage in the contract's list. `satisfies` makes compilation fail if that list
  // gains a stage `reportStage` does not accept.
  for (const stage of TRIP_STAGES satisfies readonly DriverStage[]) {
    app.post<{ Body: TripIdBody }>(endpoints.tripStage(stage).path, { schema: { body: tripIdBody } }, async (request) => {
      const driver = sessionDriver(ctx, request.body.token);
      return ok(record(reportStage(ctx, driver.id, Number(request.body.id), stage)));
    });
  }

  // The app names no trip: the driver's active one is cancelled.
  app.post<{ Body: TokenBody }>(endpoints.cancelTrip.path, { schema: { body: tokenBody } }, async (request) => {
    const driver = sessionDriver(ctx, request.body.token);
    return ok(record(driverCancel(ctx, driver.id)));
  });

  app.get<{ Querystring: TokenQuery }>(endpoints.activeTrip.path, { schema: { querystring: tokenQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    const trip = store.trips.activeTripOf(driver.id);
    return ok(trip ? record(trip) : null);
  });

  // Long poll: answers at once when the trip changed since this session's last answer (or has
  // ended), otherwise holds until it changes or the hold runs out, and then gives the trip as it is.
  app.get<{ Querystring: ChangesQuery }>(endpoints.activeTripChanges.path, { schema: { querystring: changesQuery } }, async (request) => {
    // A missing `app` is accepted; only a different value is refused.
    if (request.query.app !== undefined && request.query.app !== 'driver') return fail(messages.wrongApp);
    const { token } = request.query;
    const driver = sessionDriver(ctx, token);
    const id = Number(request.query.id);
    const trip = ownTrip(ctx, driver.id, id);
    // Seen versions are kept per session, not per driver: a change already answered on one device
    // still counts as unseen on another. The token's hash serves as the key.
    const session = hashToken(token ?? '');
    // Marks the version of the row being sent, not the newest one. If version 4 goes out and
    // version 5 is written afterwards, the next poll finds 5 unseen and answers at once. An ended
    // trip needs no marks, because `isEnded` alone makes later polls answer immediately.
    const answer = (row: TripRow) => {
      if (isEnded(row.status)) changes.forget(row.id);
      else changes.markSeen(row.id, session, row.version);
      return ok(record(row));
    };
    // Nothing is awaited between reading the trip and calling `wait`, so no other request can
    // change the trip in that gap. An await added here would open it.
    if (isEnded(trip.status) || changes.hasUnseen(id, session, trip.version)) return answer(trip);

    // The callback ties `gone` to the request's close event and returns the function that detaches
    // it again, so the listener need not outlive the wait.
    const outcome = await changes.wait(id, session, (gone) => {
      request.raw.on('close', gone);
      return () => request.raw.off('close', gone);
    });
    // Shutting down or the client is gone: the store may be closing, and nobody reads this answer.
    if (outcome === 'closed') return ok(record(trip));
    // The row read before the wait may be stale by now, so it is read again; the old one serves
    // only if the trip can no longer be found.
    return answer(store.trips.findById(id) ?? trip);
  });

  app.get<{ Querystring: DrivingInfoQuery }>(endpoints.drivingInfo.path, { schema: { querystring: drivingInfoQuery } }, async (request) => {
    const from = parseDegrees(request.query.fromLat, request.query.fromLng);
    const to = parseDegrees(request.query.toLat, request.query.toLng);
    // Both points must parse before anything is estimated; one bad coordinate pair refuses the
    // request.
    if (!from || !to) return fail(tripMessages.invalidPoint);
    const info = drivingInfo(from.lat, from.lng, to.lat, to.lng);
    return ok(wireRecord(drivingInfoFields, info));
  });

  app.post<{ Body: RateBody }>(endpoints.rateTrip.path, { schema: { body: rateBody } }, async (request) => {
    const driver = sessionDriver(ctx, request.body.token);
    const text = latinDigits(request.body.value).trim();
    // Accepts whole numbers, also when written with zero decimals: "5" and "5.0" both give 5,
    // while "4.5", "+5" and "5e0" become NaN. `Number.isInteger` below is what refuses NaN, since
    // both range comparisons are false for it.
    const value = /^\d+(\.0+)?$/.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(value) || value < 1 || value > 5) return fail(tripMessages.invalidRate);
    rateTrip(ctx, driver.id, Number(request.body.id), value);
    return ok(tripMessages.rated);
  });
}
