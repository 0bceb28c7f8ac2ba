/**
 * Bounded attacks on a sandbox started from one or more checkouts, side by side:
 *   node --expose-gc --import tsx sandbox/bench/attacks.ts /path/to/before /path/to/after
 * (with no argument, this checkout; ATTACKS=sockets,paths,uploads,tokens picks some). Every
 * loop is bounded in count and time; nothing here runs in `npm test`. All traffic goes to
 * 127.0.0.1 from loopback source addresses.
 */
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { form, median, send, sleep, startTarget, type Target } from './attack_target.js';

type Figures = Record<string, string>;

/**
 * How long a socket that sends nothing is kept; then 520 idle sockets from one address,
 * reopened as they close, while another address asks 60 times.
 */
async function idleSockets(target: Target): Promise<Figures> {
  // How long one socket that never sends a byte is kept (given up after 30 s).
  const silentMs = await new Promise<number>((resolve) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port: target.port, localAddress: '127.0.0.4' });
    const giveUp = setTimeout(() => socket.destroy(), 30_000);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(Date.now() - started);
    });
  });

  // Each socket with the time it connected, so that sockets closed at once are not counted as held.
  const held = new Map<Socket, number>();
  let attacking = true;
  let opened = 0;
  const open = () => {
    if (!attacking || opened > 200_000) return;
    opened += 1;
    const socket = connect({ host: '127.0.0.1', port: target.port, localAddress: '127.0.0.2' });
    held.set(socket, Infinity);
    socket.on('connect', () => held.set(socket, Date.now()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      held.delete(socket);
      setImmediate(open);
    });
  };
  for (let n = 0; n < 520; n++) open();
  await sleep(1500);

  let answered = 0;
  let openWhileAttacking = 0;
  for (let n = 0; n < 60; n++) {
    const lasting = [...held].filter(([socket, since]) => socket.readyState === 'open' && Date.now() - since > 1000).length;
    openWhileAttacking = Math.max(openWhileAttacking, lasting);
    try {
      const res = await send(target, { path: '/api/main/main-data?app=driver', from: '127.0.0.3', timeoutMs: 3000 });
      if (res.status === 200) answered += 1;
    } catch {
      // refused or reset: counted as not answered
    }
    await sleep(150);
  }
  attacking = false;
  held.forEach((_since, socket) => socket.destroy());
  return {
    'sockets: normal requests answered during the attack': `${answered} / 60`,
    'sockets: most attacker sockets held open over 1 s': String(openWhileAttacking),
    'sockets: a silent socket is closed after': silentMs >= 30_000 ? '> 30 s' : `${(silentMs / 1000).toFixed(1)} s`,
  };
}

const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** The app's paths spelt with an encoded letter: are their rules kept? */
async function encodedPath(target: Target): Promise<Figures> {
  const main = await send(target, { path: '/%61pi/main/main-data?app=driver' });
  const invalid = await send(target, {
    method: 'POST',
    path: '/%61pi/account/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  });
  let refused = 0;
  const location = form({ token: 'none', lat: '35.7', lng: '51.4' });
  for (let n = 0; n < 700; n++) {
    const res = await send(target, {
      method: 'POST',
      path: '/%61pi/account/update-location',
      from: '127.0.0.6',
      headers: { 'content-type': location['content-type'] },
      body: location.body,
    });
    if (res.body.includes('بیش از حد مجاز')) refused += 1;
  }
  const deep = deepJson(400_000);
  const json = { 'content-type': 'application/json' };
  const one = await send(target, { method: 'POST', path: '/%61pi/account/update-location', headers: json, body: deep, timeoutMs: 10_000 });

  const probe = async (ms: number) => {
    const times: number[] = [];
    const until = Date.now() + ms;
    while (Date.now() < until && times.length < 400) {
      times.push((await send(target, { path: '/api/main/main-data?app=driver', from: '127.0.0.3', timeoutMs: 10_000 })).ms);
      await sleep(20);
    }
    return median(times);
  };
  const quiet = await probe(2000);
  let sending = true;
  let sent = 0;
  const sender = async (from: string) => {
    while (sending && sent < 2000) {
      sent += 1;
      await send(target, {
        method: 'POST',
        path: '/%61pi/account/update-location',
        from,
        headers: json,
        body: deep,
        timeoutMs: 10_000,
      }).catch(() => undefined);
    }
  };
  const senders = ['127.0.3.1', '127.0.3.2', '127.0.3.3', '127.0.3.4'].map(sender);
  const loaded = await probe(8000);
  sending = false;
  await Promise.all(senders);
  return {
    'encoded path: main data has cache-control no-store': String(main.headers['cache-control'] === 'no-store'),
    'encoded path: a bad form is answered with HTTP': String(invalid.status),
    'encoded path: writes refused of 700 in a minute (limit 600)': String(refused),
    'encoded path: 400,000-deep JSON answered': `HTTP ${one.status} in ${Math.round(one.ms)} ms, ${one.body.includes('"error"') ? 'refused' : 'accepted'}`,
    'encoded path: median of a normal request, quiet / 4 JSON senders': `${quiet.toFixed(1)} / ${loaded.toFixed(1)} ms`,
  };
}

/** A PNG signature followed by `size` bytes in all. */
const picture = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(size - 8, 1)]);

function multipartBody(bytes: Buffer) {
  const boundary = '----attack-boundary';
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/** Ten 9.9 MB pictures at once from one address, against its 40 MB a day. */
async function parallelUploads(target: Target): Promise<Figures> {
  const { type, body } = multipartBody(picture(Math.round(9.9 * 1024 * 1024)));
  const answers = await Promise.all(
    Array.from({ length: 10 }, () =>
      send(target, {
        method: 'POST',
        path: '/uploader/image',
        from: '127.0.0.7',
        headers: { 'content-type': type },
        body,
        timeoutMs: 60_000,
      }).catch(() => undefined),
    ),
  );
  const landed = answers.filter((answer) => answer?.body.includes('"ok"')).length;
  return { 'uploads: 10 parallel 9.9 MB pictures that landed': `${landed} (${(landed * 9.9).toFixed(1)} MB)` };
}

/**
 * 40,000 invented tokens on a per-session limit, from 100 addresses (each under the write
 * limit), against a sandbox built in this process so that the heap it keeps can be read after
 * a collection (run with node --expose-gc).
 */
async function inventedTokens(checkout: string): Promise<Figures> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return { 'tokens: sandbox heap kept before / after 40,000 invented tokens': 'run with node --expose-gc' };
  const { buildApp } = (await import(path.join(checkout, 'sandbox/src/app.ts'))) as typeof import('../src/app.js');
  const app = await buildApp({ dbPath: ':memory:', consoleKey: 'k', logger: false });
  const ticket = (token: string, from: string) =>
    app.inject({
      method: 'POST',
      url: '/api/tickets/add',
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ token, type: 'report', service: 'general', text: 'x' }).body,
    });
  const heapMb = async () => {
    await sleep(100);
    gc();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };
  try {
    for (let n = 0; n < 200; n++) await ticket(`warm-${n}`, '127.0.0.8');
    const before = await heapMb();
    for (let n = 0; n < 40_000; n += 100) {
      await Promise.all(
        Array.from({ length: 100 }, (_, k) => ticket(`invented-${n + k}-${Math.random().toString(36).slice(2)}`, `127.0.4.${k + 1}`)),
      );
    }
    const after = await heapMb();
    return { 'tokens: sandbox heap kept before / after 40,000 invented tokens': `${before.toFixed(1)} / ${after.toFixed(1)} MB` };
  } finally {
    await app.close();
  }
}

async function attack(checkout: string): Promise<Figures> {
  const figures: Figures = {};
  const runs = { sockets: idleSockets, paths: encodedPath, uploads: parallelUploads };
  const only = process.env.ATTACKS?.split(',');
  if (!only || only.includes('tokens')) Object.assign(figures, await inventedTokens(checkout));
  for (const [name, run] of Object.entries(runs)) {
    if (only && !only.includes(name)) continue;
    const target = await startTarget(checkout);
    try {
      Object.assign(figures, await run(target));
    } finally {
      await target.stop();
    }
  }
  return figures;
}

const here = fileURLToPath(new URL('../..', import.meta.url));
const checkouts = process.argv.length > 2 ? process.argv.slice(2).map((dir) => path.resolve(dir)) : [here];
const results: Figures[] = [];
for (const checkout of checkouts) {
  console.error(`attacking a sandbox from ${checkout} …`);
  results.push(await attack(checkout));
}
const names = Object.keys(results[0] ?? {});
const width = Math.max(...names.map((name) => name.length));
console.log(['figure'.padEnd(width), ...checkouts.map((dir) => path.basename(dir))].join(' | '));
for (const name of names) console.log([name.padEnd(width), ...results.map((figures) => figures[name] ?? '')].join(' | '));
