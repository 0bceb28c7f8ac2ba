// The raster tile layer of the map, from the service's `{z}/{x}/{y}` address template. Tiles of
// one zoom sit in a level element moved and scaled as a whole, so a pinch scales the drawn
// tiles smoothly; the level that was on screen stays under a new one until the new one's
// tiles have all arrived, so zooming never shows a blank map. On a slow link the tiles in view
// are asked for first and the ring of buffer tiles around them only once those have arrived,
// and a tile that leaves the view before it has arrived stops downloading.
import type { MapFrame, MapLayer } from './slippy_map';
import { TILE_SIZE, project } from './web_mercator';

export const DEFAULT_TILE_ATTRIBUTION = '© OpenStreetMap';

/** Tiles kept beyond each edge of the view, so a short drag shows tiles already there. */
const BUFFER_TILES = 1;
const SUBDOMAINS = 'abc';
/** What a tile's image shows once it leaves the map: setting it cancels the tile's download. */
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export interface TileLayerOptions {
  /** Value of `{accessToken}` in the template. */
  readonly token: string;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The screen's device pixels per logical pixel: from 1.5 up, `{r}` asks for double-size tiles. */
  readonly pixelRatio?: number;
}

/**
 * The tile's address: `{z}`, `{x}`, `{y}`, `{s}` (a, b or c), `{r}` ("@2x" on a screen of
 * pixel ratio 1.5 and more, else nothing) and `{accessToken}` filled in.
 */
export function tileUrl(template: string, z: number, x: number, y: number, token: string, pixelRatio = 1): string {
  const values: Record<string, string> = {
    z: String(z),
    x: String(x),
    y: String(y),
    s: SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length] ?? 'a',
    r: pixelRatio >= 1.5 ? '@2x' : '',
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

interface TileRange {
  readonly first: { readonly x: number; readonly y: number };
  readonly last: { readonly x: number; readonly y: number };
}

const settled = (tile: HTMLImageElement) => tile.classList.contains('zv-map-tile-loaded') || tile.classList.contains('zv-map-tile-failed');

/** Takes a tile off the map; one still on its way is cancelled first. */
function dropTile(tile: HTMLImageElement): void {
  if (!settled(tile)) tile.src = NOTHING;
  tile.remove();
}

export class TileLayer implements MapLayer {
  private readonly levels = new Map<number, Level>();
  /** The view's tiles of the last frame, and the wider range with the buffer ring. */
  private lastRanges: { readonly level: Level; readonly view: TileRange; readonly buffered: TileRange } | undefined;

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

    // The tiles of the current level that cover the view, and the view with its buffer ring.
    const scale = 2 ** (frame.zoom - zoom);
    const middle = project(frame.center, zoom);
    const halfWidth = width / 2 / scale;
    const halfHeight = height / 2 / scale;
    const count = 2 ** zoom;
    const view: TileRange = {
      first: { x: Math.floor((middle.x - halfWidth) / TILE_SIZE), y: Math.max(0, Math.floor((middle.y - halfHeight) / TILE_SIZE)) },
      last: { x: Math.floor((middle.x + halfWidth) / TILE_SIZE), y: Math.min(count - 1, Math.floor((middle.y + halfHeight) / TILE_SIZE)) },
    };
    const buffered: TileRange = {
      first: { x: view.first.x - BUFFER_TILES, y: Math.max(0, view.first.y - BUFFER_TILES) },
      last: { x: view.last.x + BUFFER_TILES, y: Math.min(count - 1, view.last.y + BUFFER_TILES) },
    };
    this.lastRanges = { level: current, view, buffered };
    const wanted = new Set<string>();
    this.cover(current, view, wanted);
    if (this.allSettled(current, view)) this.cover(current, buffered, wanted);
    else this.keepArrived(current, buffered, wanted);
    for (const [key, tile] of current.tiles) {
      if (!wanted.has(key)) {
        dropTile(tile);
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
        dropTile(tile);
        level.tiles.delete(key);
      }
    }
  }

  remove(): void {
    for (const level of this.levels.values()) this.dropLevel(level);
    this.levels.clear();
    this.lastRanges = undefined;
  }

  /** Asks for every tile of `range` the level does not have yet. */
  private cover(level: Level, range: TileRange, wanted: Set<string>): void {
    for (let y = range.first.y; y <= range.last.y; y++) {
      for (let x = range.first.x; x <= range.last.x; x++) {
        const key = `${x}:${y}`;
        wanted.add(key);
        if (!level.tiles.has(key)) level.tiles.set(key, this.tile(level, x, y));
      }
    }
  }

  /** While the view's tiles are still coming, the ring keeps what it has but asks for nothing new. */
  private keepArrived(level: Level, range: TileRange, wanted: Set<string>): void {
    for (let y = range.first.y; y <= range.last.y; y++) {
      for (let x = range.first.x; x <= range.last.x; x++) {
        const key = `${x}:${y}`;
        const tile = level.tiles.get(key);
        if (tile && settled(tile)) wanted.add(key);
      }
    }
  }

  private allSettled(level: Level, range: TileRange): boolean {
    for (let y = range.first.y; y <= range.last.y; y++) {
      for (let x = range.first.x; x <= range.last.x; x++) {
        const tile = level.tiles.get(`${x}:${y}`);
        if (!tile || !settled(tile)) return false;
      }
    }
    return true;
  }

  private dropLevel(level: Level): void {
    for (const tile of level.tiles.values()) dropTile(tile);
    level.element.remove();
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
    const arrived = (loaded: boolean) => {
      // A tile taken off the map (its download cancelled) is nothing to wait for any more.
      if (level.tiles.get(`${x}:${y}`) !== img) return;
      img.classList.add(loaded ? 'zv-map-tile-loaded' : 'zv-map-tile-failed');
      this.pruneWhenLoaded(level);
      this.askBufferWhenViewArrived(level);
    };
    img.addEventListener('load', () => arrived(true), { once: true });
    img.addEventListener('error', () => arrived(false), { once: true });
    img.src = tileUrl(this.template, level.zoom, wrappedX, y, this.options.token, this.options.pixelRatio);
    level.element.append(img);
    return img;
  }

  /** The view's last tile has arrived: the ring around it is asked for now, without waiting for a frame. */
  private askBufferWhenViewArrived(level: Level): void {
    const ranges = this.lastRanges;
    if (!ranges || ranges.level !== level || !this.allSettled(level, ranges.view)) return;
    this.cover(level, ranges.buffered, new Set());
  }

  /** Once every tile of the top level has arrived (or failed), the levels under it go. */
  private pruneWhenLoaded(top: Level): void {
    if (top.element !== this.pane.lastElementChild) return;
    for (const tile of top.tiles.values()) if (!settled(tile)) return;
    for (const [zoom, level] of this.levels) {
      if (level === top) continue;
      this.dropLevel(level);
      this.levels.delete(zoom);
    }
  }
}
