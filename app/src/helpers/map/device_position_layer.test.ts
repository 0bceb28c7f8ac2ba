/*
 * Puts the device layer on a real `SlippyMap` and reads the circle's size and place back from its
 * inline styles. `show` builds the map, starts the layer and emits a fix through the fake
 * location; the helpers then work out where the circle should be. Each test has to call `show`,
 * because the teardown uses the map and stop function it sets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocation } from '../../../test/fakes/platform';
import type { DevicePosition } from '../../platform/types';
import type { LatLng } from './lat_lng';
import { showDevicePosition } from './device_position_layer';
import { SlippyMap } from './slippy_map';
import { project } from './web_mercator';

// The accuracy circle must cover the ground the fix may be on: its edge lies `accuracy` metres
// from the fix, whatever the latitude and zoom. The metres are measured on the Web Mercator
// sphere, independently of the layer, through the projection.

const EARTH_RADIUS = 6_378_137;
let container: HTMLElement;
let map: SlippyMap;
let location: FakeLocation;
let stop: () => void;

beforeEach(() => {
  container = document.createElement('div');
  // The halves of this size, 180 and 320, are the offsets `screenOf` adds to get from the map's
  // centre to container coordinates.
  Object.defineProperty(container, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: 640 });
  document.body.append(container);
  location = new FakeLocation();
});

afterEach(() => {
  // Stopping comes first, so the watch ends and the layer is taken off while the map still exists.
  stop();
  map.remove();
  container.remove();
});

function show(center: LatLng, zoom: number, fix: DevicePosition): void {
  map = new SlippyMap(container, { center, zoom, minZoom: 0, maxZoom: 20 });
  stop = showDevicePosition(map, location);
  location.emit(fix);
}

/** The screen distance from `point` to the ground `metres` east of it. */
function metresOnScreen(point: LatLng, metres: number, zoom: number): number {
  // Longitude is linear in x on this projection, so a point due east gives a purely horizontal
  // distance. A parallel shrinks with the cosine of its latitude: 20 m is about 0.00018 degrees on
  // the equator, and twice that at latitude 60.
  const east = {
    latitude: point.latitude,
    longitude: point.longitude + (metres / (EARTH_RADIUS * Math.cos((point.latitude * Math.PI) / 180))) * (180 / Math.PI),
  };
  return project(east, zoom).x - project(point, zoom).x;
}

function circle() {
  const element = container.querySelector<HTMLElement>('.zv-map-accuracy');
  if (!element) throw new Error('no accuracy circle');
  // If the transform does not match, left and top become NaN and the position checks fail rather
  // than pass by accident.
  const move = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(element.style.transform);
  const width = parseFloat(element.style.width);
  return { width, height: parseFloat(element.style.height), left: Number(move?.[1]), top: Number(move?.[2]) };
}

/** Where the fix lies in the container. */
function screenOf(point: LatLng) {
  const at = project(point, map.getZoom());
  const middle = project(map.getCenter(), map.getZoom());
  return { x: at.x - middle.x + 180, y: at.y - middle.y + 320 };
}

describe('the accuracy circle', () => {
  it.each([
    ['in Tehran at zoom 15', 35.7, 15, 20],
    ['on the equator at zoom 15', 0, 15, 20],
    ['far north at zoom 12', 70, 12, 500],
    ['in Tehran close up', 35.7, 19, 5],
    ['a coarse fix seen from afar', 35.7, 8, 3_000],
  ])('%s reaches exactly as far as the accuracy', (_name, latitude, zoom, accuracy) => {
    const fix = { latitude, longitude: 51.4 };
    show(fix, zoom, { ...fix, accuracy });
    const radius = metresOnScreen(fix, accuracy, zoom);
    const drawn = circle();
    // The style holds a diameter, hence twice the radius.
    expect(drawn.width).toBeCloseTo(2 * radius, 1);
    expect(drawn.height).toBeCloseTo(2 * radius, 1);
    // Centred on the fix (on whole pixels).
    const centre = screenOf(fix);
    // Rounding the corner to a whole pixel can shift the centre by up to half a pixel.
    expect(Math.abs(drawn.left + drawn.width / 2 - centre.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(drawn.top + drawn.height / 2 - centre.y)).toBeLessThanOrEqual(0.5);
  });

  it('follows the zoom and each new fix', () => {
    const fix = { latitude: 35.7, longitude: 51.4 };
    show(fix, 15, { ...fix, accuracy: 20 });
    const at15 = circle().width;
    map.setView(fix, 16);
    // One zoom level doubles the pixels per metre, so the same 20 m is drawn twice as wide.
    expect(circle().width).toBeCloseTo(2 * at15, 3);
    location.emit({ ...fix, accuracy: 40 });
    // Doubling the accuracy to 40 m at zoom 16 doubles the width again, to four times the first
    // one.
    expect(circle().width).toBeCloseTo(4 * at15, 3);
  });

  it.each([
    ['no accuracy', undefined],
    ['a negative accuracy', -5],
    ['an accuracy that is no number', Number.NaN],
    ['an infinite accuracy', Number.POSITIVE_INFINITY],
  ])('is drawn with no size for %s', (_name, accuracy) => {
    const fix = { latitude: 35.7, longitude: 51.4 };
    // The first case leaves the field out altogether. The layer clamps the negative value to zero
    // and replaces the non-finite ones with zero.
    show(fix, 15, accuracy === undefined ? fix : { ...fix, accuracy });
    expect(circle().width).toBe(0);
    expect(circle().height).toBe(0);
  });
});
