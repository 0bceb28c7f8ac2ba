// A drawn map as far as the map controller's camera goes: remembers where it was moved.
import type { LatLng, ViewSize } from '../../src/helpers/map/lat_lng';
import type { MapCamera } from '../../src/helpers/map/map_camera_controller';

export class FakeCamera implements MapCamera {
  readonly moves: { center: LatLng; zoom: number }[] = [];
  private current: { center: LatLng; zoom: number };

  constructor(
    center: LatLng = { latitude: 35.6892, longitude: 51.389 },
    private readonly size: ViewSize = { width: 360, height: 700 },
  ) {
    this.current = { center, zoom: 15 };
  }

  moveTo(center: LatLng, zoom: number): void {
    this.current = { center, zoom };
    this.moves.push(this.current);
  }

  /** The driver pans the map. */
  pan(center: LatLng): void {
    this.current = { ...this.current, center };
  }

  center(): LatLng {
    return this.current.center;
  }

  zoom(): number {
    return this.current.zoom;
  }

  viewSize(): ViewSize {
    return this.size;
  }
}
