/*
 * Checks the operator console's API: who gets in, what it shows of drivers, and how its actions
 * reach the app. Most tests work from both sides, changing something with `consolePost` and then
 * reading it with a driver's token on the app's own paths. Requests need the key in the
 * `x-console-key` header, which the console helpers add; the key tests use the plain helpers so
 * they can leave it out or alter it. Unlike the app's paths, the console reports failures with
 * real HTTP status codes.
 */
import { describe, expect, it } from 'vitest';
import { build, CONSOLE_KEY, profileForm } from './helper.js';
import { SAMPLE_PROFILE } from '../src/seed/sample_driver.js';

describe('console key', () => {
  // Columns are the case name, the headers, the query and the expected status. The key with an
  // extra "x" makes sure the whole value is compared and not just its beginning.
  it.each([
    ['no key', {}, '', 401],
    ['a wrong key', { 'x-console-key': 'guess' }, '', 401],
    ['a key that only starts right', { 'x-console-key': `${CONSOLE_KEY}x` }, '', 401],
    ['the key in the header', { 'x-console-key': CONSOLE_KEY }, '', 200],
    // A cross-site form can put the key in the address but never in a header.
    ['the key in the query', {}, `?key=${CONSOLE_KEY}`, 401],
  ])('with %s answers %i', async (_case, headers, query, status) => {
    const s = await build();
    // Several addresses are tried because the key has to guard the whole API. With the post below
    // that makes four refusals, which stays under the ten that bring on throttling.
    for (const path of ['settings', 'sms', 'drivers']) {
      const res = await s.get(`/console/api/${path}${query}`, headers);
      expect(res.statusCode, path).toBe(status);
    }
    // Injected directly because `s.post` sends a form and takes no headers. Writes must be guarded
    // just as reads are.
    const post = await s.app.inject({ method: 'POST', url: `/console/api/settings${query}`, headers, payload: { sleepMode: 'yes' } });
    expect(post.statusCode).toBe(status);
    if (status === 401) {
      expect(JSON.parse(post.body)).toEqual({ status: 'error', data: 'کلید کنسول نادرست است' });
      // Reads the setting back on the app's side: a 401 by itself would not prove that the write
      // did not happen.
      expect((await s.get('/api/main/main-data')).json.data).toMatchObject({ sleepMode: 'no' });
    }
  });

  it('answers a client that keeps guessing 429 for the rest of the minute, even with the right key', async () => {
    const s = await build();
    const settings = (key: string) => s.get('/console/api/settings', { 'x-console-key': key });
    // Every guess is different, so the ten are counted per client and not per key tried.
    for (let guess = 1; guess <= 10; guess++) expect((await settings(`guess-${guess}`)).statusCode).toBe(401);
    // The eleventh request carries the right key and is still refused, so a guesser cannot tell
    // when a guess was correct.
    const throttled = await settings(CONSOLE_KEY);
    expect(throttled.statusCode).toBe(429);
    expect(throttled.json).toEqual({ status: 'error', data: 'تعداد درخواست های شما بیش از حد مجاز است، لطفا کمی بعد دوباره تلاش کنید' });
    // Moves the sandbox clock by the full minute; no real time passes.
    s.advance(60_000);
    expect((await settings(CONSOLE_KEY)).statusCode).toBe(200);
    expect((await settings(CONSOLE_KEY)).statusCode).toBe(200);
    expect((await s.consoleGet('limits')).json.data).toEqual({ consoleKey: 1 });
  });

  it('serves the console page to anyone (the page asks for the key)', async () => {
    const s = await build();
    const res = await s.app.inject({ url: '/console' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('dir="rtl"');
    // The page is served without a key, so its HTML must not contain the key either.
    expect(res.body).not.toContain(CONSOLE_KEY);
  });
});

describe('drivers in the console', () => {
  it('lists a submitted profile with its pictures, and approving or rejecting reaches the app', async () => {
    const s = await build();
    const phone = '09351112233';
    const token = await s.signIn(phone);
    await s.post('/api/account/driver-edit-profile', { token, ...profileForm({ fullname: 'مریم احمدی' }) });

    const [listed] = (await s.consoleGet('drivers')).json.data as { id: number; phone: string }[];
    // `isNewUser` is false because a profile was sent, even though nobody has approved it. Only
    // the name was overridden in the form, so the other values must be those of the sample
    // profile.
    expect(listed).toMatchObject({
      phone,
      authenticationStatus: 'waiting',
      isNewUser: false,
      profile: { fullname: 'مریم احمدی', vehicleYear: SAMPLE_PROFILE.vehicleYear, plate2: SAMPLE_PROFILE.plate2 },
      pictures: { avatar: 'noavatar.png', nationalCard: 'noimage.png' },
    });
    // The fallback only satisfies the type: with no driver listed, the check above would already
    // have failed.
    const id = listed?.id ?? 0;

    // Both actions run on the same driver in this order, so the second round also shows that an
    // approval can be turned into a rejection.
    for (const [action, status] of [
      ['approve', 'yes'],
      ['reject', 'rejected'],
    ] as const) {
      const res = await s.consolePost(`drivers/${id}/${action}`);
      expect(res.json.data).toMatchObject({ id, authenticationStatus: status });
      // Uses the token from before the decision: the driver sees the new status without signing in
      // again.
      expect((await s.get(`/api/account/info?token=${token}&app=driver`)).json.data).toMatchObject({ authenticationStatus: status });
    }
  });

  it('answers 404 for an unknown driver', async () => {
    const s = await build();
    const res = await s.consolePost('drivers/999/approve');
    expect(res.statusCode).toBe(404);
    expect(res.json).toEqual({ status: 'error', data: 'راننده پیدا نشد' });
  });

  it('creates a ready, approved driver with a working token', async () => {
    const s = await build();
    const res = await s.consolePost('drivers', { phone: '09121110000', fields: { fullname: 'راننده آزمایشی' }, balance: 12000 });
    expect(res.statusCode).toBe(200);
    const { id, token } = res.json.data as { id: number; token: string };
    const info = await s.get(`/api/account/info?token=${token}&app=driver`);
    // Only the name was sent, so `vehicle` shows that the remaining profile fields are filled in
    // with defaults.
    expect(info.json.data).toMatchObject({ id, token, authenticationStatus: 'yes', fullname: 'راننده آزمایشی', vehicle: 'پژو 405' });
    // The balance was posted as the integer 12000 but has to reach the app with a fraction.
    expect(info.raw).toContain('"balance":12000.0');
    // Signing in by SMS later finds the same, known driver.
    await s.login('09121110000');
    expect((await s.verify('09121110000', await s.latestCode('09121110000'))).raw).toContain('"isNewUser":false');
  });

  it('creates a driver without a profile when asked for status "no"', async () => {
    const s = await build();
    const res = await s.consolePost('drivers', { phone: '09121110001', authenticationStatus: 'no' });
    const { token } = res.json.data as { token: string };
    expect((await s.get(`/api/account/info?token=${token}`)).json.data).toMatchObject({ authenticationStatus: 'no', fullname: null });
    // Having a row and a token does not make a driver known; as long as no profile exists, signing
    // in still reports a new user.
    await s.login('09121110001');
    expect((await s.verify('09121110001', await s.latestCode('09121110001'))).raw).toContain('"isNewUser":true');
  });

  // Unknown keys are refused, not ignored. Otherwise a typing slip such as `status` for
  // `authenticationStatus` would quietly create a driver with the default status.
  it.each([
    ['a bad phone', { phone: '12345' }],
    ['a misspelt profile field', { phone: '09121110002', fields: { colour: 'red' } }],
    ['a misspelt option', { phone: '09121110002', status: 'yes' }],
  ])('refuses to create a driver with %s', async (_case, body) => {
    const s = await build();
    const res = await s.consolePost('drivers', body);
    expect(res.statusCode).toBe(400);
    expect(res.json.status).toBe('error');
    // The list is still empty, so a refused request leaves no half-made driver behind.
    expect((await s.consoleGet('drivers')).json.data).toEqual([]);
  });
});

describe('sessions of a driver', () => {
  // Posting a phone that already has a driver opens one more session for that driver, which is how
  // this test collects six tokens.
  it('ends every session of a driver from the console, and keeps at most five, ending the oldest', async () => {
    const s = await build();
    const { id, token: first } = (await s.consolePost('drivers', { phone: '09120000001' })).json.data as { id: number; token: string };
    const info = async (token: string) => (await s.get(`/api/account/info?token=${token}&app=driver`)).json.status;
    const later: string[] = [];
    for (let n = 0; n < 5; n++) {
      // Spaces the sessions a second apart, so that it is clear which one is the oldest.
      s.advance(1000);
      later.push(((await s.consolePost('drivers', { phone: '09120000001' })).json.data as { token: string }).token);
    }
    // The sixth session pushed out the first; the five later ones must all have survived.
    expect(await info(first)).toBe('error');
    for (const token of later) expect(await info(token)).toBe('ok');

    // Five and not six: the session that was pushed out is no longer there to be ended.
    expect((await s.consolePost(`drivers/${id}/end-sessions`)).json.data).toEqual({ ended: 5 });
    for (const token of later) expect(await info(token)).toBe('error');
    expect((await s.consolePost('drivers/999/end-sessions')).statusCode).toBe(404);
  });
});
