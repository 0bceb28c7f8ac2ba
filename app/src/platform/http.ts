// The HTTP transport over fetch. fetch has no time-out, so each request carries an
// AbortController; and it reports every failure alike, so the failure is classed here:
// the API client only needs to know whether the host could not be looked up.
import type { EarlyRequests } from './early_requests';
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export interface FetchTransportDeps {
  readonly fetch?: typeof fetch;
  /** Whether the platform reports itself offline (a failure then means the host could not be resolved). */
  readonly isOffline?: () => boolean;
  /** Requests the page started before the app ran; a GET for the same URL takes the pending answer. */
  readonly early?: EarlyRequests;
}

// Native messages (Node, Capacitor/Android, Chromium net errors) that name host resolution.
const hostResolutionText = /Failed host lookup|ENOTFOUND|EAI_AGAIN|getaddrinfo|resolve host|NAME_NOT_RESOLVED|UnknownHost/i;

export function createFetchTransport(deps: FetchTransportDeps = {}): HttpTransport {
  const doFetch = deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const isOffline = deps.isOffline ?? (() => typeof navigator !== 'undefined' && navigator.onLine === false);

  async function withTimeout<T>(
    url: string,
    timeoutMs: number,
    run: (signal: AbortSignal) => Promise<T>,
    cancel?: AbortSignal,
    started?: { readonly at: number; readonly abort: () => void },
  ): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    // A request the page started earlier has had part of its time already.
    const left = started ? Math.max(0, timeoutMs - (Date.now() - started.at)) : timeoutMs;
    const abort = () => {
      controller.abort();
      started?.abort();
    };
    const timer = setTimeout(() => {
      timedOut = true;
      abort();
    }, left);
    cancel?.addEventListener('abort', abort, { once: true });
    try {
      if (cancel?.aborted) throw new TransportError('Request cancelled', 'aborted');
      return await run(controller.signal);
    } catch (error) {
      if (cancel?.aborted) throw new TransportError('Request cancelled', 'aborted');
      throw classify(error, url, timedOut, timeoutMs, isOffline());
    } finally {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', abort);
    }
  }

  return {
    send(request: HttpRequest): Promise<HttpResponse> {
      const early = request.method === 'GET' && !request.body ? deps.early?.take(request.url) : undefined;
      return withTimeout(
        request.url,
        request.timeoutMs,
        async (signal) => {
          const response = await (early
            ? untilAborted(early.response, signal)
            : doFetch(request.url, {
                method: request.method,
                headers: request.headers && withoutResponseHeaders(request.headers),
                body: request.body,
                signal,
                cache: 'no-store',
              }));
          // The body is read inside the time-out too: a stalled body counts as a hung request.
          return { status: response.status, text: await response.text() };
        },
        request.signal,
        early && { at: early.startedAt, abort: early.abort },
      );
    },

    endStartup() {
      deps.early?.clear();
    },

    fetchBytes(url: string, timeoutMs: number) {
      return withTimeout(url, timeoutMs, async (signal) => {
        const response = await doFetch(url, { signal });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, bytes, type: response.headers.get('content-type') ?? '' };
      });
    },
  } satisfies HttpTransport;
}

/** The pending answer, or a rejection once `signal` aborts (the time-out), whichever comes first. */
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return Promise.race([
    pending,
    new Promise<never>((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
    }),
  ]);
}

function classify(error: unknown, url: string, timedOut: boolean, timeoutMs: number, offline: boolean): TransportError {
  if (error instanceof TransportError) return error;
  if (timedOut) return new TransportError(`Request timed out after ${timeoutMs} ms`, 'timeout');
  const text = describe(error);
  if (offline || hostResolutionText.test(text)) return new TransportError(`Failed host lookup: '${hostOf(url)}'`, 'host-lookup');
  return new TransportError(`Connection failed: ${text}`, 'network');
}

/** The error's message with its causes (Node's fetch puts the system error in `cause`). */
function describe(error: unknown): string {
  const texts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 4; depth++) {
    if (current instanceof Error) {
      const code = (current as { code?: unknown }).code;
      texts.push(typeof code === 'string' ? `${current.message} (${code})` : current.message);
      current = current.cause;
    } else {
      texts.push(String(current));
      break;
    }
  }
  return texts.join(': ');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/**
 * The request's headers without the CORS response header (`Access-Control-Allow-Origin`) that
 * the service's contract lists on its writes: sent by a page, a response header is not a simple
 * request header, and the browser would ask a service on another origin for leave first (a
 * preflight: one more round trip per write). The Android shell's native HTTP has no CORS and
 * sends it as it is.
 */
function withoutResponseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const { 'Access-Control-Allow-Origin': _responseHeader, ...requestHeaders } = headers;
  return requestHeaders;
}
