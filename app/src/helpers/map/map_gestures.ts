// Touch (and mouse) gestures on the map: one finger drags it, two fingers move and pinch-zoom
// it, a double tap zooms in one step around the tapped point. When the fingers lift, a pinch
// settles on the nearest whole zoom, where tiles are sharp. No fling after a drag, no wheel,
// box or keyboard zoom, no rotation.
import type { ScreenPoint, SlippyMap } from './slippy_map';

/** A finger that moves less than this is still tapping, not dragging (pixels). */
const DRAG_THRESHOLD = 3;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Follows gestures on the map's container until the returned call removes the listeners. */
export function bindMapGestures(map: SlippyMap): () => void {
  const element = map.container;
  const pointers = new Map<number, ScreenPoint>();
  /** Where the single finger went down, until it has moved far enough to drag. */
  let pressedAt: ScreenPoint | undefined;
  let lastTap: { readonly at: number; readonly point: ScreenPoint } | undefined;
  let pinch: { middle: ScreenPoint; spread: number } | undefined;
  /** Where the last pinch of this gesture was, to settle its zoom around. */
  let pinchMiddle: ScreenPoint | undefined;

  const local = (event: PointerEvent): ScreenPoint => {
    const box = element.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const twoFingers = (): { middle: ScreenPoint; spread: number } | undefined => {
    const [a, b] = [...pointers.values()];
    return a && b ? { middle: middle(a, b), spread: distance(a, b) } : undefined;
  };

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    map.finishAnimation();
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // Not every engine can capture a pointer; moves inside the map still arrive.
    }
    const point = local(event);
    pointers.set(event.pointerId, point);
    if (pointers.size === 1) {
      pressedAt = point;
    } else {
      pressedAt = undefined;
      pinch = twoFingers();
    }
  };

  const move = (event: PointerEvent) => {
    const previous = pointers.get(event.pointerId);
    if (!previous) return;
    const point = local(event);
    if (pointers.size === 1) {
      if (pressedAt) {
        if (distance(point, pressedAt) < DRAG_THRESHOLD) return;
        pressedAt = undefined;
        lastTap = undefined;
      }
      pointers.set(event.pointerId, point);
      map.panBy(point.x - previous.x, point.y - previous.y);
      return;
    }
    pointers.set(event.pointerId, point);
    const now = twoFingers();
    if (!pinch || !now || pinch.spread === 0 || now.spread === 0) {
      pinch = now;
      return;
    }
    map.zoomAround(map.getZoom() + Math.log2(now.spread / pinch.spread), pinch.middle, now.middle);
    pinch = now;
    pinchMiddle = now.middle;
  };

  const up = (event: PointerEvent, tapped: boolean) => {
    const point = pointers.get(event.pointerId);
    if (!point) return;
    pointers.delete(event.pointerId);
    if (pointers.size > 0) {
      // The other finger keeps dragging from where it is now.
      pinch = twoFingers();
      pressedAt = undefined;
      return;
    }
    pinch = undefined;
    const zoom = map.getZoom();
    if (pinchMiddle) {
      map.animateZoom(Math.round(zoom), pinchMiddle);
    } else if (tapped && pressedAt) {
      const at = event.timeStamp;
      if (lastTap && at - lastTap.at < DOUBLE_TAP_MS && distance(point, lastTap.point) < DOUBLE_TAP_DISTANCE) {
        lastTap = undefined;
        map.animateZoom(Math.round(zoom) + 1, point);
      } else {
        lastTap = { at, point };
      }
    }
    pressedAt = undefined;
    pinchMiddle = undefined;
  };
  const lifted = (event: PointerEvent) => up(event, true);
  const cancelled = (event: PointerEvent) => up(event, false);

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', lifted);
  element.addEventListener('pointercancel', cancelled);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', lifted);
    element.removeEventListener('pointercancel', cancelled);
  };
}
