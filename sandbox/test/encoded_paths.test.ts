/*
 * Checks the request rules that apply before a route does its work: headers, accepted content
 * types, write budgets and body sizes. The first group sends the same requests under several
 * percent-encoded spellings of `/api`, because a rule matched against the raw address would miss
 * the ones the router decodes. The second group tests `jsonWithinLimits` directly at its
 * boundaries, then confirms through real requests that the limits are in force on the console and
 * on the app's forms.
 */
import { describe, expect, it, vi } from 'vitest';
import { BODY_LIMITS, jsonWithinLimits } from '../src/http/body_parsers.js';
import { LIMITS } from '../src/http/limits.js';
import { build, CONSOLE_KEY } from './helper.js';

/**
 * Both sides use the same body, but its HTTP status differs: 200 on the app's paths and 400 on the
 * console.
 */
const BAD_REQUEST = { status: 'error', data: 'اطلاعات ارسال شده معتبر نیست' };
const LIMITED = 'تعداد درخواست های شما بیش از حد مجاز است، لطفا کمی بعد دوباره تلاش کنید';
/**
 * Builds valid JSON of a given nesting: `deep(3)` is `[[[]]]`.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

// The router decodes these to /api/…: every rule of the app's paths must follow it there.
const spellings = ['/api', '/%61pi', '/%61%70%69', '/ap%69'];

describe('the rules of the app paths, however the path is spelt', () => {
  it.each(spellings)('%s/… answers with no-store, refuses JSON and keeps errors in the 200 envelope', async (prefix) => {
    const s = await build();
    const main = await s.get(`${prefix}/main/main-data?app=driver`);
    expect(main.json.status).toBe('ok');
    expect(main.headers['cache-control']).toBe('no-store');

    const missingFields = await s.post(`${prefix}/account/login`, {});
    expect({ statusCode: missingFields.statusCode, json: missingFields.json }).toEqual({ statusCode: 200, json: BAD_REQUEST });

    // Injected directly because `s.post` can only send forms. This refusal is a real 415 and not a
    // 200 envelope.
    const json = await s.app.inject({
      method: 'POST',
      url: `${prefix}/account/update-location`,
      headers: { 'content-type': 'application/json' },
      payload: deep(1000),
    });
    expect(json.statusCode).toBe(415);
  });

  it('counts the writes of every spelling against one budget', async () => {
    const s = await build();
    const { max } = LIMITS.appWrites;
    // Takes the spellings in turn (n = 0, 1, 2, 3, then 0 again) until exactly `max` writes are
    // made. The token belongs to no session, and such writes count all the same.
    for (let n = 0; n < max; n++) {
      await s.post(`${spellings[n % spellings.length]}/account/update-location`, { token: 'none', lat: '35.7', lng: '51.4' });
    }
    // Write number max + 1. With a counter per spelling, each would stand at about a quarter of
    // the budget and this one would pass.
    expect((await s.post('/%61pi/account/update-location', { token: 'none', lat: '35.7', lng: '51.4' })).json.data).toBe(LIMITED);
  });
});

describe('body limits', () => {
  // Limits are inclusive, so each is tried at its value and one above. The string case holds an
  // escaped backslash and an escaped quote: a scanner that lost track of where the string ends
  // would count the brackets after them.
  it.each([
    ['flat array', JSON.stringify([1, 2, 3]), true],
    ['nesting at the limit', deep(BODY_LIMITS.jsonDepth), true],
    ['nesting past the limit', deep(BODY_LIMITS.jsonDepth + 1), false],
    ['brackets inside strings do not count', JSON.stringify({ text: deep(100), quote: 'a\\"[[[' }), true],
    ['values at the limit', JSON.stringify(Array.from({ length: BODY_LIMITS.jsonValues }, () => 0)), true],
    ['values past the limit', JSON.stringify(Array.from({ length: BODY_LIMITS.jsonValues + 1 }, () => 0)), false],
  ])('JSON: %s', (_case, text, within) => {
    expect(jsonWithinLimits(text, BODY_LIMITS.jsonDepth, BODY_LIMITS.jsonValues)).toBe(within);
  });

  it('refuses a deeply nested JSON body on the console before parsing it', async () => {
    const s = await build();
    // The spy still calls the real `JSON.parse`; it only records what was passed in.
    const parse = vi.spyOn(JSON, 'parse');
    // 400,000 levels come to roughly 800,000 characters, so finding the limit must not depend on
    // parsing the text first.
    const body = `{"sleepMode":${deep(400_000)}}`;
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/settings',
      headers: { 'x-console-key': CONSOLE_KEY, 'content-type': 'application/json' },
      payload: body,
    });
    // Looks for this exact body among the recorded calls, because other code may parse other texts
    // during the request.
    expect(parse.mock.calls.some(([text]) => text === body)).toBe(false);
    parse.mockRestore();
    expect({ statusCode: res.statusCode, json: JSON.parse(res.body) as unknown }).toEqual({ statusCode: 400, json: BAD_REQUEST });
    // An ordinary console body still goes through.
    expect((await s.consolePost('settings', { sleepMode: 'yes' })).statusCode).toBe(200);
  });

  it('refuses a form with more fields than any of the app has', async () => {
    const s = await build();
    const token = await s.signIn('09120000001');
    // A location report padded with unknown fields to `count` fields in all.
    const report = (count: number) => ({
      token,
      lat: '35.7',
      lng: '51.4',
      ...Object.fromEntries(Array.from({ length: count - 3 }, (_, n) => [`extra${n}`, 'x'])),
    });
    // Exactly at the limit the report is accepted, and the unknown `extra` fields do no harm. The
    // pair shows that the number of fields is what gets refused.
    expect((await s.post('/api/account/update-location', report(BODY_LIMITS.formFields))).json.status).toBe('ok');
    const tooMany = await s.post('/api/account/update-location', report(BODY_LIMITS.formFields + 1));
    expect({ statusCode: tooMany.statusCode, json: tooMany.json }).toEqual({ statusCode: 200, json: BAD_REQUEST });
  });
});
