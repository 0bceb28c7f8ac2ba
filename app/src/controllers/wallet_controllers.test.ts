/*
 * Runs the transaction and withdrawal controllers against a fake app whose HTTP replies each test
 * scripts, then checks their lists, flags, error toasts and recorded requests. Setting a reply for
 * a path again replaces the earlier one, which is how a test moves from one page or state to the
 * next. The withdrawal tests rest on one order of calls: the list is read, the request is posted,
 * and the list is read again only when the post got no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { FakeHttp, reply, type FakeReply } from '../../test/fakes/platform';
import { invalidAnswerMessage } from '../helpers/paging';
import type { HttpResponse } from '../platform/types';
import { NavEntry } from '../ui/navigation';
import { TransactionsController } from './transactions_controller';
import { WithdrawalsController } from './withdrawals_controller';
import { firstOf, flush } from '../../test/helpers';
import { connectionErrorMessage } from '../api_manager/api_response_model';
import { READ_BACK_RETRY_MS } from './read_back';

let app: FakeApp;
let context: NavEntry;

/**
 * Makes `item2` twice `item3`, so that a controller taking the wrong field for its page count is
 * caught: `page(deposit, 3)` carries 6 and 3, and the tests expect `pageCount` to be 3.
 */
const page = (items: string, pageCount: number) => reply.ok(`{"item1":[${items}],"item2":${pageCount * 2},"item3":${pageCount}}`);
const deposit = '{"id":1,"type":"deposit","amount":5000.0,"service":"wallet","createdAt":"2024-03-20 10:00:00"}';
const fee = '{"id":2,"type":"withdraw","amount":1200.0,"service":"trip"}';
const errors = () => app.toasts.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

// A new app per test keeps toasts and sent requests from carrying over. The entry must be on the
// navigation stack: `Alert.show` drops a toast asked for through an unmounted one, and `errors()`
// would stay empty.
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
    // Holds the answer open by handing the promise's resolver to `respond`, so the state during
    // the load can be looked at.
    app.platform.http.onGet('/api/wallet/transactions', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    const loading = controller.getTransactions(context, 'tok');
    // Nothing has been awaited since the call, so the list must be emptied and the flag raised
    // synchronously.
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
    // Puts the controller on page 2 before the load that fails. The wrong-type case answers with a
    // page count of 5, so the 3 expected below shows that a rejected answer leaves the counters
    // alone.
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

  // Ids decide what is new and amounts decide what matches: against a request for 20000, `same`
  // fits on both, while `other` is new but has the wrong amount.
  const older = '{"id":7,"status":"processing","amount":20000.0}';
  const same = '{"id":8,"status":"processing","amount":20000.0}';
  const other = '{"id":8,"status":"processing","amount":15000.0}';

  it('withdraw gives "ok", the service message, or nothing while one is in flight', async () => {
    const controller = app.registry.find(WithdrawalsController);
    app.platform.http.onGet('/api/wallet/withdrawals', page(older, 1));
    let respond: (r: HttpResponse) => void = () => undefined;
    app.platform.http.onPost('/api/wallet/withdraw', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    const first = controller.withdraw(120000, 'tok');
    // `isWithdrawing` is set before the first await in `withdraw`, so a second call in the same
    // tick already gets nothing.
    await expect(controller.withdraw(1, 'tok')).resolves.toBeUndefined();
    // Lets the preliminary list read finish and the post go out. Before that `respond` is still
    // the empty placeholder, and calling it would leave `first` pending for good.
    await flush();
    respond(reply.ok());
    await expect(first).resolves.toBe('ok');
    expect(FakeHttp.formOf(firstOf(app.platform.http.sentTo('/api/wallet/withdraw')))).toEqual({ token: 'tok', amount: '120000' });

    // This call gets through only because the flag was cleared when the first one ended. A refusal
    // counts as an answer, so its message comes back without another read of the list.
    app.platform.http.onPost('/api/wallet/withdraw', reply.error('موجودی کافی نیست'));
    await expect(controller.withdraw(5, 'tok')).resolves.toBe('موجودی کافی نیست');
    expect(controller.isWithdrawing.peek()).toBe(false);
  });

  it('sends nothing when the list before it cannot be read', async () => {
    const controller = app.registry.find(WithdrawalsController);
    // Without a list from before the request, a lost answer could not be settled later, so
    // `withdraw` returns the read's message before posting.
    app.platform.http.onGet('/api/wallet/withdrawals', reply.network());
    await expect(controller.withdraw(20000, 'tok')).resolves.toBe(connectionErrorMessage);
    expect(app.platform.http.sentTo('/api/wallet/withdraw')).toHaveLength(0);
  });

  describe('a request whose answer was lost', () => {
    // Reading the list back repeats on a timer, so fake time keeps these tests from really
    // waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The withdrawal is carried out, the list then answers `listed`, and the reply is lost. */
    const carriedOutUnheard = (listed: FakeReply) =>
      app.platform.http.onPost('/api/wallet/withdraw', () => {
        // Swapped inside the post handler, after the first read has seen the old list, so only
        // later reads get `listed`.
        app.platform.http.onGet('/api/wallet/withdrawals', listed);
        throw reply.network();
      });

    // The known ids are {7}. Id 8 with 20000 gives "ok"; id 8 with 15000 fails the amount check,
    // and id 7 alone is not new, so both give the connection error.
    it.each([
      ['a new request of that amount is listed: accepted', `${same},${older}`, 'ok'],
      ['only a new request of another amount: not sent', `${other},${older}`, connectionErrorMessage],
      ['nothing new: not sent', older, connectionErrorMessage],
    ])('%s', async (_case, listedAfter, outcome) => {
      const controller = app.registry.find(WithdrawalsController);
      app.platform.http.onGet('/api/wallet/withdrawals', page(older, 1));
      carriedOutUnheard(page(listedAfter, 1));
      await expect(controller.withdraw(20000, 'tok')).resolves.toBe(outcome);
      expect(app.platform.http.sentTo('/api/wallet/withdraw')).toHaveLength(1);
      expect(controller.isWithdrawing.peek()).toBe(false);
    });

    it('holds every further request until the list can be read, asking again on its own and when the network is back', async () => {
      const controller = app.registry.find(WithdrawalsController);
      // The first read has to succeed, or `withdraw` would end before it posts.
      app.platform.http.onGet('/api/wallet/withdrawals', page(older, 1));
      carriedOutUnheard(reply.network());
      // A marker that `withdraw` does not return here, so an unfinished call can be told from one
      // that resolved to undefined.
      let outcome: string | undefined = 'pending';
      void controller.withdraw(20000, 'tok').then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(READ_BACK_RETRY_MS * 3);
      const reads = app.platform.http.sentTo('/api/wallet/withdrawals').length;
      expect(reads).toBe(5); // before, right after, and every 5 s
      await expect(controller.withdraw(20000, 'tok')).resolves.toBeUndefined();
      expect(controller.isWithdrawing.peek()).toBe(true);
      expect(outcome).toBe('pending');

      app.platform.http.onGet('/api/wallet/withdrawals', page(`${same},${older}`, 1));
      // Fake time does not move here, so the read that settles the request comes from the
      // connectivity event and not from the retry timer.
      app.platform.connectivity.goOnline();
      await flush();
      expect(outcome).toBe('ok');
      expect(app.platform.http.sentTo('/api/wallet/withdraw')).toHaveLength(1);
      // Done: no timer and no listener of the read-back is left.
      await vi.advanceTimersByTimeAsync(READ_BACK_RETRY_MS * 2);
      // Two more intervals pass, yet the only additional read is the one made on coming online.
      expect(app.platform.http.sentTo('/api/wallet/withdrawals')).toHaveLength(reads + 1);
    });
  });
});
