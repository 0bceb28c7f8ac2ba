// The routing sheet: hands the trip's origin, destination and (when there is one) second
// destination to the phone's map or navigation app as `geo:` addresses.
import type { JSX } from 'preact';
import { useAppData } from '../../../app_data';
import { blackColor, greyTextColor, mediumTextStyle, separatorColor, smallTextStyle } from '../../../app_theme';
import type { TripModel } from '../../../models/trip_model';
import type { Platform } from '../../../platform/types';
import type { NavEntry, Navigator } from '../../../ui/navigation';
import { useEntry } from '../../../ui/entry_context';
import { log } from '../../log';
import { decimalText } from '../../../models/number_text';
import { SeperatorWidget } from '../../seperator_widget';
import { LineIcon } from '../../line_icon';

export const ROUTING_TITLE = 'مسیریابی';

/**
 * One line of the sheet. A row whose `url` is undefined is still listed and can be tapped;
 * `openRow` then writes a log line instead of launching.
 */
export interface RoutingRow {
  readonly label: string;
  /** Undefined when the trip lacks the point's coordinates. */
  readonly url: string | undefined;
}

/**
 * Needs both halves of the point. The comparison is with undefined, not truthiness, so a
 * coordinate of 0 still gives an address. For example 35.7 and 51 become `geo:35.7,51.0`.
 */
function geoUrl(lat: number | undefined, lng: number | undefined): string | undefined {
  if (lat === undefined || lng === undefined) return undefined;
  return `geo:${decimalText(lat)},${decimalText(lng)}`;
}

/** Origin and destination always; the second destination when `secondDestinationLat` is present. */
export function routingRows(trip: TripModel): RoutingRow[] {
  // Array order is screen order. The labels double as list keys in the sheet, so they must stay
  // distinct.
  const rows: RoutingRow[] = [
    { label: 'مسیریابی به مبدا', url: geoUrl(trip.originLat, trip.originLng) },
    { label: 'مسیریابی به مقصد', url: geoUrl(trip.destinationLat, trip.destinationLng) },
  ];
  // The latitude alone decides whether the row exists. With a latitude but no longitude the row is
  // added and its `url` is undefined.
  if (trip.secondDestinationLat !== undefined) {
    rows.push({ label: 'مسیریابی به مقصد دوم', url: geoUrl(trip.secondDestinationLat, trip.secondDestinationLng) });
  }
  return rows;
}

/** Opens the routing sheet for `trip`; resolves when the sheet closes. */
export function showRoutingBottomSheet(navigator: Navigator, trip: TripModel): Promise<unknown> {
  return navigator.showBottomSheet({ name: 'RoutingBottomSheet', render: () => <RoutingBottomSheet trip={trip} /> });
}

/** The launcher's outcome is not waited for: the sheet closes at once, handled or not. */
function openRow(entry: NavEntry, row: RoutingRow, { urlLauncher: launcher }: Pick<Platform, 'urlLauncher'>): void {
  if (row.url === undefined) log('routing: the trip has no coordinates for this point');
  else if (launcher) void launcher.launch(row.url).catch(() => undefined);
  entry.navigator.remove(entry);
}

const ArrowIcon = (): JSX.Element => (
  <LineIcon size={16}>
    <path d="M15 5l-7 7 7 7" />
  </LineIcon>
);

export function RoutingBottomSheet({ trip }: { readonly trip: TripModel }): JSX.Element {
  const entry = useEntry();
  const { platform } = useAppData();
  const rows = routingRows(trip);
  return (
    <div style={{ padding: '0 0 12px' }}>
      <h2 style={{ ...mediumTextStyle({ color: blackColor, weight: 500 }), margin: 0, padding: '8px 16px 12px', textAlign: 'center' }}>
        {ROUTING_TITLE}
      </h2>
      <SeperatorWidget bottom={4} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((row, index) => (
          <li key={row.label} style={index < 2 ? { borderBottom: `1px solid ${separatorColor}` } : undefined}>
            <button
              type="button"
              onClick={() => openRow(entry, row, platform)}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                width: '100%',
                minHeight: '52px',
                padding: '0 16px',
                border: 'none',
                background: 'transparent',
                cursor: 'pointer',
                font: 'inherit',
                textAlign: 'start',
              }}
            >
              <span style={smallTextStyle({ color: blackColor })}>{row.label}</span>
              <span style={{ display: 'inline-flex', color: greyTextColor }}>
                <ArrowIcon />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
