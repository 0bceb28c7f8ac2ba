import { PagedList } from './paged_list';
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { TransactionModel } from '../models/transaction_model';
import type { NavEntry } from '../ui/navigation';
import type { Observable } from '../ui/observable';

/** The wallet's transaction list, loaded page by page. */
export class TransactionsController {
  /** The pages loaded; the fields below are its parts under the names the screens use. */
  readonly pages: PagedList<TransactionModel>;
  readonly transactions: PagedList<TransactionModel>['items'];
  readonly isLoadingTransactions: Observable<boolean>;
  readonly isLoadingMoreTransactions: Observable<boolean>;

  constructor(apiManager: Pick<ApiManager, 'send'>) {
    this.pages = new PagedList(apiManager, endpoints.transactions, TransactionModel.fromJson);
    this.transactions = this.pages.items;
    this.isLoadingTransactions = this.pages.isLoadingFirst;
    this.isLoadingMoreTransactions = this.pages.isLoadingMore;
  }

  get currentPage(): number {
    return this.pages.currentPage;
  }

  set currentPage(page: number) {
    this.pages.currentPage = page;
  }

  get pageCount(): number {
    return this.pages.pageCount;
  }

  set pageCount(count: number) {
    this.pages.pageCount = count;
  }

  /** Loads one page into `transactions`; page 1 starts the list again. */
  getTransactions(context: NavEntry, token: string, page = 1): Promise<void> {
    return this.pages.load(context, token, page, { filter: '', sortBy: 'latest', page: String(page) });
  }
}
