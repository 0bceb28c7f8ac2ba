/*
 * Takes one support ticket per POST: the schema bounds the field lengths, the session token gives
 * the driver, and the ticket is stored under that driver's id with the clock's time.
 */
import { endpoints } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { limitConfig } from '../http/limits.js';
import { ticketBody, type TicketBody } from '../schemas/wallet.js';

/** Support tickets: the app's violation report. */
export default async function ticketRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;

  app.post<{ Body: TicketBody }>(
    endpoints.addTicket.path,
    { schema: { body: ticketBody }, config: limitConfig(app, 'ticket') },
    async (request) => {
      const driver = sessionDriver(ctx, request.body.token);
      const { type, service, text } = request.body;
      // The schema sets no minimum length for `text`, so blank reports are stopped here. Trimming
      // serves this test only; the text is stored as typed.
      if (text.trim() === '') return fail(messages.ticketTextRequired);
      ctx.store.tickets.add({ driverId: driver.id, type: type.trim(), service: service.trim(), text }, ctx.clock());
      return ok(messages.ticketSaved);
    },
  );
}
