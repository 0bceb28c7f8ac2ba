import type { ApiManager } from '../api_manager/api_manager';
import type { Alert } from '../helpers/alert';
import { endpoints } from '../api_manager/endpoints';
import { log } from '../helpers/log';
import { invalidAnswerMessage, readPagedAnswer } from '../helpers/paging';
import { PagedList, PagedListOwner } from './paged_list';
import { debugText } from '../models/json';
import { WithdrawModel } from '../models/withdraw_model';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';
import { ReadBack, type ReadBackServices } from './read_back';

/** The driver's withdrawal requests, loaded page by page, and new requests. */
export class WithdrawalsController extends PagedListOwner<WithdrawModel> {
  // The parts of `pages` under the names the screens use.
  readonly withdrawals: PagedList<WithdrawModel>['items'];
  readonly isLoadingWithdrawals: Observable<boolean>;
  readonly isLoadingMoreWithdrawals: Observable<boolean>;
  /** A request is in flight, or its answer was lost and the service's list is being read. */
  readonly isWithdrawing = new Observable(false);
  private readonly readBack: ReadBack;

  constructor(
    private readonly apiManager: Pick<ApiManager, 'send'>,
    services: ReadBackServices & { readonly alert: Alert },
  ) {
    super(new PagedList(apiManager, endpoints.withdrawals, WithdrawModel.fromJson, services.alert));
    this.readBack = new ReadBack(services);
    this.withdrawals = this.pages.items;
    this.isLoadingWithdrawals = this.pages.isLoadingFirst;
    this.isLoadingMoreWithdrawals = this.pages.isLoadingMore;
  }

  /** Loads one page into `withdrawals`; page 1 starts the list again. */
  getWithdrawals(context: NavEntry, token: string, page = 1): Promise<void> {
    return this.pages.load(context, token, page, { filter: '', sortBy: 'latest', page: String(page) });
  }

  /**
   * Asks for a withdrawal of `amount` whole Toman. Gives "ok" when accepted, the service's
   * message when refused, and nothing when a request is already in flight.
   *
   * The requests listed before this one are read first; when the answer is lost, the list is
   * read again (until the service answers) and a new request of this amount counts as accepted.
   * Until then no second request can be sent, so the money is never held twice.
   */
  async withdraw(amount: number, token: string): Promise<string | undefined> {
    if (this.isWithdrawing.peek()) return undefined;
    this.isWithdrawing.value = true;
    try {
      const before = await this.latestWithdrawals(token);
      if ('message' in before) return before.message;
      // A fixed line of the debug log, kept word for word.
      log('1');
      const whole = Math.trunc(amount);
      const result = await this.apiManager.send(endpoints.withdraw, { token, amount: String(whole) });
      log(debugText(result.data));
      if (result.status === 'ok') return 'ok';
      if (!result.unanswered) return result.alertMessage;
      const known = new Set(before.items.map((w) => w.id));
      const appeared = await this.readBack.start(async () => {
        const now = await this.latestWithdrawals(token);
        if ('message' in now) return undefined;
        return now.items.some((w) => w.id !== undefined && !known.has(w.id) && w.amount === whole);
      });
      return appeared === true ? 'ok' : result.alertMessage;
    } finally {
      this.isWithdrawing.value = false;
    }
  }

  /** The newest withdrawal requests (the first page), or the message of a failed read. */
  private async latestWithdrawals(token: string): Promise<{ items: readonly WithdrawModel[] } | { message: string }> {
    const result = await this.apiManager.send(endpoints.withdrawals, { token, filter: '', sortBy: 'latest', page: '1' });
    if (result.status !== 'ok') return { message: result.alertMessage };
    try {
      return { items: readPagedAnswer(result.data, WithdrawModel.fromJson).items };
    } catch {
      return { message: invalidAnswerMessage };
    }
  }

  /** Ends a running read of the list after a lost answer. */
  dispose(): void {
    this.readBack.stop();
  }
}
