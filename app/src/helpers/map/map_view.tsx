// The home screen's map: raster tiles from the service's template, the device's own position
// while the location service is on, and the map controller's markers on top. The camera is
// handed to the controller once the map exists. The map and its style sheet are imported only
// by the home screen, so they load with it and not with the first screens.
import './map_view.css';
import { effect, untracked } from '@preact/signals';
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useAppData } from '../../app_data';
import type { MapControllerX } from '../../controllers/map_controllerx';
import { showDevicePosition } from './device_position_layer';
import type { MapCamera } from './map_camera_controller';
import { MarkerLayer } from './marker_layer';
import type { SlippyMap } from './slippy_map';
import { DEFAULT_TILE_ATTRIBUTION, TileLayer } from './tile_layer';
import { useSlippyMap } from './use_slippy_map';

export const MAP_BACKGROUND = '#E0E0E0';

/**
 * The home screen centres the map on the driver within about a second of drawing it: tiles
 * for the camera the map was made with are asked only when nothing has moved it by then.
 */
export const FIRST_TILES_WAIT_MS = 1000;

export interface MapViewProps {
  readonly controller: MapControllerX;
  /** Tile address template with `{z}`, `{x}`, `{y}` (and optionally `{s}`, `{accessToken}`). */
  readonly tileServerLink: string;
  /** Fills `{accessToken}`; the built-in tile token by default. */
  readonly accessToken?: string;
  /** Credit for the tile source, shown small in a corner. */
  readonly attribution?: string;
  /** Called once the map is drawn and its camera can be moved. */
  readonly onMapReady?: () => void;
  readonly style?: CSSProperties;
}

export function MapView({ controller, tileServerLink, accessToken, attribution, onMapReady, style }: MapViewProps): JSX.Element {
  const { platform, settings } = useAppData();
  const container = useRef<HTMLDivElement>(null);
  const map = useSlippyMap(container, {
    center: controller.mapCenter.peek(),
    zoom: controller.defaultZoom,
    minZoom: controller.minZoom,
    maxZoom: controller.maxZoom,
  });
  const readyCallback = useRef(onMapReady);
  readyCallback.current = onMapReady;

  // Called on each camera move made through the controller.
  const cameraMoved = useRef(new Set<() => void>());

  // The camera, handed to the controller while the map exists.
  useEffect(() => {
    if (!map) return;
    const moved = cameraMoved.current;
    const detach = controller.mapController.attach(
      mapCamera(map, () => {
        for (const listener of [...moved]) listener();
      }),
    );
    readyCallback.current?.();
    return detach;
  }, [map, controller]);

  useEffect(() => {
    if (!map) return;
    const token = accessToken ?? settings.defaultTileToken;
    const pixelRatio = map.container.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const tiles = new TileLayer(map.pane('tiles'), tileServerLink, {
      token,
      minZoom: controller.minZoom,
      maxZoom: controller.maxZoom,
      pixelRatio,
    });
    let removeTiles: (() => void) | undefined;
    const moved = cameraMoved.current;
    const addTiles = () => {
      moved.delete(addTiles);
      clearTimeout(wait);
      removeTiles ??= map.addLayer(tiles);
    };
    const wait = setTimeout(addTiles, FIRST_TILES_WAIT_MS);
    moved.add(addTiles);
    // Tiles that failed while the network was down are asked again once it is back.
    const stopRetrying = platform.connectivity?.onOnline(() => {
      tiles.retryFailed();
      map.render();
    });
    const credit = attribution ?? DEFAULT_TILE_ATTRIBUTION;
    const creditElement = credit === '' ? undefined : map.container.ownerDocument.createElement('div');
    // The tile provider's credit stays readable just above the panel that covers the map's bottom.
    const stopLifting = creditElement
      ? effect(() => {
          creditElement.style.bottom = `${controller.bottomInset.value}px`;
        })
      : undefined;
    if (creditElement) {
      creditElement.className = 'zv-map-attribution';
      creditElement.textContent = credit;
      map.container.append(creditElement);
    }
    return () => {
      moved.delete(addTiles);
      clearTimeout(wait);
      stopRetrying?.();
      stopLifting?.();
      removeTiles?.();
      creditElement?.remove();
    };
  }, [map, controller, tileServerLink, accessToken, attribution]);

  // The device's own position, watched only while the location service is on.
  useEffect(() => {
    if (!map) return;
    let stop: (() => void) | undefined;
    const stopFollowing = effect(() => {
      const shown = controller.isLocationServiceEnabled.value;
      untracked(() => {
        if (shown && !stop) {
          stop = showDevicePosition(map, platform.location);
        } else if (!shown && stop) {
          stop();
          stop = undefined;
        }
      });
    });
    return () => {
      stopFollowing();
      stop?.();
    };
  }, [map, controller]);

  // The markers, redrawn whenever the list changes.
  useEffect(() => {
    if (!map) return;
    const layer = new MarkerLayer(map);
    const removeLayer = map.addLayer(layer);
    const stopFollowing = effect(() => {
      const markers = controller.markers.value;
      untracked(() => layer.draw(markers));
    });
    return () => {
      stopFollowing();
      removeLayer();
    };
  }, [map, controller]);

  return (
    <div ref={container} dir="ltr" class="zv-map-view" style={{ width: '100%', height: '100%', ...style, background: MAP_BACKGROUND }} />
  );
}

function mapCamera(map: SlippyMap, moved: () => void): MapCamera {
  return {
    moveTo: (center, zoom) => {
      map.setView(center, zoom);
      moved();
    },
    center: () => map.getCenter(),
    zoom: () => map.getZoom(),
    viewSize: () => map.getSize(),
  };
}
