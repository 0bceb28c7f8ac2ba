import type { FastifyRequest } from 'fastify';

/** Paths whose callers are the app: their errors keep HTTP 200 so the app shows the text. */
export const isAppPath = (path: string) => path.startsWith('/api/') || path.startsWith('/uploader/');

/**
 * The path a request is served by: the pattern of the route the router matched, or for a
 * request no route takes, its decoded path. Never the raw URL, since the router decodes
 * `/%61pi/…` to `/api/…` and a rule made on the raw text would miss it.
 */
export function routedPath(request: FastifyRequest): string {
  return request.routeOptions.url ?? decodedPath(request.url);
}

/** The path of a URL, percent-decoded as the router and the static file server read it. */
export function decodedPath(url: string): string {
  const raw = url.split('?', 1)[0] ?? '/';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Whether the app is the caller of this request's route. */
export const isAppRequest = (request: FastifyRequest) => isAppPath(routedPath(request));
