// The two controls at the bottom of the map: at the start edge the own-position button (or,
// during a trip, the routing pill); at the end edge, without a trip, the manual-position pill.
import type { ComponentChildren, JSX } from 'preact';
import { useAppData } from '../../../app_data';
import { primaryColor, smallTextStyle, blackColor } from '../../../app_theme';
import { showRoutingBottomSheet } from '../../../helpers/taxi/bottom_sheets/routing_bottom_sheet';
import { CrosshairIcon, DirectionsIcon, LocationIcon } from './home_icons';
import type { HomeScreenState } from './home_state';
import { floatingPillStyle, RoundIconButton } from './top_row';

export const ROUTING_TEXT = 'مسیریابی';
/**
 * The two location texts name the mode a tap switches to, not the current one: while manual mode
 * is on, the pill shows `SYSTEM_LOCATION_TEXT`.
 */
export const MANUAL_LOCATION_TEXT = 'تعیین دستی لوکیشن';
export const SYSTEM_LOCATION_TEXT = 'تعیین سیستمی لوکیشن';

function FloatingPill({
  onClick,
  icon,
  children,
}: {
  readonly onClick: () => void;
  readonly icon: ComponentChildren;
  /**
   * Plain text, because it is also the button's accessible name; the pill sets no `aria-label`.
   */
  readonly children: string;
}): JSX.Element {
  return (
    <button type="button" onClick={onClick} style={floatingPillStyle}>
      <span style={{ display: 'inline-flex', color: primaryColor }}>{icon}</span>
      <span style={{ ...smallTextStyle({ color: blackColor, size: 13, weight: 500 }), whiteSpace: 'nowrap' }}>{children}</span>
    </button>
  );
}

/**
 * Reading the signals through `.value` during render subscribes this component, so a trip starting
 * or ending and a change of mode redraw the controls without any callback from the parent.
 */
export function FloatingControls({ state }: { readonly state: HomeScreenState }): JSX.Element {
  const { map, trips } = state;
  const { navigator } = useAppData();
  const activeTrip = trips.activeTrip.value;
  // A trip counts as active as soon as it has an id; an empty trip model, whose id is undefined,
  // means none. During a trip the manual pill is left out altogether, and the routing pill, then
  // the sole child, stays at the start edge.
  const hasTrip = activeTrip.id !== undefined;
  const manualMode = trips.isManualLocationMode.value;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', padding: '12px' }}>
      {hasTrip ? (
        <FloatingPill icon={<DirectionsIcon />} onClick={() => void showRoutingBottomSheet(navigator, activeTrip)}>
          {ROUTING_TEXT}
        </FloatingPill>
      ) : (
        <RoundIconButton label="موقعیت من" color={primaryColor} onClick={() => void map.moveToUserLocation()}>
          <CrosshairIcon />
        </RoundIconButton>
      )}
      {!hasTrip && (
        <FloatingPill icon={<LocationIcon />} onClick={() => void trips.changeManualSetLocationStatus()}>
          {manualMode ? SYSTEM_LOCATION_TEXT : MANUAL_LOCATION_TEXT}
        </FloatingPill>
      )}
    </div>
  );
}
