/*
 * Turns a zoom, column and file name from the URL into numbers and answers with the PNG for that
 * tile, or with a 404 envelope. A part that does not parse becomes NaN, so `isValidTile` is the
 * single place of refusal.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { isValidTile } from '../drawing/tiles.js';

/** Map tiles the sandbox draws itself (the main data's `tileServerLink` points here). */
export default async function tileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const match = /^(\d{1,8})\.png$/.exec(request.params.file);
    // Digits are tested first because Number alone would also read "1e1" as 10.
    const z = /^\d{1,2}$/.test(request.params.z) ? Number(request.params.z) : NaN;
    const x = /^\d{1,8}$/.test(request.params.x) ? Number(request.params.x) : NaN;
    const y = match ? Number(match[1]) : NaN;
    if (!isValidTile(z, x, y)) return reply.code(404).send(fail(messages.notFound));
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(app.sandbox.tiles.get(z, x, y));
  });
}
