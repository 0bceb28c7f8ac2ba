// The home screen's map: raster tiles from the service's template, the device's own position
// while the location service is on, and the map controller's markers on top. The camera is
// handed to the controller once the map exists. Leaflet and its style sheet are imported
// only by this folder, so they load with the home screen and not with the first screens.
import 'leaflet/dist/leaflet.css';
import { effect, untracked } from '@preact/signals';
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type L from 'leaflet';
import { appData } from '../../app_data';
import type { MapControllerX } from '../../controllers/map_controllerx';
import { showDevicePosition } from './device_position_layer';
import type { MapCamera } from './map_camera_controller';
import { MarkerLayer } from './marker_layer';
import { useLeafletMap } from './use_leaflet_map';
import { createTileLayer } from './tile_layer';

export const MAP_BACKGROUND = '#E0E0E0';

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

/**
 * Touch gestures: one-finger drag, two-finger move and pinch zoom, double-tap zoom. No fling
 * after a drag, no mouse-wheel zoom, no box or keyboard zoom; Leaflet has no rotation.
 */
const gestureOptions: L.MapOptions = {
  dragging: true,
  touchZoom: true,
  doubleClickZoom: true,
  inertia: false,
  scrollWheelZoom: false,
  boxZoom: false,
  keyboard: false,
};

export function MapView({ controller, tileServerLink, accessToken, attribution, onMapReady, style }: MapViewProps): JSX.Element {
  const container = useRef<HTMLDivElement>(null);
  const map = useLeafletMap(container, {
    ...gestureOptions,
    center: [controller.mapCenter.peek().latitude, controller.mapCenter.peek().longitude],
    zoom: controller.defaultZoom,
    minZoom: controller.minZoom,
    maxZoom: controller.maxZoom,
    zoomControl: false,
    attributionControl: false,
  });
  const readyCallback = useRef(onMapReady);
  readyCallback.current = onMapReady;

  // The camera, handed to the controller while the map exists.
  useEffect(() => {
    if (!map) return;
    const detach = controller.mapController.attach(leafletCamera(map));
    map.whenReady(() => readyCallback.current?.());
    return detach;
  }, [map, controller]);

  useEffect(() => {
    if (!map) return;
    const token = accessToken ?? appData().settings.defaultTileToken;
    const tiles = createTileLayer(tileServerLink, { token, attribution, minZoom: controller.minZoom, maxZoom: controller.maxZoom });
    tiles.layer.addTo(map);
    tiles.attribution?.addTo(map);
    return () => {
      tiles.layer.remove();
      tiles.attribution?.remove();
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
          stop = showDevicePosition(map, appData().platform.location);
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
    const stopFollowing = effect(() => {
      const markers = controller.markers.value;
      untracked(() => layer.draw(markers));
    });
    return () => {
      stopFollowing();
      layer.remove();
    };
  }, [map, controller]);

  return (
    <div ref={container} dir="ltr" class="zv-map-view" style={{ width: '100%', height: '100%', ...style, background: MAP_BACKGROUND }} />
  );
}

function leafletCamera(map: L.Map): MapCamera {
  return {
    moveTo: (center, zoom) => {
      map.setView([center.latitude, center.longitude], zoom, { animate: false });
    },
    center: () => {
      const center = map.getCenter();
      return { latitude: center.lat, longitude: center.lng };
    },
    zoom: () => map.getZoom(),
    viewSize: () => {
      const size = map.getSize();
      return { width: size.x, height: size.y };
    },
  };
}
