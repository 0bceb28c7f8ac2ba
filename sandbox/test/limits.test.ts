/*
 * Drives the sandbox's request limits, picture quotas and window counter through injected
 * requests. A table pairs limit names with a sender, and one shared test takes each pair through
 * the same steps: use up the budget, get refused, try another caller, then open a new window. Time
 * passes when a test calls `s.advance`, so nothing waits for the real clock. Refusals are
 * recognised by their Persian text, since an error envelope can arrive with HTTP status 200.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodePng } from '../src/drawing/png.js';
import { LIMITS, UPLOAD_QUOTA_BYTES, WindowCounter, type LimitName } from '../src/http/limits.js';
import { build, multipart } from './helper.js';
import { readyDriver, type Sandbox } from './hub_fixtures.js';

/**
 * Compared word for word with the envelope's `data`. It tells a limit refusal apart from other
 * errors, which the senders below may well receive.
 */
const LIMITED = 'تعداد درخواست های شما بیش از حد مجاز است، لطفا کمی بعد دوباره تلاش کنید';
/**
 * A single RGB pixel, the small picture for these tests. Size tests append zero bytes to it, so
 * the file still begins as a real PNG.
 */
const png = encodePng(1, 1, new Uint8Array([255, 0, 0]), 3);

/**
 * `client` becomes the remote address, which is what picture budgets are counted by. Uploads that
 * leave it out share the loopback address and therefore one budget.
 */
function upload(s: Sandbox, bytes: Buffer, client = '127.0.0.1') {
  const body = multipart([{ name: 'file', filename: 'a.png', bytes }]);
  return s.app
    .inject({
      method: 'POST',
      url: '/uploader/image',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
      remoteAddress: client,
    })
    .then((res) => ({ statusCode: res.statusCode, json: JSON.parse(res.body) as { status: string; data: string } }));
}

/** One request under a limit, made as `who` (a client address or a driver), numbered `n`. */
type Send = (s: Sandbox, who: string, n: number) => Promise<{ statusCode: number; json: { status: string; data: unknown } }>;

/**
 * Keyed by sandbox because a token means something only to the sandbox that issued it: 'first' in
 * one test must not reuse the session of 'first' in another. The weak keys let finished sandboxes
 * be collected.
 */
const sessionOf = new WeakMap<Sandbox, Map<string, string>>();
/** A session token for the name `who`, made once per sandbox. */
async function token(s: Sandbox, who: string): Promise<string> {
  // The map's size numbers the drivers: the first name gets 09120000000, the second 09120000001.
  // The size grows only after the driver exists, so new names have to be requested one after
  // another, as the tests do.
  const known = sessionOf.get(s) ?? new Map<string, string>();
  sessionOf.set(s, known);
  const existing = known.get(who);
  if (existing) return existing;
  const made = await readyDriver(s, `0912${String(known.size).padStart(7, '0')}`);
  known.set(who, made.token);
  return made.token;
}

/**
 * A sender need not succeed, it only has to be counted: `appWrites` posts with a token that
 * belongs to nobody. Login and verify change the phone with `n`, so what fills up is the client's
 * budget and not something tied to one number.
 */
const cases: [LimitName, Send][] = [
  ['login', (s, client, n) => s.post('/api/account/login', { phone: `0913${String(n).padStart(7, '0')}`, app: 'driver' }, client)],
  [
    'verify',
    (s, client, n) =>
      s.post('/api/account/verify-login', { phone: `0913${String(n).padStart(7, '0')}`, code: '12345', app: 'driver' }, client),
  ],
  ['upload', (s, client) => upload(s, png, client)],
  ['ticket', async (s, who) => s.post('/api/tickets/add', { token: await token(s, who), type: 'report', text: 'متن', service: 'general' })],
  ['withdrawal', async (s, who) => s.post('/api/wallet/withdraw', { token: await token(s, who), amount: '1000' })],
  ['appWrites', (s, client) => s.post('/api/account/update-location', { token: 'none', lat: '35.7', lng: '51.4' }, client)],
];

describe('request limits', () => {
  it.each(cases)('%s: the request past the limit gets the Persian envelope, others and the next window do not', async (name, send) => {
    const s = await build();
    const { max, windowMs } = LIMITS[name];
    // Sends exactly `max` requests, numbered from 0. With a `max` of 5, numbers 0 to 4 pass and
    // number 5, sent below, is the first one over.
    for (let n = 0; n < max; n++) {
      const res = await send(s, 'first', n);
      expect(res.json.data, `request ${n + 1}`).not.toBe(LIMITED);
    }
    const refused = await send(s, 'first', max);
    expect({ statusCode: refused.statusCode, json: refused.json }).toEqual({ statusCode: 200, json: { status: 'error', data: LIMITED } });
    // Another client (or driver) has a budget of its own.
    expect((await send(s, LIMITS[name].per === 'client' ? '10.0.0.2' : 'second', max + 1)).json.data).not.toBe(LIMITED);
    // The exact match also shows that no other limit was hit on the way; the single refusal above
    // accounts for the 1.
    expect((await s.consoleGet('limits')).json.data).toEqual({ [name]: 1 });
    s.advance(windowMs);
    expect((await send(s, 'first', max + 2)).json.data).not.toBe(LIMITED);
  });

  it('keeps the bytes of pictures from one client within a daily quota', async () => {
    const s = await build();
    // Zero padding brings the file to exactly 4 MiB, so the quota is used up in a few requests.
    const big = Buffer.concat([png, Buffer.alloc(4 * 1024 * 1024 - png.length)]);
    const fits = Math.floor(UPLOAD_QUOTA_BYTES / big.length);
    for (let n = 0; n < fits; n++) expect((await upload(s, big)).json.status).toBe('ok');
    // Even the tiny picture is refused here, so the full ones must leave less room than its few
    // bytes. That holds while the quota is a multiple of 4 MiB; changing either size can break
    // this step.
    expect((await upload(s, png)).json).toEqual({ status: 'error', data: 'سهمیه ارسال تصویر شما پر شده است، لطفا فردا دوباره تلاش کنید' });
    expect((await upload(s, png, '10.0.0.2')).json.status).toBe('ok');
    s.advance(24 * 60 * 60 * 1000);
    expect((await upload(s, png)).json.status).toBe('ok');
  });

  it('counts the bytes of pictures as they arrive, so parallel uploads cannot pass the daily quota together', async () => {
    const s = await build();
    // Each picture is 10,380,902 bytes. Four come to 41,523,608 and five to 51,904,510, and the
    // quota has to lie between the two for exactly one of the parallel uploads to be refused.
    const big = Buffer.concat([png, Buffer.alloc(Math.round(9.9 * 1024 * 1024) - png.length)]);
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(s, big)));
    expect(answers.filter((answer) => answer.json.status === 'ok')).toHaveLength(Math.floor(UPLOAD_QUOTA_BYTES / big.length));
    expect(answers.filter((answer) => answer.json.status !== 'ok').map((answer) => answer.json.data)).toEqual([
      'سهمیه ارسال تصویر شما پر شده است، لطفا فردا دوباره تلاش کنید',
    ]);
    expect(s.app.sandbox.store.uploads.bytesFrom('127.0.0.1', 0)).toBeLessThanOrEqual(UPLOAD_QUOTA_BYTES);
    // What the cut upload had sent is not held against the client afterwards.
    expect((await upload(s, png)).json.status).toBe('ok');
  });

  it('refuses pictures once the whole store is full, from any client', async () => {
    // Room for one 2 MiB picture but not two, as 4 MiB would exceed 3. The two uploads come from
    // different clients, so neither client's own quota explains the refusal.
    const s = await build({ uploadStoreBytes: 3 * 1024 * 1024 });
    const two = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024 - png.length)]);
    expect((await upload(s, two, '10.0.0.1')).json.status).toBe('ok');
    expect((await upload(s, two, '10.0.0.2')).json).toEqual({
      status: 'error',
      data: 'فضای ذخیره تصویر پر شده است، لطفا بعدا دوباره تلاش کنید',
    });
    // The refused picture left no bytes behind: the total is still that of the first one.
    expect(s.app.sandbox.store.uploads.totalBytes()).toBe(two.length);
  });

  const driverWrites: [string, string, (token: string) => Record<string, string>][] = [
    ['ticket', '/api/tickets/add', (token) => ({ token, type: 'report', text: 'متن', service: 'general' })],
    ['withdrawal', '/api/wallet/withdraw', (token) => ({ token, amount: '1000' })],
  ];

  it.each(driverWrites)("counts %s requests per driver, over all the driver's sessions", async (name, url, fields) => {
    const s = await build();
    const phone = '09120000077';
    // The balance covers every withdrawal of 1000 made below, so a refusal can't come from lack of
    // money.
    const sessions = [(await readyDriver(s, phone, { balance: 1_000_000 })).token];
    for (let n = 0; n < 2; n++) {
      s.advance(2 * 60_000); // the next code for the number
      sessions.push(await s.signIn(phone));
    }
    const { max } = LIMITS[name as LimitName];
    // Requests rotate over the three sessions: 0, 1, 2, then 0 again. If sessions were counted
    // separately, the last request would pass. The steps of 61 seconds must also add up to less
    // than the limit's window, or the count would start afresh before it is reached.
    for (let n = 0; n < max; n++) {
      // A minute apart, so that no two withdrawals look like one request sent twice.
      s.advance(61_000);
      expect((await s.post(url, fields(sessions[n % sessions.length] ?? ''))).json.status, `request ${n + 1}`).toBe('ok');
    }
    s.advance(61_000);
    expect((await s.post(url, fields(sessions[max % sessions.length] ?? ''))).json.data).toBe(LIMITED);
  });

  it('checks the session before counting, so an invented token leaves no counter behind', async () => {
    const s = await build();
    // Spying on the prototype catches calls on every counter instance, and the real method still
    // runs.
    const hit = vi.spyOn(WindowCounter.prototype, 'hit');
    for (let n = 0; n < 20; n++) {
      const res = await s.post('/api/tickets/add', { token: `invented-${n}`, type: 'report', text: 'متن', service: 'general' });
      expect(res.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
    }
    // Looks just for keys built from the invented tokens; counting under another key, such as the
    // client's address, is allowed.
    expect(hit.mock.calls.filter(([key]) => key.includes('invented'))).toEqual([]);
    hit.mockRestore();
  });
});

describe('window counters', () => {
  it('keep at most their number of keys, forgetting the one counted least recently', () => {
    let now = 0;
    const counter = new WindowCounter(() => now, 60_000, 3);
    // With room for three keys, the second 'a' raises its count to 2 and makes it the most recent,
    // leaving the order b, c, a. Adding 'd' then pushes out 'b', whose count reads 0 afterwards.
    for (const key of ['a', 'b', 'c', 'a', 'd']) counter.hit(key);
    expect(counter.size).toBe(3);
    expect(['a', 'b', 'c', 'd'].map((key) => counter.count(key))).toEqual([2, 0, 1, 1]);
    // Moving exactly one window length is enough: the window's end is exclusive, so 'a' starts
    // again at 1 with the full time left.
    now += 60_000;
    expect(counter.hit('a')).toEqual({ count: 1, ttl: 60_000 });
  });
});
