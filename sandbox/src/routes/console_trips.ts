/**
 * The console's trip desk and live driver map, beside the console API of console.ts and with
 * the same key check (`x-console-key` header or `?key=`), envelope and JSON bodies. An unknown
 * driver or trip is answered 404, an action that does not fit the trip's state 409, both as
 * `{"status":"error","data":"<Persian text>"}`.
 *
 *   POST /console/api/drivers/:id/offer   body (all optional): {
 *          tripId: integer            offer this still-open trip to the driver as well (other fields ignored),
 *          origin, destination: { lat, lng, text? }   (default: origin near the driver's last position,
 *                                                      or central Tehran; destination a known place 1.5–10 km on),
 *          secondDestination: { lat, lng, text? } | true (make one up) | false (none, the default),
 *          paymentMethod: "cash"|"online", amount, discount (Toman; default: priced by distance),
 *          holdTime: 0|5|…|60, type: "taxi"|"other", passengerName, passengerPhone: "09…",
 *          expiresInSeconds: 1–86400 (default 300) }
 *        → data: ConsoleTrip (status "searching": open until taken, cancelled or expired)
 *   POST /console/api/drivers/:id/position  body { lat, lng } → records a position as the app's report would
 *
 *   GET  /console/api/trips?driverId=&limit=100   → data: [ConsoleTrip, …] newest first
 *   GET  /console/api/trips/:id                   → data: ConsoleTrip
 *   POST /console/api/trips/:id/passenger-cancel  → status "cancelled-by-user"
 *   POST /console/api/trips/:id/cancel  body { by: "taxi"|"system" } → "cancelled-by-taxi" / "cancelled-by-system"
 *   POST /console/api/trips/:id/second-destination  body { lat, lng, secondDestination? (text) }
 *        (before the first destination is reached; the price grows by the extra leg)
 *   POST /console/api/trips/:id/fare  body { amount, discount? } (commission follows the price)
 *   POST /console/api/trips/:id/arrive    → "arrived-at-destination" from moving-to-(second-)destination
 *   POST /console/api/trips/:id/complete  → "completed" from any active status (settles the money)
 *        Each of these answers data: ConsoleTrip and wakes the trip's change channel at once.
 *
 *   GET  /console/api/positions → data: [{ id, phone, fullname, isOnline, authenticationStatus,
 *          lat, lng (numbers or null), reportedAt (ISO 8601 or null), activeTripId, activeTripStatus
 *          (or null), track: [[lat, lng], …] (last 20 reports, oldest first) }, …]
 *   GET  /console/api/dispatcher → data: { enabled, intervalSeconds }
 *   POST /console/api/dispatcher  body { enabled?, intervalSeconds? (1–3600) } → data: the settings
 *
 *   ConsoleTrip = the trip record the app reads (id, status, origin, originLat, …, amount,
 *                 finalAmount, commission, paymentMethod, holdTime, driverId, createdAt, …)
 *                 + offeredTo: [driver ids] + offerExpiresAt (ISO 8601)
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { AGENCIES, inventTrip } from '../dispatcher.js';
import { fail, ok } from '../http/envelope.js';
import { driverIdParams, type DriverIdParams } from '../schemas/console.js';
import {
  consoleCancelBody,
  dispatcherBody,
  fareBody,
  offerBody,
  positionBody,
  secondDestinationBody,
  tripParams,
  tripsQuery,
  type ConsoleCancelBody,
  type DispatcherBody,
  type FareBody,
  type OfferBody,
  type PositionBody,
  type SecondDestinationBody,
  type TripParams,
  type TripsQuery,
} from '../schemas/trips.js';
import type { TripRow } from '../store/trips.js';
import {
  changeFare,
  driverMoved,
  drivingInfo,
  fareFor,
  faresOf,
  offerAgain,
  offerTrip,
  pointText,
  serviceArrive,
  serviceCancel,
  serviceComplete,
  setSecondDestination,
  TripRefusal,
} from '../domain/trip_flow.js';
import { tripMessages } from '../domain/trip_messages.js';
import { consoleTrip } from '../views/trip_views.js';
import { consoleGuard, findDriverOr404 } from './console.js';

/** An offer made by hand waits longer than the dispatcher's: the operator may still be switching windows. */
export const CONSOLE_OFFER_LIFETIME_MS = 5 * 60 * 1000;
/** Where a made-up trip starts when the driver has never reported a position. */
const TEHRAN_CENTRE = { lat: 35.6892, lng: 51.389 };

export default async function consoleTripRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  await app.register(async (api) => {
    api.addHook('onRequest', consoleGuard(ctx));

    api.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof TripRefusal) return reply.code(error.kind === 'not-found' ? 404 : 409).send(fail(error.message));
      throw error;
    });

    const findDriver = (id: number) => findDriverOr404(store, id);
    const view = (trip: TripRow) =>
      consoleTrip(trip, trip.driver_id === null ? undefined : store.drivers.findById(trip.driver_id), store.trips.offeredDrivers(trip.id));
    const findTrip = (id: number) => {
      const trip = store.trips.findById(id);
      if (!trip) throw new TripRefusal(tripMessages.tripNotFound, 'not-found');
      return trip;
    };

    api.post<{ Params: DriverIdParams; Body: OfferBody | undefined }>(
      '/console/api/drivers/:id/offer',
      { schema: { params: driverIdParams, body: offerBody } },
      async (request) => {
        const driver = findDriver(request.params.id);
        const body = request.body ?? {};
        if (body.tripId !== undefined) return ok(view(offerAgain(ctx, body.tripId, driver.id)));

        const near = body.origin ?? store.positions.latest(driver.id) ?? TEHRAN_CENTRE;
        const draft = inventTrip({ near, second: body.secondDestination === true });
        if (body.origin) {
          Object.assign(draft, {
            originLat: body.origin.lat,
            originLng: body.origin.lng,
            origin: body.origin.text ?? pointText(body.origin.lat, body.origin.lng),
          });
        }
        if (body.destination) {
          const d = body.destination;
          Object.assign(draft, { destinationLat: d.lat, destinationLng: d.lng, destination: d.text ?? pointText(d.lat, d.lng) });
        }
        if (typeof body.secondDestination === 'object') {
          const s = body.secondDestination;
          Object.assign(draft, {
            secondDestinationLat: s.lat,
            secondDestinationLng: s.lng,
            secondDestination: s.text ?? pointText(s.lat, s.lng),
          });
        }
        let amount = body.amount;
        if (amount === undefined && (body.origin || body.destination || typeof body.secondDestination === 'object')) {
          let km = drivingInfo(draft.originLat, draft.originLng, draft.destinationLat, draft.destinationLng).distance;
          if (draft.secondDestinationLat !== null && draft.secondDestinationLng !== null) {
            km += drivingInfo(draft.destinationLat, draft.destinationLng, draft.secondDestinationLat, draft.secondDestinationLng).distance;
          }
          amount = fareFor(km);
        }
        Object.assign(draft, faresOf(amount ?? draft.amount, body.discount ?? (amount === undefined ? draft.discount : 0)));
        if (body.paymentMethod) draft.paymentMethod = body.paymentMethod;
        if (body.holdTime !== undefined) draft.holdTime = body.holdTime;
        if (body.type === 'other') Object.assign(draft, { type: 'other', agencyId: null, agency: null, taxiName: null });
        if (body.type === 'taxi' && draft.type !== 'taxi') {
          const agency = AGENCIES[0];
          Object.assign(draft, {
            type: 'taxi',
            agencyId: agency?.id ?? null,
            agency: agency?.name ?? null,
            taxiName: agency?.name ?? null,
          });
        }
        if (body.passengerName) draft.passengerName = body.passengerName;
        if (body.passengerPhone) draft.phone = body.passengerPhone;
        const lifetime = body.expiresInSeconds === undefined ? CONSOLE_OFFER_LIFETIME_MS : body.expiresInSeconds * 1000;
        return ok(view(offerTrip(ctx, draft, [driver.id], lifetime)));
      },
    );

    api.post<{ Params: DriverIdParams; Body: PositionBody }>(
      '/console/api/drivers/:id/position',
      { schema: { params: driverIdParams, body: positionBody } },
      async (request) => {
        const driver = findDriver(request.params.id);
        store.positions.record(driver.id, request.body.lat, request.body.lng, ctx.clock());
        driverMoved(ctx, driver.id, request.body.lat, request.body.lng);
        return ok({ id: driver.id, lat: request.body.lat, lng: request.body.lng });
      },
    );

    api.get<{ Querystring: TripsQuery }>('/console/api/trips', { schema: { querystring: tripsQuery } }, async (request) => {
      store.trips.expireOffers(ctx.clock());
      return ok(store.trips.list(request.query.limit ?? 100, request.query.driverId).map(view));
    });

    api.get<{ Params: TripParams }>('/console/api/trips/:id', { schema: { params: tripParams } }, async (request) =>
      ok(view(findTrip(request.params.id))),
    );

    api.post<{ Params: TripParams }>('/console/api/trips/:id/passenger-cancel', { schema: { params: tripParams } }, async (request) =>
      ok(view(serviceCancel(ctx, findTrip(request.params.id).id, 'user'))),
    );

    api.post<{ Params: TripParams; Body: ConsoleCancelBody }>(
      '/console/api/trips/:id/cancel',
      { schema: { params: tripParams, body: consoleCancelBody } },
      async (request) => ok(view(serviceCancel(ctx, findTrip(request.params.id).id, request.body.by))),
    );

    api.post<{ Params: TripParams; Body: SecondDestinationBody }>(
      '/console/api/trips/:id/second-destination',
      { schema: { params: tripParams, body: secondDestinationBody } },
      async (request) => {
        const { lat, lng, secondDestination } = request.body;
        return ok(view(setSecondDestination(ctx, findTrip(request.params.id).id, lat, lng, secondDestination)));
      },
    );

    api.post<{ Params: TripParams; Body: FareBody }>(
      '/console/api/trips/:id/fare',
      { schema: { params: tripParams, body: fareBody } },
      async (request) => ok(view(changeFare(ctx, findTrip(request.params.id).id, request.body.amount, request.body.discount))),
    );

    api.post<{ Params: TripParams }>('/console/api/trips/:id/arrive', { schema: { params: tripParams } }, async (request) =>
      ok(view(serviceArrive(ctx, findTrip(request.params.id).id))),
    );

    api.post<{ Params: TripParams }>('/console/api/trips/:id/complete', { schema: { params: tripParams } }, async (request) =>
      ok(view(serviceComplete(ctx, findTrip(request.params.id).id))),
    );

    api.get('/console/api/positions', async () => {
      const latest = store.positions.latestByDriver();
      return ok(
        store.drivers.list().map((driver) => {
          const position = latest.get(driver.id);
          const active = store.trips.activeTripOf(driver.id);
          return {
            id: driver.id,
            phone: driver.phone,
            fullname: driver.fullname,
            isOnline: driver.is_online,
            authenticationStatus: driver.authentication_status,
            lat: position?.lat ?? null,
            lng: position?.lng ?? null,
            reportedAt: position ? new Date(position.reported_at).toISOString() : null,
            activeTripId: active?.id ?? null,
            activeTripStatus: active?.status ?? null,
            track: position ? store.positions.track(driver.id, 20).map((p) => [p.lat, p.lng]) : [],
          };
        }),
      );
    });

    api.get('/console/api/dispatcher', async () => ok({ ...ctx.dispatcher }));

    api.post<{ Body: DispatcherBody }>('/console/api/dispatcher', { schema: { body: dispatcherBody } }, async (request) => {
      if (request.body.enabled !== undefined) ctx.dispatcher.enabled = request.body.enabled;
      if (request.body.intervalSeconds !== undefined) ctx.dispatcher.intervalSeconds = request.body.intervalSeconds;
      return ok({ ...ctx.dispatcher });
    });
  });
}
