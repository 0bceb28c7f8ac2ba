// Draws the map controller's marker list on the map. Each marker is a non-interactive element
// centred on its point; a later marker in the list lies over an earlier one. Markers still in
// the list keep their element (and do not animate again).
import { animatedMarkerIconElement } from '../animated_marker_icon';
import type { LatLng } from './lat_lng';
import type { MapMarker } from './map_marker';
import { placeAt, type MapFrame, type MapLayer, type SlippyMap } from './slippy_map';

/** An element of the given size centred on a point; the base of every marker on the map. */
export class PointElement {
  readonly element: HTMLElement;

  constructor(
    doc: Document,
    public point: LatLng,
    width: number,
    height: number,
    className: string,
  ) {
    this.element = doc.createElement('div');
    this.element.className = `zv-map-point ${className}`;
    this.element.style.width = `${width}px`;
    this.element.style.height = `${height}px`;
    this.element.style.marginLeft = `${-width / 2}px`;
    this.element.style.marginTop = `${-height / 2}px`;
  }

  render(frame: MapFrame): void {
    this.element.style.transform = placeAt(frame.toScreen(this.point));
  }
}

export class MarkerLayer implements MapLayer {
  private drawn: { readonly marker: MapMarker; readonly point: PointElement }[] = [];
  private frame: MapFrame | undefined;

  constructor(private readonly map: SlippyMap) {}

  /** Makes the map show exactly `markers`, in that order. */
  draw(markers: readonly MapMarker[]): void {
    const unused = new Map<MapMarker, PointElement[]>();
    for (const { marker, point } of this.drawn) {
      const same = unused.get(marker);
      if (same) same.push(point);
      else unused.set(marker, [point]);
    }
    const pane = this.map.pane('markers');
    const next: { marker: MapMarker; point: PointElement }[] = [];
    markers.forEach((marker, index) => {
      let point = unused.get(marker)?.shift();
      if (!point) {
        point = new PointElement(pane.ownerDocument, marker.point, marker.width, marker.height, 'zv-map-marker');
        point.element.append(animatedMarkerIconElement(marker.child));
        pane.append(point.element);
        if (this.frame) point.render(this.frame);
      }
      point.element.style.zIndex = String(index + 1);
      next.push({ marker, point });
    });
    for (const points of unused.values()) for (const point of points) point.element.remove();
    this.drawn = next;
  }

  render(frame: MapFrame): void {
    this.frame = frame;
    for (const { point } of this.drawn) point.render(frame);
  }

  remove(): void {
    for (const { point } of this.drawn) point.element.remove();
    this.drawn = [];
  }
}
