import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { appData } from '../../app_data';
import { greyTextColor } from '../../app_theme';
import { TripController } from '../../controllers/trip_controller';
import { AppAppbar } from '../../helpers/appbar';
import { HubIcon } from '../../helpers/hub_icons';
import { LoadingWidget } from '../../helpers/loading_widget';
import { NothingToShowWidget } from '../../helpers/nothing_to_show_widget';
import { onPagedListScroll, type PagedListState } from '../../helpers/paging';
import { TripListItemWidget } from '../../helpers/taxi/trip_list_item_widget';
import { useEntry } from '../../ui/entry_context';

/** The trip history, page by page as the list is scrolled; opening it starts from page 1. */
export function TripsScreen(): JSX.Element {
  const entry = useEntry();
  const controller = useMemo(() => appData().registry.find(TripController), []);
  const load = (page = 1) => void controller.getTrips(entry, appData().user.peek().token ?? '', page);
  useEffect(() => load(), []);

  const pager: PagedListState = {
    get currentPage() {
      return controller.currentPage;
    },
    set currentPage(page: number) {
      controller.currentPage = page;
    },
    get pageCount() {
      return controller.pageCount;
    },
    get isLoadingMore() {
      return controller.isLoadingMoreTrips.peek();
    },
  };

  const trips = controller.trips.value;
  let body: JSX.Element;
  if (controller.isLoadingTrips.value) body = <LoadingWidget />;
  else if (trips.length === 0) body = <NothingToShowWidget message="موردی یافت نشد" />;
  else
    body = (
      <div class="zv-paged-list" style={{ height: '100%', overflowY: 'auto' }} onScroll={(event) => onPagedListScroll(event.currentTarget, pager, load)}>
        {trips.map((trip, index) => (
          <TripListItemWidget key={index} trip={trip} showDetails={false} />
        ))}
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {AppAppbar.getAppbar(true, 'لیست سفرها', {
        trailing: (
          <button type="button" class="zv-icon-button" aria-label="بارگذاری دوباره" style={{ color: greyTextColor }} onClick={() => load()}>
            <HubIcon name="refresh" />
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
