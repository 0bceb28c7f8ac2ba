import { Observable, ObservableList } from '../ui/observable';

/** The driver's withdrawal requests, loaded page by page, and new requests. */
export class WithdrawalsController {
  readonly withdrawals = new ObservableList<unknown>();
  readonly isLoadingWithdrawals = new Observable(false);
  readonly isLoadingMoreWithdrawals = new Observable(false);
  readonly isWithdrawing = new Observable(false);
  currentPage = 1;
  pageCount = 0;
}
