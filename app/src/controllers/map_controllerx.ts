// The phone's position and the home screen's map: fresh and last known positions, the camera
// and the marker list; the location checks (map_permission) and the street address of a point
// (map_address) are parts of their own. Created by the home screen and disposed with it.
//
// The map view is deliberately not imported here: controllers that reach this one by type
// (the online switch, the trip offers) load with the first screens, the map view does not.
import type { LatLng } from '../helpers/map/lat_lng';
import { MapCameraController } from '../helpers/map/map_camera_controller';
import type { MapMarker } from '../helpers/map/map_marker';
import { fitPoints } from '../helpers/map/web_mercator';
import { log } from '../helpers/log';
import type { DevicePosition, LocationSettings, Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { Registry } from '../ui/registry';
import { Disposables } from '../ui/disposables';
import { Observable, ObservableList } from '../ui/observable';
import { MapAddress } from './map_address';
import { locationPermitted, locationServiceOn } from './map_permission';

export const DEFAULT_MARKER_SIZE = 220;
/** The driver's own marker and the confirmed hand-chosen position: the taxi, 30 square. */
export const DRIVER_MARKER_KEY = 'driver-location';
export const CUSTOM_LOCATION_MARKER_KEY = 'custom-location';
export const TAXI_MARKER_IMAGE = 'assets/images/taxi.png';
export const TAXI_MARKER_SIZE = 30;
/** Margin kept free on each side of the view when fitting the camera to points. */
export const FIT_PADDING = 100;
export const FIT_MAX_ZOOM = 14;

/** Tehran; the map's centre until the driver's position is known. */
export const INITIAL_MAP_CENTER: LatLng = { latitude: 35.6892, longitude: 51.389 };

/**
 * Everything a fresh fix is requested with. The web reads only the accuracy and the distance
 * filter; a native adapter also shows the foreground notification and holds the wake lock.
 */
export interface ForegroundLocationSettings extends LocationSettings {
  readonly intervalMs: number;
  readonly forceLocationManager: boolean;
  readonly useMslAltitude: boolean;
  readonly notificationChannelName: string;
  readonly notificationIcon: { readonly name: string; readonly defType: string };
  readonly enableWifiLock: boolean;
  readonly setOngoing: boolean;
}

/** No `timeLimitMs`: a fix is waited for as long as the platform takes. */
export const LOCATION_SETTINGS: ForegroundLocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  intervalMs: 15_000,
  forceLocationManager: false,
  useMslAltitude: false,
  notificationTitle: 'دریافت موقعیت فعال است',
  notificationText: 'در حال ارسال موقعیت شما...',
  notificationChannelName: 'Background Location',
  notificationIcon: { name: 'ic_launcher', defType: 'mipmap' },
  enableWifiLock: false,
  enableWakeLock: true,
  setOngoing: false,
};

/** The periodic position report (the process-wide `LocationReporter`), which outlives the map controller. */
export interface PositionReport {
  /** Starts the report with `token`, replacing a running one. */
  start(token: string): void;
}

/** What the map controller uses, and what it hands on: the periodic position report. */
export interface MapControllerXDeps {
  readonly reporter: () => PositionReport;
  /** Read at each use: the location adapter may be built after this controller. */
  readonly platform: Pick<Platform, 'location' | 'http'>;
  /** The geocoder the street address is asked of. */
  readonly settings: Pick<Settings, 'geocoderHost' | 'geocoderEmail'>;
}

export class MapControllerX {
  /** The camera of the home screen's map view; attached by the view once it is drawn. */
  readonly mapController = new MapCameraController();
  /** The location service was on at the last `locationServiceEnabled()`; shows the device layer. */
  readonly isLocationServiceEnabled = new Observable(false);
  readonly defaultZoom = 15.0;
  readonly maxZoom = 19.0;
  readonly minZoom = 7.0;
  /** Everything drawn on the map as a marker, in drawing order (later over earlier). */
  readonly markers = new ObservableList<MapMarker>();
  /** Street address of the last position `moveToUserLocation` centred on. */
  readonly addressText = new Observable('');
  /** The last position `moveToUserLocation` centred on; the map view's initial centre. */
  readonly mapCenter = new Observable<LatLng>(INITIAL_MAP_CENTER);

  /** Timers and watches owned by this controller, released by `dispose()`. */
  protected readonly disposables = new Disposables();
  private readonly address: MapAddress;
  /** The height of the panel over the bottom of the map (the map's credit sits above it). */
  readonly bottomInset = new Observable(0);
  /** The last fit asked for, and the camera's move count once it was made (undefined while it waits for the map). */
  private lastFit: { readonly points: readonly LatLng[]; moves: number | undefined } | undefined;

  constructor(private readonly deps: MapControllerXDeps) {
    this.address = new MapAddress(deps);
    this.disposables.add(() => this.address.dispose());
    // A fit asked for before the map was drawn is made once it is.
    this.disposables.add(
      this.mapController.onAttach(() => {
        if (this.lastFit?.moves === undefined) this.applyLastFit();
      }),
    );
  }

  /**
   * Whether the device position may be read now. Stores the service state in
   * `isLocationServiceEnabled` and asks the driver for the permission at most once.
   */
  async locationServiceEnabled(): Promise<boolean> {
    const location = this.deps.platform.location;
    const enabled = await locationServiceOn(location);
    this.isLocationServiceEnabled.value = enabled;
    if (!enabled || !location) return false;
    return locationPermitted(location);
  }

  /** One fresh fix; rejects when the service is off, the permission is missing or no fix comes. */
  async getLocation(): Promise<DevicePosition> {
    const location = this.deps.platform.location;
    if (!location) throw new Error('no location service');
    return location.getCurrentPosition(LOCATION_SETTINGS);
  }

  /** The platform's cached position, or null when it has none. */
  async getLastKnownLocation(): Promise<DevicePosition | null> {
    const location = this.deps.platform.location;
    if (!location) return null;
    return location.getLastKnownPosition();
  }

  /**
   * Centres the camera on the driver at `defaultZoom` and looks up the address. When the
   * position cannot be had or the map is not drawn yet, nothing changes (the reason is logged).
   */
  async moveToUserLocation(): Promise<void> {
    if (!(await this.locationServiceEnabled()) || this.disposed) return;
    let position: DevicePosition | null = null;
    try {
      position = await this.getLastKnownLocation();
    } catch {
      log('no last known position');
    }
    if (!position) {
      try {
        position = await this.getLocation();
      } catch {
        log('moveToUserLocation: no position fix');
        return;
      }
    }
    if (this.disposed) return;
    const point: LatLng = { latitude: position.latitude, longitude: position.longitude };
    try {
      this.mapController.moveTo(point, this.defaultZoom);
    } catch {
      log('moveToUserLocation: map not drawn yet');
      return;
    }
    this.mapCenter.value = point;
    void this.fetchAddressFromLatLng(point);
  }

  /** Appends a marker; without `key` a random one from "0" to "9998", without `size` 220. */
  addMarker(point: LatLng, imagePath: string, options: { key?: string; size?: number } = {}): void {
    const key = options.key ?? String(Math.floor(Math.random() * 9999));
    const size = options.size ?? DEFAULT_MARKER_SIZE;
    this.markers.add({
      key,
      point: { latitude: point.latitude, longitude: point.longitude },
      width: size,
      height: size,
      child: { imagePath, size },
    });
  }

  /** Removes every marker whose key is `key`. */
  removeMarker(key: string): void {
    this.markers.removeWhere((marker) => marker.key === key);
  }

  /**
   * Fits the camera, at once, to the box around `a`, `b` and the optional `p3`, `p4`, keeping
   * 100 pixels free on each side and the bottom panel's height free below, at a whole zoom of
   * at most 14. Asked before the map is drawn, the fit is kept and made once it is.
   */
  async fitBetweenPoints(a: LatLng, b: LatLng, options: { p3?: LatLng; p4?: LatLng } = {}): Promise<void> {
    const points = [a, b];
    if (options.p3) points.push(options.p3);
    if (options.p4) points.push(options.p4);
    this.lastFit = { points, moves: undefined };
    this.applyLastFit();
  }

  /**
   * The height of the panel over the bottom of the map. When it changes while the camera still
   * shows the last fit (or that fit waits for the map), the fit is made again for the new height.
   */
  setBottomInset(height: number): void {
    if (height === this.bottomInset.peek()) return;
    this.bottomInset.value = height;
    const fit = this.lastFit;
    if (fit && (fit.moves === undefined || fit.moves === this.mapController.moves)) this.applyLastFit();
  }

  /**
   * Sets `addressText` to the Persian street address of `point`, or to a failure text; when
   * look-ups overlap, the one asked last sets it.
   */
  async fetchAddressFromLatLng(point: LatLng): Promise<void> {
    const text = await this.address.lookUp(point);
    if (text !== undefined) this.addressText.value = text;
  }

  /**
   * Starts the position report every 10 seconds with `token`, replacing a running one. The
   * timer outlives this screen-scoped controller: it is held by the process-wide reporter.
   */
  startSendingLocationPeriodically(token: string): void {
    this.deps.reporter().start(token);
  }

  /** Releases the camera and everything the controller started. */
  dispose(): void {
    this.disposables.dispose();
    this.mapController.detach();
  }

  private applyLastFit(): void {
    const fit = this.lastFit;
    if (!fit || !this.mapController.isReady) return;
    const camera = fitPoints(fit.points, this.mapController.viewSize(), {
      padding: FIT_PADDING,
      maxZoom: FIT_MAX_ZOOM,
      bottomInset: this.bottomInset.peek(),
    });
    this.mapController.moveTo(camera.center, camera.zoom);
    fit.moves = this.mapController.moves;
  }

  private get disposed(): boolean {
    return this.disposables.disposed;
  }
}

/**
 * One fresh fix with the settings above: through the home screen's map controller when one is
 * registered, else straight from the location adapter (no home screen on the stack).
 */
export async function freshDevicePosition(registry: Registry, platform: Pick<Platform, 'location'>): Promise<DevicePosition> {
  if (registry.isRegistered(MapControllerX)) return registry.find(MapControllerX).getLocation();
  if (!platform.location) throw new Error('no location service');
  return platform.location.getCurrentPosition(LOCATION_SETTINGS);
}
