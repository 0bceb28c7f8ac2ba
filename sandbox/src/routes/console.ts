/**
 * The operator console: a page at `/console` and a JSON API under `/console/api/`, which the
 * browser tests drive too.
 *
 * Every `/console/api/` request carries the console key printed at start in the header
 * `x-console-key: <key>` (never in the address, so a cross-site form cannot carry it). A
 * missing or wrong key is answered `401 {"status":"error","data":"کلید کنسول نادرست است"}`;
 * after 10 wrong keys in a minute from one client, every request of it is answered 429 until
 * the minute is over.
 *
 * Answers use the service envelope: `{"status":"ok","data":…}`; a malformed request gets
 * `400 {"status":"error","data":"<text>"}`, an unknown driver `404` with the same shape.
 * Bodies are JSON (`content-type: application/json`).
 *
 *   GET  /console/api/settings
 *        → data: { lastVersionCode: integer, lastVersionLink: string, sleepMode: string,
 *                  sleepModeReason: string, tileServerLink: string ("" = the sandbox's own tiles) }
 *   POST /console/api/settings   body: any subset of the five settings above
 *        (lastVersionCode an integer ≥ 0; sleepMode is sleep only when exactly "yes")
 *        → data: the settings after the change
 *
 *   GET  /console/api/sms?phone=09…&limit=50      (both optional; limit 1–500, default 50)
 *        → data: [{ id, phone, code, text, createdAt (ISO 8601) }, …] newest first
 *   GET  /console/api/sms/latest?phone=09…
 *        → data: { id, phone, code, text, createdAt } of the newest message to that phone;
 *          404 when none was sent
 *
 *   GET  /console/api/drivers             → data: [Driver, …] newest first
 *   GET  /console/api/drivers/:id         → data: Driver
 *   POST /console/api/drivers             body: { phone: "09…", authenticationStatus?: string
 *        (default "yes"), fields?: { <any of the 22 profile fields>: string }, balance?: number }
 *        Creates the driver (or updates the one with that phone) and opens a session for it.
 *        Unless the status is "no", the profile is a complete sample profile overlaid with
 *        `fields` and counts as submitted; with "no" only `fields` are stored and the driver
 *        is still a new user. → data: { id, phone, token, driver: Driver }
 *   POST /console/api/drivers/:id/approve → data: Driver with authenticationStatus "yes"
 *   POST /console/api/drivers/:id/reject  → data: Driver with authenticationStatus "rejected"
 *   POST /console/api/drivers/:id/end-sessions → data: { ended: <sessions ended> }; every
 *        token of the driver is refused from then on (the app shows its sign-in again)
 *
 *   GET  /console/api/limits → data: { <limit name>: <times reached since start>, … }
 *
 *   Driver = { id, phone, authenticationStatus, isOnline, isNewUser (boolean),
 *              createdAt, profileSubmittedAt (ISO 8601 or null), referrerCode,
 *              balance (number), rating (number), tripCount,
 *              profile: { fullname, nationalCode, gender, birthdate, vehicle, vehicleColor,
 *                         vehicleYear, plate1, plate2, plate3, plate4, shaba, cardNumber,
 *                         referredBy },
 *              pictures: { avatar, nationalCard, driversLicense, vehicleCard, insurancePaper,
 *                          frontPicture, rearPicture, technicalInspection } }
 *   Profile and picture values are strings or null; a picture is shown from /uploads/<name>.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { consolePage } from '../views/console_page.js';
import { fail, ok, ServiceError } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { consoleDriver } from '../views/driver_views.js';
import { normalizeMobile } from '../schemas/common.js';
import {
  createDriverBody,
  driverIdParams,
  latestSmsQuery,
  settingsBody,
  smsQuery,
  type CreateDriverBody,
  type DriverIdParams,
  type LatestSmsQuery,
  type SettingsBody,
  type SmsQuery,
} from '../schemas/console.js';
import { prepareDriver } from '../seed/sample_driver.js';
import type { DriverRow } from '../store/drivers.js';
import type { Store } from '../store/index.js';
import type { SmsRow } from '../store/sms_outbox.js';
import type { SandboxContext } from '../context.js';
import { LIMITS, WindowCounter } from '../http/limits.js';
import { inlineScriptHashes } from '../http/security_headers.js';

/** The console page's own inline scripts, allowed by their hashes. */
const CONSOLE_SCRIPTS = inlineScriptHashes(consolePage).join(' ');

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time (over equal-length digests, so the key's length leaks nothing either). */
function consoleKeyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length === 0 || expected.length === 0) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

/** The driver with this id, or the console's 404 answer. */
export function findDriverOr404(store: Store, id: number): DriverRow {
  const driver = store.drivers.findById(id);
  if (!driver) throw new ServiceError(messages.driverNotFound, 404);
  return driver;
}

const wrongKeyCounts = new WeakMap<SandboxContext, WindowCounter>();

/**
 * The `onRequest` hook that guards every `/console/api/` route: the key comes only in the
 * header `x-console-key`; anything else is answered 401, and a client that keeps guessing 429.
 */
export function consoleGuard(ctx: SandboxContext) {
  const { max, windowMs } = LIMITS.consoleKey;
  // One count of wrong keys for all console routes of this sandbox.
  let wrongKeys = wrongKeyCounts.get(ctx);
  if (!wrongKeys) {
    wrongKeys = new WindowCounter(ctx.clock, windowMs);
    wrongKeyCounts.set(ctx, wrongKeys);
  }
  const counts = wrongKeys;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (counts.count(request.ip) >= max) {
      ctx.limitHits.note('consoleKey');
      return reply.code(429).send(fail(messages.tooManyRequests));
    }
    if (!consoleKeyMatches(request.headers['x-console-key'], ctx.consoleKey)) {
      counts.hit(request.ip);
      return reply.code(401).send(fail(messages.consoleKey));
    }
  };
}

const smsView = (sms: SmsRow) => ({
  id: sms.id,
  phone: sms.phone,
  code: sms.code,
  text: sms.text,
  createdAt: new Date(sms.created_at).toISOString(),
});

export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  app.get('/console', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'self'; script-src ${CONSOLE_SCRIPTS}; style-src 'unsafe-inline'; img-src 'self' data:; ` +
          "connect-src 'self'; form-action 'self'; base-uri 'none'; object-src 'none'; frame-ancestors 'none'",
      )
      .header('referrer-policy', 'no-referrer')
      .send(consolePage),
  );

  await app.register(async (api) => {
    api.addHook('onRequest', consoleGuard(ctx));

    const findDriver = (id: number) => findDriverOr404(store, id);

    api.get('/console/api/settings', async () => ok(store.settings.get()));

    api.post<{ Body: SettingsBody }>('/console/api/settings', { schema: { body: settingsBody } }, async (request) =>
      ok(store.settings.update(request.body)),
    );

    api.get<{ Querystring: SmsQuery }>('/console/api/sms', { schema: { querystring: smsQuery } }, async (request) => {
      const phone = request.query.phone === undefined ? undefined : (normalizeMobile(request.query.phone) ?? request.query.phone);
      return ok(store.smsOutbox.list(request.query.limit ?? 50, phone).map(smsView));
    });

    api.get<{ Querystring: LatestSmsQuery }>(
      '/console/api/sms/latest',
      { schema: { querystring: latestSmsQuery } },
      async (request, reply) => {
        const phone = normalizeMobile(request.query.phone) ?? request.query.phone;
        const [latest] = store.smsOutbox.list(1, phone);
        if (!latest) return reply.code(404).send(fail(messages.notFound));
        return ok(smsView(latest));
      },
    );

    api.get('/console/api/limits', async () => ok(ctx.limitHits.snapshot()));

    api.post<{ Params: DriverIdParams }>('/console/api/drivers/:id/end-sessions', { schema: { params: driverIdParams } }, async (request) =>
      ok({ ended: store.sessions.endAllOf(findDriver(request.params.id).id) }),
    );

    api.get('/console/api/drivers', async () => ok(store.drivers.list().map(consoleDriver)));

    api.get<{ Params: DriverIdParams }>('/console/api/drivers/:id', { schema: { params: driverIdParams } }, async (request) =>
      ok(consoleDriver(findDriver(request.params.id))),
    );

    api.post<{ Body: CreateDriverBody }>('/console/api/drivers', { schema: { body: createDriverBody } }, async (request, reply) => {
      const phone = normalizeMobile(request.body.phone);
      if (!phone) return reply.code(400).send(fail(messages.invalidPhone));
      const driver = prepareDriver(ctx, { ...request.body, phone });
      const token = store.sessions.create(driver.id, ctx.clock());
      return ok({ id: driver.id, phone: driver.phone, token, driver: consoleDriver(driver) });
    });

    for (const [action, status] of [
      ['approve', 'yes'],
      ['reject', 'rejected'],
    ] as const) {
      api.post<{ Params: DriverIdParams }>(
        `/console/api/drivers/:id/${action}`,
        { schema: { params: driverIdParams } },
        async (request) => {
          const driver = findDriver(request.params.id);
          return ok(consoleDriver(store.drivers.setAuthenticationStatus(driver.id, status) ?? driver));
        },
      );
    }
  });
}
