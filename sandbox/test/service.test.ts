/*
 * Checks the text the server puts on the wire, first by calling the JSON writer directly, then
 * through whole requests to an app from `build`. The envelope tests change settings through the
 * console API and read them back through the app's main-data path or the console, so both ends
 * share the one in-memory database of that test. A last table sends malformed or misdirected
 * requests and expects an error envelope each time, whatever the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { writeDouble } from '@zelvan/contract';
import { toJson } from '../src/http/json.js';
import { build, CONSOLE_KEY } from './helper.js';

describe('JSON writer', () => {
  // Plain `JSON.stringify` would give `5000`, `1e+21` and `1e-7` for such values. A wrapped double
  // must keep a fraction even when it is whole, and must be spelled out without an exponent.
  it.each([
    [5000, '5000.0'],
    [4, '4.0'],
    [0, '0.0'],
    [-12, '-12.0'],
    [4.25, '4.25'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
  ])('writes the floating-point value %s as %s', (value, text) => {
    expect(toJson({ v: writeDouble(value) })).toBe(`{"v":${text}}`);
  });

  // JSON has no NaN or Infinity, so both become null. The bare 7 shows that the added fraction
  // comes from `writeDouble` and not from the number being a number.
  it('writes non-finite floats as null and leaves integers alone', () => {
    expect(toJson({ a: writeDouble(Number.NaN), b: writeDouble(Infinity), c: 7 })).toBe('{"a":null,"b":null,"c":7}');
  });
});

describe('envelope', () => {
  // `publicUrl` ends in a slash, yet the tile link has a single one before `tiles`. The link must
  // be built from that option and not from the request's Host.
  it('answers main data with the defaults, the version code an integer and tiles on its own origin', async () => {
    const s = await build({ publicUrl: 'http://192.168.1.5:4780/' });
    // The Host a client sends names nothing the sandbox hands out.
    const res = await s.get('/api/main/main-data?app=driver', { host: 'attacker.example' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    // This looks at the raw text because `JSON.parse` reads 12 and 12.0 as the same number, so the
    // parsed check below could not tell them apart.
    expect(res.raw).toContain('"lastVersionCode":12,');
    expect(res.json).toEqual({
      status: 'ok',
      data: {
        lastVersionCode: 12,
        lastVersionLink: '',
        sleepMode: 'no',
        sleepModeReason: '',
        tileServerLink: 'http://192.168.1.5:4780/tiles/{z}/{x}/{y}.png',
      },
    });
  });

  it('gives the main data what the console set', async () => {
    const s = await build();
    const set = await s.consolePost('settings', {
      lastVersionCode: 13,
      lastVersionLink: 'https://example.com/app.apk',
      sleepMode: 'yes',
      sleepModeReason: 'سرویس در حال به روز رسانی است',
    });
    expect(set.statusCode).toBe(200);
    expect((await s.get('/api/main/main-data?app=driver')).json.data).toMatchObject({
      lastVersionCode: 13,
      lastVersionLink: 'https://example.com/app.apk',
      sleepMode: 'yes',
      sleepModeReason: 'سرویس در حال به روز رسانی است',
    });
    // The second post names two settings; version code 13 must survive it, so a post changes the
    // fields it carries and leaves the rest.
    await s.consolePost('settings', { tileServerLink: 'https://tiles.example/{z}/{x}/{y}.png', sleepMode: 'no' });
    expect((await s.get('/api/main/main-data')).json.data).toMatchObject({
      lastVersionCode: 13,
      sleepMode: 'no',
      tileServerLink: 'https://tiles.example/{z}/{x}/{y}.png',
    });
  });

  // Each body is refused as a whole, and reading the settings back must still give the defaults,
  // 12 and the empty reason.
  it.each([
    ['a version code that is not an integer', { lastVersionCode: 12.5 }],
    ['a negative version code', { lastVersionCode: -1 }],
    ['a reason that is not text', { sleepModeReason: { text: 'x' } }],
  ])('refuses console settings with %s', async (_case, body) => {
    const s = await build();
    const res = await s.consolePost('settings', body);
    expect(res.statusCode).toBe(400);
    expect(res.json.status).toBe('error');
    expect((await s.consoleGet('settings')).json.data).toMatchObject({ lastVersionCode: 12, sleepModeReason: '' });
  });

  // The last column is the HTTP status. A form of the right type with bad fields still gets 200
  // and reports its failure in the envelope, while a wrong content type gets 415 and an unknown
  // path 404.
  it.each([
    ['an unknown path', 'GET', '/api/no/such/thing', undefined, undefined, 404],
    ['an unknown path of the console API', 'GET', '/console/api/nothing', undefined, undefined, 404],
    [
      'a JSON body on an app path (the app sends forms only)',
      'POST',
      '/api/account/login',
      'application/json',
      '{"phone":"09123456789","app":"driver"}',
      415,
    ],
    ['a JSON body on the uploader', 'POST', '/uploader/image', 'application/json', '{}', 415],
    ['a malformed JSON body of the console', 'POST', '/console/api/settings', 'application/json', '{"sleepMode":', 400],
    ['a body of an unknown type', 'POST', '/api/account/login', 'text/csv', 'a,b', 415],
    ['a form without the required fields', 'POST', '/api/account/login', 'application/x-www-form-urlencoded', 'app=driver', 200],
    ['a repeated form field', 'POST', '/api/account/login', 'application/x-www-form-urlencoded', 'phone=1&phone=2&app=driver', 200],
  ])('answers %s with a Persian error envelope and no stack', async (_case, method, url, type, payload, status) => {
    // `inject` is called directly because the helper's `post` can send neither another content
    // type nor a repeated field. The console key goes with each request, so a console row is not
    // answered for lack of a key.
    const s = await build();
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'x-console-key': CONSOLE_KEY, ...(type ? { 'content-type': type } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    });
    expect(res.statusCode).toBe(status);
    const body = JSON.parse(res.body) as { status: string; data: string };
    expect(body.status).toBe('error');
    // The range is the Unicode Arabic block, which holds the Persian letters; one such letter is
    // enough to pass.
    expect(body.data).toMatch(/[\u0600-\u06FF]/);
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+|Error:/);
  });
});
