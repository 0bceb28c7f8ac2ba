// The route of a trip: origin, destination and (when there is one) the second destination,
// each with its mark and address. With travel times on, each address has the expected
// driving time above it: driver → origin, origin → destination, destination → second
// destination, asked for one after the other whenever another trip is shown.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useController } from '../../app_data';
import { blackColor, greyTextColor, mediumTextStyle, primaryColor, smallTextStyle } from '../../app_theme';
import { TripController } from '../../controllers/signed_in_controllers';
import { DrivingInfoModel } from '../../models/driving_info_model';
import type { TripModel } from '../../models/trip_model';
import { LoadingWidget } from '../loading_widget';

export interface OriginAndDestinationsWidgetProps {
  /**
   * The loading effect compares this by identity, so passing a new object, even for the same trip,
   * drops the estimates and asks again.
   */
  readonly trip: TripModel;
  /**
   * Also switches the address style: small and grey under a time, medium and black without one.
   */
  readonly showTimes: boolean;
}

export const MINUTES_SUFFIX = ' دقیقه';
const destinationGreen = '#009F40';

/**
 * The legs of the route as far as they are known. A field stays undefined when its coordinates
 * were missing or no answer came, and its row then shows only the suffix.
 */
interface Estimates {
  readonly toOrigin?: DrivingInfoModel;
  readonly toDestination?: DrivingInfoModel;
  readonly toSecondDestination?: DrivingInfoModel;
}

/** The estimate text: the minutes followed by " دقیقه"; nothing known gives the suffix alone. */
export function durationText(info: DrivingInfoModel | undefined): string {
  // `??` replaces only null and undefined, so a duration of 12 gives "12 دقیقه" and a duration of
  // 0 still prints its digit.
  return `${info?.duration ?? ''}${MINUTES_SUFFIX}`;
}

/** Asks for the three estimates in turn; `live()` false stops adopting answers for a trip no longer shown. */
async function loadEstimates(
  controller: TripController,
  trip: TripModel,
  live: () => boolean,
  onDone: (estimates: Estimates) => void,
): Promise<void> {
  // Without a current map there is no driver position; only the first leg depends on it, so the
  // other legs are still asked for.
  const map = controller.currentMap();
  let toOrigin: DrivingInfoModel | undefined;
  let toDestination: DrivingInfoModel | undefined;
  let toSecondDestination: DrivingInfoModel | undefined;
  try {
    // A failed position lookup is turned into null and treated like an unknown position, so it
    // skips the first leg instead of ending the whole load.
    const driver = map ? await map.getLastKnownLocation().catch(() => null) : null;
    if (driver && trip.originLat !== undefined && trip.originLng !== undefined) {
      toOrigin = await controller.getDrivingInfo(driver.latitude, driver.longitude, trip.originLat, trip.originLng);
      // Already there: the driver still needs a minute to pull up.
      if (toOrigin && toOrigin.duration === 0) toOrigin = new DrivingInfoModel({ duration: 1, distance: toOrigin.distance });
    }
    // Checked between requests so that a replaced trip causes no further calls. The `finally`
    // block still runs on this return, and its own `live()` check keeps the partial result from
    // being delivered.
    if (!live()) return;
    if (
      trip.originLat !== undefined &&
      trip.originLng !== undefined &&
      trip.destinationLat !== undefined &&
      trip.destinationLng !== undefined
    ) {
      // Starts from the trip's origin, not from the driver, so it works without a known position.
      toDestination = await controller.getDrivingInfo(trip.originLat, trip.originLng, trip.destinationLat, trip.destinationLng);
    }
    if (!live()) return;
    if (
      trip.secondDestinationLat !== undefined &&
      trip.secondDestinationLng !== undefined &&
      trip.destinationLat !== undefined &&
      trip.destinationLng !== undefined
    ) {
      // Continues from the first destination: the figure is for this leg alone, not a total from
      // the origin.
      toSecondDestination = await controller.getDrivingInfo(
        trip.destinationLat,
        trip.destinationLng,
        trip.secondDestinationLat,
        trip.secondDestinationLng,
      );
    }
  } finally {
    // Reached after the last leg, after an early return and when a request throws. In the last
    // case the legs already answered are still delivered, and since `onDone` is what ends the
    // loading state, the spinners stop too.
    if (live()) onDone({ toOrigin, toDestination, toSecondDestination });
  }
}

function Mark({ shape, color }: { readonly shape: 'circle' | 'square'; readonly color: string }): JSX.Element {
  return (
    <span
      aria-hidden="true"
      style={{
        flex: 'none',
        width: '10px',
        height: '10px',
        marginTop: '4px',
        background: color,
        borderRadius: shape === 'circle' ? '50%' : '2px',
      }}
    />
  );
}

interface RowProps {
  readonly label: string;
  readonly address: string | undefined;
  readonly mark: JSX.Element;
  readonly showTimes: boolean;
  readonly loading: boolean;
  readonly estimate: DrivingInfoModel | undefined;
}

/**
 * One stop of the route. The spinner is laid out at 36 px and scaled by 0.4167 to about 15 px (36
 * × 0.4167 ≈ 15). A CSS transform does not shrink the layout box, so the surrounding 15 px box has
 * to clip it. The address is held to two lines.
 */
function RouteRow({ label, address, mark, showTimes, loading, estimate }: RowProps): JSX.Element {
  const addressStyle = showTimes
    ? smallTextStyle({ color: greyTextColor, height: 1.5 })
    : mediumTextStyle({ color: blackColor, height: 1.5 });
  return (
    <li aria-label={label} style={{ display: 'flex', alignItems: 'flex-start', gap: '10px', padding: '6px 12px' }}>
      {mark}
      <div style={{ flex: 1, minWidth: 0 }}>
        {showTimes && (
          <div style={{ ...smallTextStyle({ color: blackColor, weight: 700, height: 1.5 }), minHeight: '15px' }}>
            {loading ? (
              <span style={{ display: 'inline-block', width: '15px', height: '15px', overflow: 'hidden' }}>
                <span style={{ display: 'block', width: '36px', height: '36px', transform: 'scale(0.4167)', transformOrigin: '0 0' }}>
                  <LoadingWidget />
                </span>
              </span>
            ) : (
              durationText(estimate)
            )}
          </div>
        )}
        <div
          style={{
            ...addressStyle,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {address ?? ''}
        </div>
      </div>
    </li>
  );
}

export function OriginAndDestinationsWidget({ trip, showTimes }: OriginAndDestinationsWidgetProps): JSX.Element {
  const controller = useController(TripController);
  const [estimates, setEstimates] = useState<Estimates>({});
  // Starts as true because the effect runs only after the first render; otherwise the rows would
  // briefly show a bare suffix before the spinners.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!showTimes) return;
    // Each run of the effect has its own flag, captured by the closure passed to `loadEstimates`,
    // so ending one run does not touch the next.
    let live = true;
    setLoading(true);
    // Clears the previous trip's figures at once, so they cannot stand beside the new addresses.
    setEstimates({});
    void loadEstimates(
      controller,
      trip,
      () => live,
      (next) => {
        setEstimates(next);
        setLoading(false);
      },
    );
    // Runs on unmount and before the effect starts again; a late answer then finds `live` false
    // and sets no state.
    return () => {
      live = false;
    };
  }, [controller, trip, showTimes]);

  // Only the latitude decides whether the row appears, while the estimate needs both coordinates
  // of both destinations. A row can therefore be shown without minutes.
  const hasSecond = trip.secondDestinationLat !== undefined;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '4px 0' }}>
      <RouteRow
        label="مبدا"
        address={trip.origin}
        mark={<Mark shape="circle" color={primaryColor} />}
        showTimes={showTimes}
        loading={loading}
        estimate={estimates.toOrigin}
      />
      <RouteRow
        label="مقصد"
        address={trip.destination}
        mark={<Mark shape="square" color={destinationGreen} />}
        showTimes={showTimes}
        loading={loading}
        estimate={estimates.toDestination}
      />
      {hasSecond && (
        <RouteRow
          label="مقصد دوم"
          address={trip.secondDestination}
          mark={<Mark shape="square" color={destinationGreen} />}
          showTimes={showTimes}
          loading={loading}
          estimate={estimates.toSecondDestination}
        />
      )}
    </ul>
  );
}
