// A marker as the map controller lists it and the map's marker layer draws it.
import type { AnimatedMarkerIconProps } from '../animated_marker_icon';
import type { LatLng } from './lat_lng';

/** One image drawn on the map, centred on its point and not turned with the map. */
export interface MapMarker {
  /** Identifies the marker for removal; several markers may share one key. */
  readonly key: string;
  readonly point: LatLng;
  readonly width: number;
  readonly height: number;
  /** The animated marker image drawn at `point`. */
  readonly child: AnimatedMarkerIconProps;
}
