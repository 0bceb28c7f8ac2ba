import type { Alert } from '../helpers/alert';
import { PagedList, PagedListOwner } from './paged_list';
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { TransactionModel } from '../models/transaction_model';
import type { NavEntry } from '../ui/navigation';
import type { Observable } from '../ui/observable';

/** The wallet's transaction list, loaded page by page. */
export class TransactionsController extends PagedListOwner<TransactionModel> {
  // The parts of `pages` under the names the screens use.
  readonly transactions: PagedList<TransactionModel>['items'];
  readonly isLoadingTransactions: Observable<boolean>;
  readonly isLoadingMoreTransactions: Observable<boolean>;

  constructor(apiManager: Pick<ApiManager, 'send'>, alert: Alert) {
    super(new PagedList(apiManager, endpoints.transactions, TransactionModel.fromJson, alert));
    this.transactions = this.pages.items;
    this.isLoadingTransactions = this.pages.isLoadingFirst;
    this.isLoadingMoreTransactions = this.pages.isLoadingMore;
  }

  /** Loads one page into `transactions`; page 1 starts the list again. */
  getTransactions(context: NavEntry, token: string, page = 1): Promise<void> {
    return this.pages.load(context, token, page, { filter: '', sortBy: 'latest', page: String(page) });
  }
}
