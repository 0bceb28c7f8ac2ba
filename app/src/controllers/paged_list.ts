// Loading one page of a paged list (trips, transactions, withdrawals) into its controller.
import { appData } from '../app_data';
import { logText, type Endpoint, type EndpointParams } from '../api_manager/endpoints';
import { Alert } from '../helpers/alert';
import { log } from '../helpers/log';
import { invalidAnswerMessage, readPagedAnswer, type PagedAnswer } from '../helpers/paging';
import type { NavEntry } from '../ui/navigation';
import type { Observable, ObservableList } from '../ui/observable';

/** Where one paged list keeps its state in its controller. */
export interface PagedListSlot<T> {
  readonly items: ObservableList<T>;
  /** Set while page 1 loads (the list is hidden meanwhile). */
  readonly isLoadingFirst: Observable<boolean>;
  /** Set while a further page loads. */
  readonly isLoadingMore: Observable<boolean>;
  setPages(currentPage: number, pageCount: number): void;
}

/**
 * Loads page `page` of a paged list into its slot. Page 1 empties the list first. On
 * success the page number and page count are taken and the records appended one by one;
 * on a refusal (or an answer of another shape) the error toast is shown and the list and
 * its counters keep their values. Both busy flags end cleared.
 *
 * The request's query is the token, then `query`; the debug log gets it without the token.
 */
export async function loadPagedList<T>(
  context: NavEntry,
  slot: PagedListSlot<T>,
  page: number,
  endpoint: Endpoint,
  query: EndpointParams,
  token: string,
  readItem: (json: unknown) => T,
): Promise<void> {
  if (page === 1) {
    slot.isLoadingFirst.value = true;
    slot.items.clear();
  } else {
    slot.isLoadingMore.value = true;
  }
  try {
    const { apiManager } = appData();
    log(logText(endpoint, query));
    const result = await apiManager.send(endpoint, { token, ...query });
    if (result.status !== 'ok') {
      Alert.show(context, result.message ?? '', 'error');
      return;
    }
    let answer: PagedAnswer<T>;
    try {
      answer = readPagedAnswer(result.data, readItem);
    } catch {
      Alert.show(context, invalidAnswerMessage, 'error');
      return;
    }
    slot.setPages(page, answer.pageCount);
    for (const item of answer.items) slot.items.add(item);
  } finally {
    slot.isLoadingFirst.value = false;
    slot.isLoadingMore.value = false;
  }
}
