// The camera of the home screen's map, as the map controller sees it. The map view attaches
// its map here once it has been drawn; until then (and after the view is gone) every camera
// call throws, and the caller decides what that means.
import type { LatLng, ViewSize } from './lat_lng';

/** What a drawn map gives the camera controller. */
export interface MapCamera {
  /** Centres the map on `center` at `zoom`, at once, without animation. */
  moveTo(center: LatLng, zoom: number): void;
  center(): LatLng;
  zoom(): number;
  viewSize(): ViewSize;
}

export class MapNotReadyError extends Error {
  constructor() {
    super('the map has not been drawn yet');
    this.name = 'MapNotReadyError';
  }
}

export class MapCameraController {
  // A home screen pushed over another shares its controller: the newest map is the camera,
  // and when it goes the one below takes over again.
  private cameras: MapCamera[] = [];
  private readonly attachListeners = new Set<() => void>();
  private moveCount = 0;

  private get camera(): MapCamera | undefined {
    return this.cameras[this.cameras.length - 1];
  }

  /** True while a drawn map is attached. */
  get isReady(): boolean {
    return this.camera !== undefined;
  }

  /** Called by the map view once its map exists; gives the detach to run when the view goes. */
  attach(camera: MapCamera): () => void {
    this.cameras.push(camera);
    for (const listener of [...this.attachListeners]) listener();
    return () => {
      this.cameras = this.cameras.filter((c) => c !== camera);
    };
  }

  detach(): void {
    this.cameras = [];
  }

  /** Calls `listener` each time a drawn map is attached; gives the unsubscribe. */
  onAttach(listener: () => void): () => void {
    this.attachListeners.add(listener);
    return () => this.attachListeners.delete(listener);
  }

  /** Counts the camera moves made through this controller, so a caller can tell whether its own was the last. */
  get moves(): number {
    return this.moveCount;
  }

  moveTo(center: LatLng, zoom: number): void {
    this.attached().moveTo(center, zoom);
    this.moveCount++;
  }

  /** The camera's current centre. */
  center(): LatLng {
    return this.attached().center();
  }

  zoom(): number {
    return this.attached().zoom();
  }

  /** The map view's size in logical pixels. */
  viewSize(): ViewSize {
    return this.attached().viewSize();
  }

  private attached(): MapCamera {
    if (!this.camera) throw new MapNotReadyError();
    return this.camera;
  }
}
