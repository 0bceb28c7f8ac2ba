/**
 * Time-outs and the connection cap of the HTTP server, so that a client that trickles its
 * headers, declares a body it never sends or holds idle sockets cannot keep them open.
 */
export interface ServerTimeouts {
  /** The whole header block must arrive within this (Node's `headersTimeout`). */
  headersMs: number;
  /** The whole request, body included (`requestTimeout`); long enough for a picture on a slow link. */
  requestMs: number;
  /** How often Node checks the two above (`connectionsCheckingInterval`, 30 s by default). */
  checkEveryMs: number;
  /** A socket with no traffic either way is closed (`connectionTimeout`); above the long poll's hold. */
  idleMs: number;
  /** An idle keep-alive socket between requests (`keepAliveTimeout`). */
  keepAliveMs: number;
  /** Open sockets at most (`maxConnections`); the next ones are refused. */
  maxConnections: number;
}

/** A trickling socket is closed within headersMs + checkEveryMs, about 25 s. */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 20_000,
  requestMs: 120_000,
  checkEveryMs: 5_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  maxConnections: 512,
};

/** The Fastify options that carry the time-outs (the cap is set on the server once it exists). */
export function timeoutOptions(timeouts: ServerTimeouts) {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  };
}
