import type { Server } from 'node:http';

/**
 * Time-outs and the connection caps of the HTTP server, so that a client that trickles its
 * headers, declares a body it never sends or holds idle sockets cannot keep them open, and
 * one address cannot take the sockets every other client needs.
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
  /** Open sockets from one client address at most; the next ones are closed at once. */
  perAddress: number;
  /** A socket that has sent no byte at all by then is closed. */
  silentMs: number;
}

/** A trickling socket is closed within headersMs + checkEveryMs, about 25 s; a silent one in 5 s. */
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 20_000,
  requestMs: 120_000,
  checkEveryMs: 5_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  maxConnections: 512,
  // A browser opens at most 6 sockets to a host; a few phones behind one address fit too.
  perAddress: 32,
  silentMs: 5_000,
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

/** Closes sockets past the per-address cap at once, and sockets that stay silent past `silentMs`. */
export function guardConnections(server: Server, timeouts: ServerTimeouts): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > timeouts.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    // Sooner than the header time-out, which leaves a slow link time to send its headers.
    const silent = setTimeout(() => socket.bytesRead === 0 && socket.destroy(), timeouts.silentMs).unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
