import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { log } from '../helpers/log';
import { PagedList, PagedListOwner } from './paged_list';
import { debugText } from '../models/json';
import { WithdrawModel } from '../models/withdraw_model';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';

/** The driver's withdrawal requests, loaded page by page, and new requests. */
export class WithdrawalsController extends PagedListOwner<WithdrawModel> {
  // The parts of `pages` under the names the screens use.
  readonly withdrawals: PagedList<WithdrawModel>['items'];
  readonly isLoadingWithdrawals: Observable<boolean>;
  readonly isLoadingMoreWithdrawals: Observable<boolean>;
  readonly isWithdrawing = new Observable(false);

  constructor(private readonly apiManager: Pick<ApiManager, 'send'>) {
    super(new PagedList(apiManager, endpoints.withdrawals, WithdrawModel.fromJson));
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
   */
  async withdraw(amount: number, token: string): Promise<string | undefined> {
    if (this.isWithdrawing.peek()) return undefined;
    this.isWithdrawing.value = true;
    try {
      // A fixed line of the debug log, kept word for word.
      log('1');
      const result = await this.apiManager.send(endpoints.withdraw, { token, amount: String(Math.trunc(amount)) });
      log(debugText(result.data));
      return result.status === 'ok' ? 'ok' : result.alertMessage;
    } finally {
      this.isWithdrawing.value = false;
    }
  }
}
