import { loadPagedList } from './paged_list';
import { endpoints } from '../api_manager/endpoints';
import { TransactionModel } from '../models/transaction_model';
import type { NavEntry } from '../ui/navigation';
import { Observable, ObservableList } from '../ui/observable';

/** The wallet's transaction list, loaded page by page. */
export class TransactionsController {
  readonly transactions = new ObservableList<TransactionModel>();
  readonly isLoadingTransactions = new Observable(false);
  readonly isLoadingMoreTransactions = new Observable(false);
  currentPage = 1;
  pageCount = 0;

  /** Loads one page into `transactions`; page 1 starts the list again. */
  getTransactions(context: NavEntry, token: string, page = 1): Promise<void> {
    return loadPagedList(
      context,
      {
        items: this.transactions,
        isLoadingFirst: this.isLoadingTransactions,
        isLoadingMore: this.isLoadingMoreTransactions,
        setPages: (currentPage, pageCount) => {
          this.currentPage = currentPage;
          this.pageCount = pageCount;
        },
      },
      page,
      endpoints.transactions,
      { filter: '', sortBy: 'latest', page: String(page) },
      token,
      TransactionModel.fromJson,
    );
  }
}
