/*
 * Connects the shared paged list to TripController: the list calls load with a page number, and
 * the rows come from controller.pages, not from the call's result.
 */
import type { JSX } from 'preact';
import { useAppData, useController } from '../../app_data';
import { TripController } from '../../controllers/signed_in_controllers';
import { PagedListScreen } from '../../helpers/paged_list_screen';
import { TripListItemWidget } from '../../helpers/taxi/trip_list_item_widget';
import { useEntry } from '../../ui/entry_context';

/** The trip history, page by page as the list is scrolled; opening it starts from page 1. */
export function TripsScreen(): JSX.Element {
  const entry = useEntry();
  const controller = useController(TripController);
  // The token is peeked inside load, so each page request uses the current one.
  const { user } = useAppData();
  return (
    <PagedListScreen
      title="لیست سفرها"
      list={controller.pages}
      load={(page) => void controller.getTrips(entry, user.peek().token ?? '', page)}
      renderItem={(trip) => <TripListItemWidget trip={trip} showDetails={false} />}
    />
  );
}
