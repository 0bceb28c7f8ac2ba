// The device's own position on the map: a blue disc with a white car turned to the heading,
// a heading sector, and a circle of the fix's accuracy. It sits between the tiles and the
// markers, and follows a position watch for as long as it is shown.
import type { DevicePosition, Location } from '../../platform/types';
import { log } from '../log';
import { PointElement } from './marker_layer';
import { placeAt, type MapFrame, type MapLayer, type SlippyMap } from './slippy_map';
import { TILE_SIZE } from './web_mercator';

const BLUE = '#2196F3';
/** 0x18 of 0xFF: the accuracy circle's alpha. */
const ACCURACY_OPACITY = 0x18 / 0xff;
/** 0xCC of 0xFF: the heading sector's alpha, the same over the whole sector. */
const SECTOR_OPACITY = 0xcc / 0xff;
const DISC_SIZE = 30;
const CAR_SIZE = 17;
const SECTOR_RADIUS = 60;
const SECTOR_HALF_ANGLE = 30;
const BOX = SECTOR_RADIUS * 2;
const SVG_NS = 'http://www.w3.org/2000/svg';
/** The equator's length in metres on the Web Mercator sphere. */
const EQUATOR_METRES = 2 * Math.PI * 6_378_137;

export class DevicePositionLayer implements MapLayer {
  private readonly disc: PointElement;
  /** The accuracy circle, drawn in the shapes pane under the disc and the markers. */
  private readonly accuracy: HTMLElement;
  private readonly heading: SVGGElement;
  private readonly sector: SVGPathElement;
  private radiusMetres = 0;
  private placed = false;
  private frame: MapFrame | undefined;

  constructor(private readonly map: SlippyMap) {
    const doc = map.container.ownerDocument;
    const { element, heading, sector } = discElement(doc);
    this.heading = heading;
    this.sector = sector;
    this.disc = new PointElement(doc, { latitude: 0, longitude: 0 }, BOX, BOX, 'zv-device-position');
    this.disc.element.append(element);
    this.accuracy = doc.createElement('div');
    this.accuracy.className = 'zv-map-accuracy';
    this.accuracy.style.background = BLUE;
    this.accuracy.style.opacity = ACCURACY_OPACITY.toFixed(3);
  }

  update(position: DevicePosition): void {
    this.disc.point = { latitude: position.latitude, longitude: position.longitude };
    this.radiusMetres = position.accuracy !== undefined && Number.isFinite(position.accuracy) ? Math.max(0, position.accuracy) : 0;
    const heading = position.heading;
    const known = typeof heading === 'number' && Number.isFinite(heading);
    this.heading.setAttribute('transform', `rotate(${known ? heading : 0} ${BOX / 2} ${BOX / 2})`);
    this.sector.style.display = known ? '' : 'none';
    if (!this.placed) {
      this.placed = true;
      this.map.pane('shapes').append(this.accuracy);
      this.map.pane('device').append(this.disc.element);
    }
    if (this.frame) this.render(this.frame);
  }

  render(frame: MapFrame): void {
    this.frame = frame;
    if (!this.placed) return;
    this.disc.render(frame);
    const { latitude } = this.disc.point;
    const metresPerPixel = (EQUATOR_METRES * Math.cos((latitude * Math.PI) / 180)) / (TILE_SIZE * 2 ** frame.zoom);
    const radius = this.radiusMetres / metresPerPixel;
    const centre = frame.toScreen(this.disc.point);
    this.accuracy.style.width = `${2 * radius}px`;
    this.accuracy.style.height = `${2 * radius}px`;
    this.accuracy.style.transform = placeAt({ x: centre.x - radius, y: centre.y - radius });
  }

  remove(): void {
    this.disc.element.remove();
    this.accuracy.remove();
    this.placed = false;
  }
}

/**
 * Shows the device layer on `map` and keeps it on the latest fix until the returned stop is
 * called. Watch errors (no fix yet, or the one error a browser sends after an emulated
 * position change) are logged and leave the last fix drawn.
 */
export function showDevicePosition(map: SlippyMap, location: Location | undefined): () => void {
  if (!location) return () => undefined;
  const layer = new DevicePositionLayer(map);
  const removeLayer = map.addLayer(layer);
  let unwatch: () => void = () => undefined;
  try {
    unwatch = location.watchPosition(
      (position) => layer.update(position),
      () => log('device position unavailable'),
    );
  } catch {
    log('device position watch failed');
  }
  return () => {
    unwatch();
    removeLayer();
  };
}

function svg<K extends keyof SVGElementTagNameMap>(doc: Document, name: K, attributes: Record<string, string>): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  return element;
}

/** The disc, car and sector, all in a box of the sector's diameter centred on the position. */
function discElement(doc: Document): { element: HTMLElement; heading: SVGGElement; sector: SVGPathElement } {
  const c = BOX / 2;
  const image = svg(doc, 'svg', { width: String(BOX), height: String(BOX), viewBox: `0 0 ${BOX} ${BOX}`, 'aria-hidden': 'true' });
  image.style.display = 'block';
  image.style.overflow = 'visible';

  // The sector points up (north) before the heading turns it.
  const angle = (SECTOR_HALF_ANGLE * Math.PI) / 180;
  const dx = SECTOR_RADIUS * Math.sin(angle);
  const dy = SECTOR_RADIUS * Math.cos(angle);
  const sector = svg(doc, 'path', {
    d: `M ${c} ${c} L ${c - dx} ${c - dy} A ${SECTOR_RADIUS} ${SECTOR_RADIUS} 0 0 1 ${c + dx} ${c - dy} Z`,
    fill: BLUE,
    'fill-opacity': SECTOR_OPACITY.toFixed(3),
  });

  const disc = svg(doc, 'circle', { cx: String(c), cy: String(c), r: String(DISC_SIZE / 2), fill: BLUE });

  // A car seen from above, nose up, drawn on a 24-unit grid and scaled to the symbol size.
  const car = svg(doc, 'g', { transform: `translate(${c - CAR_SIZE / 2} ${c - CAR_SIZE / 2}) scale(${CAR_SIZE / 24})` });
  car.append(
    svg(doc, 'rect', { x: '6', y: '2', width: '12', height: '20', rx: '4', fill: '#FFFFFF' }),
    svg(doc, 'rect', { x: '3.5', y: '8', width: '2.5', height: '2', rx: '1', fill: '#FFFFFF' }),
    svg(doc, 'rect', { x: '18', y: '8', width: '2.5', height: '2', rx: '1', fill: '#FFFFFF' }),
    svg(doc, 'path', { d: 'M 8.5 8 L 15.5 8 L 14.5 11 L 9.5 11 Z', fill: BLUE }),
    svg(doc, 'path', { d: 'M 9.5 17 L 14.5 17 L 15.5 19.5 L 8.5 19.5 Z', fill: BLUE }),
  );

  const heading = svg(doc, 'g', {});
  heading.append(sector, disc, car);
  image.append(heading);
  const element = doc.createElement('div');
  element.append(image);
  return { element, heading, sector };
}
