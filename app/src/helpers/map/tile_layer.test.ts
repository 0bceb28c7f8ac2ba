import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LatLng } from './lat_lng';
import { SlippyMap, type ScreenPoint } from './slippy_map';
import { TileLayer } from './tile_layer';
import { MAX_LATITUDE, TILE_SIZE, project, unproject } from './web_mercator';

// The tiles asked for and where they are drawn, at the edges of the world: longitudes wrap
// round the antimeridian, rows stop at the poles, and the zoom of the tiles stays within the
// tile server's range. happy-dom has no layout: sizes are set by hand, placement is read from
// the elements' transforms, and each camera change is drawn by calling `render()`.

let container: HTMLElement;
let map: SlippyMap | undefined;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  map?.remove();
  map = undefined;
  container.remove();
});

function showTiles(size: { width: number; height: number }, center: LatLng, zoom: number, tileZooms = { minZoom: 0, maxZoom: 18 }) {
  Object.defineProperty(container, 'clientWidth', { configurable: true, value: size.width });
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: size.height });
  map = new SlippyMap(container, { center, zoom, minZoom: 0, maxZoom: 20 });
  map.addLayer(new TileLayer(map.pane('tiles'), 'http://t/{z}/{x}/{y}.png', { token: '', ...tileZooms }));
  arriveAll();
  return map;
}

/** Every tile asked for arrives, and then the ring that the view's arrival asks for. */
function arriveAll(): void {
  const arrived = new Set<HTMLImageElement>();
  for (let round = 0; round < 3; round++) {
    for (const { img } of tiles()) {
      if (arrived.has(img)) continue;
      arrived.add(img);
      img.dispatchEvent(new Event('load'));
    }
  }
}

interface Tile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly img: HTMLImageElement;
}

const tiles = (): Tile[] =>
  [...container.querySelectorAll<HTMLImageElement>('img.zv-map-tile')].map((img) => {
    const [z, x, y] = new URL(img.src).pathname.replace('.png', '').slice(1).split('/').map(Number);
    return { z: z ?? NaN, x: x ?? NaN, y: y ?? NaN, img };
  });

const columns = () => [...new Set(tiles().map((t) => t.x))].sort((a, b) => a - b);
const rows = () => [...new Set(tiles().map((t) => t.y))].sort((a, b) => a - b);

/** The container point of an element's top-left corner, from its own and its ancestors' transforms. */
function placement(element: HTMLElement): ScreenPoint {
  let x = 0;
  let y = 0;
  for (let node: HTMLElement | null = element; node && node !== container; node = node.parentElement) {
    const transform = node.style.transform;
    const move = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px/.exec(transform);
    const scale = Number(/scale\(([-\d.e]+)\)/.exec(transform)?.[1] ?? 1);
    x = x * scale + Number(move?.[1] ?? 0);
    y = y * scale + Number(move?.[2] ?? 0);
  }
  return { x, y };
}

/** Where the north-west corner of tile (x, y) of zoom z lies on the screen, `x` not wrapped. */
function cornerOnScreen(m: SlippyMap, z: number, x: number, y: number): ScreenPoint {
  const scale = 2 ** (m.getZoom() - z);
  const middle = project(m.getCenter(), z);
  return {
    x: (x * TILE_SIZE - middle.x) * scale + m.getSize().width / 2,
    y: (y * TILE_SIZE - middle.y) * scale + m.getSize().height / 2,
  };
}

/** The tile (of zoom z) that shows container point `at`, with x wrapped into the world. */
function tileUnder(m: SlippyMap, at: ScreenPoint, z: number): { x: number; y: number } {
  const middle = project(m.getCenter(), m.getZoom());
  const ground = unproject(middle.x + at.x - m.getSize().width / 2, middle.y + at.y - m.getSize().height / 2, m.getZoom());
  const world = project(ground, z);
  const count = 2 ** z;
  const column = Math.floor(world.x / TILE_SIZE);
  return { x: ((column % count) + count) % count, y: Math.min(count - 1, Math.floor(world.y / TILE_SIZE)) };
}

describe('longitudes wrap round the antimeridian', () => {
  it.each([
    ['east of 180°', 179.9, [0, 1, 29, 30, 31]],
    ['west of -180°', -179.9, [0, 1, 2, 30, 31]],
    ['on 180° itself', 180, [0, 1, 2, 30, 31]],
  ])('%s: only columns inside the world are asked for', (_name, longitude, expected) => {
    showTiles({ width: 512, height: 256 }, { latitude: 0, longitude }, 5);
    expect(columns()).toEqual(expected);
    expect(tiles().every((t) => t.x >= 0 && t.x < 32)).toBe(true);
  });

  it.each([179.9, -179.9])('draws each wrapped tile where its ground is, next to its neighbours across %s°', (longitude) => {
    const m = showTiles({ width: 512, height: 256 }, { latitude: 0, longitude }, 5);
    const middle = project(m.getCenter(), 5);
    for (const tile of tiles()) {
      // The unwrapped column nearest the centre is the one that is drawn.
      const shift = Math.round((middle.x / TILE_SIZE - tile.x - 0.5) / 32) * 32;
      const expected = cornerOnScreen(m, 5, tile.x + shift, tile.y);
      const drawn = placement(tile.img);
      // At a whole zoom the tiles sit on whole pixels.
      expect(Math.abs(drawn.x - expected.x)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(drawn.y - expected.y)).toBeLessThanOrEqual(0.5);
    }
  });

  it('keeps following across the antimeridian as the map is dragged over it', () => {
    const m = showTiles({ width: 256, height: 256 }, { latitude: 0, longitude: 170 }, 4);
    for (let i = 0; i < 10; i++) {
      m.panBy(-100, 0);
      m.render();
    }
    expect(m.getCenter().longitude).toBeGreaterThan(180);
    expect(tiles().every((t) => t.x >= 0 && t.x < 16)).toBe(true);
    const under = tileUnder(m, { x: 128, y: 128 }, 4);
    expect(tiles().some((t) => t.x === under.x && t.y === under.y)).toBe(true);
  });
});

describe('rows stop at the poles', () => {
  it.each([
    ['at the north edge of the world', MAX_LATITUDE, 5, [0, 1]],
    ['one row from the north edge', unproject(0, 1.5 * TILE_SIZE, 5).latitude, 5, [0, 1, 2, 3]],
    ['at the south edge', -MAX_LATITUDE, 5, [30, 31]],
    ['one row from the south edge', unproject(0, 30.5 * TILE_SIZE, 5).latitude, 5, [29, 30, 31]],
    ['beyond the north pole', 89.9, 5, [0, 1]],
    ['at zoom 1, where the view is taller than the world', 0, 1, [0, 1]],
    ['at zoom 0', 0, 0, [0]],
  ])('%s, only rows inside it are asked for', (_name, latitude, zoom, expected) => {
    showTiles({ width: 256, height: 256 }, { latitude, longitude: 51.4 }, zoom);
    expect(rows()).toEqual(expected);
  });
});

describe('the zoom of the tiles', () => {
  it.each([
    ['a whole zoom', 15, 15],
    ['a pinch just under half a step', 15.49, 15],
    ['a pinch at half a step', 15.5, 16],
    ['beyond the tile server’s last zoom', 19, 17],
    ['under its first zoom', 2, 3],
  ])('%s asks for tiles of zoom %s', (_name, zoom, tileZoom) => {
    showTiles({ width: 256, height: 256 }, { latitude: 35.7, longitude: 51.4 }, zoom, { minZoom: 3, maxZoom: 17 });
    expect([...new Set(tiles().map((t) => t.z))]).toEqual([tileZoom]);
  });

  it.each([15.49, 15.5, 16.7])('covers every corner of a wide view at zoom %s', (zoom) => {
    const m = showTiles({ width: 1200, height: 1000 }, { latitude: 35.7, longitude: 51.4 }, zoom);
    const tileZoom = Math.round(zoom);
    const drawn = new Set(tiles().map((t) => `${t.x}:${t.y}`));
    for (const corner of [
      { x: 0, y: 0 },
      { x: 1200, y: 0 },
      { x: 0, y: 1000 },
      { x: 1200, y: 1000 },
    ]) {
      const under = tileUnder(m, corner, tileZoom);
      expect(drawn.has(`${under.x}:${under.y}`)).toBe(true);
    }
  });
});
