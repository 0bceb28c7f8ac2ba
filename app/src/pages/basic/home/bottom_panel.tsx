// The one panel at the bottom of the home screen, chosen from five values by the first row of
// the table below that applies. It holds no state of its own.
import type { JSX } from 'preact';
import { assets } from '../../../helpers/assets';
import { DefaultBottomBarWidget } from '../../../helpers/default_bottom_bar_widget';
import { ActiveTripBottomBar } from '../../../helpers/taxi/active_trip_bottom_bar';
import { SelectManualLocationBottomBar } from '../../../helpers/taxi/select_manual_location_bottom_bar';
import { TripSuggestionWidget } from '../../../helpers/taxi/trip_suggestion_widget';
import type { HomeScreenState } from './home_state';

export const SEARCHING_TEXT = 'درحال جستجوی سفر...';
export const GO_ONLINE_TEXT = 'جهت دریافت سفر آنلاین شوید';

export type BottomPanelKind = 'manualLocation' | 'activeTrip' | 'offers' | 'searching' | 'offline';

export interface BottomPanelInputs {
  /**
   * A trip counts as active once it has an id, so an empty trip model gives false here.
   */
  readonly hasActiveTrip: boolean;
  readonly manualMode: boolean;
  readonly manualSelected: boolean;
  readonly online: boolean;
  readonly offerCount: number;
}

export function bottomPanelKind({ hasActiveTrip, manualMode, manualSelected, online, offerCount }: BottomPanelInputs): BottomPanelKind {
  // Asks for the position until it is confirmed. With manual mode on, `manualSelected` true,
  // online and two offers, this row is passed over and the result is 'offers'.
  if (!hasActiveTrip && manualMode && !manualSelected) return 'manualLocation';
  if (hasActiveTrip) return 'activeTrip';
  // Offers show only while online: offline with one offer still held falls through to 'offline'.
  if (online && offerCount > 0) return 'offers';
  if (online) return 'searching';
  return 'offline';
}

export function BottomPanel({ state }: { readonly state: HomeScreenState }): JSX.Element {
  const { trips, account } = state;
  // These reads happen during render, so a change to one of the `.value` fields chooses the panel
  // anew.
  const kind = bottomPanelKind({
    hasActiveTrip: trips.activeTrip.value.id !== undefined,
    manualMode: trips.isManualLocationMode.value,
    manualSelected: trips.isManualLocationSelected.value,
    online: account.isOnline.value,
    offerCount: trips.assignedTrips.length,
  });
  // There is no default case: under strict null checks, a new kind without a case of its own fails
  // to compile, as the function could then end without returning an element.
  switch (kind) {
    case 'manualLocation':
      return <SelectManualLocationBottomBar />;
    case 'activeTrip':
      return <ActiveTripBottomBar />;
    case 'offers':
      return <TripSuggestionWidget />;
    case 'searching':
      return <DefaultBottomBarWidget text={SEARCHING_TEXT} image={<img src={assets.ripple} alt="" style={{ width: '30px' }} />} />;
    case 'offline':
      return <DefaultBottomBarWidget text={GO_ONLINE_TEXT} />;
  }
}
