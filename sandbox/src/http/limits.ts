import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import { messages } from '../domain/messages.js';
import { sessionDriver } from '../domain/session_driver.js';
import { isAppRequest } from './app_paths.js';
import { ServiceError } from './envelope.js';
import type { LimitHits } from './limit_hits.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Every request limit of the sandbox. Each is far above what the app asks for in use (and
 * what the browser suite asks of one sandbox), and far below what a script can send.
 */
export const LIMITS = {
  /** Code requests from one client (the number's own budget is kept beside the codes). */
  login: { max: 30, windowMs: HOUR, per: 'client' },
  /** Code checks from one client, over all numbers. */
  verify: { max: 60, windowMs: HOUR, per: 'client' },
  /** Pictures from one client; the bytes have their own daily quota. */
  upload: { max: 60, windowMs: HOUR, per: 'client' },
  /** Support tickets of one driver, over all the driver's sessions. */
  ticket: { max: 10, windowMs: HOUR, per: 'driver' },
  /** Withdrawal requests of one driver, over all the driver's sessions. */
  withdrawal: { max: 10, windowMs: HOUR, per: 'driver' },
  /** Every write of the app (POST under /api/ and /uploader/) from one client. */
  appWrites: { max: 600, windowMs: MINUTE, per: 'client' },
  /** Wrong console keys from one client; past this even the right key waits for the window. */
  consoleKey: { max: 10, windowMs: MINUTE, per: 'client' },
} as const;

export type LimitName = keyof typeof LIMITS;

/** Bytes of pictures one client may store per day. */
export const UPLOAD_QUOTA_BYTES = 40 * 1024 * 1024;
export const UPLOAD_QUOTA_WINDOW_MS = 24 * HOUR;

interface Window {
  count: number;
  start: number;
}

/** Keys one counter keeps at most; past this the least recently counted is forgotten. */
export const MAX_COUNTER_KEYS = 10_000;

/**
 * Fixed-window counters on the sandbox's clock (so tests move time instead of waiting), in
 * bounded memory: a Map kept in order of use, whose oldest key goes when a new one comes.
 */
export class WindowCounter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: () => number,
    private readonly windowMs: number,
    private readonly maxKeys = MAX_COUNTER_KEYS,
  ) {}

  /** Counts one for `key`; gives the count in the current window and the milliseconds left of it. */
  hit(key: string): { count: number; ttl: number } {
    const now = this.clock();
    let window = this.windows.get(key);
    this.windows.delete(key);
    if (!window || window.start + this.windowMs <= now) window = { count: 0, start: now };
    this.windows.set(key, window);
    if (this.windows.size > this.maxKeys) this.windows.delete(this.windows.keys().next().value as string);
    window.count += 1;
    return { count: window.count, ttl: window.start + this.windowMs - now };
  }

  /** How many keys are kept now. */
  get size(): number {
    return this.windows.size;
  }

  /** The count in the current window, without counting. */
  count(key: string): number {
    const window = this.windows.get(key);
    return window && window.start + this.windowMs > this.clock() ? window.count : 0;
  }
}

/** The rate-limit plugin's store, one set of counters per route, on the sandbox's clock. */
function clockStore(clock: () => number) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly counters = new Map<number, WindowCounter>();

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      let counter = this.counters.get(timeWindow);
      if (!counter) {
        counter = new WindowCounter(clock, timeWindow);
        this.counters.set(timeWindow, counter);
      }
      const { count, ttl } = counter.hit(key);
      callback(null, { current: count, ttl });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/**
 * The driver a request speaks for, through the token of its form or query. A token that names
 * no live session is refused here, before any counter is kept for it, so invented tokens cost
 * no memory.
 */
function driverKey(ctx: SandboxContext) {
  return (request: FastifyRequest): string => {
    const body = request.body as Record<string, unknown> | undefined;
    const query = request.query as Record<string, unknown> | undefined;
    const token = body?.token ?? query?.token;
    return `driver:${sessionDriver(ctx, typeof token === 'string' ? token : undefined).id}`;
  };
}

/** The refusal when a limit is reached: the Persian error envelope (HTTP 200 where the app reads it). */
export function limitRefusal(request: FastifyRequest): ServiceError {
  return new ServiceError(messages.tooManyRequests, isAppRequest(request) ? 200 : 429);
}

/** The rate-limit options of one named limit, counted into the sandbox's limit hits when reached. */
export function limitOptions(name: LimitName, ctx: SandboxContext, log: FastifyInstance['log']): RateLimitOptions {
  const limit = LIMITS[name];
  return {
    max: limit.max,
    timeWindow: limit.windowMs,
    ...(limit.per === 'driver' ? { keyGenerator: driverKey(ctx) } : {}),
    onExceeded: (request) => {
      ctx.limitHits.note(name);
      log.warn({ limit: name, url: request.routeOptions.url }, 'request limit reached');
    },
    errorResponseBuilder: (request) => limitRefusal(request),
  };
}

/** A route's `config` that puts it under the named limit. */
export function limitConfig(app: FastifyInstance, name: LimitName): { rateLimit: RateLimitOptions } {
  return { rateLimit: limitOptions(name, app.sandbox, app.log) };
}

/**
 * Registers the rate-limit plugin (routes opt in with `config: { rateLimit: … }`) and the
 * limit on every write of the app from one client.
 */
export async function registerLimits(app: FastifyInstance, clock: () => number, hits: LimitHits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // After parsing, so a session limit can read the token of a form.
    hook: 'preHandler',
    store: clockStore(clock),
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
  });
  // Counted apart from the plugin, which runs one limit per request (the route's own).
  const { max, windowMs } = LIMITS.appWrites;
  const writes = new WindowCounter(clock, windowMs);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' || !isAppRequest(request)) return;
    const { count, ttl } = writes.hit(request.ip);
    if (count <= max) return;
    hits.note('appWrites');
    request.log.warn({ limit: 'appWrites' }, 'request limit reached');
    reply.header('retry-after', Math.ceil(ttl / 1000));
    throw limitRefusal(request);
  });
}
