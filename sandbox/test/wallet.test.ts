/*
 * Follows a driver's money through the sandbox: reading the balance, asking for a withdrawal,
 * paging the ledger, and settling requests from the console. A withdrawal takes its amount from
 * the balance when it is requested and adds a matching ledger line; completing it keeps the money
 * out, and rejecting it pays the money back. Drivers act with a session token and get refusals as
 * a 200 with an error envelope, while console refusals use HTTP codes. Each case has its own
 * sandbox and a clock moved by s.advance, which decides session expiry, the repeat window and the
 * timestamps.
 */
import { describe, expect, it } from 'vitest';
import { build, CONSOLE_KEY } from './helper.js';
import { okData, readyDriver, type Paged } from './hub_fixtures.js';

/**
 * A withdrawal as the driver's list returns it. It starts as 'processing' and ends as 'completed'
 * or 'rejected'.
 */
interface Withdrawal {
  id: number;
  status: string;
  amount: number;
  /**
   * The bank details are recorded on the request itself when it is made.
   */
  userShaba: string | null;
  userCardNumber: string | null;
  /**
   * Null while the request is processing; completing it fills in the operator's code or a
   * generated one.
   */
  trackingCode: string | null;
  /**
   * Holds the operator's reason once a request is rejected.
   */
  description: string | null;
  completedAt: string | null;
  createdAt: string;
}
/**
 * One ledger line. The amount is positive for withdrawals too, so the direction has to be read
 * from type.
 */
interface Transaction {
  id: number;
  type: string;
  service: string;
  amount: number;
  context: string | null;
  status: string;
  createdAt: string;
}

/**
 * Reads the balance through the driver's own route, so the cases check what the app would show and
 * not what the store holds.
 */
const balanceOf = async (s: Awaited<ReturnType<typeof build>>, token: string) =>
  okData<number>(await s.get(`/api/account/balance?token=${token}`));

describe('balance', () => {
  it('answers the balance as a floating-point number', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000001', { balance: 120000 });
    const res = await s.get(`/api/account/balance?token=${token}`);
    // Compared as raw text because JSON.parse turns 120000.0 into 120000, and the fraction the app
    // expects could vanish unnoticed.
    expect(res.raw).toBe('{"status":"ok","data":120000.0}');
  });

  it.each([
    ['no token', '/api/account/balance'],
    ['an unknown token', '/api/account/balance?token=00112233445566778899aabbccddeeff'],
  ])('refuses %s with the session message', async (_case, url) => {
    const s = await build();
    const res = await s.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
  });

  it('refuses an expired session on every wallet endpoint', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000002');
    // 31 days without a request takes the session past its lifetime.
    s.advance(31 * 24 * 60 * 60 * 1000);
    // The four requests run one after another while the array is built, so each is made with the
    // expired token before any answer is checked.
    for (const res of [
      await s.get(`/api/account/balance?token=${token}`),
      await s.get(`/api/wallet/transactions?token=${token}&filter=&sortBy=latest&page=1`),
      await s.get(`/api/wallet/withdrawals?token=${token}&filter=&sortBy=latest&page=1`),
      await s.post('/api/wallet/withdraw', { token, amount: '1000' }),
    ]) {
      expect(res.json).toEqual({ status: 'error', data: 'نشست شما معتبر نیست، لطفا دوباره وارد شوید' });
    }
  });
});

describe('withdrawal request', () => {
  // 120001 is one more than the balance of 120000. Zero is a readable amount with its own message,
  // while a sign, a fraction, letters, nothing at all or thirteen digits fail as unreadable before
  // the balance matters.
  it.each([
    ['more than the balance', '120001', 'مبلغ درخواستی بیشتر از موجودی است'],
    ['zero', '0', 'مبلغ درخواستی باید بیشتر از صفر باشد'],
    ['a negative amount', '-500', 'مبلغ وارد شده معتبر نیست'],
    ['a fraction', '1000.5', 'مبلغ وارد شده معتبر نیست'],
    ['letters', '12abc', 'مبلغ وارد شده معتبر نیست'],
    ['an empty amount', '', 'مبلغ وارد شده معتبر نیست'],
    ['thirteen digits', '1000000000000', 'مبلغ وارد شده معتبر نیست'],
  ])('refuses %s and leaves the balance alone', async (_case, amount, message) => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000003', { balance: 120000 });
    const res = await s.post('/api/wallet/withdraw', { token, amount });
    expect(res.json).toEqual({ status: 'error', data: message });
    expect(await balanceOf(s, token)).toBe(120000);
    // item2 is the total number of entries, so 0 shows that the refused request left no record
    // either.
    expect(okData<Paged<unknown>>(await s.get(`/api/wallet/withdrawals?token=${token}`)).item2).toBe(0);
  });

  it('refuses a driver without bank details', async () => {
    const s = await build();
    // Emptying the shaba while the card number stays shows that one missing detail is enough to
    // refuse. The balance covers the amount, so money is not the reason.
    const { token } = await readyDriver(s, '09120000004', { balance: 5000, fields: { shaba: '' } });
    const res = await s.post('/api/wallet/withdraw', { token, amount: '1000' });
    expect(res.json).toEqual({ status: 'error', data: 'ابتدا شماره کارت و شبای حساب خود را ثبت کنید' });
  });

  it('accepts the whole balance, holds it at once, and records the bank details of the moment', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000005', { balance: 120000 });
    // Persian digits with thousands separators are accepted and read as 120000, which is exactly
    // the whole balance.
    const res = await s.post('/api/wallet/withdraw', { token, amount: '۱۲۰,۰۰۰' });
    expect(res.json).toEqual({ status: 'ok', data: 'درخواست برداشت وجه ثبت شد' });
    expect(await balanceOf(s, token)).toBe(0);
    // The held money cannot be asked for a second time.
    expect((await s.post('/api/wallet/withdraw', { token, amount: '1' })).json.data).toBe('مبلغ درخواستی بیشتر از موجودی است');

    const withdrawals = await s.get(`/api/wallet/withdrawals?token=${token}&filter=&sortBy=latest&page=1`);
    expect(withdrawals.raw).toContain('"amount":120000.0');
    const [row] = okData<Paged<Withdrawal>>(withdrawals).item1;
    // Times in the app's lists are local to Tehran, 3:30 ahead of UTC, so the clock's start at
    // 08:00 UTC appears as 11:30:00.
    expect(row).toMatchObject({
      status: 'processing',
      userShaba: '120170000000123456789012',
      userCardNumber: '6037991234567890',
      trackingCode: null,
      description: null,
      completedAt: null,
      createdAt: '2025-01-01 11:30:00',
    });
    // The request also writes a ledger line, which stays 'processing' until the console settles
    // the withdrawal.
    const [line] = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${token}`)).item1;
    expect(line).toMatchObject({ type: 'withdraw', service: 'wallet', amount: 120000, status: 'processing' });
  });

  it('refuses the same amount asked for again within a minute, so a retry after a lost answer holds the money once', async () => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000007', { balance: 100000 });
    const withdraw = async (amount: string) => (await s.post('/api/wallet/withdraw', { token, amount })).json;
    expect(await withdraw('30000')).toEqual({ status: 'ok', data: 'درخواست برداشت وجه ثبت شد' });
    // One second inside the repeat window. The balance still covers another 30000, so the refusal
    // comes from the repetition, and 70000 shows a single hold.
    s.advance(59_000);
    expect(await withdraw('30000')).toEqual({ status: 'error', data: 'درخواست برداشت مشابهی همین الان ثبت شد؛ فهرست برداشت ها را ببینید' });
    expect(await balanceOf(s, token)).toBe(70000);
    // Another amount is another request; the same amount a minute later is one too.
    expect((await withdraw('20000')).status).toBe('ok');
    // Exactly 60 seconds after the first request the same amount is allowed again. The three
    // accepted requests leave 100000 - 30000 - 20000 - 30000 = 20000.
    s.advance(1_000);
    expect((await withdraw('30000')).status).toBe('ok');
    expect(await balanceOf(s, token)).toBe(20000);
  });

  it('allows the whole part of a fractional balance, not a toman more', async () => {
    const s = await build();
    const { id, token } = await readyDriver(s, '09120000006');
    // 1234.6 would round up to 1235, so this value tells rounding down from rounding to nearest.
    await s.consolePost(`drivers/${id}/balance`, { balance: 1234.6 });
    expect((await s.post('/api/wallet/withdraw', { token, amount: '1235' })).json.status).toBe('error');
    expect((await s.post('/api/wallet/withdraw', { token, amount: '1234' })).json.status).toBe('ok');
    // Subtracting 1234 from 1234.6 in binary floating point does not give exactly 0.6, so the
    // check allows a small difference.
    expect(await balanceOf(s, token)).toBeCloseTo(0.6);
  });
});

describe('wallet lists', () => {
  it('pages transactions newest first, ten a page, with the record types the app reads', async () => {
    const s = await build();
    const { id, token } = await readyDriver(s, '09120000007');
    // Odd numbers are deposits and even ones withdrawals, which gives 12 and 11 lines. The amount
    // and context carry n, so every line can be recognised in the pages.
    for (let n = 1; n <= 23; n++) {
      await s.consolePost(`drivers/${id}/transactions`, { type: n % 2 ? 'deposit' : 'withdraw', amount: n * 1000, context: `خط ${n}` });
      s.advance(60_000);
    }
    const first = await s.get(`/api/wallet/transactions?token=${token}&filter=&sortBy=latest&page=1`);
    const page1 = okData<Paged<Transaction>>(first);
    // item1 is the page's rows, item2 the total and item3 the number of pages: 23 lines at ten a
    // page make 3.
    expect([page1.item2, page1.item3, page1.item1.length]).toEqual([23, 3, 10]);
    expect(page1.item1.map((t) => t.context).slice(0, 2)).toEqual(['خط 23', 'خط 22']);
    // Floats written with a fraction, ids and counts without.
    expect(first.raw).toMatch(
      /^\{"status":"ok","data":\{"item1":\[\{"id":23,"userId":\d+,"user":"راننده نمونه","owner":"driver","service":"wallet","tripId":null,"orderId":null,"storeId":null,"type":"deposit","amount":23000\.0,"context":"خط 23","status":"completed","createdAt":"2025-01-01 11:52:00"\}/,
    );
    // Anchored at the end, so nothing may follow the counts, and both must be whole numbers
    // without a fraction.
    expect(first.raw).toMatch(/"item2":23,"item3":3\}\}$/);

    const page3 = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${token}&filter=&sortBy=latest&page=3`));
    expect(page3.item1.map((t) => t.context)).toEqual(['خط 3', 'خط 2', 'خط 1']);
    // A page past the end is not an error: it is empty but still reports the true totals.
    const beyond = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${token}&filter=&sortBy=latest&page=4`));
    expect(beyond).toEqual({ item1: [], item2: 23, item3: 3 });

    const deposits = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${token}&filter=deposit&sortBy=latest&page=1`));
    // The total counts the filtered lines, not the whole ledger, so paging stays right under a
    // filter.
    expect(deposits.item2).toBe(12);
    expect(deposits.item1.every((t) => t.type === 'deposit')).toBe(true);
  });

  it.each([
    ['page 0', 'page=0'],
    ['a page that is no number', 'page=two'],
    ['another order', 'sortBy=oldest'],
    ['an unknown filter', 'filter=everything'],
  ])('refuses %s with the error envelope', async (_case, query) => {
    const s = await build();
    const { token } = await readyDriver(s, '09120000008');
    // Both lists must apply the same rules to their query, so each bad value is tried on both.
    for (const list of ['transactions', 'withdrawals']) {
      const res = await s.get(`/api/wallet/${list}?token=${token}&${query}`);
      expect(res.statusCode).toBe(200);
      expect(res.json).toEqual({ status: 'error', data: 'اطلاعات ارسال شده معتبر نیست' });
    }
  });

  it("shows only the driver's own lines", async () => {
    const s = await build();
    const a = await readyDriver(s, '09120000009', { balance: 50000 });
    const b = await readyDriver(s, '09120000010', { balance: 50000 });
    await s.post('/api/wallet/withdraw', { token: a.token, amount: '10000' });
    expect(okData<Paged<unknown>>(await s.get(`/api/wallet/withdrawals?token=${b.token}`)).item2).toBe(0);
    // The other driver starts with 50000 and still has no ledger lines, so the starting balance
    // given to readyDriver writes none.
    expect(okData<Paged<unknown>>(await s.get(`/api/wallet/transactions?token=${b.token}`)).item2).toBe(0);
  });
});

describe('withdrawals in the console', () => {
  // Sets up a driver with 100000 and one open request for 40000, so 60000 is left to spend. The
  // request is taken from the console's list, which supplies the id the settling calls need.
  async function withPendingRequest() {
    const s = await build();
    const driver = await readyDriver(s, '09120000011', { balance: 100000 });
    await s.post('/api/wallet/withdraw', { token: driver.token, amount: '40000' });
    const [pending] = okData<{ id: number; status: string; phone: string }[]>(await s.consoleGet('withdrawals?status=processing'));
    // Stops with a clear message if the setup fails, and lets TypeScript treat pending as defined
    // from here on.
    if (!pending) throw new Error('no pending withdrawal');
    return { s, driver, pending };
  }

  it('completes a request with a tracking code; the held amount stays taken', async () => {
    const { s, driver, pending } = await withPendingRequest();
    expect(pending).toMatchObject({ status: 'processing', phone: '09120000011', amount: 40000 });
    // An hour passes so that completedAt, 12:30:00, differs from the creation time of 11:30:00.
    s.advance(3_600_000);
    const res = await s.consolePost(`withdrawals/${pending.id}/complete`, { trackingCode: 'TR-778' });
    expect(res.json.data).toMatchObject({ status: 'completed', trackingCode: 'TR-778' });
    // The amount was taken at the request, so completing must not take it again: 100000 - 40000
    // stays 60000.
    expect(await balanceOf(s, driver.token)).toBe(60000);
    const [row] = okData<Paged<Withdrawal>>(await s.get(`/api/wallet/withdrawals?token=${driver.token}`)).item1;
    expect(row).toMatchObject({ status: 'completed', trackingCode: 'TR-778', completedAt: '2025-01-01 12:30:00' });
    const lines = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${driver.token}`)).item1;
    // The existing ledger line changes its status; completing adds no second line.
    expect(lines.map((t) => [t.type, t.status])).toEqual([['withdraw', 'completed']]);
  });

  it('makes up a tracking code when the operator gives none (no body at all)', async () => {
    const { s, pending } = await withPendingRequest();
    // Injected by hand to send the key with no body at all, which the route must treat like an
    // empty one.
    const res = await s.app.inject({
      method: 'POST',
      url: `/console/api/withdrawals/${pending.id}/complete`,
      headers: { 'x-console-key': CONSOLE_KEY },
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).data).toMatchObject({ status: 'completed', trackingCode: expect.stringMatching(/^ZLV\w+$/) });
  });

  it('rejects a request with a reason and gives the money back', async () => {
    const { s, driver, pending } = await withPendingRequest();
    const res = await s.consolePost(`withdrawals/${pending.id}/reject`, { description: 'شبا نامعتبر است' });
    expect(res.json.data).toMatchObject({ status: 'rejected', description: 'شبا نامعتبر است' });
    expect(await balanceOf(s, driver.token)).toBe(100000);
    const [row] = okData<Paged<Withdrawal>>(await s.get(`/api/wallet/withdrawals?token=${driver.token}`)).item1;
    expect(row).toMatchObject({ status: 'rejected', description: 'شبا نامعتبر است' });
    const lines = okData<Paged<Transaction>>(await s.get(`/api/wallet/transactions?token=${driver.token}`)).item1;
    // A rejection leaves two lines, newest first: a deposit that returns the 40000, and the
    // original withdrawal marked 'rejected'. The ledger keeps the request visible instead of
    // deleting it.
    expect(lines.map((t) => [t.type, t.status, t.amount])).toEqual([
      ['deposit', 'completed', 40000],
      ['withdraw', 'rejected', 40000],
    ]);
  });

  it('settles a request only once, and knows no request it never had', async () => {
    const { s, driver, pending } = await withPendingRequest();
    await s.consolePost(`withdrawals/${pending.id}/reject`, { description: 'تکراری' });
    // Both actions are tried after a rejection, since a second reject would refund again and a
    // late complete would mark returned money as paid. "as const" keeps each action paired with
    // its own body type.
    for (const [action, body] of [
      ['reject', { description: 'دوباره' }],
      ['complete', {}],
    ] as const) {
      const res = await s.consolePost(`withdrawals/${pending.id}/${action}`, body);
      expect(res.statusCode).toBe(409);
      expect(res.json).toEqual({ status: 'error', data: 'این درخواست برداشت قبلا بررسی شده است' });
    }
    // Refunded once, not twice.
    expect(await balanceOf(s, driver.token)).toBe(100000);
    expect((await s.consolePost('withdrawals/999/complete', {})).statusCode).toBe(404);
    // A rejection needs a description. This request is already settled, yet the answer is 400 and
    // not 409, so the body is checked before the state.
    expect((await s.consolePost(`withdrawals/${pending.id}/reject`, {})).statusCode).toBe(400);
  });

  it('sets a balance outright and adds ledger lines that move it', async () => {
    const s = await build();
    const { id, token } = await readyDriver(s, '09120000012');
    // This replaces the balance, whereas a ledger line changes it: 5000 + 2500.5 = 7500.5, with
    // the fraction kept.
    await s.consolePost(`drivers/${id}/balance`, { balance: 5000 });
    const res = await s.consolePost(`drivers/${id}/transactions`, { type: 'deposit', amount: 2500.5, service: 'driver', context: 'پاداش' });
    expect(res.raw).toContain('"balance":7500.5');
    expect(await balanceOf(s, token)).toBe(7500.5);
    // Unknown types and zero amounts are refused, so each line that gets in has a direction and
    // moves the balance.
    expect((await s.consolePost(`drivers/${id}/transactions`, { type: 'gift', amount: 1 })).statusCode).toBe(400);
    expect((await s.consolePost(`drivers/${id}/transactions`, { type: 'deposit', amount: 0 })).statusCode).toBe(400);
    expect((await s.consolePost('drivers/999/balance', { balance: 1 })).statusCode).toBe(404);
  });
});
