// Draws the map controller's marker list on a Leaflet map. Each marker is a non-interactive
// div icon centred on its point. Leaflet stacks markers by their screen latitude; the
// z-index offset per list position overrides that so a later marker lies over an earlier one.
// Markers still in the list keep their element (and do not animate again).
import L from 'leaflet';
import type { MapMarker } from '../../controllers/map_controllerx';
import { animatedMarkerIconElement } from '../animated_marker_icon';

/** Far larger than any difference of screen positions Leaflet adds to the offset. */
const Z_STEP = 1_000_000;

export class MarkerLayer {
  private drawn: { readonly marker: MapMarker; readonly layer: L.Marker }[] = [];

  constructor(private readonly map: L.Map) {}

  /** Makes the map show exactly `markers`, in that order. */
  draw(markers: readonly MapMarker[]): void {
    const unused = new Map<MapMarker, L.Marker[]>();
    for (const { marker, layer } of this.drawn) {
      const same = unused.get(marker);
      if (same) same.push(layer);
      else unused.set(marker, [layer]);
    }
    const next: { marker: MapMarker; layer: L.Marker }[] = [];
    markers.forEach((marker, index) => {
      const zIndexOffset = (index + 1) * Z_STEP;
      let layer = unused.get(marker)?.shift();
      if (layer) {
        layer.setZIndexOffset(zIndexOffset);
      } else {
        layer = L.marker([marker.point.latitude, marker.point.longitude], {
          icon: markerIcon(marker),
          interactive: false,
          keyboard: false,
          zIndexOffset,
        }).addTo(this.map);
      }
      next.push({ marker, layer });
    });
    for (const layers of unused.values()) for (const layer of layers) layer.remove();
    this.drawn = next;
  }

  remove(): void {
    for (const { layer } of this.drawn) layer.remove();
    this.drawn = [];
  }
}

function markerIcon(marker: MapMarker): L.DivIcon {
  return L.divIcon({
    html: animatedMarkerIconElement(marker.child),
    className: 'zv-map-marker',
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height / 2],
  });
}
