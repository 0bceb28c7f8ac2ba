/*
 * Covers three things a driver meets outside trips: tickets sent from the app, content pages, and
 * the QR image behind the driver's code. Each test builds its own sandbox, makes a driver through
 * the console where a session is needed, acts on the app's paths, and checks the result there or
 * in the console. Refusals come in two forms: app paths answer with an error envelope, while image
 * paths answer with a plain 404.
 */
import { describe, expect, it } from 'vitest';
import { build } from './helper.js';
import { okData, readyDriver } from './hub_fixtures.js';

/**
 * The eight bytes that the PNG standard puts at the start of an image.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('tickets', () => {
  // The line breaks, the lines holding a single space and the run of dashes are deliberate
  // content: trimming or collapsing whitespace on the way in would make the comparison with the
  // stored text fail.
  const report = 'مسافر کرایه را نپرداخت\n \n-----------\nشناسه سفر: 12\n \n ثبت شده توسط اپلیکیشن راننده';

  // The expected ticket can be spelled out in full because the database is new, which makes the id
  // 1, and the clock stands at `START`, 08:00 UTC, as the test never advances it.
  it('stores a report exactly as sent and shows it in the console', async () => {
    const s = await build();
    const { id, token } = await readyDriver(s, '09150000001');
    const res = await s.post('/api/tickets/add', { token, type: 'report', text: report, service: 'trip' });
    expect(res.json).toEqual({ status: 'ok', data: 'درخواست شما ثبت شد' });
    const tickets = okData<unknown[]>(await s.consoleGet('tickets'));
    expect(tickets).toEqual([
      {
        id: 1,
        driverId: id,
        phone: '09150000001',
        fullname: 'راننده نمونه',
        type: 'report',
        service: 'trip',
        text: report,
        createdAt: '2025-01-01T08:00:00.000Z',
      },
    ]);
    // `id + 1` belongs to no driver here, so an empty list shows that the filter is applied and
    // that an unknown driver is not an error.
    expect(okData<unknown[]>(await s.consoleGet(`tickets?driverId=${id + 1}`))).toEqual([]);
  });

  // Whitespace alone counts as empty, although a text that is accepted keeps its whitespace. The
  // 2001 letters are one past the limit. An empty text has its own message; a missing field and an
  // overlong text share the general one.
  it.each([
    ['an empty text', { type: 'report', service: 'general', text: '' }, 'متن گزارش نباید خالی باشد'],
    ['a blank text', { type: 'report', service: 'general', text: ' \n ' }, 'متن گزارش نباید خالی باشد'],
    ['no service', { type: 'report', text: 'x' }, 'اطلاعات ارسال شده معتبر نیست'],
    ['a text beyond 2000 characters', { type: 'report', service: 'general', text: 'ب'.repeat(2001) }, 'اطلاعات ارسال شده معتبر نیست'],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const s = await build();
    const { token } = await readyDriver(s, '09150000002');
    expect((await s.post('/api/tickets/add', { token, ...fields })).json).toEqual({ status: 'error', data: message });
    expect(okData<unknown[]>(await s.consoleGet('tickets'))).toEqual([]);
  });

  it('refuses a report without a session', async () => {
    const s = await build();
    const res = await s.post('/api/tickets/add', { type: 'report', text: 'x', service: 'general' });
    expect(res.json.data).toBe('نشست شما معتبر نیست، لطفا دوباره وارد شوید');
  });
});

describe('content pages', () => {
  // No token is sent. The patterns ask for structure and Persian text, not for exact wording, so a
  // page can be reworded freely while it keeps a heading, a paragraph, a list and an https link.
  it.each(['about', 'privacy', 'contact'])('serves the Persian page "%s" as HTML, without a session', async (key) => {
    const s = await build();
    const page = okData<{ title: string; text: string }>(await s.get(`/api/main/page/${key}`));
    expect(page.title).toMatch(/[\u0600-\u06FF]/);
    expect(page.text).toMatch(/<h2>[^<]*[\u0600-\u06FF]/);
    expect(page.text).toContain('<p>');
    expect(page.text).toMatch(/<(ul|ol)>/);
    expect(page.text).toContain('href="https://');
  });

  it('has a telephone link on the contact page', async () => {
    const s = await build();
    expect(okData<{ text: string }>(await s.get('/api/main/page/contact')).text).toContain('href="tel:');
  });

  // `constructor` is there because a plain object inherits that name, so looking a page up without
  // checking for own keys would find a function. The 41 letters test a key's length, and `%3C` and
  // `%3E` decode to angle brackets.
  it.each([
    ['an unknown key', '/api/main/page/rules'],
    ['an inherited property name', '/api/main/page/constructor'],
    ['a key with odd characters', '/api/main/page/ABOUT%3Cx%3E'],
    ['a key too long', `/api/main/page/${'a'.repeat(41)}`],
  ])('answers %s with the error envelope', async (_case, url) => {
    const s = await build();
    const res = await s.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json.status).toBe('error');
    expect(typeof res.json.data).toBe('string');
  });

  it('serves the HTML an operator set, as set', async () => {
    const s = await build();
    const html = '<p>سلام</p><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">x</a>';
    expect((await s.consolePost('pages/about', { title: 'آزمایش', text: html })).json.status).toBe('ok');
    expect(okData(await s.get('/api/main/page/about'))).toEqual({ title: 'آزمایش', text: html });
    // `notice` is a key not used before in this test: posting to it creates a page, and a null
    // title is kept as null. A missing text, by contrast, is refused below with 400.
    await s.consolePost('pages/notice', { title: null, text: '<p>اطلاعیه</p>' });
    expect(okData(await s.get('/api/main/page/notice'))).toEqual({ title: null, text: '<p>اطلاعیه</p>' });
    expect((await s.consolePost('pages/Bad%20Key', { text: 'x' })).statusCode).toBe(400);
    expect((await s.consolePost('pages/about', { title: 'no text' })).statusCode).toBe(400);
  });
});

describe('driver QR image', () => {
  it("draws the driver's code as a PNG; each driver's differs", async () => {
    const s = await build();
    const images = [];
    for (const phone of ['09150000003', '09150000004']) {
      const { token } = await readyDriver(s, phone);
      const { qrCode } = okData<{ qrCode: string }>(await s.get(`/api/account/info?token=${token}`));
      // `inject` is used instead of the helper's `get`, which passes on the body as a string; the
      // checks below need the bytes, and `rawPayload` has them as a Buffer.
      const res = await s.app.inject({ url: `/uploads/qr-codes/${qrCode}.png` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Offsets follow the PNG layout: 8 signature bytes, 4 of chunk length and 4 of chunk type
      // put the width at byte 16 and the height at byte 20, both big-endian.
      const png = res.rawPayload;
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // IHDR: a square image of the requested size.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([360, 360]);
      images.push(png);
    }
    // The empty buffer is there for the type checker; the loop has pushed both images by now.
    expect(images[0]?.equals(images[1] ?? Buffer.alloc(0))).toBe(false);
  });

  // `%2F` decodes to a slash, so that row tries to climb out of the image folder from within one
  // path segment. The driver made in each case means the database does hold a code, just not one
  // of these.
  it.each([
    ['an unknown code', '/uploads/qr-codes/000000000000000000000000.png'],
    ['another extension', '/uploads/qr-codes/abc.jpg'],
    ['a path outside the folder', '/uploads/qr-codes/..%2F..%2Fetc%2Fpasswd.png'],
    ['a name with odd characters', '/uploads/qr-codes/a%20b.png'],
  ])('answers 404 for %s', async (_case, url) => {
    const s = await build();
    await readyDriver(s, '09150000005');
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
  });
});
