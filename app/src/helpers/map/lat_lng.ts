/** A point on the map: latitude and longitude in degrees (a device position fits too). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The size of the map view in logical pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}
