// The raster tile layer of the map, from the service's `{z}/{x}/{y}` address template.
import L from 'leaflet';

export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap';

export interface TileLayerOptions {
  /** Value of `{accessToken}` in the template. */
  readonly token: string;
  readonly attribution: string | undefined;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The tile layer and, when there is a credit to show, its attribution control (no Leaflet flag). */
export function createTileLayer(
  template: string,
  options: TileLayerOptions,
): { layer: L.TileLayer; attribution: L.Control.Attribution | undefined } {
  const credit = options.attribution ?? DEFAULT_TILE_ATTRIBUTION;
  // Leaflet fills `{name}` placeholders other than z/x/y/s from options of that name.
  const tileOptions: L.TileLayerOptions & { accessToken: string } = {
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    accessToken: options.token,
    attribution: credit,
  };
  const layer = L.tileLayer(template, tileOptions);
  const attribution = credit === '' ? undefined : L.control.attribution({ prefix: false, position: 'bottomright' });
  return { layer, attribution };
}
