import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { FakeHttp, reply } from '../../test/fakes/platform';
import { invalidAnswerMessage } from '../helpers/paging';
import type { HttpResponse } from '../platform/types';
import { NavEntry } from '../ui/navigation';
import { TransactionsController } from './transactions_controller';
import { WithdrawalsController } from './withdrawals_controller';
import { firstOf } from '../../test/helpers';

let app: FakeApp;
let context: NavEntry;

const page = (items: string, pageCount: number) => reply.ok(`{"item1":[${items}],"item2":${pageCount * 2},"item3":${pageCount}}`);
const deposit = '{"id":1,"type":"deposit","amount":5000.0,"service":"wallet","createdAt":"2024-03-20 10:00:00"}';
const fee = '{"id":2,"type":"withdraw","amount":1200.0,"service":"trip"}';
const errors = () => app.toasts.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

beforeEach(() => {
  app = fakeApp();
  context = app.navigator.replaceAll({ name: 'TransactionsScreen', render: () => null });
});

describe('getTransactions', () => {
  it('sends the token, the empty filter, latest first and the page, and appends the records', async () => {
    const controller = app.registry.find(TransactionsController);
    app.platform.http.onGet('/api/wallet/transactions', page(deposit, 3));
    await controller.getTransactions(context, 'tok', 1);
    app.platform.http.onGet('/api/wallet/transactions', page(fee, 3));
    await controller.getTransactions(context, 'tok', 2);

    const urls = app.platform.http.sentTo('/api/wallet/transactions').map((r) => new URL(r.url).search);
    expect(urls).toEqual(['?token=tok&filter=&sortBy=latest&page=1', '?token=tok&filter=&sortBy=latest&page=2']);
    expect(controller.transactions.peek().map((t) => [t.id, t.type, t.amount])).toEqual([
      [1, 'deposit', 5000],
      [2, 'withdraw', 1200],
    ]);
    expect([controller.currentPage, controller.pageCount]).toEqual([2, 3]);
    expect([controller.isLoadingTransactions.peek(), controller.isLoadingMoreTransactions.peek()]).toEqual([false, false]);
  });

  it('page 1 empties the list at once and shows the first-page flag while it loads', async () => {
    const controller = app.registry.find(TransactionsController);
    app.platform.http.onGet('/api/wallet/transactions', page(deposit, 1));
    await controller.getTransactions(context, 'tok');
    let respond: (r: HttpResponse) => void = () => undefined;
    app.platform.http.onGet('/api/wallet/transactions', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    const loading = controller.getTransactions(context, 'tok');
    expect(controller.transactions.peek()).toHaveLength(0);
    expect(controller.isLoadingTransactions.peek()).toBe(true);
    respond(page(fee, 1));
    await loading;
    expect(controller.transactions.peek().map((t) => t.id)).toEqual([2]);
  });

  it.each([
    ['a refusal', reply.error('دسترسی ندارید'), 'دسترسی ندارید'],
    ['a record of the wrong type', page('{"id":"3"}', 5), invalidAnswerMessage],
    ['an answer without a page count', reply.ok('{"item1":[],"item2":0}'), invalidAnswerMessage],
  ])('%s shows an error and keeps the list and its counters', async (_case, answer, message) => {
    const controller = app.registry.find(TransactionsController);
    app.platform.http.onGet('/api/wallet/transactions', page(deposit, 3));
    await controller.getTransactions(context, 'tok');
    controller.currentPage = 2;
    app.platform.http.onGet('/api/wallet/transactions', answer);
    await controller.getTransactions(context, 'tok', 2);
    expect(errors()).toEqual([message]);
    expect(controller.transactions.peek().map((t) => t.id)).toEqual([1]);
    expect([controller.currentPage, controller.pageCount]).toEqual([2, 3]);
    expect(controller.isLoadingMoreTransactions.peek()).toBe(false);
  });
});

describe('WithdrawalsController', () => {
  it('loads withdrawals from their own path', async () => {
    const controller = app.registry.find(WithdrawalsController);
    app.platform.http.onGet('/api/wallet/withdrawals', page('{"id":7,"status":"processing","amount":20000.0}', 1));
    await controller.getWithdrawals(context, 'tok');
    expect(controller.withdrawals.peek().map((w) => w.status)).toEqual(['processing']);
  });

  it('withdraw gives "ok", the service message, or nothing while one is in flight', async () => {
    const controller = app.registry.find(WithdrawalsController);
    let respond: (r: HttpResponse) => void = () => undefined;
    app.platform.http.onPost('/api/wallet/withdraw', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    const first = controller.withdraw(120000, 'tok');
    await expect(controller.withdraw(1, 'tok')).resolves.toBeUndefined();
    respond(reply.ok());
    await expect(first).resolves.toBe('ok');
    expect(FakeHttp.formOf(firstOf(app.platform.http.sentTo('/api/wallet/withdraw')))).toEqual({ token: 'tok', amount: '120000' });

    app.platform.http.onPost('/api/wallet/withdraw', reply.error('موجودی کافی نیست'));
    await expect(controller.withdraw(5, 'tok')).resolves.toBe('موجودی کافی نیست');
    expect(controller.isWithdrawing.peek()).toBe(false);
  });
});
