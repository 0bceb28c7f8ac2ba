import type { ComponentChild, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { greyTextColor } from '../app_theme';
import type { PagedList } from '../controllers/paged_list';
import { AppAppbar } from './appbar';
import { HubIcon } from './hub_icons';
import { LoadingWidget } from './loading_widget';
import { NothingToShowWidget } from './nothing_to_show_widget';
import { onPagedListScroll, type PagedListState } from './paging';

export interface PagedListScreenProps<T> {
  readonly title: string;
  /** The controller's pages: records, busy flags and page counters. */
  readonly list: PagedList<T>;
  /** Loads one page; opening the screen loads page 1. */
  readonly load: (page: number) => void;
  readonly renderItem: (item: T, index: number) => ComponentChild;
  readonly background?: string;
}

/**
 * A list screen of the service's paged answers (trips, transactions, withdrawals): the first
 * page on opening, the next one as the driver scrolls past a fifth of the list, a refresh
 * button, the loading indicator and the empty notice.
 */
export function PagedListScreen<T>({ title, list, load, renderItem, background }: PagedListScreenProps<T>): JSX.Element {
  useEffect(() => load(1), []);

  const pager: PagedListState = {
    get currentPage() {
      return list.currentPage;
    },
    set currentPage(page: number) {
      list.currentPage = page;
    },
    get pageCount() {
      return list.pageCount;
    },
    get isLoadingMore() {
      return list.isLoadingMore.peek();
    },
  };

  const items = list.items.value;
  let body: JSX.Element;
  if (list.isLoadingFirst.value) body = <LoadingWidget />;
  else if (items.length === 0) body = <NothingToShowWidget message="موردی یافت نشد" />;
  else
    body = (
      <div
        class="zv-paged-list"
        style={{ height: '100%', overflowY: 'auto' }}
        onScroll={(event) => onPagedListScroll(event.currentTarget, pager, load)}
      >
        {items.map((item, index) => (
          <div key={index}>{renderItem(item, index)}</div>
        ))}
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ...(background ? { background } : {}) }}>
      {AppAppbar.getAppbar(true, title, {
        trailing: (
          <button
            type="button"
            class="zv-icon-button"
            aria-label="بارگذاری دوباره"
            style={{ color: greyTextColor }}
            onClick={() => load(1)}
          >
            <HubIcon name="refresh" />
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
