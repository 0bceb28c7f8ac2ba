// Paged lists of the service (trips, transactions, withdrawals): reading one page of the
// answer, and the rule that decides when scrolling asks for the next page. Loading a page
// into a controller is `controllers/paged_list.ts`.
import { asJsonObject, readInt, readList, RecordReadError } from '../models/json';
import { invalidAnswerMessage } from './answer_messages';

export { invalidAnswerMessage };

/** One page of a paged-list answer: `item1` the records, `item2` unused, `item3` the page count. */
export interface PagedAnswer<T> {
  readonly items: readonly T[];
  readonly item2: number;
  readonly pageCount: number;
}

/**
 * Reads the whole page before anything is kept, so a page with one unreadable record
 * changes nothing. Throws a RecordReadError when the answer has another shape.
 */
export function readPagedAnswer<T>(data: unknown, readItem: (json: unknown) => T): PagedAnswer<T> {
  const obj = asJsonObject(data);
  const list = readList(obj, 'item1');
  const item2 = readInt(obj, 'item2');
  const pageCount = readInt(obj, 'item3');
  if (list === undefined || item2 === undefined || pageCount === undefined) {
    throw new RecordReadError('a paged answer needs item1, item2 and item3');
  }
  return { items: list.map(readItem), item2, pageCount };
}

/** What the further-page rule reads of a list's controller. */
export interface PagedListState {
  /** The last page requested. */
  currentPage: number;
  /** `item3` of the last answer. */
  pageCount: number;
  /** A further page is being fetched. */
  readonly isLoadingMore: boolean;
}

/**
 * The further-page rule, checked in this order: the list is scrolled at least a fifth of
 * the way, more pages exist, and none is being fetched. A list that cannot scroll (no
 * scroll range) never asks for more.
 */
export function wantsNextPage(offset: number, maxOffset: number, state: PagedListState): boolean {
  if (maxOffset <= 0 || offset < maxOffset / 5) return false;
  if (state.currentPage >= state.pageCount) return false;
  return !state.isLoadingMore;
}

/**
 * Runs on each scroll movement of a paged list: when the rule holds, the page counter is
 * advanced first and the load of that page started. A failed load leaves the counter
 * advanced, so that page is skipped until the list is reloaded from page 1.
 */
export function onPagedListScroll(element: Element, state: PagedListState, load: (page: number) => void): void {
  const maxOffset = element.scrollHeight - element.clientHeight;
  if (!wantsNextPage(element.scrollTop, maxOffset, state)) return;
  state.currentPage += 1;
  load(state.currentPage);
}
