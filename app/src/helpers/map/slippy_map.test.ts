/*
 * Checks the map's camera, its tiles and its touch gestures by driving real `SlippyMap`,
 * `TileLayer` and `bindMapGestures` objects in a simulated DOM. Each test gets a fresh shared
 * `container`, whose size has to be set before a map is built because the constructor measures it.
 * Camera moves are read back from the map's own getters and compared in projected pixels. Tile
 * loads, resizes and pointer events are fired by hand, so every step runs in the order the test
 * gives. Maps made by `newMap` are taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from './lat_lng';
import { bindMapGestures } from './map_gestures';
import { SlippyMap } from './slippy_map';
import { TileLayer, tileUrl } from './tile_layer';
import { project, unproject } from './web_mercator';

// happy-dom has no layout: the container's size is set by hand, and resizes are delivered
// through a stand-in ResizeObserver.

const tehran: LatLng = { latitude: 35.6892, longitude: 51.389 };
let container: HTMLElement;
/**
 * The callback of the latest map's observer. Set the new size with `sized` first, then call this:
 * the callback measures the container and returns early if nothing changed.
 */
let resize: (() => void) | undefined;
const maps: SlippyMap[] = [];

/**
 * Own properties hide the DOM's read-only getters; `configurable` lets a test set a second size on
 * the same container.
 */
function sized(width: number, height: number): void {
  Object.defineProperty(container, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: height });
}

/**
 * The zoom range of 5 to 18 clamps what callers pass. Many tests project at a literal 15, which
 * relies on the default zoom here.
 */
function newMap(zoom = 15, center = tehran): SlippyMap {
  const map = new SlippyMap(container, { center, zoom, minZoom: 5, maxZoom: 18 });
  maps.push(map);
  return map;
}

/** The screen point of `point` on `map`, from the camera's own frame. */
function screenOf(map: SlippyMap, point: LatLng) {
  // Unrounded, unlike the whole pixels of `placeAt`, so results can be compared to six decimals.
  const at = project(point, map.getZoom());
  const middle = project(map.getCenter(), map.getZoom());
  return { x: at.x - middle.x + map.getSize().width / 2, y: at.y - middle.y + map.getSize().height / 2 };
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  // The middle of this view is (180, 320), the numbers the tests below subtract.
  sized(360, 640);
  // Has to be in place before a map is built, since the constructor looks for `ResizeObserver`
  // once.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resize = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  // `splice(0)` hands over the maps and empties the list in one go, so no map is removed again
  // after a later test.
  for (const map of maps.splice(0)) map.remove();
  container.remove();
  vi.unstubAllGlobals();
});

describe('the camera', () => {
  it('keeps the zoom within the map range', () => {
    const map = newMap(30);
    expect(map.getZoom()).toBe(18);
    map.setView(tehran, 1);
    expect(map.getZoom()).toBe(5);
  });

  it.each([
    ['zooming in around a point', 16, { x: 100, y: 500 }, { x: 100, y: 500 }],
    ['zooming out around a point', 13.5, { x: 300, y: 40 }, { x: 300, y: 40 }],
    ['a pinch that also moves', 15.7, { x: 180, y: 320 }, { x: 120, y: 380 }],
  ])('%s keeps the ground under the fingers', (_name, zoom, from, to) => {
    const map = newMap();
    const middle = project(map.getCenter(), 15);
    // The geographic point under `from` before the move…
    const ground = unproject(middle.x + from.x - 180, middle.y + from.y - 320, 15);
    // The camera changes at once and only the drawing waits for a frame, so the result can be read
    // straight away.
    map.zoomAround(zoom, from, to);
    const after = screenOf(map, ground);
    expect(map.getZoom()).toBe(zoom);
    // …lies under `to` after it.
    expect(after.x).toBeCloseTo(to.x, 6);
    expect(after.y).toBeCloseTo(to.y, 6);
  });

  it('drags the ground with the finger', () => {
    const map = newMap();
    const ground = { latitude: 35.7, longitude: 51.4 };
    const before = screenOf(map, ground);
    map.panBy(-40, 25);
    const after = screenOf(map, ground);
    expect(after.x - before.x).toBeCloseTo(-40, 6);
    expect(after.y - before.y).toBeCloseTo(25, 6);
  });

  it('eases a zoom animation onto its exact target, and a new touch ends it there at once', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the request id. The queue keeps callbacks
    // whose request was cancelled.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window.performance, 'now').mockReturnValue(1_000);
    const map = newMap();
    // Empties the queue before running it, so a step requested by a running step waits for the
    // next call.
    const runFrame = (now: number) => frames.splice(0).forEach((callback) => callback(now));
    const point = { x: 200, y: 300 };

    map.setView(tehran, 16.415);
    map.animateZoom(16, point);
    // 100 of 250 ms gives t = 0.4 and an eased share of 1 - 0.6³ = 0.784, so the zoom is about
    // 16.09.
    runFrame(1_100);
    expect(map.getZoom()).toBeGreaterThan(16);
    expect(map.getZoom()).toBeLessThan(16.415);
    runFrame(1_300);
    expect(map.getZoom()).toBe(16);

    map.setView(tehran, 13.7);
    map.animateZoom(14, point);
    // At t = 0.2 the zoom is about 13.85, so `finishAnimation` has a real distance left to jump.
    runFrame(1_050);
    map.finishAnimation();
    expect(map.getZoom()).toBe(14);
    // A step still in the queue is now past its 250 ms and would land on 14 as well.
    runFrame(1_300);
    expect(map.getZoom()).toBe(14);
  });

  it('keeps its centre when it is laid out for the first time', () => {
    sized(0, 0);
    const map = newMap();
    sized(360, 640);
    resize?.();
    expect(map.getCenter()).toEqual(tehran);
    expect(map.getSize()).toEqual({ width: 360, height: 640 });
  });

  it('keeps the top-left corner in place when the map is resized', () => {
    const map = newMap();
    const corner = { x: project(map.getCenter(), 15).x - 180, y: project(map.getCenter(), 15).y - 320 };
    // The height drops by 400, so the centre has to move up 200 px to hold the corner; the width,
    // and so x, stays the same.
    sized(360, 240);
    resize?.();
    expect(map.getSize()).toEqual({ width: 360, height: 240 });
    const middle = project(map.getCenter(), 15);
    expect(middle.x - 180).toBeCloseTo(corner.x, 6);
    expect(middle.y - 120).toBeCloseTo(corner.y, 6);
  });
});

describe('tiles', () => {
  it.each([
    ['the plain template', 'http://t/{z}/{x}/{y}.png', 1, 'http://t/3/5/2.png'],
    ['a subdomain, retina mark and token', 'http://{s}.t/{z}/{x}/{y}{r}.png?k={accessToken}', 1, 'http://b.t/3/5/2.png?k=secret'],
    ['the retina mark on a dense screen', 'http://t/{z}/{x}/{y}{r}.png', 2, 'http://t/3/5/2@2x.png'],
    ['an unknown placeholder left as it is', 'http://t/{z}/{x}/{y}?v={version}', 1, 'http://t/3/5/2?v={version}'],
  ])('fills %s', (_name, template, pixelRatio, url) => {
    expect(tileUrl(template, 3, 5, 2, 'secret', pixelRatio)).toBe(url);
  });

  const tiles = () => [...container.querySelectorAll<HTMLImageElement>('img.zv-map-tile')];
  const drawn = () =>
    tiles()
      .map((img) => new URL(img.src).pathname.slice(1))
      .sort();
  // Works on the list as it was when passed in: tiles that a load makes the layer ask for are not
  // loaded too.
  const arrive = (imgs: HTMLImageElement[]) => {
    for (const img of imgs) img.dispatchEvent(new Event('load'));
  };

  it('asks for the tiles in view first and the ring around them once those have arrived, wrapping longitudes and leaving out rows past the poles', () => {
    sized(256, 256);
    const map = newMap(5, { latitude: 0, longitude: 0 });
    // Set before the layer is added, so no tiles are asked for around the first centre.
    map.setView({ latitude: 84.9, longitude: 179.9 }, 5);
    map.addLayer(new TileLayer(map.pane('tiles'), 'http://t/{z}/{x}/{y}', { token: '', minZoom: 0, maxZoom: 18 }));
    // Centre at the top-right corner of the world: the view holds columns 31 and 0 (wrapped), row 0.
    expect(drawn()).toEqual(['5/0/0', '5/31/0'].sort());
    arrive(tiles());
    // Then one more column each side and one more row (none above row 0).
    expect(drawn()).toEqual(['5/0/0', '5/0/1', '5/1/0', '5/1/1', '5/30/0', '5/30/1', '5/31/0', '5/31/1'].sort());
  });

  it('cancels a tile that leaves the view before it has arrived, and asks no ring while the view is still coming', () => {
    sized(256, 256);
    const map = newMap(10);
    map.addLayer(new TileLayer(map.pane('tiles'), 'http://t/{z}/{x}/{y}', { token: '', minZoom: 0, maxZoom: 18 }));
    const first = tiles();
    expect(first.length).toBeGreaterThan(0);
    map.setView({ latitude: -33.9, longitude: 18.4 }, 10);
    for (const img of first) {
      expect(img.isConnected).toBe(false);
      expect(img.src).toMatch(/^data:/);
    }
    // The new view's tiles only, still on their way.
    expect(tiles().every((img) => !img.classList.contains('zv-map-tile-loaded'))).toBe(true);
    const inView = tiles().length;
    // Drawing the same view again must not add the ring while its tiles are pending.
    map.setView(map.getCenter(), 10);
    expect(tiles()).toHaveLength(inView);
  });

  it('keeps the tiles of the last zoom under the new ones until all of those have arrived', () => {
    sized(256, 256);
    const map = newMap(10);
    map.addLayer(new TileLayer(map.pane('tiles'), 'http://t/{z}/{x}/{y}', { token: '', minZoom: 0, maxZoom: 18 }));
    const levels = () => [...container.querySelectorAll('.zv-map-tile-level')].length;
    const tilesOf = (zoom: number) => tiles().filter((img) => img.src.includes(`/${zoom}/`));
    arrive(tilesOf(10));

    map.setView(tehran, 11);
    expect(levels()).toBe(2);
    const fresh = tilesOf(11);
    expect(fresh.length).toBeGreaterThan(0);
    // All but one arrive, which must not be enough to drop the old level.
    for (const img of fresh.slice(1)) img.dispatchEvent(new Event('load'));
    expect(levels()).toBe(2);
    // A failed tile counts as settled too; otherwise one error would leave the old level in place.
    fresh[0]?.dispatchEvent(new Event('error'));
    expect(levels()).toBe(1);
    expect(tilesOf(10)).toEqual([]);
  });
});

describe('gestures', () => {
  const pointer = (type: string, id: number, x: number, y: number) =>
    container.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true }));

  it('drags with one finger once it has moved past the tap threshold', () => {
    const map = newMap();
    const stop = bindMapGestures(map);
    const start = map.getCenter();
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 101, 101);
    expect(map.getCenter()).toEqual(start);
    pointer('pointermove', 1, 110, 100);
    pointer('pointermove', 1, 60, 160);
    pointer('pointerup', 1, 60, 160);
    // The first move past the threshold counts from the press, so the map follows the finger
    // all the way: the ground moved 40 px left and 60 px down, the centre as far the other way.
    expect(project(start, 15).x - project(map.getCenter(), 15).x).toBeCloseTo(-40, 6);
    expect(project(start, 15).y - project(map.getCenter(), 15).y).toBeCloseTo(60, 6);
    expect(map.getZoom()).toBe(15);
    stop();
    pointer('pointerdown', 2, 100, 100);
    pointer('pointermove', 2, 200, 200);
    // A 100 px drag after `stop()` leaves the centre where the first drag put it.
    expect(project(start, 15).x - project(map.getCenter(), 15).x).toBeCloseTo(-40, 6);
  });

  it('pinches to a fractional zoom and settles on the nearest whole one when the fingers lift', () => {
    const map = newMap();
    bindMapGestures(map);
    const settle = vi.spyOn(map, 'animateZoom');
    pointer('pointerdown', 1, 100, 300);
    pointer('pointerdown', 2, 200, 300);
    pointer('pointermove', 2, 300, 300);
    // The fingers' spread went from 100 to 200 px: one zoom step in.
    expect(map.getZoom()).toBeCloseTo(16, 6);
    pointer('pointermove', 1, 120, 300);
    // The spread is now 300 - 120 = 180 px, which gives a zoom of about 15.85.
    expect(map.getZoom()).toBeCloseTo(16 + Math.log2(180 / 200), 6);
    pointer('pointerup', 1, 120, 300);
    // One finger is still down, so the pinch must not settle yet.
    expect(settle).not.toHaveBeenCalled();
    pointer('pointerup', 2, 300, 300);
    // 15.85 rounds to 16, and x = 210 is midway between the last finger positions, 120 and 300.
    expect(settle).toHaveBeenCalledWith(16, { x: 210, y: 300 });
  });

  it.each([
    [
      'a double tap zooms in around the tap',
      [
        [150, 150],
        [155, 152],
      ],
      true,
    ],
    [
      'two taps far apart do not',
      [
        [150, 150],
        [250, 300],
      ],
      false,
    ],
  ] as const)('%s', (_name, taps, zooms) => {
    const map = newMap();
    bindMapGestures(map);
    const animate = vi.spyOn(map, 'animateZoom');
    taps.forEach(([x, y], index) => {
      // Each tap has its own pointer id, so the two must be paired by place, not by id.
      pointer('pointerdown', index + 1, x, y);
      pointer('pointerup', index + 1, x, y);
    });
    // One step in from zoom 15, around the second tap rather than the first.
    if (zooms) expect(animate).toHaveBeenCalledWith(16, { x: 155, y: 152 });
    else expect(animate).not.toHaveBeenCalled();
  });
});
