// A stand-in for the Android shell's bridge, for running the built app in Chromium as the
// shell runs it: `window.androidBridge` makes @capacitor/core take the page for Android, and
// `Capacitor.PluginHeaders` with `nativePromise`/`nativeCallback` answer the plugins the app
// calls. ServiceHttp goes out through the page's fetch (marked with a header, so a test can
// tell it from the web transport); the background watcher delivers a fix every second. The
// app's listeners (App, LocalNotifications) are kept, so a test can press the hardware back,
// send the app behind another one and bring it back, and tap a notice it raised.
import type { Page } from 'playwright-core';

export interface BridgeOptions {
  /** The secure store's contents at start (the plugin keeps keys with its prefix). */
  readonly secureStore?: Record<string, string>;
  /** Where the background watcher's fixes start; each one is 0.0001° further north. */
  readonly watchFrom: { latitude: number; longitude: number };
}

export interface BridgeCall {
  readonly call: string;
  readonly options: unknown;
  /** When it was made, by the page's clock (`Date.now()`). */
  readonly at: number;
}

/** A local notification the app raised (what it passed to LocalNotifications.schedule). */
export interface RaisedNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId?: string;
  readonly extra?: unknown;
}

/** What the page's stand-in exposes to the helpers below. */
interface BridgeHandle {
  calls: BridgeCall[];
  fixes: number[];
  store(): Record<string, string>;
  notices: RaisedNotice[];
  setInFront(inFront: boolean): void;
  fire(plugin: string, event: string, data: unknown): void;
}

/** Marks the requests made through the stand-in ServiceHttp plugin. */
export const serviceHttpHeader = 'x-via-service-http';

export async function installAndroidBridge(page: Page, options: BridgeOptions): Promise<void> {
  await page.addInitScript(
    ({ secureStore, watchFrom, marker }) => {
      const calls: { call: string; options: unknown; at: number }[] = [];
      // When each background fix was delivered, by the page's clock.
      const fixes: number[] = [];
      const store = new Map(Object.entries(secureStore));
      const timers: Record<string, ReturnType<typeof setInterval>> = {};
      // Plugin listeners by plugin and event, as the native side keeps them.
      const listeners = new Map<string, Map<string, (data: unknown) => void>>();
      const notices: unknown[] = [];
      let inFront = true;
      const fire = (plugin: string, event: string, data: unknown): void => {
        for (const callback of [...(listeners.get(`${plugin}.${event}`)?.values() ?? [])]) callback(data);
      };
      const listen: CallbackHandler = (o, callback, id) => {
        const key = `${String(o['__plugin'])}.${String(o['eventName'])}`;
        listeners.set(key, (listeners.get(key) ?? new Map()).set(id, callback));
      };
      const unlisten: Handler = (o) => {
        for (const listener of listeners.values()) listener.delete(String(o['callbackId']));
      };
      // The app going behind another one (or coming back), as Android tells a Capacitor app:
      // the page turns hidden, App reports pause and the state change.
      const setInFront = (front: boolean): void => {
        if (front === inFront) return;
        inFront = front;
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (inFront ? 'visible' : 'hidden') });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => !inFront });
        document.dispatchEvent(new Event('visibilitychange'));
        fire('App', front ? 'resume' : 'pause', {});
        fire('App', 'appStateChange', { isActive: front });
      };
      Object.assign(window, { __bridge: { calls, fixes, store: () => Object.fromEntries(store), notices, setInFront, fire } });
      const toBase64 = (bytes: Uint8Array): string => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
      const granted = { location: 'granted', coarseLocation: 'granted' };
      const fix = { latitude: watchFrom.latitude, longitude: watchFrom.longitude, accuracy: 8, heading: null };
      type Handler = (options: Record<string, unknown>) => unknown;
      type CallbackHandler = (options: Record<string, unknown>, callback: (...args: unknown[]) => void, id: string) => void;
      const promises: Record<string, Record<string, Handler>> = {
        ServiceHttp: {
          request: async (o) => {
            const response = await fetch(String(o['url']), {
              method: String(o['method']),
              headers: { ...(o['headers'] as Record<string, string>), [marker]: '1' },
              body: typeof o['bodyBase64'] === 'string' ? fromBase64(o['bodyBase64']) : undefined,
            });
            const data = o['responseType'] === 'base64' ? toBase64(new Uint8Array(await response.arrayBuffer())) : await response.text();
            return { status: response.status, data, contentType: response.headers.get('content-type') ?? '' };
          },
        },
        Network: { getStatus: async () => ({ connected: true, connectionType: 'cellular' }) },
        SecureStorage: {
          internalGetItem: async (o) => ({ data: store.get(String(o['prefixedKey'])) ?? null }),
          internalSetItem: async (o) => void store.set(String(o['prefixedKey']), String(o['data'])),
          internalRemoveItem: async (o) => ({ success: store.delete(String(o['prefixedKey'])) }),
        },
        Geolocation: {
          checkPermissions: async () => granted,
          requestPermissions: async () => granted,
          getCurrentPosition: async () => ({ timestamp: Date.now(), coords: fix }),
          clearWatch: async () => undefined,
        },
        BackgroundGeolocation: { removeWatcher: async (o) => clearInterval(timers[String(o['id'])]) },
        LocalNotifications: {
          requestPermissions: async () => ({ display: 'granted' }),
          createChannel: async () => undefined,
          schedule: async (o) => {
            const raised = (o['notifications'] as { id: number }[]) ?? [];
            notices.push(...raised);
            return { notifications: raised.map(({ id }) => ({ id })) };
          },
          removeListener: unlisten,
        },
        App: {
          getState: async () => ({ isActive: inFront }),
          minimizeApp: async () => undefined,
          removeListener: unlisten,
        },
        KeepAwake: { keepAwake: async () => undefined, allowSleep: async () => undefined },
        Haptics: { impact: async () => undefined, vibrate: async () => undefined },
        AppLauncher: { openUrl: async () => ({ completed: true }) },
      };
      const callbacks: Record<string, Record<string, CallbackHandler>> = {
        App: { addListener: listen },
        LocalNotifications: { addListener: listen },
        Network: { addListener: () => undefined },
        Geolocation: { watchPosition: (_o, callback) => callback({ timestamp: Date.now(), coords: fix }) },
        BackgroundGeolocation: {
          addWatcher: (_o, callback, id) => {
            let n = 0;
            timers[id] = setInterval(() => {
              n += 1;
              fixes.push(Date.now());
              callback({
                ...watchFrom,
                latitude: watchFrom.latitude + n / 10_000,
                accuracy: 5,
                bearing: 0,
                altitude: null,
                altitudeAccuracy: null,
                simulated: true,
                speed: null,
                time: Date.now(),
              });
            }, 1000);
          },
        },
      };
      const headers = new Map<string, { name: string; rtype: string }[]>();
      const add = (table: Record<string, Record<string, unknown>>, rtype: string): void => {
        for (const [name, methods] of Object.entries(table)) {
          headers.set(name, [...(headers.get(name) ?? []), ...Object.keys(methods).map((m) => ({ name: m, rtype }))]);
        }
      };
      add(promises, 'promise');
      add(callbacks, 'callback');
      // A plugin call the stand-in does not know fails loudly instead of hanging.
      const unknown = (call: string) => () => {
        throw new Error(`the bridge stand-in has no ${call}`);
      };
      let nextId = 0;
      Object.assign(window, {
        androidBridge: { postMessage: () => undefined },
        Capacitor: {
          isNativePlatform: () => true,
          PluginHeaders: [...headers].map(([name, methods]) => ({ name, methods })),
          nativePromise: (plugin: string, method: string, o: Record<string, unknown>) => {
            calls.push({ call: `${plugin}.${method}`, options: o, at: Date.now() });
            const handler = promises[plugin]?.[method] ?? unknown(`${plugin}.${method}`);
            return Promise.resolve().then(() => handler(o));
          },
          nativeCallback: (plugin: string, method: string, o: Record<string, unknown>, callback: (...args: unknown[]) => void) => {
            calls.push({ call: `${plugin}.${method}`, options: o, at: Date.now() });
            const id = String((nextId += 1));
            (callbacks[plugin]?.[method] ?? unknown(`${plugin}.${method}`))({ ...o, __plugin: plugin }, callback, id);
            return id;
          },
        },
      });
    },
    { secureStore: options.secureStore ?? {}, watchFrom: options.watchFrom, marker: serviceHttpHeader },
  );
}

/** The plugin calls made so far, oldest first. */
export function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeHandle }).__bridge.calls);
}

/** When each background fix was delivered, by the page's clock. */
export function backgroundFixTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeHandle }).__bridge.fixes);
}

/**
 * From now on the page's timers of 5 s and more do not fire, as in a WebView behind another
 * app; shorter ones (the stand-in's own fixes, each second) go on. Install before the page loads.
 */
export async function holdBackLongTimers(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const state = { held: false };
    const plainInterval = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      plainInterval(() => {
        if (state.held && (ms ?? 0) >= 5_000) return;
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
      }, ms)) as typeof window.setInterval;
    Object.assign(window, { __timers: state });
  });
  return async () => {
    await page.evaluate(() => ((window as unknown as { __timers: { held: boolean } }).__timers.held = true));
  };
}

/** The stand-in secure store's contents. */
export function secureStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeHandle }).__bridge.store());
}

/** The app goes behind another one (the navigation app), or comes back to the front. */
export function setAppInFront(page: Page, inFront: boolean): Promise<void> {
  return page.evaluate((front) => (window as unknown as { __bridge: BridgeHandle }).__bridge.setInFront(front), inFront);
}

/** The notices the app raised so far, oldest first. */
export function raisedNotices(page: Page): Promise<RaisedNotice[]> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeHandle }).__bridge.notices);
}

/** The driver taps a raised notice: Android brings the app to the front and tells the plugin. */
export function tapNotice(page: Page, notice: RaisedNotice): Promise<void> {
  return page.evaluate((raised) => {
    const bridge = (window as unknown as { __bridge: BridgeHandle }).__bridge;
    bridge.fire('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: raised });
    bridge.setInFront(true);
  }, notice);
}

/** The hardware back button. */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __bridge: BridgeHandle }).__bridge.fire('App', 'backButton', { canGoBack: false }));
}
