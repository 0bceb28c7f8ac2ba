// The raster tile layer of the map, from the service's `{z}/{x}/{y}` address template. Tiles of
// one zoom sit in a level element moved and scaled as a whole, so a pinch scales the drawn
// tiles smoothly; the level that was on screen stays under a new one until the new one's
// tiles have all arrived, so zooming never shows a blank map.
import type { MapFrame, MapLayer } from './slippy_map';
import { TILE_SIZE, project } from './web_mercator';

export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap';

/** Tiles kept beyond each edge of the view, so a short drag shows tiles already there. */
const BUFFER_TILES = 1;
const SUBDOMAINS = 'abc';

export interface TileLayerOptions {
  /** Value of `{accessToken}` in the template. */
  readonly token: string;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** The tile's address: `{z}`, `{x}`, `{y}`, `{s}` (a, b or c), `{r}` (none) and `{accessToken}` filled in. */
export function tileUrl(template: string, z: number, x: number, y: number, token: string): string {
  const values: Record<string, string> = {
    z: String(z),
    x: String(x),
    y: String(y),
    s: SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length] ?? 'a',
    r: '',
    accessToken: token,
  };
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}

interface Level {
  readonly zoom: number;
  readonly element: HTMLElement;
  /** World pixels (at this level's zoom) of the element's top-left corner; keeps CSS numbers small. */
  readonly origin: { readonly x: number; readonly y: number };
  readonly tiles: Map<string, HTMLImageElement>;
}

export class TileLayer implements MapLayer {
  private readonly levels = new Map<number, Level>();

  constructor(
    private readonly pane: HTMLElement,
    private readonly template: string,
    private readonly options: TileLayerOptions,
  ) {}

  render(frame: MapFrame): void {
    const { width, height } = frame.size;
    if (width === 0 || height === 0) return;
    const zoom = Math.max(this.options.minZoom, Math.min(this.options.maxZoom, Math.round(frame.zoom)));
    const current = this.level(zoom, frame);
    for (const level of this.levels.values()) this.place(level, frame);

    // The tiles of the current level that cover the view and its buffer.
    const scale = 2 ** (frame.zoom - zoom);
    const middle = project(frame.center, zoom);
    const halfWidth = width / 2 / scale;
    const halfHeight = height / 2 / scale;
    const count = 2 ** zoom;
    const first = {
      x: Math.floor((middle.x - halfWidth) / TILE_SIZE) - BUFFER_TILES,
      y: Math.max(0, Math.floor((middle.y - halfHeight) / TILE_SIZE) - BUFFER_TILES),
    };
    const last = {
      x: Math.floor((middle.x + halfWidth) / TILE_SIZE) + BUFFER_TILES,
      y: Math.min(count - 1, Math.floor((middle.y + halfHeight) / TILE_SIZE) + BUFFER_TILES),
    };
    const wanted = new Set<string>();
    for (let y = first.y; y <= last.y; y++) {
      for (let x = first.x; x <= last.x; x++) {
        const key = `${x}:${y}`;
        wanted.add(key);
        if (!current.tiles.has(key)) current.tiles.set(key, this.tile(current, x, y));
      }
    }
    for (const [key, tile] of current.tiles) {
      if (!wanted.has(key)) {
        tile.remove();
        current.tiles.delete(key);
      }
    }
    this.pruneWhenLoaded(current);
  }

  /** Forgets the tiles that failed (the network was down), so the next frame asks for them again. */
  retryFailed(): void {
    for (const level of this.levels.values()) {
      for (const [key, tile] of level.tiles) {
        if (!tile.classList.contains('zv-map-tile-failed')) continue;
        tile.remove();
        level.tiles.delete(key);
      }
    }
  }

  remove(): void {
    for (const level of this.levels.values()) level.element.remove();
    this.levels.clear();
  }

  private level(zoom: number, frame: MapFrame): Level {
    const existing = this.levels.get(zoom);
    if (existing) {
      // On top of the levels kept from earlier zooms.
      if (existing.element !== this.pane.lastElementChild) this.pane.append(existing.element);
      return existing;
    }
    const element = this.pane.ownerDocument.createElement('div');
    element.className = 'zv-map-tile-level';
    const middle = project(frame.center, zoom);
    const level: Level = { zoom, element, origin: { x: Math.floor(middle.x), y: Math.floor(middle.y) }, tiles: new Map() };
    this.pane.append(element);
    this.levels.set(zoom, level);
    return level;
  }

  private place(level: Level, frame: MapFrame): void {
    const scale = 2 ** (frame.zoom - level.zoom);
    const middle = project(frame.center, level.zoom);
    const x = frame.size.width / 2 + (level.origin.x - middle.x) * scale;
    const y = frame.size.height / 2 + (level.origin.y - middle.y) * scale;
    // Whole pixels at whole zooms keep the tiles sharp; while scaling, smoothness matters more.
    level.element.style.transform =
      scale === 1 ? `translate3d(${Math.round(x)}px, ${Math.round(y)}px, 0)` : `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  }

  private tile(level: Level, x: number, y: number): HTMLImageElement {
    const count = 2 ** level.zoom;
    // Longitudes wrap around the world; the tile server knows only x in 0 … 2^z − 1.
    const wrappedX = ((x % count) + count) % count;
    const img = this.pane.ownerDocument.createElement('img');
    img.className = 'zv-map-tile';
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    img.style.transform = `translate3d(${x * TILE_SIZE - level.origin.x}px, ${y * TILE_SIZE - level.origin.y}px, 0)`;
    const settled = (loaded: boolean) => {
      img.classList.add(loaded ? 'zv-map-tile-loaded' : 'zv-map-tile-failed');
      this.pruneWhenLoaded(level);
    };
    img.addEventListener('load', () => settled(true), { once: true });
    img.addEventListener('error', () => settled(false), { once: true });
    img.src = tileUrl(this.template, level.zoom, wrappedX, y, this.options.token);
    level.element.append(img);
    return img;
  }

  /** Once every tile of the top level has arrived (or failed), the levels under it go. */
  private pruneWhenLoaded(top: Level): void {
    if (top.element !== this.pane.lastElementChild) return;
    for (const tile of top.tiles.values()) {
      if (!tile.classList.contains('zv-map-tile-loaded') && !tile.classList.contains('zv-map-tile-failed')) return;
    }
    for (const [zoom, level] of this.levels) {
      if (level === top) continue;
      level.element.remove();
      this.levels.delete(zoom);
    }
  }
}
