/*
 * Handles two POST routes that change a driver's live state, both resolving the driver from the
 * token in the body. The switch checks its conditions before writing the new state; a position
 * report is parsed, stored and then handed to driverMoved.
 */
import { endpoints } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { driverRecord } from '../views/driver_views.js';
import { locationBody, onlineStatusBody, parseDegrees, type LocationBody, type OnlineStatusBody } from '../schemas/trips.js';
import { driverMoved } from '../domain/trip_flow.js';
import { tripMessages } from '../domain/trip_messages.js';

/** The driver's online switch and position reports. */
export default async function locationRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  // `isOnline` is the state before the switch: "true" asks to go offline, "false" to go online.
  app.post<{ Body: OnlineStatusBody }>(endpoints.updateOnlineStatus.path, { schema: { body: onlineStatusBody } }, async (request) => {
    const { token } = request.body;
    const driver = sessionDriver(ctx, token);
    // The flag is text, so it is compared as text: a plain truthiness test would take "false" for
    // true.
    const goOnline = request.body.isOnline === 'false';
    // Each check guards one direction only: an unapproved driver can still go offline, and an
    // active trip doesn't block going online.
    if (goOnline && driver.authentication_status !== 'yes') return fail(tripMessages.notApproved);
    if (!goOnline && store.trips.activeTripOf(driver.id)) return fail(tripMessages.offlineDuringTrip);
    const updated = store.drivers.setOnline(driver.id, goOnline) ?? driver;
    return ok(driverRecord(updated, token ?? null));
  });

  app.post<{ Body: LocationBody }>(endpoints.updateLocation.path, { schema: { body: locationBody } }, async (request) => {
    const driver = sessionDriver(ctx, request.body.token);
    const point = parseDegrees(request.body.lat, request.body.lng);
    if (!point) return fail(tripMessages.invalidPoint);
    // A point that fails to parse has returned by now, so it neither reaches the store nor moves a
    // trip.
    store.positions.record(driver.id, point.lat, point.lng, ctx.clock());
    driverMoved(ctx, driver.id, point.lat, point.lng);
    return ok(tripMessages.positionSaved);
  });
}
