// A small raster map: a camera (centre and zoom, fractional while a gesture or an animation
// runs) over stacked panes whose layers place their own elements for each frame. It draws
// only what the home screen needs — tiles, markers, the device's position — in a few kB
// instead of a general map library's forty, so the home screen loads and starts faster.
import type { LatLng, ViewSize } from './lat_lng';
import { project, unproject } from './web_mercator';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** One drawn frame of the camera, as the layers see it. */
export interface MapFrame {
  readonly center: LatLng;
  readonly zoom: number;
  readonly size: ViewSize;
  /** The point's place in the container, in logical pixels from its top-left corner. */
  toScreen(point: LatLng): ScreenPoint;
}

export interface MapLayer {
  /** Places the layer's elements for `frame`; called for every frame while the layer is on the map. */
  render(frame: MapFrame): void;
  /** Takes the layer's elements off the map. */
  remove(): void;
}

export interface SlippyMapOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

/** Stacking of the panes: tiles at the bottom, then shapes, the device's position and markers. */
export const PANE_ORDER = { tiles: 200, shapes: 400, device: 550, markers: 600 } as const;
export type PaneName = keyof typeof PANE_ORDER;

/** How long a double-tap zoom or the settling of a pinch on a whole zoom takes. */
const ZOOM_ANIMATION_MS = 250;

export class SlippyMap {
  readonly minZoom: number;
  readonly maxZoom: number;
  private centerPoint: LatLng;
  private zoomLevel: number;
  private readonly panes = new Map<PaneName, HTMLElement>();
  private readonly layers = new Set<MapLayer>();
  private readonly resizes: ResizeObserver | undefined;
  private size: ViewSize;
  private frameRequest: number | undefined;
  private animation: { frame: number; finish: () => void } | undefined;
  private removed = false;

  constructor(
    readonly container: HTMLElement,
    options: SlippyMapOptions,
  ) {
    this.minZoom = options.minZoom;
    this.maxZoom = options.maxZoom;
    this.centerPoint = options.center;
    this.zoomLevel = this.clampZoom(options.zoom);
    container.classList.add('zv-slippy-map');
    for (const [name, zIndex] of Object.entries(PANE_ORDER) as [PaneName, number][]) {
      const pane = container.ownerDocument.createElement('div');
      pane.className = `zv-map-pane zv-map-pane-${name}`;
      pane.style.zIndex = String(zIndex);
      container.append(pane);
      this.panes.set(name, pane);
    }
    this.size = this.measure();
    // The home screen's panels change the map's size as well as the window does. The top-left
    // corner stays where it is, so nothing on the map jumps when a panel grows or shrinks; a
    // map laid out for the first time (it had no size) keeps its centre.
    this.resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const next = this.measure();
            const { width, height } = this.size;
            if (next.width === width && next.height === height) return;
            if (width > 0 && height > 0) {
              const middle = project(this.centerPoint, this.zoomLevel);
              this.centerPoint = unproject(middle.x + (next.width - width) / 2, middle.y + (next.height - height) / 2, this.zoomLevel);
            }
            this.size = next;
            this.render();
          });
    this.resizes?.observe(container);
  }

  getCenter(): LatLng {
    return this.centerPoint;
  }

  getZoom(): number {
    return this.zoomLevel;
  }

  getSize(): ViewSize {
    return this.size;
  }

  pane(name: PaneName): HTMLElement {
    const pane = this.panes.get(name);
    if (!pane) throw new Error(`no map pane ${name}`);
    return pane;
  }

  /** Centres the map on `center` at `zoom` (kept within the map's zoom range), at once. */
  setView(center: LatLng, zoom: number): void {
    this.stopAnimation();
    this.centerPoint = center;
    this.zoomLevel = this.clampZoom(zoom);
    this.render();
  }

  /** Moves the map's content by (dx, dy) screen pixels, as a finger dragging it does. */
  panBy(dx: number, dy: number): void {
    const middle = project(this.centerPoint, this.zoomLevel);
    this.centerPoint = unproject(middle.x - dx, middle.y - dy, this.zoomLevel);
    this.scheduleRender();
  }

  /**
   * Zooms to `zoom` keeping the geographic point now under `from` under `to` (both in
   * container pixels): a pinch moves and scales at once, a tap zooms around its own point.
   */
  zoomAround(zoom: number, from: ScreenPoint, to: ScreenPoint = from): void {
    const next = this.clampZoom(zoom);
    const middle = project(this.centerPoint, this.zoomLevel);
    const scale = 2 ** (next - this.zoomLevel);
    const anchorX = (middle.x + from.x - this.size.width / 2) * scale;
    const anchorY = (middle.y + from.y - this.size.height / 2) * scale;
    this.centerPoint = unproject(anchorX - to.x + this.size.width / 2, anchorY - to.y + this.size.height / 2, next);
    this.zoomLevel = next;
    this.scheduleRender();
  }

  /** Zooms smoothly to `zoom` around `point`, as a double tap or the end of a pinch does. */
  animateZoom(zoom: number, point: ScreenPoint): void {
    this.stopAnimation();
    const target = this.clampZoom(zoom);
    const start = this.zoomLevel;
    const win = this.container.ownerDocument.defaultView;
    if (target === start) return;
    if (!win) return this.zoomAround(target, point);
    const began = win.performance.now();
    const finish = () => {
      this.animation = undefined;
      // The last frame lands on the target itself, not on a sum a rounding error away from it.
      this.zoomAround(target, point);
    };
    const step = (now: number) => {
      const t = (now - began) / ZOOM_ANIMATION_MS;
      if (t >= 1) return finish();
      // Ease-out: fast at first, settling gently.
      this.zoomAround(start + (target - start) * (1 - (1 - t) ** 3), point);
      this.animation = { frame: win.requestAnimationFrame(step), finish };
    };
    this.animation = { frame: win.requestAnimationFrame(step), finish };
  }

  /** Ends a running zoom animation where it is. */
  stopAnimation(): void {
    if (this.animation) this.container.ownerDocument.defaultView?.cancelAnimationFrame(this.animation.frame);
    this.animation = undefined;
  }

  /** Ends a running zoom animation at once on its target, so a new gesture starts from a whole zoom. */
  finishAnimation(): void {
    const running = this.animation;
    this.stopAnimation();
    running?.finish();
  }

  /** Puts `layer` on the map and draws it at once; gives the call that takes it off again. */
  addLayer(layer: MapLayer): () => void {
    this.layers.add(layer);
    layer.render(this.frame());
    return () => {
      if (this.layers.delete(layer)) layer.remove();
    };
  }

  /** Draws every layer for the current camera now (a pending frame is dropped). */
  render(): void {
    if (this.removed) return;
    if (this.frameRequest !== undefined) this.container.ownerDocument.defaultView?.cancelAnimationFrame(this.frameRequest);
    this.frameRequest = undefined;
    const frame = this.frame();
    for (const layer of this.layers) layer.render(frame);
  }

  /** Takes the map out of its container: layers, panes, the size watch and any pending frame. */
  remove(): void {
    this.stopAnimation();
    if (this.frameRequest !== undefined) this.container.ownerDocument.defaultView?.cancelAnimationFrame(this.frameRequest);
    this.removed = true;
    this.resizes?.disconnect();
    for (const layer of this.layers) layer.remove();
    this.layers.clear();
    for (const pane of this.panes.values()) pane.remove();
    this.container.classList.remove('zv-slippy-map');
  }

  /** Gesture moves come faster than frames: draw once per frame. */
  private scheduleRender(): void {
    const win = this.container.ownerDocument.defaultView;
    if (this.removed || this.frameRequest !== undefined) return;
    if (!win) return this.render();
    this.frameRequest = win.requestAnimationFrame(() => {
      this.frameRequest = undefined;
      this.render();
    });
  }

  private frame(): MapFrame {
    const zoom = this.zoomLevel;
    const size = this.size;
    const middle = project(this.centerPoint, zoom);
    return {
      center: this.centerPoint,
      zoom,
      size,
      toScreen: (point) => {
        const at = project(point, zoom);
        return { x: at.x - middle.x + size.width / 2, y: at.y - middle.y + size.height / 2 };
      },
    };
  }

  private measure(): ViewSize {
    return { width: this.container.clientWidth, height: this.container.clientHeight };
  }

  private clampZoom(zoom: number): number {
    return Math.max(this.minZoom, Math.min(this.maxZoom, zoom));
  }
}

/** The CSS transform that puts an element's top-left corner on `point`, on whole pixels. */
export function placeAt(point: ScreenPoint): string {
  return `translate3d(${Math.round(point.x)}px, ${Math.round(point.y)}px, 0)`;
}
