/*
 * Tests which browser origins may send writes to the sandbox. `askForCode` posts a login with a
 * chosen origin, host and client address, then counts the messages sent, so each case checks both
 * the answer and whether the request took effect. The last test covers reads and the console.
 */
import { describe, expect, it } from 'vitest';
import { build, CONSOLE_KEY } from './helper.js';

/**
 * The same envelope serves both sides, but the status differs: 200 on the app's path, 403 on the
 * console's.
 */
const REFUSED = { status: 'error', data: 'درخواستی که از سایت دیگری فرستاده شود پذیرفته نمی شود' };
const PUBLIC_URL = 'http://192.168.1.5:4780';

/** A code request as a browser page of `origin` would send it (no Origin: a native client). */
async function askForCode(origin: string | undefined, extra: { host?: string; from?: string } = {}) {
  // A new sandbox per call keeps the outbox empty beforehand, so `sent` is 1 or 0 because of this
  // request alone.
  const s = await build({ publicUrl: PUBLIC_URL });
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/account/login',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin === undefined ? {} : { origin }),
      ...(extra.host ? { host: extra.host } : {}),
    },
    payload: 'phone=09121234567&app=driver',
    ...(extra.from ? { remoteAddress: extra.from } : {}),
  });
  const sent = ((await s.consoleGet('sms')).json.data as unknown[]).length;
  return { statusCode: res.statusCode, json: JSON.parse(res.body) as unknown, sent };
}

describe('writes from browser pages', () => {
  it.each([
    ['no Origin (the Android shell, tools)', undefined, {}],
    ['the configured address', PUBLIC_URL, {}],
    ['the address the request was sent to', 'http://sandbox.lan:4780', { host: 'sandbox.lan:4780' }],
    ['the Android shell web view', 'https://localhost', {}],
    ['the dev server on this machine', 'http://127.0.0.1:5173', { from: '127.0.0.1' }],
  ])('takes a write from %s', async (_case, origin, extra) => {
    const res = await askForCode(origin, extra);
    expect(res).toMatchObject({ statusCode: 200, json: { status: 'ok' }, sent: 1 });
  });

  // The second case starts with the configured address but continues into another host name, so a
  // prefix comparison would let it in. 'null' is the literal text browsers send for an opaque
  // origin. In the last case, localhost means the other machine, not the one running the sandbox.
  it.each([
    ['another site', 'https://evil.example', {}],
    ['another site named like ours', 'http://192.168.1.5.evil.example:4780', {}],
    ['an opaque origin', 'null', {}],
    ['a page on localhost, for a request from another machine', 'http://localhost:5173', { from: '10.0.0.2' }],
  ])('refuses a write from %s before it is carried out', async (_case, origin, extra) => {
    const res = await askForCode(origin, extra);
    expect(res).toEqual({ statusCode: 200, json: REFUSED, sent: 0 });
  });

  it('lets other sites read, and refuses their writes to the console too', async () => {
    const s = await build({ publicUrl: PUBLIC_URL });
    expect((await s.get('/api/main/main-data?app=driver', { origin: 'https://evil.example' })).json.status).toBe('ok');
    const write = await s.app.inject({
      method: 'POST',
      url: '/console/api/settings',
      headers: { 'x-console-key': CONSOLE_KEY, origin: 'https://evil.example' },
      payload: { sleepMode: 'yes' },
    });
    expect({ statusCode: write.statusCode, json: JSON.parse(write.body) as unknown }).toEqual({ statusCode: 403, json: REFUSED });
    // Reads the setting back: `sleepMode` is still 'no', so the write was stopped before it
    // changed anything.
    expect((await s.get('/api/main/main-data')).json.data).toMatchObject({ sleepMode: 'no' });
  });
});
