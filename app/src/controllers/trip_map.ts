// Drawing trips on the home screen's map: the trip's pins, the driver's taxi on the way, and
// an offer fitted with the driver's position.
import type { LatLng } from '../helpers/map/lat_lng';
import { errorText, log } from '../helpers/log';
import type { TripModel } from '../models/trip_model';
import { DRIVER_MARKER_KEY, TAXI_MARKER_IMAGE, TAXI_MARKER_SIZE, type MapControllerX } from './map_controllerx';

export const ORIGIN_MARKER_IMAGE = 'assets/images/selected-beginning.png';
export const DESTINATION_MARKER_IMAGE = 'assets/images/selected-destination.png';
export const SECOND_DESTINATION_MARKER_IMAGE = 'assets/images/selected-second-destination.png';

/** The origin, destination and (when present) second destination of a trip, where known. */
function tripPoints(trip: TripModel): { origin?: LatLng; destination?: LatLng; second?: LatLng } {
  const point = (latitude: number | undefined, longitude: number | undefined) =>
    latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  return {
    origin: point(trip.originLat, trip.originLng),
    destination: point(trip.destinationLat, trip.destinationLng),
    second: point(trip.secondDestinationLat, trip.secondDestinationLng),
  };
}

/** A fit asked for before the map is drawn is made once it is; nothing here waits for it. */
function fit(map: MapControllerX, a: LatLng, b: LatLng, p3?: LatLng, p4?: LatLng): void {
  map.fitBetweenPoints(a, b, { p3, p4 }).catch((error: unknown) => log(`camera fit failed: ${errorText(error)}`));
}

/**
 * Replaces the trip markers: origin and destination, and the second destination when
 * `withSecondDestination` is set and the trip has one; then fits the camera to them and the
 * extra points given. A trip without origin or destination coordinates leaves the map as it is.
 */
export function drawTripOnMap(map: MapControllerX, trip: TripModel, options: { withSecondDestination: boolean; driver?: LatLng }): void {
  const { origin, destination, second } = tripPoints(trip);
  if (!origin || !destination) return;
  map.markers.clear();
  map.addMarker(origin, ORIGIN_MARKER_IMAGE);
  map.addMarker(destination, DESTINATION_MARKER_IMAGE);
  if (options.withSecondDestination && second) {
    map.addMarker(second, SECOND_DESTINATION_MARKER_IMAGE);
    if (options.driver) fit(map, origin, destination, options.driver, second);
    else fit(map, origin, destination, second);
  } else {
    fit(map, origin, destination, options.driver);
  }
}

/** Moves the driver marker to the position `received` reports and fits the camera to `trip` and it. */
export function drawDriverOnTrip(map: MapControllerX, trip: TripModel, received: TripModel): void {
  const { origin, destination } = tripPoints(trip);
  if (!origin || !destination || received.driverLat === undefined || received.driverLng === undefined) return;
  const driver = { latitude: received.driverLat, longitude: received.driverLng };
  const second = tripPoints(received).second;
  if (second) fit(map, origin, destination, driver, second);
  else fit(map, origin, destination, driver);
  map.removeMarker(DRIVER_MARKER_KEY);
  const at =
    trip.driverLat !== undefined && trip.driverLng !== undefined ? { latitude: trip.driverLat, longitude: trip.driverLng } : driver;
  map.addMarker(at, TAXI_MARKER_IMAGE, { key: DRIVER_MARKER_KEY, size: TAXI_MARKER_SIZE });
}

/**
 * Draws an offer with all its points (the second destination too) and fits the camera to them
 * and the driver: the hand-chosen position when one is stored, else the last known one. Without
 * either, the fit takes the offer's own points alone. The offer poll and the offer panel both
 * draw this way, so whichever draws last leaves the same map.
 */
export async function drawOffer(map: MapControllerX | undefined, trip: TripModel, manualLocation: LatLng | undefined): Promise<void> {
  if (!map) return;
  let driver = manualLocation;
  if (!driver) {
    try {
      const position = await map.getLastKnownLocation();
      if (position) driver = { latitude: position.latitude, longitude: position.longitude };
    } catch {
      log('no last known position');
    }
  }
  drawTripOnMap(map, trip, { withSecondDestination: true, driver });
}

/** Whether the map shows a trip's pins (an offer's or the active trip's). */
export function hasOfferPins(map: MapControllerX): boolean {
  return map.markers.peek().some((marker) => marker.child.imagePath === ORIGIN_MARKER_IMAGE);
}
