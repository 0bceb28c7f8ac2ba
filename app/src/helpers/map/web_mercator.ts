// Spherical Web Mercator (EPSG:3857) on 256-pixel tiles, the projection of the map view.
// Kept free of the DOM so that camera fitting can be computed and tested on its own.
import type { LatLng, ViewSize } from './lat_lng';

export const TILE_SIZE = 256;
/** Latitudes beyond this are outside the square Web Mercator world. */
export const MAX_LATITUDE = 85.0511287798;

/** The point's position in pixels of the whole world at `zoom` (x to the east, y to the south). */
export function project(point: LatLng, zoom: number): { x: number; y: number } {
  const worldSize = TILE_SIZE * 2 ** zoom;
  return { x: normalX(point.longitude) * worldSize, y: normalY(point.latitude) * worldSize };
}

/** The inverse of `project`. */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const worldSize = TILE_SIZE * 2 ** zoom;
  const longitude = (x / worldSize) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize))) * 180) / Math.PI;
  return { latitude, longitude };
}

function normalX(longitude: number): number {
  return (longitude + 180) / 360;
}

function normalY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

export interface CameraFit {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface FitOptions {
  /** Free space kept on each of the four sides, in logical pixels. */
  readonly padding: number;
  readonly maxZoom: number;
  /** Height covered by a panel at the bottom of the view, kept free on top of `padding`. */
  readonly bottomInset?: number;
}

/**
 * The camera that shows every point: the largest zoom at which their bounding box fits in
 * the view less `padding` on each side (and less `bottomInset` at the bottom), capped at
 * `maxZoom`, at least 0, rounded down to a whole number. The middle of the box is put in the
 * middle of the part of the view left uncovered, so the camera centre sits half the inset below it.
 */
export function fitPoints(points: readonly LatLng[], view: ViewSize, options: FitOptions): CameraFit {
  const first = points[0];
  if (!first) throw new Error('fitPoints needs at least one point');
  let west = first.longitude;
  let east = first.longitude;
  let south = first.latitude;
  let north = first.latitude;
  for (const point of points) {
    west = Math.min(west, point.longitude);
    east = Math.max(east, point.longitude);
    south = Math.min(south, point.latitude);
    north = Math.max(north, point.latitude);
  }

  // Box size in pixels at zoom 0; each zoom step doubles it.
  const boxWidth = (normalX(east) - normalX(west)) * TILE_SIZE;
  const boxHeight = (normalY(south) - normalY(north)) * TILE_SIZE;
  const freeWidth = view.width - 2 * options.padding;
  const inset = Math.max(0, options.bottomInset ?? 0);
  const freeHeight = view.height - 2 * options.padding - inset;

  const zoom = Math.floor(Math.max(0, Math.min(options.maxZoom, zoomToFit(boxWidth, freeWidth), zoomToFit(boxHeight, freeHeight))));

  const top = normalY(north);
  const bottom = normalY(south);
  const worldSize = TILE_SIZE * 2 ** zoom;
  const center = unproject(((normalX(west) + normalX(east)) / 2) * worldSize, ((top + bottom) / 2) * worldSize + inset / 2, zoom);
  return { center, zoom };
}

/** The largest zoom at which `extent` (pixels at zoom 0) fits in `free` pixels. */
function zoomToFit(extent: number, free: number): number {
  if (free < 0) return 0;
  if (extent === 0) return Infinity;
  return Math.log2(free / extent);
}
