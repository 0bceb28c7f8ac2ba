/*
 * Feeds made-up pointer events to bindMapGestures on a real SlippyMap and checks the resulting
 * centre and zoom. Before each test a fresh container, map and binding are built, and time and
 * animation frames are put under the test's control. A typical test presses the fingers, reads the
 * ground under them with groundAt, moves or lifts them through send, and compares with
 * expectUnder. Zoom steps that follow a lift are animated, so their end state can be read only
 * after runAnimation has played the queued frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from './lat_lng';
import { bindMapGestures } from './map_gestures';
import { SlippyMap, type ScreenPoint } from './slippy_map';
import { project, unproject } from './web_mercator';

// Gestures through the pointer events a phone sends, judged by where the ground under the
// fingers goes and which zoom the map reaches. happy-dom has no layout: the container's size is
// set by hand; animation frames are run by the test.

const WIDTH = 360;
const HEIGHT = 640;
let container: HTMLElement;
let map: SlippyMap;
let unbind: () => void;
/**
 * Callbacks waiting for a frame, keyed by the handle the page was given, so that cancelling a
 * handle can take its callback out again.
 */
const frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
/**
 * The fake clock in milliseconds. It feeds performance.now, the frame callbacks and the default
 * event time, and within a test only runFrames moves it on.
 */
let now: number;

beforeEach(() => {
  container = document.createElement('div');
  Object.defineProperty(container, 'clientWidth', { configurable: true, value: WIDTH });
  Object.defineProperty(container, 'clientHeight', { configurable: true, value: HEIGHT });
  document.body.append(container);
  frames.clear();
  now = 1_000;
  // Handles start at 1 and the counter is not reset between tests, so a handle kept from an
  // earlier test cannot match a new frame.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  vi.spyOn(window.performance, 'now').mockImplementation(() => now);
  // The zooms expected below follow from this start: 15, with limits of 7 and 19.
  map = new SlippyMap(container, { center: { latitude: 35.7, longitude: 51.4 }, zoom: 15, minZoom: 7, maxZoom: 19 });
  unbind = bindMapGestures(map);
});

afterEach(() => {
  // The unbinding test has already called this once; removing listeners a second time does
  // nothing.
  unbind();
  map.remove();
  container.remove();
  vi.restoreAllMocks();
});

/** A pointer event at container point (x, y), sent at `at` ms. */
function send(type: string, id: number, { x, y }: ScreenPoint, at = now, extra: PointerEventInit = {}): void {
  // The extra fields are spread last, so a test can replace the touch defaults, as the mouse test
  // does.
  const event = new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true, ...extra });
  // An event's own timeStamp is the moment it was created. The gestures measure double taps by
  // that field, so an own property with the wished time has to cover it.
  Object.defineProperty(event, 'timeStamp', { value: at });
  container.dispatchEvent(event);
}

/** Runs the animation frames asked for so far, `ms` later. */
function runFrames(ms: number): void {
  now += ms;
  // Copied and cleared before running: a callback that asks for its next frame is then queued for
  // the next round instead of running in this one.
  const pending = [...frames.values()];
  frames.clear();
  for (const frame of pending) frame(now);
}

/** Runs frames until no more are asked for (an animation has ended). */
function runAnimation(): void {
  // At most 100 rounds of 20 ms, two seconds of fake time. An animation that never ends then fails
  // at the test's next check instead of hanging the run.
  for (let i = 0; i < 100 && frames.size > 0; i++) runFrames(20);
}

/** The geographic point under container point `at`. */
function groundAt(at: ScreenPoint): LatLng {
  // The map's centre lies in the middle of the container, so a container point is the centre's
  // projected position plus its offset from (180, 320).
  const middle = project(map.getCenter(), map.getZoom());
  return unproject(middle.x + at.x - WIDTH / 2, middle.y + at.y - HEIGHT / 2, map.getZoom());
}

/** Where `point` lies in the container now. */
function screenOf(point: LatLng): ScreenPoint {
  const at = project(point, map.getZoom());
  const middle = project(map.getCenter(), map.getZoom());
  return { x: at.x - middle.x + WIDTH / 2, y: at.y - middle.y + HEIGHT / 2 };
}

function expectUnder(ground: LatLng, finger: ScreenPoint): void {
  const at = screenOf(ground);
  expect(at.x).toBeCloseTo(finger.x, 6);
  expect(at.y).toBeCloseTo(finger.y, 6);
}

const p = (x: number, y: number): ScreenPoint => ({ x, y });

describe('pinch', () => {
  // Each step moves both fingers; their line keeps its direction (no rotation), so the ground
  // under each finger can stay exactly under it.
  it.each([
    ['spreading around a still middle', [p(130, 320), p(230, 320)], [[p(80, 320), p(280, 320)]], 16],
    ['closing', [p(80, 300), p(280, 300)], [[p(155, 300), p(205, 300)]], 13],
    [
      'spreading while both fingers move down and left, in steps',
      [p(150, 200), p(250, 300)],
      [
        [p(140, 210), p(260, 330)],
        [p(100, 250), p(300, 450)],
        [p(60, 290), p(260, 490)],
      ],
      15 + Math.log2(2),
    ],
    ['one finger still, the other moving away', [p(100, 500), p(100, 400)], [[p(100, 500), p(100, 100)]], 15 + Math.log2(4)],
  ] as const)('%s keeps the ground under both fingers and reaches the zoom of the spread', (_name, start, steps, zoom) => {
    const [a, b] = start;
    send('pointerdown', 1, a);
    send('pointerdown', 2, b);
    // Read once both fingers are down and before either moves: pressing must not shift the map.
    const groundA = groundAt(a);
    const groundB = groundAt(b);
    for (const [nextA, nextB] of steps) {
      // The fingers move one event at a time, so the ground fits both only after the second event.
      // The zoom changes add up: when closing, the spread goes 200, 125, 50, which gives
      // log2(125/200) + log2(50/125) = -2 and so zoom 13.
      send('pointermove', 1, nextA);
      send('pointermove', 2, nextB);
      expectUnder(groundA, nextA);
      expectUnder(groundB, nextB);
    }
    expect(map.getZoom()).toBeCloseTo(zoom, 9);
  });

  it('settles on the nearest whole zoom around the last middle, keeping the ground there', () => {
    send('pointerdown', 1, p(100, 300));
    send('pointerdown', 2, p(200, 300));
    // Spread 100 → 150: zoom 15.585, which rounds up.
    send('pointermove', 2, p(250, 300));
    const middle = p(175, 300);
    const ground = groundAt(middle);
    // The first lift only ends the pinch. The second one starts the animation, around the
    // remembered middle (175, 300) and not around the finger lifted last.
    send('pointerup', 1, p(100, 300));
    send('pointerup', 2, p(250, 300));
    runAnimation();
    expect(map.getZoom()).toBe(16);
    expectUnder(ground, middle);
  });

  it.each([
    [15.4, 15],
    [15.6, 16],
  ])('a pinch to %s settles on %s', (reached, settled) => {
    send('pointerdown', 1, p(100, 300));
    send('pointerdown', 2, p(200, 300));
    // The spread of 100 grows by 2 to the wished zoom change: for 15.4 it becomes about 132, which
    // puts the second finger near x = 232.
    send('pointermove', 2, p(100 + 100 * 2 ** (reached - 15), 300));
    // The odd position does no harm, because a lift works from the last position stored for the
    // pointer, not from its own coordinates.
    send('pointerup', 2, p(0, 0));
    send('pointerup', 1, p(100, 300));
    runAnimation();
    expect(map.getZoom()).toBe(settled);
  });

  it('stops at the zoom limits however far the fingers spread', () => {
    send('pointerdown', 1, p(179, 320));
    send('pointerdown', 2, p(181, 320));
    // The spread grows from 2 to 180, a factor of 90 or about 6.5 zoom steps, which would reach
    // 21.5 without the limit.
    send('pointermove', 2, p(359, 320));
    expect(map.getZoom()).toBe(19);
    // A spread of 0.01 asks for about 14 steps down from 19, past the lower limit. It must not be
    // exactly zero, since the gestures skip the zoom for a zero spread.
    send('pointermove', 2, p(179.01, 320));
    expect(map.getZoom()).toBe(7);
  });

  it('goes on as a drag under the finger left on the glass', () => {
    send('pointerdown', 1, p(100, 300));
    send('pointerdown', 2, p(200, 300));
    send('pointermove', 2, p(260, 300));
    send('pointerup', 2, p(260, 300));
    // Taken after the second finger has lifted, at zoom 15 + log2(1.6), about 15.68. The remaining
    // finger drags from here without a new threshold, as the press point was dropped when the
    // second finger landed.
    const ground = groundAt(p(100, 300));
    send('pointermove', 1, p(140, 380));
    send('pointermove', 1, p(150, 400));
    expectUnder(ground, p(150, 400));
    // No tap, no zoom step when that finger lifts: only the pinch settles.
    send('pointerup', 1, p(150, 400));
    runAnimation();
    expect(map.getZoom()).toBe(16);
  });
});

describe('drag', () => {
  it('keeps the ground under the finger, from the point it was pressed', () => {
    const pressed = p(200, 200);
    const ground = groundAt(pressed);
    send('pointerdown', 1, pressed);
    for (const at of [p(201, 201), p(205, 190), p(120, 420), p(20, 600)]) {
      send('pointermove', 1, at);
      // The first move is only 1.4 pixels, under the drag threshold of 3, so the map has not
      // followed yet. The skipped move is not stored either, so the next pan starts from the
      // pressed point and makes up the whole distance.
      if (at.x !== 201) expectUnder(ground, at);
    }
    send('pointerup', 1, p(20, 600));
    runAnimation();
    expect(map.getZoom()).toBe(15);
  });

  it('ignores the buttons of a mouse other than the main one', () => {
    const center = map.getCenter();
    // A press with another button is never recorded, so the move after it belongs to no known
    // pointer.
    send('pointerdown', 1, p(100, 100), now, { pointerType: 'mouse', button: 2 });
    send('pointermove', 1, p(200, 200), now, { pointerType: 'mouse', button: 2 });
    expect(map.getCenter()).toEqual(center);
  });
});

describe('double tap', () => {
  const tap = (id: number, at: ScreenPoint, time: number) => {
    send('pointerdown', id, at, time);
    send('pointerup', id, at, time + 40);
  };

  // The limit of 300 ms runs from lift to lift, and each tap lasts 40 ms: a gap of 259 gives 299
  // and still pairs, while 260 gives 300 and does not. The distance limit of 30 pixels is likewise
  // exclusive; (115, 115) is about 21 away.
  it.each([
    ['the second tap 259 ms after the first lifted', 259, p(115, 115), 16],
    ['the second tap 260 ms after (300 ms from lift to lift)', 260, p(115, 115), 15],
    ['a second tap 29 px away', 100, p(129, 100), 16],
    ['a second tap 30 px away', 100, p(130, 100), 15],
  ])('%s: zoom %s', (_name, gap, second, zoom) => {
    tap(1, p(100, 100), 1_000);
    tap(2, second, 1_040 + gap);
    runAnimation();
    expect(map.getZoom()).toBe(zoom);
  });

  it('zooms one whole step around the tapped point, keeping the ground under it', () => {
    // From a fractional zoom the target is the rounded zoom plus one: 15.3 rounds to 15, so the
    // tap leads to 16 and not 16.3.
    map.setView(map.getCenter(), 15.3);
    const at = p(300, 500);
    const ground = groundAt(at);
    tap(1, at, 1_000);
    tap(2, at, 1_150);
    runAnimation();
    expect(map.getZoom()).toBe(16);
    expectUnder(ground, at);
  });

  it('counts each pair of taps once: a third tap does not zoom again', () => {
    tap(1, p(100, 100), 1_000);
    tap(2, p(100, 100), 1_100);
    // The second tap used up the remembered one, so this one starts a new pair. Were it paired
    // again, the zoom would reach 17.
    tap(3, p(100, 100), 1_200);
    runAnimation();
    expect(map.getZoom()).toBe(16);
  });

  it('does not pair a tap with one after a drag between them', () => {
    tap(1, p(100, 100), 1_000);
    send('pointerdown', 2, p(100, 100), 1_050);
    // Leaving the threshold forgets the first tap. Without that the third tap, 100 ms after the
    // first by lift and at the same point, would count as its double.
    send('pointermove', 2, p(100, 160), 1_060);
    send('pointerup', 2, p(100, 160), 1_070);
    tap(3, p(100, 100), 1_100);
    runAnimation();
    expect(map.getZoom()).toBe(15);
  });

  it('does not zoom when the second touch drags (no double-tap-and-drag zoom)', () => {
    tap(1, p(100, 100), 1_000);
    send('pointerdown', 2, p(100, 100), 1_100);
    send('pointermove', 2, p(100, 160), 1_120);
    send('pointerup', 2, p(100, 160), 1_140);
    runAnimation();
    expect(map.getZoom()).toBe(15);
  });
});

describe('a finger that lands during a zoom animation', () => {
  it('ends the animation on its target at once and drags from there', () => {
    const at = p(200, 300);
    const ground = groundAt(at);
    send('pointerdown', 1, at, 1_000);
    send('pointerup', 1, at, 1_040);
    send('pointerdown', 2, at, 1_100);
    send('pointerup', 2, at, 1_140);
    // A single round of frames leaves the animation part way, which the next two checks confirm
    // before the new finger lands.
    runFrames(50);
    expect(map.getZoom()).toBeGreaterThan(15);
    expect(map.getZoom()).toBeLessThan(16);

    send('pointerdown', 3, p(50, 50), 1_200);
    expect(map.getZoom()).toBe(16);
    expectUnder(ground, at);
    // Read after the landing has finished the zoom, since the drag starts from the map at 16.
    const dragged = groundAt(p(50, 50));
    send('pointermove', 3, p(90, 120), 1_220);
    // Frames are played after the drag to show that the ended animation no longer moves the map.
    runFrames(20);
    runAnimation();
    expect(map.getZoom()).toBe(16);
    expectUnder(dragged, p(90, 120));
  });
});

describe('a touch the system cancels', () => {
  it('is no tap: a tap and a cancelled touch do not zoom', () => {
    send('pointerdown', 1, p(100, 100), 1_000);
    send('pointerup', 1, p(100, 100), 1_040);
    send('pointerdown', 2, p(100, 100), 1_100);
    // A cancel takes the same path as a lift but does not count as a tap, even though time and
    // place would fit a double tap.
    send('pointercancel', 2, p(100, 100), 1_140);
    runAnimation();
    expect(map.getZoom()).toBe(15);
  });

  it('is forgotten: later moves of that pointer do not move the map', () => {
    send('pointerdown', 1, p(100, 100));
    send('pointermove', 1, p(150, 150));
    send('pointercancel', 1, p(150, 150));
    const center = map.getCenter();
    send('pointermove', 1, p(250, 250));
    expect(map.getCenter()).toEqual(center);
  });

  it('ends a pinch on a whole zoom, as lifting does', () => {
    send('pointerdown', 1, p(100, 300));
    send('pointerdown', 2, p(200, 300));
    send('pointermove', 2, p(260, 300));
    // Settling depends on the remembered pinch middle and not on how the fingers left, so zoom
    // 15.68 still goes to 16.
    send('pointercancel', 1, p(100, 300));
    send('pointercancel', 2, p(260, 300));
    runAnimation();
    expect(map.getZoom()).toBe(16);
  });
});

describe('unbinding', () => {
  it('leaves the map still under later touches', () => {
    unbind();
    const center = map.getCenter();
    send('pointerdown', 1, p(100, 100));
    send('pointermove', 1, p(200, 200));
    send('pointerdown', 2, p(300, 300));
    send('pointermove', 2, p(350, 350));
    send('pointercancel', 1, p(200, 200));
    send('pointerup', 2, p(350, 350));
    runAnimation();
    expect(map.getCenter()).toEqual(center);
    expect(map.getZoom()).toBe(15);
  });
});
