// Controllable fakes for every platform adapter, each recording its calls.
// `fakePlatform()` gives one of each; pass it wherever a Platform is wanted. Kept in one file
// (longer than usual) so that a test builds the whole platform from one import.
import {
  TransportError,
  type AppLifecycle,
  type AudioPlayer,
  type ConnectionType,
  type Connectivity,
  type DevicePosition,
  type GallerySaver,
  type Haptics,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type ImagePicker,
  type Location,
  type LocationPermission,
  type LocationSettings,
  type OfferNotice,
  type OfferNotifier,
  type PickedImage,
  type Platform,
  type Preferences,
  type SmsRetriever,
  type UrlLauncher,
  type WakeLock,
} from '../../src/platform/types';

/** What a route answers: a response, a transport failure, or a function of the request. */
export type FakeReply = HttpResponse | TransportError | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/** Response bodies written as JSON text, so number literals stay exactly as the service writes them. */
export const reply = {
  /** `{"status":"ok","data":<dataJson>}`; pass the data as JSON text, e.g. '{"balance":5000.0}'. */
  ok: (dataJson = 'null'): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  /** `{"status":"error","data":"<message>"}`. */
  error: (message: string): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 'error', data: message }) }),
  // A bare status with a raw body, without the JSON envelope that `ok` and `error` write.
  status: (status: number, text = ''): HttpResponse => ({ status, text }),
  text: (text: string, status = 200): HttpResponse => ({ status, text }),
  // This and the next two build the error without throwing it; FakeHttp throws it when the route
  // is hit.
  hostLookup: (host = 'service'): TransportError => new TransportError(`Failed host lookup: '${host}'`, 'host-lookup'),
  timeout: (): TransportError => new TransportError('Request timed out', 'timeout'),
  network: (): TransportError => new TransportError('Connection failed', 'network'),
};

/**
 * One registered answer. Its position in the list matters, as later entries are matched first.
 */
interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly reply: FakeReply;
  readonly once: boolean;
}

/**
 * Routes by method and URL path (query ignored); the newest matching route wins, a `once`
 * route is used up by its first request. Unrouted requests get a 404.
 */
export class FakeHttp implements HttpTransport {
  /** As the web's fetch unless a test stands in for a native client. */
  setsUserAgent: boolean | undefined = undefined;
  /**
   * Filled before routing, so requests that end in a 404 or a transport failure are listed too.
   */
  readonly requests: HttpRequest[] = [];
  readonly byteRequests: { url: string; timeoutMs: number }[] = [];
  /**
   * One answer for every byte fetch, whatever the URL; assign a TransportError to make them fail.
   */
  bytesReply: { status: number; bytes: Uint8Array; type: string } | TransportError = {
    status: 200,
    bytes: new Uint8Array(),
    type: 'image/png',
  };
  private routes: Route[] = [];

  /**
   * Adds a route without removing older ones for the same path. With a lasting A and then a `once`
   * B, the first request gets B and later ones get A again. Returns the fake itself, so calls can
   * be chained.
   */
  onGet(path: string, reply: FakeReply, options: { once?: boolean } = {}): this {
    this.routes.push({ method: 'GET', path, reply, once: options.once ?? false });
    return this;
  }

  onPost(path: string, reply: FakeReply, options: { once?: boolean } = {}): this {
    this.routes.push({ method: 'POST', path, reply, once: options.once ?? false });
    return this;
  }

  /** Requests sent to `path` (any method unless given). */
  sentTo(path: string, method?: 'GET' | 'POST'): HttpRequest[] {
    // `path` is compared as given, so pass it without host or query.
    return this.requests.filter((r) => pathOf(r.url) === path && (method === undefined || r.method === method));
  }

  /** The form fields of a POST as a plain object. */
  static formOf(request: HttpRequest): Record<string, string> {
    // A missing or non-string body gives an empty object; of a repeated field only the last value
    // is kept.
    return Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = pathOf(request.url);
    const index = this.routes.findLastIndex((r) => r.method === request.method && r.path === path);
    // With no match the index is -1, which reads as undefined and leads to the 404 below.
    const route = this.routes[index];
    if (!route) return { status: 404, text: '' };
    // Removed before the answer is produced, so a second request sent while the first is still
    // pending already falls to the next older route. A route that answers with a failure is used
    // up as well.
    if (route.once) this.routes.splice(index, 1);
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (route.reply instanceof TransportError) throw route.reply;
    // A function may return a promise, which lets a test hold the request open until it chooses to
    // answer.
    return typeof route.reply === 'function' ? route.reply(request) : route.reply;
  }

  async fetchBytes(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array; type: string }> {
    this.byteRequests.push({ url, timeoutMs });
    if (this.bytesReply instanceof TransportError) throw this.bytesReply;
    return this.bytesReply;
  }
}

function pathOf(url: string): string {
  try {
    // The URL constructor throws on a relative URL; the text is then used unchanged, query
    // included.
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * `types` and goOnline() are independent: changing the types calls no listener, and goOnline()
 * leaves the types as they are.
 */
export class FakeConnectivity implements Connectivity {
  types: ConnectionType[] = ['wifi'];
  checks = 0;
  private listeners = new Set<() => void>();

  async check(): Promise<readonly ConnectionType[]> {
    this.checks++;
    // A copy, so a test that later changes `types` in place does not alter an answer already
    // given.
    return [...this.types];
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Lets a test check that code under test has unsubscribed.
   */
  get onlineListeners(): number {
    return this.listeners.size;
  }

  /** The network came back. */
  goOnline(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while running; one added
    // during the loop waits for the next call.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Tests can fill or read `store` directly without leaving an entry in `calls`, which lists only
 * what went through the adapter methods, in order.
 */
export class FakePreferences implements Preferences {
  readonly store = new Map<string, string>();
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string; value?: string }[] = [];

  async getString(key: string): Promise<string | undefined> {
    this.calls.push({ op: 'get', key });
    return this.store.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.store.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.store.delete(key);
  }
}

export class FakeLocation implements Location {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What `requestPermission` answers (and then becomes `permission`). */
  requestAnswer: LocationPermission = 'granted';
  /** The fresh fix, or an Error to fail it. */
  current: DevicePosition | Error = { latitude: 35.7, longitude: 51.4 };
  /**
   * Independent of `current`: a failing fresh fix can be paired with a known last position, and
   * null means there is none.
   */
  lastKnown: DevicePosition | null = { latitude: 35.7, longitude: 51.4 };
  /**
   * Method names in call order, so a test can check the sequence, such as permission before
   * position.
   */
  readonly calls: string[] = [];
  readonly currentSettings: LocationSettings[] = [];
  private watchers = new Set<{ onPosition: (p: DevicePosition) => void; onError?: (e: unknown) => void }>();

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Kept as the new permission, so a later checkPermission() agrees with the answer. With
    // 'denied' as the first state and 'granted' as the answer, the next check gives 'granted'.
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(settings: LocationSettings): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    // Recorded before a possible failure, so the settings of a failed request can be checked too.
    this.currentSettings.push(settings);
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }

  watchPosition(onPosition: (position: DevicePosition) => void, onError?: (error: unknown) => void): () => void {
    this.calls.push('watchPosition');
    // A new object per call, so the same callback watched twice counts as two watches, each with
    // its own stop function.
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get activeWatches(): number {
    return this.watchers.size;
  }

  /** Delivers a position (or an error) to every watch. */
  emit(position: DevicePosition | Error): void {
    for (const watcher of [...this.watchers]) {
      // An error goes only to watches that gave an error handler, and it does not end the watch:
      // later positions still arrive.
      if (position instanceof Error) watcher.onError?.(position);
      else watcher.onPosition(position);
    }
  }
}

export class FakeAudio implements AudioPlayer {
  readonly plays: string[] = [];
  unlocks = 0;

  unlock(): void {
    this.unlocks++;
  }

  /**
   * Resolves without waiting for any playback, so tests never depend on the length of a sound.
   */
  async play(assetPath: string): Promise<void> {
    this.plays.push(assetPath);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /**
   * The answer to every launch; the URL is recorded even when this is false.
   */
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}

export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: 'gallery' | 'camera'; maxWidth: number }[] = [];
  /** What the next picks give; null is a cancelled chooser. */
  next: PickedImage | null = null;

  async pick(source: 'gallery' | 'camera', maxWidth: number): Promise<PickedImage | null> {
    this.calls.push({ source, maxWidth });
    // Stays in place after a pick, so repeated picks give the same image until the test changes
    // it.
    return this.next;
  }
}

export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; name: string; type: string }[] = [];
  /**
   * What each save reports; false lets a test follow the failure path while `saved` still shows
   * the attempt.
   */
  result = true;

  async saveImage(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
    this.saved.push({ bytes, name, type });
    return this.result;
  }
}

/** `startListening` waits until the test calls `deliver(text)`; `stopListening` ends it with null. */
export class FakeSmsRetriever implements SmsRetriever {
  starts = 0;
  stops = 0;
  /**
   * Resolver of the promise now waiting. There is at most one, and undefined means nobody is
   * listening.
   */
  private pending: ((text: string | null) => void) | undefined;

  get listening(): boolean {
    return this.pending !== undefined;
  }

  startListening(): Promise<string | null> {
    this.starts++;
    // Starting again ends the earlier wait with null; its resolver is about to be overwritten, and
    // that caller would otherwise wait forever.
    this.pending?.(null);
    return new Promise((resolve) => {
      // The promise body runs at once, so `listening` is already true when startListening()
      // returns.
      this.pending = resolve;
    });
  }

  stopListening(): void {
    // Counts every call, even when nothing was waiting.
    this.stops++;
    this.settle(null);
  }

  deliver(text: string): void {
    this.settle(text);
  }

  /**
   * Shared end of a wait for both stop and delivery. The field is cleared first, so each wait is
   * settled once; a text delivered while nobody listens is dropped, not kept for the next start.
   */
  private settle(text: string | null): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(text);
  }
}

export class FakeHaptics implements Haptics {
  readonly impacts: ('light' | 'medium' | 'heavy')[] = [];
  readonly vibrations: number[] = [];

  impact(strength: 'light' | 'medium' | 'heavy'): void {
    this.impacts.push(strength);
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

export class FakeLifecycle implements AppLifecycle {
  /**
   * Sets hold a function once, so registering the same listener twice counts as one and either
   * stop function removes it.
   */
  private resumeListeners = new Set<() => void>();
  private backListeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /**
   * Sizes at the moment of reading; read it again after a change.
   */
  get listenerCount(): { resume: number; back: number } {
    return { resume: this.resumeListeners.size, back: this.backListeners.size };
  }

  /** The app came back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  /** The system back gesture. */
  back(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

export class FakeWakeLock implements WakeLock {
  /**
   * A flag rather than a count: after two acquires a single release leaves it false, while the
   * counters show 2 and 1.
   */
  held = false;
  acquires = 0;
  releases = 0;

  async acquire(): Promise<void> {
    this.acquires++;
    this.held = true;
  }

  async release(): Promise<void> {
    this.releases++;
    this.held = false;
  }
}

/** Records every notice it is handed (showing it or not is the native adapter's choice); `tap()` is the driver's tap. */
export class FakeOfferNotifier implements OfferNotifier {
  readonly notices: OfferNotice[] = [];
  private listeners = new Set<() => void>();

  async notifyNewOffer(notice: OfferNotice): Promise<void> {
    this.notices.push(notice);
  }

  onNoticeTapped(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls the listeners without any notice data, and works even when no notice was recorded.
   */
  tap(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Narrows each adapter to its fake, so tests reach the recorded calls and settable answers without
 * casts, while the whole still fits where a Platform is expected.
 */
export interface FakePlatform extends Platform {
  readonly location: FakeLocation;
  readonly imagePicker: FakeImagePicker;
  readonly preferences: FakePreferences;
  readonly urlLauncher: FakeUrlLauncher;
  readonly connectivity: FakeConnectivity;
  readonly audio: FakeAudio;
  readonly gallerySaver: FakeGallerySaver;
  readonly smsRetriever: FakeSmsRetriever;
  readonly haptics: FakeHaptics;
  readonly lifecycle: FakeLifecycle;
  readonly wakeLock: FakeWakeLock;
  readonly offerNotifier: FakeOfferNotifier;
  readonly http: FakeHttp;
}

/** A fresh fake of every adapter. */
export function fakePlatform(): FakePlatform {
  return {
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    connectivity: new FakeConnectivity(),
    audio: new FakeAudio(),
    gallerySaver: new FakeGallerySaver(),
    smsRetriever: new FakeSmsRetriever(),
    haptics: new FakeHaptics(),
    lifecycle: new FakeLifecycle(),
    wakeLock: new FakeWakeLock(),
    offerNotifier: new FakeOfferNotifier(),
    http: new FakeHttp(),
  };
}
