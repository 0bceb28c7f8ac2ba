import { endpoints } from '@zelvan/contract';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { limitConfig } from '../http/limits.js';
import { messages } from '../domain/messages.js';
import { isPlaceholder } from '../drawing/placeholders.js';
import { driverRecord } from '../views/driver_views.js';
import {
  editProfileBody,
  loginBody,
  tokenQuery,
  verifyLoginBody,
  type EditProfileBody,
  type LoginBody,
  type TokenQuery,
  type VerifyLoginBody,
} from '../schemas/account.js';
import { latinDigits, normalizeMobile, STORED_NAME } from '../schemas/common.js';
import { PICTURE_FIELDS, PROFILE_FIELDS, type Profile } from '../store/drivers.js';

/** A sign-in code is good for two minutes. */
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
/** Wrong tries a code survives; the next wrong one kills it. */
export const MAX_CODE_ATTEMPTS = 5;
/** The budgets of one number, over the last hour: a new code resets none of them. */
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
export const MAX_WRONG_CODES_PER_NUMBER = 10;
export const MAX_CODES_PER_NUMBER = 5;
/** A new code for the same number no sooner than this (the app's resend countdown is as long). */
export const RESEND_AFTER_MS = 2 * 60 * 1000;

const minutesUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 60_000));

function hashCode(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest();
}

/** Sign-in by SMS code, the session's driver record and the driver profile. */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  /** The refusal while this number has used its hourly budget of wrong codes, or undefined. */
  const numberLocked = (phone: string, now: number) => {
    const wrong = store.loginCodes.wrongTriesSince(phone, now - NUMBER_WINDOW_MS);
    if (wrong.count < MAX_WRONG_CODES_PER_NUMBER || wrong.first === null) return undefined;
    return fail(messages.numberLocked(minutesUntil(wrong.first + NUMBER_WINDOW_MS, now)));
  };

  /** The refusal of a new code for this number now, or undefined when one may be sent. */
  const codeRefusal = (phone: string, now: number) => {
    const locked = numberLocked(phone, now);
    if (locked) return locked;
    const sent = store.smsOutbox.countSince(phone, now - NUMBER_WINDOW_MS);
    if (sent.last !== null && now - sent.last < RESEND_AFTER_MS) {
      return fail(messages.resendTooSoon(Math.ceil((sent.last + RESEND_AFTER_MS - now) / 1000)));
    }
    if (sent.count >= MAX_CODES_PER_NUMBER) return fail(messages.tooManyCodes);
    return undefined;
  };

  app.post<{ Body: LoginBody }>(
    endpoints.login.path,
    { schema: { body: loginBody }, config: limitConfig(app, 'login') },
    async (request) => {
      if (request.body.app !== 'driver') return fail(messages.wrongApp);
      const phone = normalizeMobile(request.body.phone);
      if (!phone) return fail(messages.invalidPhone);
      const now = ctx.clock();
      const code = String(randomInt(10000, 100000));
      // No driver row yet: it is made when a code is verified, so unknown numbers leave nothing behind.
      const sent = store.transaction(() => {
        const refusal = codeRefusal(phone, now);
        if (refusal) return refusal;
        store.loginCodes.put(phone, hashCode(phone, code).toString('hex'), now, now + CODE_LIFETIME_MS);
        return store.smsOutbox.add(phone, code, messages.smsText(code), now);
      });
      if ('status' in sent) return sent;
      ctx.onSms(sent);
      return ok(messages.codeSent);
    },
  );

  app.post<{ Body: VerifyLoginBody }>(
    endpoints.verifyLogin.path,
    { schema: { body: verifyLoginBody }, config: limitConfig(app, 'verify') },
    async (request) => {
      if (request.body.app !== 'driver') return fail(messages.wrongApp);
      const phone = normalizeMobile(request.body.phone);
      if (!phone) return fail(messages.invalidPhone);
      const code = latinDigits(request.body.code).trim();
      const now = ctx.clock();
      return store.transaction(() => {
        const pending = store.loginCodes.get(phone);
        if (!pending) return fail(messages.noCode);
        // While the number's budget is used up, even the right code is refused.
        const locked = numberLocked(phone, now);
        if (locked) return locked;
        if (pending.failed_attempts >= MAX_CODE_ATTEMPTS) return fail(messages.tooManyAttempts);
        if (now >= pending.expires_at) return fail(messages.codeExpired);
        if (!timingSafeEqual(Buffer.from(pending.code_hash, 'hex'), hashCode(phone, code))) {
          store.loginCodes.recordFailure(phone, now);
          return (
            numberLocked(phone, now) ??
            fail(pending.failed_attempts + 1 >= MAX_CODE_ATTEMPTS ? messages.tooManyAttempts : messages.wrongCode)
          );
        }
        store.loginCodes.delete(phone);
        const driver = store.drivers.findOrCreate(phone, now);
        const token = store.sessions.create(driver.id, now);
        return ok({ token, isNewUser: driver.profile_submitted_at === null });
      });
    },
  );

  const currentRecord = (query: TokenQuery) => {
    if (query.app !== undefined && query.app !== 'driver') return fail(messages.wrongApp);
    const driver = sessionDriver(ctx, query.token);
    return ok(driverRecord(driver, query.token ?? null));
  };

  app.get<{ Querystring: TokenQuery }>(endpoints.accountInfo.path, { schema: { querystring: tokenQuery } }, async (request) =>
    currentRecord(request.query),
  );

  app.get<{ Querystring: TokenQuery }>(endpoints.driverProfile.path, { schema: { querystring: tokenQuery } }, async (request) =>
    currentRecord(request.query),
  );

  app.post<{ Body: EditProfileBody }>(endpoints.editProfile.path, { schema: { body: editProfileBody } }, async (request) => {
    const { token } = request.body;
    const driver = sessionDriver(ctx, token);
    for (const field of PICTURE_FIELDS) {
      const name = request.body[field];
      if (!STORED_NAME.test(name) || !(isPlaceholder(name) || store.uploads.has(name))) {
        return fail(messages.invalidPictureName);
      }
    }
    const profile = {} as Profile;
    for (const field of PROFILE_FIELDS) profile[field] = request.body[field].trim();
    const updated = store.drivers.submitProfile(driver.id, profile, ctx.clock());
    return ok(driverRecord(updated, token ?? null));
  });
}
