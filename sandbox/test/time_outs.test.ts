import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../src/server.js';

// Short time-outs so the test takes seconds; the defaults are the same rules, scaled up. The idle
// time-out is longer than a socket is watched below, so what closes one there is the header, the
// request or the silent-socket time-out.
const TIMEOUTS = {
  headersMs: 600,
  requestMs: 1200,
  checkEveryMs: 150,
  idleMs: 30_000,
  keepAliveMs: 500,
  maxConnections: 8,
  // Room for the few sockets fetch keeps open in the long poll test.
  perAddress: 6,
  silentMs: 200,
};
const HOLD_MS = 2000;

let sandbox: RunningSandbox;
let port: number;
beforeAll(async () => {
  sandbox = await startSandbox({ consoleKey: 'k', timeouts: TIMEOUTS, longPollMs: HOLD_MS });
  port = Number(new URL(sandbox.url).port);
});
afterAll(() => sandbox.close());

/**
 * Opens a socket from `from`, runs `feed` on it, and tells whether the server closed it, what came
 * back and in which order the watched sockets closed. The test gives up after `giveUpMs`, many
 * times the time-outs above and far below Node's own (a minute for the headers), so a server
 * without the time-outs is told apart on any machine.
 */
let closings = 0;
function watch(
  feed: (socket: Socket) => void,
  giveUpMs = 10_000,
  from = '127.0.0.1',
): Promise<{ closedByServer: boolean; reply: string; closedAs: number }> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let reply = '';
    let gaveUp = false;
    const giveUp = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, giveUpMs);
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ closedByServer: !gaveUp, reply, closedAs: ++closings });
    });
    socket.on('connect', () => feed(socket));
  });
}

const consoleApi = async (path: string, body: unknown) =>
  (await (
    await fetch(`${sandbox.url}/console/api/${path}`, {
      method: 'POST',
      headers: { 'x-console-key': 'k', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json()) as { data: Record<string, unknown> };
const form = (path: string, fields: Record<string, string>) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });

describe('server time-outs', () => {
  it(
    'closes a socket that trickles its headers, one that never sends its declared body, and one that sends nothing',
    { timeout: 20_000 },
    async () => {
      const [trickle, noBody, silent] = await Promise.all([
        watch((socket) => {
          socket.write('GET /api/main/main-data HTTP/1.1\r\nHost: x\r\n');
          const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
          socket.on('close', () => clearInterval(drip));
        }),
        watch((socket) =>
          socket.write(
            'POST /api/tickets/add HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\ntoken=',
          ),
        ),
        watch(() => undefined, 10_000, '127.0.0.2'),
      ]);
      expect([trickle.closedByServer, noBody.closedByServer, silent.closedByServer]).toEqual([true, true, true]);
      // A socket that sends nothing goes well before the header time-out closes the trickling one.
      expect(silent.closedAs).toBeLessThan(trickle.closedAs);
      expect(noBody.reply).toMatch(/^HTTP\/1\.1 408/);
    },
  );

  it('still answers a long poll held longer than the request time-out', async () => {
    const { id: driverId, token } = (await consoleApi('drivers', { phone: '09120000001' })).data as { id: number; token: string };
    await form('/api/account/update-location', { token: String(token), lat: '35.7575', lng: '51.4098' });
    const trip = (await consoleApi(`drivers/${driverId}/offer`, {})).data as { id: number };
    await form('/api/trips/accept/', { token, id: String(trip.id) });
    const changes = `${sandbox.url}/api/trips/active-trip-changes/?token=${token}&id=${trip.id}`;
    await fetch(changes); // the first answer is at once: the trip is new to this session
    const started = Date.now();
    const held = await fetch(changes);
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 50);
    expect(((await held.json()) as { status: string }).status).toBe('ok');
  });

  it('refuses sockets beyond the connection cap', async () => {
    const sockets: Socket[] = [];
    // From several addresses, each within its own cap.
    for (let n = 0; n < TIMEOUTS.maxConnections + 4; n++) {
      sockets.push(connect({ port, host: '127.0.0.1', localAddress: `127.0.1.${n % 4}` }).on('error', () => undefined));
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
    sockets.forEach((socket) => socket.destroy());
    expect(open).toBeLessThanOrEqual(TIMEOUTS.maxConnections);
  });

  it('keeps one address to its own few sockets, and answers other addresses meanwhile', async () => {
    const sockets: Socket[] = [];
    for (let n = 0; n < 20; n++) sockets.push(connect({ port, host: '127.0.0.1', localAddress: '127.0.0.9' }).on('error', () => undefined));
    // Every socket connected (or refused), then a moment for the server to close those past the cap.
    await Promise.all(sockets.map((socket) => new Promise((resolve) => socket.once('connect', resolve).once('close', resolve))));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const open = sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;
    const other = await watch(
      (socket) => socket.write('GET /api/main/main-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      2000,
      '127.0.0.10',
    );
    sockets.forEach((socket) => socket.destroy());
    expect(open).toBe(TIMEOUTS.perAddress);
    expect(other.reply).toMatch(/^HTTP\/1\.1 200/);
  });
});
