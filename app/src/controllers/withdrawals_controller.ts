import { appData } from '../app_data';
import { endpoints } from '../api_manager/endpoints';
import { log } from '../helpers/log';
import { loadPagedList } from './paged_list';
import { debugText } from '../models/json';
import { WithdrawModel } from '../models/withdraw_model';
import type { NavEntry } from '../ui/navigation';
import { Observable, ObservableList } from '../ui/observable';

/** The driver's withdrawal requests, loaded page by page, and new requests. */
export class WithdrawalsController {
  readonly withdrawals = new ObservableList<WithdrawModel>();
  readonly isLoadingWithdrawals = new Observable(false);
  readonly isLoadingMoreWithdrawals = new Observable(false);
  readonly isWithdrawing = new Observable(false);
  currentPage = 1;
  pageCount = 0;

  /** Loads one page into `withdrawals`; page 1 starts the list again. */
  getWithdrawals(context: NavEntry, token: string, page = 1): Promise<void> {
    return loadPagedList(
      context,
      {
        items: this.withdrawals,
        isLoadingFirst: this.isLoadingWithdrawals,
        isLoadingMore: this.isLoadingMoreWithdrawals,
        setPages: (currentPage, pageCount) => {
          this.currentPage = currentPage;
          this.pageCount = pageCount;
        },
      },
      page,
      endpoints.withdrawals,
      { filter: '', sortBy: 'latest', page: String(page) },
      token,
      WithdrawModel.fromJson,
    );
  }

  /**
   * Asks for a withdrawal of `amount` whole Toman. Gives "ok" when accepted, the service's
   * message when refused, and nothing when a request is already in flight.
   */
  async withdraw(amount: number, token: string): Promise<string | undefined> {
    if (this.isWithdrawing.peek()) return undefined;
    this.isWithdrawing.value = true;
    try {
      log('1');
      const { apiManager } = appData();
      const result = await apiManager.send(endpoints.withdraw, { token, amount: String(Math.trunc(amount)) });
      log(debugText(result.data));
      return result.status === 'ok' ? 'ok' : (result.message ?? '');
    } finally {
      this.isWithdrawing.value = false;
    }
  }
}
