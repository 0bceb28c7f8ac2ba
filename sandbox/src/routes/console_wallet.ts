/**
 * Console operations on money, support and content, under the same key and envelope as the
 * rest of the console API (see routes/console.ts). Bodies are JSON.
 *
 *   GET  /console/api/withdrawals?status=processing|completed|rejected&limit=100
 *        → data: [Withdrawal, …] newest first, every driver's
 *   POST /console/api/withdrawals/:id/complete   body: { trackingCode?: string } (default: made up)
 *        → data: Withdrawal with status "completed"; the held amount stays taken
 *   POST /console/api/withdrawals/:id/reject     body: { description: string }
 *        → data: Withdrawal with status "rejected"; the amount goes back to the wallet
 *        Both answer 404 for an unknown request and 409 for one that is no longer "processing".
 *
 *   GET  /console/api/tickets?driverId=…&limit=100
 *        → data: [{ id, driverId, phone, fullname, type, service, text, createdAt }, …] newest first
 *
 *   POST /console/api/drivers/:id/balance        body: { balance: number }
 *        → data: Driver (sets the balance outright, without a ledger line)
 *   POST /console/api/drivers/:id/transactions   body: { type: "deposit"|"withdraw", amount: number > 0,
 *        service?: string (default "wallet"), context?: string, tripId?: integer }
 *        → data: { transaction: <the app's transaction record>, balance: number } (moves the balance)
 *   POST /console/api/drivers/:id/demo-history   body: { trips?, transactions?, withdrawals? } (defaults 25, 30, 12)
 *        → data: { trips, transactions, withdrawals } as written; 409 while the driver has an active trip
 *
 *   GET  /console/api/pages                      → data: { <key>: { title, text }, … }
 *   POST /console/api/pages/:key                 body: { title?: string|null, text: string (HTML) }
 *        → data: { key, title, text }; the app's /api/main/page/<key> answers with it from now on
 *
 *   Withdrawal = { id, driverId, phone, fullname, amount (number), status, userShaba, userCardNumber,
 *                  trackingCode, description, createdAt, completedAt (ISO 8601 or null) }
 */
import { writeDouble } from '@zelvan/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addDemoHistory, DEMO_HISTORY } from '../seed/demo_history.js';
import { ok, ServiceError } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { consoleDriver } from '../views/driver_views.js';
import { driverIdParams, type DriverIdParams } from '../schemas/console.js';
import {
  balanceBody,
  completeWithdrawalBody,
  demoHistoryBody,
  pageBody,
  pageKeyParams,
  rejectWithdrawalBody,
  ticketListQuery,
  transactionBody,
  withdrawalIdParams,
  withdrawalListQuery,
  type BalanceBody,
  type CompleteWithdrawalBody,
  type ConsolePageKeyParams,
  type DemoHistoryBody,
  type PageBody,
  type RejectWithdrawalBody,
  type TicketListQuery,
  type TransactionBody,
  type WithdrawalIdParams,
  type WithdrawalListQuery,
} from '../schemas/console_wallet.js';
import type { WithdrawalRow } from '../store/withdrawals.js';
import { consoleTicket, consoleWithdrawal, transactionRecord } from '../views/wallet_views.js';
import { consoleGuard, findDriverOr404 } from './console.js';

/** Lets a request whose fields are all optional come without a body at all. */
const bodyOptional = async (request: FastifyRequest) => {
  request.body ??= {};
};

export default async function consoleWalletRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox;
  const { store } = ctx;

  await app.register(async (api) => {
    api.addHook('onRequest', consoleGuard(ctx));

    const findDriver = (id: number) => findDriverOr404(store, id);
    const withdrawalView = (row: WithdrawalRow) => consoleWithdrawal(row, store.drivers.findById(row.driver_id));

    api.get<{ Querystring: WithdrawalListQuery }>(
      '/console/api/withdrawals',
      { schema: { querystring: withdrawalListQuery } },
      async (request) => ok(store.withdrawals.list(request.query.limit ?? 100, request.query.status).map(withdrawalView)),
    );

    /** Settles a request, telling an unknown one (404) from one settled already (409). */
    const settle = (id: number, work: () => WithdrawalRow | undefined) => {
      if (!store.withdrawals.findById(id)) throw new ServiceError(messages.withdrawalNotFound, 404);
      const row = work();
      if (!row) throw new ServiceError(messages.withdrawalSettled, 409);
      return ok(withdrawalView(row));
    };

    api.post<{ Params: WithdrawalIdParams; Body: CompleteWithdrawalBody }>(
      '/console/api/withdrawals/:id/complete',
      { schema: { params: withdrawalIdParams, body: completeWithdrawalBody }, preValidation: bodyOptional },
      async (request) => {
        const { id } = request.params;
        const trackingCode = request.body.trackingCode ?? `ZLV${ctx.clock().toString(36).toUpperCase()}${id}`;
        return settle(id, () => store.withdrawals.complete(id, trackingCode, ctx.clock()));
      },
    );

    api.post<{ Params: WithdrawalIdParams; Body: RejectWithdrawalBody }>(
      '/console/api/withdrawals/:id/reject',
      { schema: { params: withdrawalIdParams, body: rejectWithdrawalBody } },
      async (request) => {
        const { id } = request.params;
        return settle(id, () => store.withdrawals.reject(id, request.body.description.trim(), ctx.clock()));
      },
    );

    api.get<{ Querystring: TicketListQuery }>('/console/api/tickets', { schema: { querystring: ticketListQuery } }, async (request) =>
      ok(
        store.tickets
          .list(request.query.limit ?? 100, request.query.driverId)
          .map((row) => consoleTicket(row, store.drivers.findById(row.driver_id))),
      ),
    );

    api.post<{ Params: DriverIdParams; Body: BalanceBody }>(
      '/console/api/drivers/:id/balance',
      { schema: { params: driverIdParams, body: balanceBody } },
      async (request) => {
        const driver = findDriver(request.params.id);
        store.drivers.setBalance(driver.id, request.body.balance);
        return ok(consoleDriver(findDriver(driver.id)));
      },
    );

    api.post<{ Params: DriverIdParams; Body: TransactionBody }>(
      '/console/api/drivers/:id/transactions',
      { schema: { params: driverIdParams, body: transactionBody } },
      async (request) => {
        const driver = findDriver(request.params.id);
        const { type, amount, service, context, tripId } = request.body;
        const row = store.transactions.record(
          {
            driverId: driver.id,
            type,
            amount,
            service: service ?? 'wallet',
            ...(context === undefined ? {} : { context }),
            ...(tripId === undefined ? {} : { tripId }),
          },
          ctx.clock(),
        );
        const after = findDriver(driver.id);
        return ok({ transaction: transactionRecord(row, after), balance: writeDouble(after.balance) });
      },
    );

    api.post<{ Params: DriverIdParams; Body: DemoHistoryBody }>(
      '/console/api/drivers/:id/demo-history',
      { schema: { params: driverIdParams, body: demoHistoryBody }, preValidation: bodyOptional },
      async (request) => {
        const driver = findDriver(request.params.id);
        return ok(addDemoHistory(ctx, driver.id, { ...DEMO_HISTORY, ...request.body }));
      },
    );

    api.get('/console/api/pages', async () => ok(store.pages.list()));

    api.post<{ Params: ConsolePageKeyParams; Body: PageBody }>(
      '/console/api/pages/:key',
      { schema: { params: pageKeyParams, body: pageBody } },
      async (request) => {
        const { key } = request.params;
        const page = store.pages.set(key, { title: request.body.title ?? null, text: request.body.text }, ctx.clock());
        return ok({ key, ...page });
      },
    );
  });
}
