// The device services the app relies on. Each has a web implementation beside it and a fake
// in test/fakes; a Capacitor build swaps in native ones behind the same interfaces.

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'none' | 'other';

export interface Connectivity {
  /** The active connection types, read once. */
  check(): Promise<readonly ConnectionType[]>;
  /** Calls back when the platform reports the network is back; gives the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** A form-encoded text or a multipart body. */
  readonly body?: string | FormData;
  readonly timeoutMs: number;
  /** Cancels the request: it then fails with a TransportError of kind "aborted". */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** Raised by the transport when no answer arrived; `kind` says why ("host-lookup": the host could not be resolved). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'host-lookup' | 'timeout' | 'network' | 'aborted',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any HTTP status; rejects with TransportError when no answer arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * A request's `User-Agent` header reaches the server: true for a native client; a page's
   * fetch cannot set it (the browser sends its own).
   */
  readonly setsUserAgent?: boolean;
  /** Fetches raw bytes (QR images, uploads). */
  fetchBytes(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array; type: string }>;
  /**
   * The start-up has run once: answers the page asked for before the app ran and nobody took
   * are dropped, so that a later run (a retry) asks afresh.
   */
  endStartup?(): void;
}

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly heading?: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

export interface LocationSettings {
  readonly accuracy: 'high' | 'low';
  readonly distanceFilter: number;
  /** Android foreground notification while the position is read; ignored on the web. */
  readonly notificationTitle?: string;
  readonly notificationText?: string;
  readonly enableWakeLock?: boolean;
  readonly timeLimitMs?: number;
}

export interface Location {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: LocationSettings): Promise<DevicePosition>;
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Watches the position for the device layer; errors are reported, never fatal. */
  watchPosition(onPosition: (position: DevicePosition) => void, onError?: (error: unknown) => void): () => void;
  /**
   * Each fix of a background watch, where the platform has one (the Android shell, while
   * online): it keeps coming behind other apps, when the page's timers are held back.
   */
  onBackgroundFix?(listener: (position: DevicePosition) => void): () => void;
}

export interface AudioPlayer {
  /** Starts fetching the known sounds; called once a screen that may ring is shown. */
  preload?(): void;
  /** Call from a user gesture so that later plays are allowed (fetches the sounds if not yet). */
  unlock(): void;
  play(assetPath: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens `https:`/`http:` in a new window, `tel:`/`geo:`/`mailto:` through the system; false when refused. */
  launch(url: string): Promise<boolean>;
}

export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

export interface ImagePicker {
  /** Null when the driver cancels. */
  pick(source: 'gallery' | 'camera', maxWidth: number): Promise<PickedImage | null>;
}

export interface GallerySaver {
  saveImage(bytes: Uint8Array, name: string, type: string): Promise<boolean>;
}

export interface SmsRetriever {
  /** Waits for one SMS meant for the app; the message text, or null when listening fails or is stopped. */
  startListening(): Promise<string | null>;
  stopListening(): void;
}

export interface Haptics {
  impact(strength: 'light' | 'medium' | 'heavy'): void;
  vibrate(ms: number): void;
}

export interface AppLifecycle {
  /** The app came back to the foreground. */
  onResume(listener: () => void): () => void;
  /** The system back gesture. */
  onBack(listener: () => void): () => void;
  /** Moves the app behind the others, as Android's back on a root screen does; absent on the web. */
  moveToBackground?(): void;
}

/** A notice of a new offer, as the driver reads it outside the app. */
export interface OfferNotice {
  readonly title: string;
  readonly body: string;
}

export interface OfferNotifier {
  /** Raises the notice (chime, vibration) while the app is not in front; nothing while it is. */
  notifyNewOffer(notice: OfferNotice): Promise<void>;
  /** The driver tapped a notice, which has brought the app to the front. */
  onNoticeTapped(listener: () => void): () => void;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** Every adapter; a missing one means that service failed to register and the app goes on without it. */
export interface Platform {
  readonly location?: Location;
  readonly imagePicker?: ImagePicker;
  readonly preferences?: Preferences;
  readonly urlLauncher?: UrlLauncher;
  readonly connectivity?: Connectivity;
  readonly audio?: AudioPlayer;
  readonly gallerySaver?: GallerySaver;
  readonly smsRetriever?: SmsRetriever;
  readonly haptics?: Haptics;
  readonly lifecycle?: AppLifecycle;
  readonly wakeLock?: WakeLock;
  readonly offerNotifier?: OfferNotifier;
  readonly http: HttpTransport;
}
