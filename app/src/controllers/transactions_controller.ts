import { Observable, ObservableList } from '../ui/observable';

/** The wallet's transaction list, loaded page by page. */
export class TransactionsController {
  readonly transactions = new ObservableList<unknown>();
  readonly isLoadingTransactions = new Observable(false);
  readonly isLoadingMoreTransactions = new Observable(false);
  currentPage = 1;
  pageCount = 0;
}
