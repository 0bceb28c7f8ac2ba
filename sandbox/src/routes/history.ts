/*
 * Answers two GET routes with trips of the driver behind the request's token. Each handler
 * resolves that driver through sessionDriver first and passes its id to store.tripHistory along
 * with the page or trip asked for. Both shape rows with tripRecord, so a trip has the same form in
 * the list and alone.
 */
import { endpoints, routePatterns } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { pagedList, pageOffset, PAGE_SIZE } from '../views/paged_list.js';
import { tokenQuery, type TokenQuery } from '../schemas/account.js';
import { pageQuery, tripIdParams, type PageQuery, type TripIdParams } from '../schemas/wallet.js';
import { tripRecord } from '../views/trip_views.js';

/** The driver's trip history: a paged list and one trip at a time, only the driver's own. */
export default async function historyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  app.get<{ Querystring: PageQuery }>(endpoints.trips.path, { schema: { querystring: pageQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    // The page number becomes a row offset here; `total` travels beside the rows because one page
    // alone can't tell pagedList how many trips there are.
    const { rows, total } = store.tripHistory.page(driver.id, PAGE_SIZE, pageOffset(request.query.page));
    return ok(
      pagedList(
        rows.map((row) => tripRecord(row, driver)),
        total,
      ),
    );
  });

  app.get<{ Params: TripIdParams; Querystring: TokenQuery }>(
    routePatterns.trip,
    { schema: { params: tripIdParams, querystring: tokenQuery } },
    async (request) => {
      const driver = sessionDriver(ctx, request.query.token);
      const trip = store.tripHistory.findOwn(request.params.id, driver.id);
      // One message covers every lookup that finds nothing, so the answer doesn't reveal whether
      // the id belongs to another driver.
      if (!trip) return fail(messages.ownTripNotFound);
      return ok(tripRecord(trip, driver));
    },
  );
}
