import { describe, expect, it } from 'vitest';
import { MAX_CODES_PER_NUMBER, NUMBER_WINDOW_MS, RESEND_AFTER_MS } from '../src/routes/account.js';
import { SESSION_LIFETIME_MS } from '../src/store/sessions.js';
import { build, profileForm } from './helper.js';

/**
 * The national form: eleven digits starting with 09. Tests can share it because each one builds
 * its own database.
 */
const PHONE = '09123456789';

describe('login', () => {
  // Each case breaks one part of the form: ten digits, twelve digits, the leading zero left off, a
  // prefix other than 09, a letter in the last place, and nothing at all.
  it.each(['0912345678', '091234567890', '9123456789', '08123456789', '0912345678a', ''])(
    'refuses the number "%s" with a Persian message',
    async (phone) => {
      const s = await build();
      const res = await s.login(phone);
      expect(res.statusCode).toBe(200);
      expect(res.json).toEqual({ status: 'error', data: 'شماره موبایل وارد شده معتبر نیست' });
      // The error answer alone would not show that sending was skipped; the empty SMS list does.
      expect((await s.consoleGet('sms')).json.data).toEqual([]);
    },
  );

  it('accepts Persian digits and sends a five-digit code to the national form of the number', async () => {
    const s = await build();
    // This is `PHONE` written in Persian digits. The SMS below must carry the Latin form,
    // otherwise one driver could end up under two spellings of the same number.
    const res = await s.login('۰۹۱۲۳۴۵۶۷۸۹');
    expect(res.json.status).toBe('ok');
    const sms = (await s.consoleGet('sms')).json.data as { phone: string; code: string; text: string }[];
    expect(sms).toHaveLength(1);
    expect(sms[0]?.phone).toBe(PHONE);
    // Matched as text, so a code such as 00417 must keep its leading zeros.
    expect(sms[0]?.code).toMatch(/^\d{5}$/);
    expect(sms[0]?.text).toContain(sms[0]?.code);
  });

  it('refuses a request for another app', async () => {
    const s = await build();
    // Posted directly because the `login` helper fills in `app: 'driver'` itself.
    const res = await s.post('/api/account/login', { phone: PHONE, app: 'passenger' });
    expect(res.json.status).toBe('error');
  });
});

describe('verify-login', () => {
  it('gives a token and isNewUser true (a JSON boolean) to a driver who never sent a profile', async () => {
    const s = await build();
    await s.login(PHONE);
    const res = await s.verify(PHONE, await s.latestCode(PHONE));
    expect(res.json.status).toBe('ok');
    const data = res.json.data as { token: string; isNewUser: boolean };
    expect(data.token).toMatch(/^[0-9a-f]{32}$/);
    // Looked up in the raw body: a quoted "true" would not match this text.
    expect(res.raw).toContain('"isNewUser":true');
  });

  it('gives isNewUser false once the profile has been sent', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    await s.post('/api/account/driver-edit-profile', { token, ...profileForm() });
    // `signIn` has just used up a code, and a new one is refused until the resend wait is over.
    // Without this step `latestCode` would give back the spent code.
    s.advance(RESEND_AFTER_MS);
    await s.login(PHONE);
    const res = await s.verify(PHONE, await s.latestCode(PHONE));
    expect(res.raw).toContain('"isNewUser":false');
  });

  it('allows five wrong tries, then kills the code until a new one is asked for', async () => {
    const s = await build();
    await s.login(PHONE);
    const code = await s.latestCode(PHONE);
    // Codes differ from run to run, so the wrong one is picked against the real one: 11111
    // normally, 22222 if the real code happens to be 11111.
    const wrong = code === '11111' ? '22222' : '11111';
    // Tries one to four get the plain "wrong code" text. The fifth, below, gets a different text
    // because it is the one that ends the code.
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect((await s.verify(PHONE, wrong)).json).toEqual({ status: 'error', data: 'کد وارد شده اشتباه است' });
    }
    const fifth = await s.verify(PHONE, wrong);
    expect(fifth.json.status).toBe('error');
    expect(fifth.json.data).toContain('بیش از حد مجاز');
    // The right code fails too, which shows that the code itself is dead and not just the wrong
    // guesses refused.
    expect((await s.verify(PHONE, code)).json.status).toBe('error');

    // A dead code does not shorten the resend wait, so the test sits it out before asking again.
    s.advance(RESEND_AFTER_MS);
    await s.login(PHONE);
    expect((await s.verify(PHONE, await s.latestCode(PHONE))).json.status).toBe('ok');
  });

  // A code lives for 120,000 ms with the end excluded: at 119,999 ms it still signs in, at exactly
  // 120,000 ms it has expired.
  it.each([
    [119_999, 'ok'],
    [120_000, 'error'],
  ])('takes the code %i ms after it was sent: %s', async (elapsed, status) => {
    const s = await build();
    await s.login(PHONE);
    const code = await s.latestCode(PHONE);
    s.advance(elapsed);
    const res = await s.verify(PHONE, code);
    expect(res.json.status).toBe(status);
    // Expiry has its own text, distinct from the one for a wrong code, so the driver knows to ask
    // for a new one.
    if (status === 'error') expect(res.json.data).toBe('کد تایید منقضی شده است، لطفا دوباره درخواست کد بدهید');
  });

  it('takes only the newest code', async () => {
    const s = await build();
    await s.login(PHONE);
    const first = await s.latestCode(PHONE);
    s.advance(RESEND_AFTER_MS);
    await s.login(PHONE);
    const second = await s.latestCode(PHONE);
    // Two random codes can be equal. In that case this check would sign in and use up the second
    // code, and the next line would then fail, so it is skipped.
    if (first !== second) expect((await s.verify(PHONE, first)).json.status).toBe('error');
    expect((await s.verify(PHONE, second)).json.status).toBe('ok');
    // A code is good for one sign-in only.
    expect((await s.verify(PHONE, second)).json.status).toBe('error');
  });

  it('refuses a code for a number that never asked for one', async () => {
    const s = await build();
    // No code was sent here, so the five digits have nothing to match; the answer must still be an
    // ordinary error envelope.
    expect((await s.verify(PHONE, '12345')).json.status).toBe('error');
  });
});

describe('sign-in budgets of a number', () => {
  // Gives a code sure to differ from the real one, so that a wrong try never signs in by chance.
  const wrongFor = (code: string) => (code === '11111' ? '22222' : '11111');

  it('sends one code per two minutes, answering an early resend with the seconds left, and a few an hour', async () => {
    const s = await build();
    expect((await s.login(PHONE)).json.status).toBe('ok');
    // Stops 30,000 ms short of the resend wait, which is where the "30" in the expected text comes
    // from.
    s.advance(RESEND_AFTER_MS - 30_000);
    expect((await s.login(PHONE)).json).toEqual({
      status: 'error',
      data: 'کد تایید قبلا ارسال شده است؛ لطفا 30 ثانیه دیگر دوباره درخواست کد بدهید',
    });
    // Another number is not held up by this one.
    expect((await s.login('09120000001')).json.status).toBe('ok');
    // Starts at 2 because the first code went out above. The early resend that was refused must
    // not use up a place, or the last round of this loop would already be turned away.
    for (let sent = 2; sent <= MAX_CODES_PER_NUMBER; sent++) {
      s.advance(RESEND_AFTER_MS);
      expect((await s.login(PHONE)).json.status, `code ${sent}`).toBe('ok');
    }
    // Waits out the resend pause first, so that the refusal below can only come from the hourly
    // count.
    s.advance(RESEND_AFTER_MS);
    expect((await s.login(PHONE)).json.data).toBe('تعداد درخواست کد برای این شماره بیش از حد مجاز است، لطفا ساعتی دیگر دوباره تلاش کنید');
    // The refused requests left no SMS behind: the list holds just the codes that were really
    // sent.
    expect(((await s.consoleGet(`sms?phone=${PHONE}`)).json.data as unknown[]).length).toBe(MAX_CODES_PER_NUMBER);
    // A whole window later, every earlier code has dropped out of the count.
    s.advance(NUMBER_WINDOW_MS);
    expect((await s.login(PHONE)).json.status).toBe('ok');
  });

  it('keeps the count of wrong codes across new codes: after ten in an hour even the right code is refused', async () => {
    const s = await build();
    // "Ask a code, try five" twice uses the hour's budget of ten.
    for (let round = 0; round < 2; round++) {
      // Only the second round has to wait; the first request for a number goes through at once.
      if (round > 0) s.advance(RESEND_AFTER_MS);
      expect((await s.login(PHONE)).json.status).toBe('ok');
      const wrong = wrongFor(await s.latestCode(PHONE));
      // Five wrong tries kill a code, so reaching ten takes two codes: 2 rounds × 5 tries. A count
      // kept with the code would start again at zero in round two and never lock the number.
      for (let attempt = 1; attempt <= 5; attempt++) expect((await s.verify(PHONE, wrong)).json.status).toBe('error');
    }
    // The first wrong code was four minutes ago: the number is free again 56 minutes from now.
    const locked = 'به دلیل تلاش های ناموفق زیاد، ورود با این شماره تا 56 دقیقه دیگر ممکن نیست';
    // With the wait in round two this makes 2 + 2 = 4 minutes since the first wrong try, and 60 −
    // 4 gives the 56 in the text. The lock also covers asking for a code, not only entering one.
    s.advance(RESEND_AFTER_MS);
    expect((await s.login(PHONE)).json.data).toBe(locked);
    // The code sent before the lock is refused too, right or wrong.
    expect((await s.verify(PHONE, '12345')).json.data).toBe(locked);

    s.advance(NUMBER_WINDOW_MS);
    expect((await s.login(PHONE)).json.status).toBe('ok');
    expect((await s.verify(PHONE, await s.latestCode(PHONE))).json.status).toBe('ok');
  });

  it('makes the driver row only when a code is verified', async () => {
    const s = await build();
    // Five different numbers, 09120000000 to 09120000004, so that no request is held back by the
    // resend wait of another.
    for (let n = 0; n < 5; n++) await s.login(`0912000000${n}`);
    expect((await s.consoleGet('drivers')).json.data).toEqual([]);
    await s.verify('09120000000', await s.latestCode('09120000000'));
    // `toMatchObject` also compares the length of arrays, so this proves that the other four
    // numbers still have no row.
    expect((await s.consoleGet('drivers')).json.data).toMatchObject([{ phone: '09120000000' }]);
  });
});

describe('session', () => {
  it('answers info and driver-profile with the driver record carrying the presented token', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    for (const url of [`/api/account/info?token=${token}&app=driver`, `/api/account/driver-profile/?token=${token}`]) {
      const res = await s.get(url);
      expect(res.json.status).toBe('ok');
      expect(res.json.data).toMatchObject({ token, phone: PHONE, authenticationStatus: 'no' });
      // The app's strict reader: floats with a fraction, integers without, texts as strings.
      expect(res.raw).toMatch(/"id":\d+,/);
      expect(res.raw).toContain('"balance":0.0');
      expect(res.raw).toContain('"rating":5.0');
      expect(res.raw).toContain('"ratingCount":0.0');
      expect(res.raw).toMatch(/"tripCount":0[,}]/);
      const data = res.json.data as Record<string, unknown>;
      for (const [key, value] of Object.entries(data)) {
        if (!['id', 'tripCount', 'balance', 'rating', 'ratingCount'].includes(key) && value !== null) {
          expect(typeof value, key).toBe('string');
        }
      }
    }
  });

  // The second column is a piece of query that ends in "&" when not empty, so `app=driver` can
  // follow it directly.
  it.each([
    ['no token', ''],
    ['an unknown token', 'token=0123456789abcdef0123456789abcdef&'],
  ])('refuses info with %s', async (_case, query) => {
    const s = await build();
    // Opens a real session first, so that the refusal is about the token presented and not about
    // an empty database.
    await s.signIn(PHONE);
    const res = await s.get(`/api/account/info?${query}app=driver`);
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
  });

  it('refuses a token once its session has lain unused too long', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    // One second short of the lifetime. The two steps together go well past a single lifetime, so
    // the second "ok" is possible only if the first read renewed the session.
    s.advance(SESSION_LIFETIME_MS - 1000);
    expect((await s.get(`/api/account/info?token=${token}`)).json.status).toBe('ok'); // use renews it
    s.advance(SESSION_LIFETIME_MS - 1000);
    expect((await s.get(`/api/account/info?token=${token}`)).json.status).toBe('ok');
    // Counted from the last use, this is one second too long.
    s.advance(SESSION_LIFETIME_MS + 1000);
    expect((await s.get(`/api/account/info?token=${token}`)).json.status).toBe('error');
  });
});

describe('driver-edit-profile', () => {
  it('stores every field, sets the status to waiting and answers the record', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    const form = profileForm({ referredBy: 'ZLV1999' });
    const res = await s.post('/api/account/driver-edit-profile', { token, ...form });
    expect(res.json.status).toBe('ok');
    // Compares every field of the form with the answer, so a field that is dropped or changed on
    // the way shows up here.
    expect(res.json.data).toMatchObject({ ...form, token, authenticationStatus: 'waiting' });
    // Reads the profile again in a separate request, to show that the values were stored and not
    // merely echoed.
    const profile = await s.get(`/api/account/driver-profile/?token=${token}`);
    expect(profile.json.data).toMatchObject({ ...form, authenticationStatus: 'waiting' });
  });

  it('keeps the first referral code', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    await s.post('/api/account/driver-edit-profile', { token, ...profileForm({ referredBy: 'ZLV1999' }) });
    // The second form differs only in its referral code; the read below must still show the first
    // one.
    await s.post('/api/account/driver-edit-profile', { token, ...profileForm({ referredBy: 'ZLV2000' }) });
    expect((await s.get(`/api/account/info?token=${token}`)).json.data).toMatchObject({ referredBy: 'ZLV1999' });
  });

  // The three cases share one answer: a path, a well-formed name with no upload behind it, and a
  // web address are all refused as picture names.
  it.each([
    ['a path as a picture name', { nationalCard: '../secret.png' }],
    ['a picture never uploaded', { nationalCard: '0123456789abcdef0123456789abcdef.png' }],
    ['an address as a picture name', { avatar: 'https://example.com/a.png' }],
  ])('refuses %s and changes nothing', async (_case, override) => {
    const s = await build();
    const token = await s.signIn(PHONE);
    const res = await s.post('/api/account/driver-edit-profile', { token, ...profileForm(override) });
    expect(res.json).toEqual({ status: 'error', data: 'نام تصویر ارسال شده معتبر نیست' });
    // The rest of the form was valid, yet `fullname` is still null: one bad picture name stops the
    // whole profile from being written.
    expect((await s.get(`/api/account/info?token=${token}`)).json.data).toMatchObject({ authenticationStatus: 'no', fullname: null });
  });

  it('refuses a profile with a field missing, and one without a valid session', async () => {
    const s = await build();
    const token = await s.signIn(PHONE);
    // Takes `shaba` out by destructuring and keeps the other fields, so the form lacks exactly
    // one.
    const { shaba: _left, ...incomplete } = profileForm();
    expect((await s.post('/api/account/driver-edit-profile', { token, ...incomplete })).json.status).toBe('error');
    // The form is complete this time, so only the token can be the cause of the refusal.
    const stranger = await s.post('/api/account/driver-edit-profile', { token: 'nope', ...profileForm() });
    expect(stranger.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
  });
});
