import { PagedList } from './paged_list';
import { endpoints } from '../api_manager/endpoints';
import { TransactionModel } from '../models/transaction_model';
import type { NavEntry } from '../ui/navigation';

/** The wallet's transaction list, loaded page by page. */
export class TransactionsController {
  /** The pages loaded; the fields below are its parts under the names the screens use. */
  readonly pages = new PagedList(endpoints.transactions, TransactionModel.fromJson);
  readonly transactions = this.pages.items;
  readonly isLoadingTransactions = this.pages.isLoadingFirst;
  readonly isLoadingMoreTransactions = this.pages.isLoadingMore;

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
