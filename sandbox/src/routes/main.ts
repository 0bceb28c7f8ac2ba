import { endpoints, mainDataFields } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { wireRecord } from '../http/json.js';

/** Start-up data of the app: latest version, sleep mode, map tiles. */
export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  app.get(endpoints.mainData.path, async () => {
    const settings = app.sandbox.store.settings.get();
    return ok(
      wireRecord(mainDataFields, {
        lastVersionCode: settings.lastVersionCode,
        lastVersionLink: settings.lastVersionLink,
        sleepMode: settings.sleepMode,
        sleepModeReason: settings.sleepModeReason,
        // From the configured address, never from the request's Host, which the client chooses.
        tileServerLink: settings.tileServerLink || `${app.sandbox.publicUrl}/tiles/{z}/{x}/{y}.png`,
      }),
    );
  });
}
