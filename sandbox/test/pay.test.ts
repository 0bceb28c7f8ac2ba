/*
 * Follows a wallet deposit through the payment page: opening it with a session token and an
 * amount, taking the nonce out of the HTML, and posting that nonce to confirm or cancel. The tests
 * check what the page shows, what it refuses, and that the balance changes once at most. They also
 * look for the session token in the page and the log, where it must not appear.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { okData, readyDriver, type Sandbox } from './hub_fixtures.js';

/**
 * Depends on `name` coming directly before `value` in the markup. A page without the field yields
 * an empty string instead of throwing, so the failure shows up in the check that follows.
 */
const nonceOf = (html: string) => /name="nonce" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';

/**
 * Posts the form as a browser would. No session token goes along: the nonce alone links the
 * confirmation to the driver and amount of the page it came from.
 */
async function confirm(s: Sandbox, fields: Record<string, string>) {
  return s.app.inject({
    method: 'POST',
    url: '/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

describe('payment page', () => {
  it('shows the amount in Toman with a pay button, under a strict policy, and without the token', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09140000001', { fields: { fullname: '<img src=x onerror=alert(1)>' } });
    const res = await s.app.inject({ url: `/pay/?token=${token}&amount=125000&context=deposit` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('dir="rtl"');
    expect(res.body).toContain('125,000 تومان');
    expect(res.body).toContain('>پرداخت</button>');
    expect(res.body).not.toContain(token);
    // The driver's name is someone's input too: escaped, never markup.
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img');
    expect(res.body).not.toMatch(/<script/i);
    const csp = String(res.headers['content-security-policy']);
    // `default-src` does not cover form targets, which is why `form-action` has to be present as
    // well.
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).not.toContain('unsafe-inline');
    // The page carries a nonce that works once, so a cached copy would offer a payment that may
    // already be settled.
    expect(res.headers['cache-control']).toBe('no-store');
    // The page's own URL contains the token; this policy keeps browsers from sending that URL as a
    // referrer to other origins.
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(nonceOf(res.body)).toMatch(/^[0-9a-f]{32}$/);
  });

  // 999 is one below the minimum of 1000. A repeated amount is refused outright, not settled by
  // picking one of the two values.
  it.each([
    ['below the minimum', 'amount=999&context=deposit', 400, 'حداقل مبلغ شارژ هزار تومان است'],
    ['an amount with markup', 'amount=%3Cscript%3Ealert(1)%3C%2Fscript%3E&context=deposit', 400, 'مبلغ وارد شده معتبر نیست'],
    ['a fractional amount', 'amount=1000.5&context=deposit', 400, 'مبلغ وارد شده معتبر نیست'],
    ['no amount', 'context=deposit', 400, 'مبلغ وارد شده معتبر نیست'],
    ['a repeated amount', 'amount=1000&amount=2000&context=deposit', 400, 'مبلغ وارد شده معتبر نیست'],
    ['another context', 'amount=1000&context=%22%3E%3Cb%3E', 400, 'نوع پرداخت معتبر نیست'],
  ])('refuses %s with a Persian page that echoes nothing', async (_case, query, status, message) => {
    const s = await build();
    const { token } = await readyDriver(s, '09140000002');
    const res = await s.app.inject({ url: `/pay/?token=${token}&${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(message);
    // Without a form there is no nonce to post, so a refused page can't lead to a payment.
    expect(res.body).not.toMatch(/<script|<b>|<form/);
  });

  // The fragment brings its own trailing `&`, so the query stays well formed when it is empty. A
  // missing session answers 401, unlike the 400 for bad amounts.
  it.each([
    ['no token', ''],
    ['an unknown token', 'token=ffffffffffffffffffffffffffffffff&'],
  ])('refuses %s', async (_case, token) => {
    const s = await build();
    const res = await s.app.inject({ url: `/pay/?${token}amount=5000&context=deposit` });
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('نشست شما معتبر نیست');
    expect(res.body).not.toContain('<form');
  });

  it('credits the wallet once per page: a second confirm of the same nonce does nothing', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09140000003', { balance: 1000 });
    // The amount is written in Persian digits and must be read as 25000.
    const page = await s.app.inject({ url: `/pay/?token=${token}&amount=۲۵۰۰۰&context=deposit` });
    const nonce = nonceOf(page.body);

    const paid = await confirm(s, { nonce, action: 'pay' });
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('پرداخت با موفقیت انجام شد');
    expect(paid.body).toContain('25,000 تومان');
    expect(paid.body).toContain('به اپلیکیشن زلوان برگردید');

    const again = await confirm(s, { nonce, action: 'pay' });
    expect(again.body).toContain('این پرداخت قبلا انجام شده است');

    // 1000 + 25,000 = 26,000; a second credit would have made it 51,000.
    expect(okData<number>(await s.get(`/api/account/balance?token=${token}`))).toBe(26000);
    const lines = okData<{ item1: { type: string; service: string; context: string; amount: number }[] }>(
      await s.get(`/api/wallet/transactions?token=${token}&filter=&sortBy=latest&page=1`),
    ).item1;
    // Exactly one line is expected, so the repeated confirm added none, and the opening balance of
    // 1000 does not appear as a transaction either.
    expect(lines).toEqual([expect.objectContaining({ type: 'deposit', service: 'wallet', context: 'شارژ کیف پول', amount: 25000 })]);
  });

  // `wait` is how far the clock moves between opening the page and answering it. 31 minutes is
  // past the page's lifetime, and a known but expired nonce gets 410, whereas an unknown or
  // missing one gets 400.
  it.each([
    ['cancelled', (nonce: string) => ({ nonce, action: 'cancel' }), 0, 200, 'پرداخت لغو شد'],
    ['with a made-up nonce', () => ({ nonce: 'aa'.repeat(16), action: 'pay' }), 0, 400, 'این پرداخت معتبر نیست'],
    ['without a nonce', () => ({ action: 'pay' }), 0, 400, 'این پرداخت معتبر نیست'],
    ['after the page expired', (nonce: string) => ({ nonce, action: 'pay' }), 31 * 60 * 1000, 410, 'مهلت این پرداخت به پایان رسیده است'],
  ])('credits nothing when %s', async (_case, fields, wait, status, message) => {
    const s = await build();
    const { token } = await readyDriver(s, '09140000004', { balance: 1000 });
    const page = await s.app.inject({ url: `/pay/?token=${token}&amount=5000&context=deposit` });
    s.advance(wait);
    const res = await confirm(s, fields(nonceOf(page.body)));
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(message);
    expect(okData<number>(await s.get(`/api/account/balance?token=${token}`))).toBe(1000);
  });

  it('keeps the token out of the request log', async () => {
    const lines: string[] = [];
    const s = await build({ logger: { level: 'info', stream: { write: (line) => void lines.push(line) } } });
    const { token } = await readyDriver(s, '09140000005');
    await s.app.inject({ url: `/pay/?token=${token}&amount=5000&context=deposit` });
    // The same request with the token last, since redaction must not depend on where the parameter
    // stands.
    await s.app.inject({ url: `/pay/?amount=5000&context=deposit&token=${token}` });
    const log = lines.join('');
    expect(log).toContain('/pay/?token=[redacted]&amount=5000&context=deposit');
    expect(log).not.toContain(token);
  });
});
