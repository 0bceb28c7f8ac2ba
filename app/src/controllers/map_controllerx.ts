// The phone's position and the home screen's map: location service and permission checks,
// fresh and last known positions, the camera, the marker list and the street address of a
// point (Nominatim reverse geocoding). Created by the home screen and disposed with it.
//
// The map view is deliberately not imported here: controllers that reach this one by type
// (the online switch, the trip offers) load with the first screens, the map view does not.
import type { LatLng } from '../helpers/map/lat_lng';
import { MapCameraController } from '../helpers/map/map_camera_controller';
import type { MapMarker } from '../helpers/map/map_marker';
import { fitPoints } from '../helpers/map/web_mercator';
import { log } from '../helpers/log';
import { decimalText } from '../models/number_text';
import { clipText, MAX_TEXT_LENGTH } from '../models/json';
import type { DevicePosition, LocationSettings, Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { Registry } from '../ui/registry';
import { Disposables } from '../ui/disposables';
import { Observable, ObservableList } from '../ui/observable';

export const ADDRESS_ERROR_TEXT = 'خطا در دریافت آدرس';
export const ADDRESS_NOT_FOUND_TEXT = 'آدرس یافت نشد';
export const ADDRESS_SEPARATOR = '، ';

export const DEFAULT_MARKER_SIZE = 220;
/** The driver's own marker and the confirmed hand-chosen position: the taxi, 30 square. */
export const DRIVER_MARKER_KEY = 'driver-location';
export const CUSTOM_LOCATION_MARKER_KEY = 'custom-location';
export const TAXI_MARKER_IMAGE = 'assets/images/taxi.png';
export const TAXI_MARKER_SIZE = 30;
/** Margin kept free on each side of the view when fitting the camera to points. */
export const FIT_PADDING = 100;
export const FIT_MAX_ZOOM = 14;
export const GEOCODER_TIMEOUT_MS = 15_000;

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
  /** Height of the bottom panel over the map, in logical pixels. */
  /** Street addresses by rounded point (answered or on their way), oldest first. */
  private readonly addresses = new Map<string, Promise<string | undefined>>();
  /** The last lookup queued, until it has settled: the next one starts after it. */
  private geocoderBusy: Promise<unknown> | undefined;
  private latestAddressKey = '';
  /** The height of the panel over the bottom of the map (the map's credit sits above it). */
  readonly bottomInset = new Observable(0);
  /** The last fit asked for, and the camera's move count once it was made (undefined while it waits for the map). */
  private lastFit: { readonly points: readonly LatLng[]; moves: number | undefined } | undefined;

  constructor(private readonly deps: MapControllerXDeps) {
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
    if (!location) {
      this.isLocationServiceEnabled.value = false;
      return false;
    }
    let enabled: boolean;
    try {
      enabled = await location.serviceEnabled();
    } catch {
      log('location service state unavailable');
      enabled = false;
    }
    this.isLocationServiceEnabled.value = enabled;
    if (!enabled) return false;
    try {
      let permission = await location.checkPermission();
      // 'prompt' is the browser's "not asked yet": it may be asked, like a plain denial.
      if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
      return permission !== 'denied' && permission !== 'deniedForever';
    } catch {
      log('location permission unavailable');
      return false;
    }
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
   * Sets `addressText` to the Persian street address of `point`, or to a failure text. A point
   * within a few metres of one asked before takes that answer (still on its way, or had);
   * one request at a time goes to the geocoder, and a point superseded while it waited is not asked.
   */
  async fetchAddressFromLatLng(point: LatLng): Promise<void> {
    const key = addressKey(point);
    this.latestAddressKey = key;
    const text = await this.addressOf(point, key);
    if (!this.disposed && text !== undefined && this.latestAddressKey === key) this.addressText.value = text;
  }

  /** The answer for `key`: the one known or on its way, else a lookup queued behind the one in flight. */
  private addressOf(point: LatLng, key: string): Promise<string | undefined> {
    const known = this.addresses.get(key);
    if (known) return known;
    const start = () => (this.latestAddressKey === key ? this.lookUpAddress(point) : Promise.resolve(undefined));
    const lookup = this.geocoderBusy ? this.geocoderBusy.then(start) : start();
    this.geocoderBusy = lookup;
    this.addresses.set(key, lookup);
    void lookup.then((text) => {
      if (this.geocoderBusy === lookup) this.geocoderBusy = undefined;
      // A failure or a skipped lookup is not kept: the next ask of that point asks the geocoder again.
      if (text === undefined || text === ADDRESS_ERROR_TEXT) this.addresses.delete(key);
    });
    while (this.addresses.size > KEPT_ADDRESSES) {
      const oldest = this.addresses.keys().next().value;
      if (oldest === undefined) break;
      this.addresses.delete(oldest);
    }
    return lookup;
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

  private async lookUpAddress(point: LatLng): Promise<string> {
    const { platform, settings } = this.deps;
    // The geocoder wants to know who asks. A page cannot set its User-Agent, so the web app
    // names its contact through Nominatim's own `email` parameter instead.
    const named = platform.http.setsUserAgent === true;
    const url =
      `${settings.geocoderHost}/reverse?lat=${decimalText(point.latitude)}&lon=${decimalText(point.longitude)}` +
      '&format=json&addressdetails=1&accept-language=fa&zoom=18' +
      (named ? '' : `&email=${encodeURIComponent(settings.geocoderEmail)}`);
    let body: unknown;
    try {
      const response = await platform.http.send({
        method: 'GET',
        url,
        headers: named ? { 'User-Agent': `ZelvanApp/1.0 (${settings.geocoderEmail})` } : undefined,
        timeoutMs: GEOCODER_TIMEOUT_MS,
      });
      if (response.status !== 200) return ADDRESS_ERROR_TEXT;
      body = JSON.parse(response.text);
    } catch {
      return ADDRESS_ERROR_TEXT;
    }
    if (!isObject(body)) return ADDRESS_ERROR_TEXT;
    const address = body['address'];
    if (address === undefined || address === null) return ADDRESS_NOT_FOUND_TEXT;
    if (!isObject(address)) return ADDRESS_ERROR_TEXT;
    log(`address: ${JSON.stringify(address)}`);
    const members = ['city', 'suburb', 'neighbourhood', 'road'].map((name) => address[name] ?? '');
    if (!members.every((value): value is string => typeof value === 'string')) return ADDRESS_ERROR_TEXT;
    const [city = '', suburb = '', neighbourhood = '', road = ''] = members;
    const parts: string[] = [];
    if (city !== '') parts.push(city);
    if (suburb !== '') parts.push(suburb);
    if (neighbourhood !== '') parts.push(`محله ${neighbourhood}`);
    if (road !== '') parts.push(`خیابان ${road}`);
    return parts.length === 0 ? ADDRESS_NOT_FOUND_TEXT : clipText(parts.join(ADDRESS_SEPARATOR), MAX_TEXT_LENGTH);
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

/** Street addresses kept for points asked again (the driver's usual stands, a back-and-forth between two screens). */
const KEPT_ADDRESSES = 32;

/** The point rounded to 4 decimals (about 10 m): one street address for every fix around it. */
function addressKey(point: LatLng): string {
  return `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
