import type { FastifyRequest } from 'fastify';

/**
 * Query parameters whose values never reach a log line: any whose name speaks of a secret
 * (`token`, `code`, `key`, `consoleKey`, `x-console-key`, `api_key`, `password`, …).
 */
const SECRET_NAME = /token|key|code|secret|pass|auth|sig|session/i;
export const REDACTED = '[redacted]';

/**
 * The URL with the values of secret query parameters replaced. Names are compared after
 * decoding, the way the query parser will read them (so `tok%65n=` is caught too).
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_NAME.test(decodeName(rawName)) ? `${rawName}=${REDACTED}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${redacted}`;
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * What a request contributes to a log line. Bodies (with their `token` and `code` form
 * fields) and headers (with the console key) are never logged.
 */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}
