/*
 * Handles a driver's money over HTTP, always for the driver the session token resolves to. A
 * withdrawal passes through `readAmount`, then the bank account check, then the store, whose
 * result tells a repeat or too low a balance from success. The two lists share one pattern: fetch
 * a page of rows, turn them into records, and add the total.
 */
import { endpoints, writeDouble } from '@zelvan/contract';
import { limitConfig } from '../http/limits.js';
import type { FastifyInstance } from 'fastify';
import { sessionDriver } from '../domain/session_driver.js';
import { fail, ok } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { pagedList, pageOffset, PAGE_SIZE } from '../views/paged_list.js';
import { latinDigits } from '../schemas/common.js';
import { tokenQuery, type TokenQuery } from '../schemas/account.js';
import {
  transactionsQuery,
  withdrawalsQuery,
  withdrawBody,
  type TransactionsQuery,
  type WithdrawalsQuery,
  type WithdrawBody,
} from '../schemas/wallet.js';
import { transactionRecord, withdrawalRecord } from '../views/wallet_views.js';

/** The same amount asked for again within this is taken for the first request sent twice. */
export const REPEATED_WITHDRAWAL_MS = 60_000;

/** Whole Toman the app can type: at most 12 digits. */
const MAX_AMOUNT_DIGITS = 12;

/**
 * Callers tell the two shapes apart with `'error' in reading`, so a successful reading must never
 * carry an `error` key.
 */
export type AmountReading = { amount: number } | { error: string };

/**
 * A whole, positive number of Toman as typed (Persian digits and "," groups accepted), or the
 * message that refuses it: a fraction, a sign, letters or an empty text are not amounts.
 */
export function readAmount(input: string | undefined): AmountReading {
  // Digits are converted first because `\d` below matches Latin ones only. "۱۲,۵۰۰" becomes
  // "12,500", then "12500". Commas are dropped wherever they stand, so "1,2,3" reads as 123.
  const text = latinDigits(input ?? '')
    .replace(/,/g, '')
    .trim();
  // Leading zeros do not count towards the 12 digits: "0000000000005" has 13 characters but passes
  // as 5. The cap also keeps `Number` exact, as 999999999999 is far below 2^53.
  if (!/^\d+$/.test(text) || text.replace(/^0+/, '').length > MAX_AMOUNT_DIGITS) return { error: messages.invalidAmount };
  const amount = Number(text);
  // Signs were refused above, so only zero, such as "000", ends here and gets its own message.
  if (amount <= 0) return { error: messages.amountNotPositive };
  return { amount };
}

/** The wallet: balance, withdrawal requests, and the transaction and withdrawal lists. */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  app.get<{ Querystring: TokenQuery }>(endpoints.balance.path, { schema: { querystring: tokenQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    return ok(writeDouble(driver.balance));
  });

  app.post<{ Body: WithdrawBody }>(
    endpoints.withdraw.path,
    { schema: { body: withdrawBody }, config: limitConfig(app, 'withdrawal') },
    async (request) => {
      const driver = sessionDriver(ctx, request.body.token);
      const reading = readAmount(request.body.amount);
      if ('error' in reading) return fail(reading.error);
      // Both the shaba and the card number are required, since both go into the withdrawal
      // request.
      if (!driver.shaba || !driver.card_number) return fail(messages.noBankAccount);
      // The balance is passed as a function that reads the driver's row anew, so the store need
      // not rely on the `driver` loaded earlier in this request.
      const withdrawal = store.withdrawals.request(
        { driverId: driver.id, amount: reading.amount, shaba: driver.shaba, cardNumber: driver.card_number },
        (id) => store.drivers.findById(id)?.balance,
        ctx.clock(),
        REPEATED_WITHDRAWAL_MS,
      );
      // Refusals come back as plain words, not exceptions, so both must be handled before success
      // is reported.
      if (withdrawal === 'repeated') return fail(messages.withdrawalRepeated);
      if (withdrawal === 'over balance') return fail(messages.amountOverBalance);
      return ok(messages.withdrawalRequested);
    },
  );

  app.get<{ Querystring: TransactionsQuery }>(
    endpoints.transactions.path,
    { schema: { querystring: transactionsQuery } },
    async (request) => {
      const driver = sessionDriver(ctx, request.query.token);
      // `||` rather than `??`, because the empty filter the app sends must also become undefined,
      // meaning no narrowing by type.
      const type = request.query.filter || undefined;
      const { rows, total } = store.transactions.page(driver.id, PAGE_SIZE, pageOffset(request.query.page), type);
      return ok(
        pagedList(
          rows.map((row) => transactionRecord(row, driver)),
          total,
        ),
      );
    },
  );

  app.get<{ Querystring: WithdrawalsQuery }>(endpoints.withdrawals.path, { schema: { querystring: withdrawalsQuery } }, async (request) => {
    const driver = sessionDriver(ctx, request.query.token);
    // An empty filter becomes undefined here too, so withdrawals in every state are listed.
    const status = request.query.filter || undefined;
    const { rows, total } = store.withdrawals.page(driver.id, PAGE_SIZE, pageOffset(request.query.page), status);
    return ok(
      pagedList(
        rows.map((row) => withdrawalRecord(row, driver)),
        total,
      ),
    );
  });
}
