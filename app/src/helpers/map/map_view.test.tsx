/*
 * Mounts MapView with a real controller and a fake app, then checks the DOM it builds and what it
 * gives back on unmount. Each test drives the view from outside: through the controller's camera,
 * markers and signals, or through the fake platform's location and connectivity. Those changes run
 * inside act, so that effects have settled before the next expectation. The app and controller are
 * rebuilt for each test, and renderMap reads both, so it can only be called from inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/preact';
import { fakeApp, mapControllerDeps, type FakeApp } from '../../../test/fakes/app';
import { MapControllerX } from '../../controllers/map_controllerx';
import { setLogSink } from '../log';
import { MapView } from './map_view';
import { renderInApp } from '../../../test/fakes/app_view';

// Under happy-dom there is no layout (the map is 0 × 0) and no tile image loads, but panes and
// marker elements are built as in a browser, which is what these checks rely on.

let app: FakeApp;
let controller: MapControllerX;
let restoreLog: (line: string) => void;

beforeEach(() => {
  // Silences logging and keeps what setLogSink returns, which afterEach puts back so the silence
  // doesn't leak out of the test.
  restoreLog = setLogSink(() => undefined);
  app = fakeApp({ register: false });
  controller = new MapControllerX(mapControllerDeps(app));
});

afterEach(() => {
  setLogSink(restoreLog);
  controller.dispose();
});

/**
 * The default mock is created anew on each call, so call counts start from zero for every rendered
 * map.
 */
function renderMap(onMapReady = vi.fn()) {
  const view = renderInApp(
    app,
    <MapView
      controller={controller}
      tileServerLink="http://tiles.test/{z}/{x}/{y}.png?token={accessToken}"
      accessToken="t0k"
      onMapReady={onMapReady}
    />,
  );
  const container = view.container.querySelector<HTMLElement>('.zv-map-view');
  // Failing here gives a clear message and narrows the type, so callers get a container that is
  // never null.
  if (!container) throw new Error('no map container');
  return { ...view, container, onMapReady };
}

describe('MapView', () => {
  it('draws a left-to-right map on the grey background and hands its camera to the controller once', () => {
    const { container, onMapReady, unmount } = renderMap();

    expect(container.getAttribute('dir')).toBe('ltr');
    expect(container.style.background.toUpperCase()).toContain('#E0E0E0');
    expect(container.classList.contains('zv-slippy-map')).toBe(true);
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(controller.mapController.isReady).toBe(true);
    expect(controller.mapController.zoom()).toBe(15);
    expect(controller.mapController.center()).toEqual({ latitude: 35.6892, longitude: 51.389 });
    // No attribution prop is passed, so this is the default credit.
    expect(container.querySelector('.zv-map-attribution')?.textContent).toContain('OpenStreetMap');

    act(() => unmount());

    expect(controller.mapController.isReady).toBe(false);
    // Unmounting detaches the camera, and from then on a move is an error instead of being
    // silently ignored.
    expect(() => controller.mapController.moveTo({ latitude: 35.7, longitude: 51.4 }, 15)).toThrow();
  });

  // Gives every element a 256 × 256 client size while `run` executes. The map must be rendered
  // inside it, because SlippyMap measures its container in the constructor. The finally block
  // removes the spies even when an expectation fails.
  const withSize = (run: () => void) => {
    const sizes = [
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(256),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(256),
    ];
    try {
      run();
    } finally {
      for (const size of sizes) size.mockRestore();
    }
  };
  const tilesIn = (container: HTMLElement) => [...container.querySelectorAll<HTMLImageElement>('img.zv-map-tile')];
  const karaj = { latitude: 35.84, longitude: 50.94 };

  /** The tile column of a longitude at zoom 15. */
  const column = (longitude: number) => Math.floor(((longitude + 180) / 360) * 2 ** 15);
  // A path such as /15/21061/12903.png splits into an empty string, zoom, column and row, so index
  // 2 is the column; the token in the query is not part of the pathname.
  const columnsDrawn = (container: HTMLElement) =>
    new Set(tilesIn(container).map((tile) => Number(new URL(tile.src).pathname.split('/')[2])));

  // Each row holds the title, the action that releases the tiles, the longitude whose column must
  // then be drawn and the one whose column must not. The two longitudes fall in columns 21020 and
  // 21061, too far apart for one 256-pixel view to show both.
  it.each([
    ['the start-up centring moves the camera', () => controller.mapController.moveTo(karaj, 15), karaj.longitude, 51.389],
    [
      'a second passes without a move',
      () => {
        // Together with the 999 ms already passed this reaches FIRST_TILES_WAIT_MS exactly.
        vi.advanceTimersByTime(1);
      },
      51.389,
      karaj.longitude,
    ],
  ])('asks for no tiles of the first camera until %s', (_, then, shown, notShown) => {
    // Must come before rendering, since the view starts its timer in an effect when the map
    // appears.
    vi.useFakeTimers();
    try {
      withSize(() => {
        const { container } = renderMap();
        act(() => {
          vi.advanceTimersByTime(999);
        });
        expect(tilesIn(container)).toEqual([]);
        act(then);
        expect(columnsDrawn(container).has(column(shown))).toBe(true);
        expect(columnsDrawn(container).has(column(notShown))).toBe(false);
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the tile credit just above the bottom panel', () => {
    const { container } = renderMap();
    const credit = container.querySelector<HTMLElement>('.zv-map-attribution');
    expect(credit?.style.bottom).toBe('0px');
    act(() => controller.setBottomInset(212));
    expect(credit?.style.bottom).toBe('212px');
  });

  it('asks again for the tiles that failed once the network is back', () => {
    withSize(() => {
      const { container, unmount } = renderMap();
      // A camera move releases the tiles at once, so this test needs no fake timers.
      act(() => controller.mapController.moveTo(karaj, 15));
      const tiles = () => tilesIn(container);
      const [failed, ...others] = tiles();
      if (!failed) throw new Error('no tiles drawn');
      // Tile events are sent by hand: one tile fails and the rest arrive, which lets the retry be
      // told apart from a full reload.
      failed.dispatchEvent(new Event('error'));
      for (const tile of others) tile.dispatchEvent(new Event('load'));

      act(() => app.platform.connectivity.goOnline());
      // A retry replaces the failed element; its src still serves to find the single successor for
      // the same tile.
      expect(failed.isConnected).toBe(false);
      expect(tiles().filter((tile) => tile.src === failed.src)).toHaveLength(1);
      // The tiles that had arrived are kept.
      expect(others.every((tile) => tile.isConnected)).toBe(true);

      act(() => unmount());
      expect(app.platform.connectivity.onlineListeners).toBe(0);
    });
  });

  it('draws markers added before the map, and follows the list in order', () => {
    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/origin.png', { key: 'origin' });
    const { container } = renderMap();
    const images = () =>
      [...container.querySelectorAll<HTMLElement>('.zv-map-marker')].map((m) => m.querySelector('img')?.getAttribute('src'));
    expect(images()).toEqual(['/assets/images/origin.png']);

    act(() => {
      controller.addMarker({ latitude: 35.71, longitude: 51.41 }, 'assets/images/taxi.png', { key: 'driver-location', size: 30 });
      controller.addMarker({ latitude: 35.72, longitude: 51.42 }, 'assets/images/destination.png', { key: 'destination' });
    });
    expect(images()).toHaveLength(3);
    // A missing marker gives NaN, which fails the comparisons below instead of passing unnoticed.
    const zIndex = (src: string) =>
      Number(
        [...container.querySelectorAll<HTMLElement>('.zv-map-marker')].find((m) => m.querySelector('img')?.getAttribute('src') === src)
          ?.style.zIndex,
      );
    expect(zIndex('/assets/images/origin.png')).toBeLessThan(zIndex('/assets/images/taxi.png'));
    expect(zIndex('/assets/images/taxi.png')).toBeLessThan(zIndex('/assets/images/destination.png'));

    const taxi = container.querySelector<HTMLElement>('.zv-map-marker:has(img[src="/assets/images/taxi.png"])');
    expect(taxi?.style.width).toBe('30px');
    // Half the 30-pixel size, negated, which centres the image on its point.
    expect(taxi?.style.marginLeft).toBe('-15px');
    expect(taxi?.style.marginTop).toBe('-15px');

    act(() => controller.removeMarker('origin'));
    expect(images()).toEqual(['/assets/images/taxi.png', '/assets/images/destination.png']);

    act(() => controller.markers.clear());
    expect(images()).toEqual([]);
  });

  it('watches the device position only while the location service is on', () => {
    const location = app.platform.location;
    const { container, unmount } = renderMap();
    expect(location.activeWatches).toBe(0);

    act(() => {
      controller.isLocationServiceEnabled.value = true;
    });
    expect(location.activeWatches).toBe(1);
    // An error before the first position must not end the watch: the next emit still has to draw.
    act(() => location.emit(new Error('POSITION_UNAVAILABLE')));
    act(() => location.emit({ latitude: 35.7, longitude: 51.4, accuracy: 20, heading: 90 }));
    expect(container.querySelector('.zv-device-position')).not.toBeNull();
    expect(container.querySelector('.zv-device-position g')?.getAttribute('transform')).toBe('rotate(90 60 60)');
    // The heading sector: one flat 0xCC2196F3, no gradient.
    const sector = container.querySelector('.zv-device-position path');
    // 0xcc / 0xff is 204 / 255, so the expected opacity reads 0.800.
    expect([sector?.getAttribute('fill'), sector?.getAttribute('fill-opacity')]).toEqual(['#2196F3', (0xcc / 0xff).toFixed(3)]);
    expect(container.querySelector('.zv-device-position radialGradient')).toBeNull();
    act(() => location.emit(new Error('POSITION_UNAVAILABLE')));
    // A later error leaves the last known position on the map.
    expect(container.querySelector('.zv-device-position')).not.toBeNull();

    act(() => {
      controller.isLocationServiceEnabled.value = false;
    });
    expect(location.activeWatches).toBe(0);
    expect(container.querySelector('.zv-device-position')).toBeNull();

    // Switched on again so that unmounting happens with a watch running, and the view's own
    // cleanup has to stop it.
    act(() => {
      controller.isLocationServiceEnabled.value = true;
    });
    expect(location.activeWatches).toBe(1);
    act(() => unmount());
    expect(location.activeWatches).toBe(0);
  });
});
