// One paged list of the service (trips, transactions, withdrawals): its records, busy flags and
// page counters, and loading one page into it.
import type { ApiManager } from '../api_manager/api_manager';
import { logText, type Endpoint, type EndpointParams } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { log } from '../helpers/log';
import { invalidAnswerMessage, readPagedAnswer, type PagedAnswer } from '../helpers/paging';
import type { NavEntry } from '../ui/navigation';
import { Observable, ObservableList } from '../ui/observable';

export class PagedList<T> {
  readonly items = new ObservableList<T>();
  /** Set while page 1 loads (the list is hidden meanwhile). */
  readonly isLoadingFirst = new Observable(false);
  /** Set while a further page loads. */
  readonly isLoadingMore = new Observable(false);
  /** The last page requested. */
  currentPage = 1;
  /** `item3` of the last answer. */
  pageCount = 0;

  constructor(
    private readonly apiManager: Pick<ApiManager, 'send'>,
    private readonly endpoint: Endpoint,
    private readonly readItem: (json: unknown) => T,
    private readonly alert: Alert,
  ) {}

  /**
   * Loads page `page`. Page 1 empties the list first. On success the page number and page
   * count are taken and the records appended one by one; on a refusal (or an answer of another
   * shape) the error toast is shown and the list and its counters keep their values. Both busy
   * flags end cleared.
   *
   * The request's query is the token, then `query`; the debug log gets it without the token.
   */
  async load(context: NavEntry, token: string, page: number, query: EndpointParams): Promise<void> {
    if (page === 1) {
      this.isLoadingFirst.value = true;
      this.items.clear();
    } else {
      this.isLoadingMore.value = true;
    }
    try {
      log(logText(this.endpoint, query));
      const result = await this.apiManager.send(this.endpoint, { token, ...query });
      if (result.status !== 'ok') {
        this.alert.show(context, result.alertMessage, 'error');
        return;
      }
      let answer: PagedAnswer<T>;
      try {
        answer = readPagedAnswer(result.data, this.readItem);
      } catch {
        this.alert.show(context, invalidAnswerMessage, 'error');
        return;
      }
      this.currentPage = page;
      this.pageCount = answer.pageCount;
      for (const item of answer.items) this.items.add(item);
    } finally {
      this.isLoadingFirst.value = false;
      this.isLoadingMore.value = false;
    }
  }
}

/**
 * A controller over one paged list: the list itself (`pages`, which the list screen takes) and
 * its page counters under the names the screens and tests use.
 */
export abstract class PagedListOwner<T> {
  constructor(readonly pages: PagedList<T>) {}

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
}
