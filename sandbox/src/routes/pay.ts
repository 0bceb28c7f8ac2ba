/**
 * The test payment gateway the app opens in the phone's browser to top up the wallet:
 *
 *   GET  /pay/?token=<session>&amount=<whole Toman ≥ 1000>&context=deposit
 *        → a page showing the amount with the buttons "پرداخت" and "انصراف". Showing it opens a
 *          payment under a one-time nonce, which is all the page's form carries (never the token).
 *   POST /pay/confirm   form: nonce, action ("pay" or "cancel")
 *        → "pay" credits the wallet once (a `deposit` line "شارژ کیف پول") and shows the success
 *          page; the same nonce again credits nothing and says the payment was made already.
 *
 * Faults (no or an expired session, a bad amount or context, an unknown or expired nonce)
 * get a Persian error page. Every value written into a page is HTML-escaped, the pages carry
 * no script, and the Content-Security-Policy allows none.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { messages } from '../domain/messages.js';
import { latinDigits } from '../schemas/common.js';
import { DEPOSIT_CONTEXT } from '../store/payments.js';

/** The smallest top-up, as the app's form enforces it too. */
export const MIN_TOP_UP = 1000;
const MAX_AMOUNT_DIGITS = 12;

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
         font-family: Vazirmatn, Tahoma, sans-serif; background: linear-gradient(90deg, #6a71e6, #333ba3); color: #222; }
  main { background: #fff; border-radius: 12px; padding: 28px 24px; width: min(92vw, 420px); box-shadow: 0 8px 24px rgba(0,0,0,.2); }
  h1 { font-size: 18px; margin: 0 0 6px; color: #333ba3; }
  .note { font-size: 12px; color: #767676; margin: 0 0 20px; line-height: 1.8; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 10px 16px; margin: 0 0 24px; }
  dt { color: #767676; }
  dd { margin: 0; font-weight: bold; }
  .amount { font-size: 20px; color: #333ba3; }
  form { display: flex; gap: 12px; }
  button { flex: 1; font: inherit; font-size: 16px; padding: 12px; border: none; border-radius: 8px; cursor: pointer; background: #6a71e6; color: #fff; }
  button.secondary { flex: 0 0 auto; background: #eee; color: #444; }
  .result { font-size: 17px; margin: 0 0 12px; }
  .ok { color: #2e7d32; } .error { color: #f44336; }
  p { line-height: 1.9; }
`;
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;
const CSP = `default-src 'none'; style-src ${STYLE_HASH}; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to stand in HTML content or in a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** Whole Toman as the app writes prices: groups of three and the currency word. */
const toman = (amount: number) => `${amount.toLocaleString('en-US', { maximumFractionDigits: 0 })} تومان`;

function page(body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin">
<title>${escapeHtml(messages.payTitle)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(messages.payTitle)}</h1>
${body}
</main>
</body>
</html>`;
}

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('cache-control', 'no-store')
      // Never sent to another site (the address carries the token), but kept for the page's own
      // form: a no-referrer page posts with `Origin: null`, which the sandbox refuses as foreign.
      .header('referrer-policy', 'same-origin')
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .send(page(body))
  );
}

const errorPage = (reply: FastifyReply, status: number, text: string) =>
  send(reply, status, `<p class="result error">${escapeHtml(text)}</p>`);

/** One value of a query or form field; a repeated or absent field gives undefined. */
const field = (source: unknown, name: string): string | undefined => {
  const value = (source as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
};

/** The top-up amount in whole Toman, or the message refusing it. */
export function readTopUp(input: string | undefined): { amount: number } | { error: string } {
  const text = latinDigits(input ?? '').trim();
  if (!/^\d+$/.test(text) || text.replace(/^0+/, '').length > MAX_AMOUNT_DIGITS) return { error: messages.invalidAmount };
  const amount = Number(text);
  if (amount < MIN_TOP_UP) return { error: messages.payMinimum };
  return { amount };
}

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  app.get('/pay/', async (request, reply) => {
    const token = field(request.query, 'token');
    const now = ctx.clock();
    const driverId = token ? store.sessions.driverIdFor(token, now) : undefined;
    const driver = driverId === undefined ? undefined : store.drivers.findById(driverId);
    if (!driver) return errorPage(reply, 401, messages.invalidSession);
    if (field(request.query, 'context') !== 'deposit') return errorPage(reply, 400, messages.payBadContext);
    const reading = readTopUp(field(request.query, 'amount'));
    if ('error' in reading) return errorPage(reply, 400, reading.error);

    const nonce = store.payments.open(driver.id, reading.amount, now);
    return send(
      reply,
      200,
      `<p class="note">این درگاه آزمایشی است: با زدن «پرداخت» مبلغ بدون هیچ پرداخت واقعی به کیف پول شما اضافه می شود.</p>
<dl>
<dt>مبلغ قابل پرداخت</dt><dd class="amount" id="amount">${escapeHtml(toman(reading.amount))}</dd>
<dt>بابت</dt><dd>${escapeHtml(DEPOSIT_CONTEXT)}</dd>
<dt>راننده</dt><dd>${escapeHtml(driver.fullname ?? driver.phone)}</dd>
</dl>
<form method="post" action="/pay/confirm">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<button type="submit" name="action" value="pay">پرداخت</button>
<button type="submit" name="action" value="cancel" class="secondary">انصراف</button>
</form>`,
    );
  });

  app.post('/pay/confirm', async (request, reply) => {
    const nonce = field(request.body, 'nonce');
    if (!nonce || nonce.length > 200) return errorPage(reply, 400, messages.payUnknown);
    if (field(request.body, 'action') === 'cancel') {
      // A cancelled payment is simply never confirmed; it expires with its nonce.
      return send(reply, 200, `<p class="result error">${escapeHtml(messages.payCancelled)}</p><p>${escapeHtml(messages.payReturn)}</p>`);
    }
    const outcome = store.payments.confirm(nonce, ctx.clock());
    switch (outcome.kind) {
      case 'unknown':
        return errorPage(reply, 400, messages.payUnknown);
      case 'expired':
        return errorPage(reply, 410, messages.payExpired);
      case 'already-paid':
        return send(reply, 200, `<p class="result">${escapeHtml(messages.payAlreadyDone)}</p><p>${escapeHtml(messages.payReturn)}</p>`);
      case 'paid':
        return send(
          reply,
          200,
          `<p class="result ok">${escapeHtml(messages.payDone)}</p>
<dl>
<dt>مبلغ</dt><dd class="amount" id="amount">${escapeHtml(toman(outcome.payment.amount))}</dd>
<dt>شماره پیگیری</dt><dd>${escapeHtml(String(outcome.transaction.id))}</dd>
</dl>
<p>${escapeHtml(messages.payReturn)}</p>`,
        );
    }
  });
}
