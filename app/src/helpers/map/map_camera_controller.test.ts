/*
 * Checks which map view receives camera moves when several attach to one controller and detach in
 * different orders. Stub cameras record each move as text under their own name, so a move sent to
 * the wrong view is visible.
 */
import { describe, expect, it } from 'vitest';
import { MapCameraController, MapNotReadyError, type MapCamera } from './map_camera_controller';

function camera(name: string): MapCamera & { moves: string[] } {
  const moves: string[] = [];
  return {
    moves,
    moveTo: (center, zoom) => moves.push(`${name} ${center.latitude},${center.longitude} @${zoom}`),
    center: () => ({ latitude: 1, longitude: 2 }),
    zoom: () => 15,
    viewSize: () => ({ width: 360, height: 700 }),
  };
}

describe('MapCameraController', () => {
  it.each([
    ['moveTo', (c: MapCameraController) => c.moveTo({ latitude: 35.7, longitude: 51.4 }, 15)],
    ['center', (c: MapCameraController) => c.center()],
    ['viewSize', (c: MapCameraController) => c.viewSize()],
  ])('%s throws until a map is attached', (_name, use) => {
    // A fresh controller has no camera, so each call has to throw rather than return a made-up
    // value.
    expect(() => use(new MapCameraController())).toThrow(MapNotReadyError);
  });

  it('keeps a newer map attached when the previous view detaches late', () => {
    const controller = new MapCameraController();
    const first = camera('first');
    const second = camera('second');
    const detachFirst = controller.attach(first);
    const detachSecond = controller.attach(second);

    // The older view leaves while the newer one is in use; its detach may take away only its own
    // camera.
    detachFirst();
    controller.moveTo({ latitude: 35.7, longitude: 51.4 }, 15);
    expect(second.moves).toEqual(['second 35.7,51.4 @15']);
    expect(first.moves).toEqual([]);

    detachSecond();
    // With both views detached, no camera is left to fall back on.
    expect(controller.isReady).toBe(false);
  });

  it('gives the camera back to the map below when a home screen pushed over it goes', () => {
    const controller = new MapCameraController();
    const below = camera('below');
    const above = camera('above');
    controller.attach(below);
    const detachAbove = controller.attach(above);
    // Here the newest view leaves first, so control returns to the one attached before it.
    detachAbove();
    controller.moveTo({ latitude: 35.7, longitude: 51.4 }, 15);
    expect(below.moves).toEqual(['below 35.7,51.4 @15']);
    expect(above.moves).toEqual([]);
  });
});
