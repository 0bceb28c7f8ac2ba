import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messages } from '../domain/messages.js';
import { isAppRequest } from './app_paths.js';
import { ServiceError } from './envelope.js';

/** The Android shell's web view (Capacitor's default scheme and host; the shell sets neither). */
const SHELL_ORIGINS = new Set(['https://localhost']);
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

const isLoopbackHost = (hostname: string) => hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
const isLoopbackAddress = (ip: string) => ip === '::1' || /^(?:::ffff:)?127\./.test(ip);

function hostnameOf(origin: string): string | undefined {
  try {
    return new URL(origin).hostname;
  } catch {
    return undefined;
  }
}

/**
 * Whether a browser page of this origin may write here: the sandbox's own address (as
 * configured, or as this request addressed it), the Android shell, or, for a request from
 * this machine, a page on this machine (the app's dev server, whose proxy passes the page's
 * origin on).
 */
export function isOwnOrigin(origin: string, request: FastifyRequest, publicUrl: string): boolean {
  if (origin === new URL(publicUrl).origin || origin === `${request.protocol}://${request.host}`) return true;
  if (SHELL_ORIGINS.has(origin)) return true;
  const hostname = hostnameOf(origin);
  return hostname !== undefined && isLoopbackHost(hostname) && isLoopbackAddress(request.ip);
}

/**
 * Refuses a write that a page of another site made a browser send (its `Origin` says so),
 * before its body is read. Native clients, the Android shell's HTTP among them, send no
 * `Origin` and are not concerned.
 */
export function registerOriginCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (READS.has(request.method) || origin === undefined || isOwnOrigin(origin, request, app.sandbox.publicUrl)) return;
    request.log.warn({ origin }, 'write from another site refused');
    throw new ServiceError(messages.foreignOrigin, isAppRequest(request) ? 200 : 403);
  });
}
