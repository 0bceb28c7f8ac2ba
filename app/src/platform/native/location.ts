// The device position in the Android shell. One-off fixes and permissions come from
// @capacitor/geolocation. While the driver is online, a fix asked for with the
// foreground-notification settings (the position report's) comes from a background watch
// instead: a location foreground service with that notification, which keeps the fixes coming
// while the app is in the background or the screen is off. The watch starts with the first such
// fix after going online and ends when the driver goes offline (`setOnline`, which the
// composition root calls from the online flag); offline, those fixes are one-offs too.
import type { PermissionState } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, Location as BackgroundFix } from '@capacitor-community/background-geolocation';
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { LocationError } from '../location';
import type { DevicePosition, Location, LocationPermission, LocationSettings } from '../types';

export interface NativeLocationPlugins {
  readonly geolocation: Pick<
    GeolocationPlugin,
    'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
  >;
  readonly background: Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;
  /** Asks for the notification permission (Android 13+) that shows the foreground notice. */
  readonly requestNotificationPermission?: () => Promise<unknown>;
  readonly now?: () => number;
}

export interface NativeLocation extends Location {
  /** While online the report's fixes come from the background watch; going offline ends it. */
  setOnline(online: boolean): Promise<void>;
  /**
   * Calls back with each fix of the background watch while it runs: the native service goes on
   * delivering them behind another app or with the screen off, when the WebView's timers are
   * held back, so work due on a timer can ride on them. Gives the unsubscribe.
   */
  onBackgroundFix(listener: (position: DevicePosition) => void): () => void;
}

/** @capacitor/geolocation's error codes. */
const errorCodes = { denied: 'OS-PLUG-GLOC-0003', disabled: 'OS-PLUG-GLOC-0007', timeout: 'OS-PLUG-GLOC-0010' } as const;
/** "No time limit" for the plugin, which otherwise gives up after 10 s. */
const noLimitMs = 2 ** 31 - 1;
/** A watched fix at most this old is the current position (the watch delivers about every second). */
const freshForMs = 5_000;
const lastKnownWaitMs = 3_000;

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function toLocationError(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code = codeOf(error);
  if (code === errorCodes.denied || code === 'NOT_AUTHORIZED') return new LocationError(message, 1);
  if (code === errorCodes.timeout) return new LocationError(message, 3);
  return new LocationError(message, 2);
}

function fromPosition(position: Position): DevicePosition {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading: heading ?? null };
}

function fromBackgroundFix(fix: BackgroundFix): DevicePosition {
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, heading: fix.bearing };
}

/**
 * Android's states as the app's: 'prompt-with-rationale' is a refusal that may be asked again,
 * 'denied' one that only the settings can undo. An approximate-only grant counts as granted.
 */
export function mapPermission(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return 'deniedForever';
  if (states.includes('prompt-with-rationale')) return 'denied';
  return 'prompt';
}

interface Waiter {
  readonly resolve: (position: DevicePosition) => void;
  readonly reject: (error: LocationError) => void;
}

interface BackgroundWatch {
  id: Promise<string>;
  latest?: { readonly position: DevicePosition; readonly at: number };
  readonly waiters: Set<Waiter>;
}

export function createNativeLocation(plugins: NativeLocationPlugins): NativeLocation {
  const { geolocation, background } = plugins;
  const now = plugins.now ?? (() => Date.now());
  let watch: BackgroundWatch | undefined;
  let online = false;
  let notificationAsked = false;
  const fixListeners = new Set<(position: DevicePosition) => void>();

  function settle(state: BackgroundWatch, outcome: { position: DevicePosition } | { error: LocationError }): void {
    const waiters = [...state.waiters];
    state.waiters.clear();
    for (const waiter of waiters) {
      if ('position' in outcome) waiter.resolve(outcome.position);
      else waiter.reject(outcome.error);
    }
  }

  function startWatch(settings: LocationSettings): BackgroundWatch {
    if (!notificationAsked && plugins.requestNotificationPermission) {
      notificationAsked = true;
      // Without it Android 13+ still runs the service but hides its notice in the drawer.
      plugins.requestNotificationPermission().catch(() => undefined);
    }
    const state: BackgroundWatch = { id: Promise.resolve(''), waiters: new Set() };
    const forget = (error: LocationError): void => {
      // A refused or switched-off service ends the watch; the next request starts a new one.
      if (watch === state) watch = undefined;
      settle(state, { error });
    };
    state.id = background.addWatcher(
      {
        backgroundTitle: settings.notificationTitle,
        backgroundMessage: settings.notificationText,
        // Permissions are asked through the map controller's own check, once per call.
        requestPermissions: false,
        stale: false,
        // No distance filter whatever the settings say: a taxi waiting at a stand still gets
        // its fixes (the plugin asks Android for one every second), and with them its reports.
        distanceFilter: 0,
      },
      (fix, error) => {
        if (error) {
          state.latest = undefined;
          const failure = toLocationError(error);
          if (failure.code === 1) forget(failure);
          else settle(state, { error: failure });
          return;
        }
        if (!fix) return;
        const position = fromBackgroundFix(fix);
        state.latest = { position, at: now() };
        settle(state, { position });
        // A late fix of a watch already stopped (offline) is nobody's business.
        if (watch === state) for (const listener of [...fixListeners]) listener(position);
      },
    );
    state.id.catch((error: unknown) => forget(toLocationError(error)));
    return state;
  }

  function nextWatchedFix(state: BackgroundWatch, timeLimitMs: number | undefined): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter: Waiter = {
        resolve: (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      state.waiters.add(waiter);
      if (timeLimitMs !== undefined) {
        timer = setTimeout(() => {
          state.waiters.delete(waiter);
          reject(new LocationError('no position in time', 3));
        }, timeLimitMs);
      }
    });
  }

  async function oneShot(options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number }): Promise<DevicePosition> {
    try {
      return fromPosition(await geolocation.getCurrentPosition(options));
    } catch (error) {
      throw toLocationError(error);
    }
  }

  return {
    async serviceEnabled() {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (codeOf(error) === errorCodes.disabled) return false;
        throw error;
      }
    },
    async checkPermission() {
      return mapPermission(await geolocation.checkPermissions());
    },
    async requestPermission() {
      const answer = mapPermission(await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
      // A dialog closed without an answer leaves 'prompt': that is no permission either.
      return answer === 'prompt' ? 'denied' : answer;
    },
    getCurrentPosition(settings: LocationSettings) {
      if (!online || settings.notificationText === undefined) {
        return oneShot({ enableHighAccuracy: settings.accuracy !== 'low', maximumAge: 0, timeout: settings.timeLimitMs ?? noLimitMs });
      }
      const state = watch ?? (watch = startWatch(settings));
      const latest = state.latest;
      if (latest && now() - latest.at <= freshForMs) return Promise.resolve(latest.position);
      return nextWatchedFix(state, settings.timeLimitMs);
    },
    async getLastKnownPosition() {
      if (watch?.latest) return watch.latest.position;
      try {
        return await oneShot({ enableHighAccuracy: false, maximumAge: noLimitMs, timeout: lastKnownWaitMs });
      } catch {
        return null;
      }
    },
    watchPosition(onPosition, onError) {
      let stopped = false;
      const id = geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error: unknown) => {
        if (stopped) return;
        if (error) onError?.(toLocationError(error));
        else if (position) onPosition(fromPosition(position));
      });
      id.catch((error: unknown) => onError?.(toLocationError(error)));
      return () => {
        stopped = true;
        void id.then((watchId) => geolocation.clearWatch({ id: watchId })).catch(() => undefined);
      };
    },
    onBackgroundFix(listener: (position: DevicePosition) => void): () => void {
      const wrapped = (position: DevicePosition): void => listener(position);
      fixListeners.add(wrapped);
      return () => fixListeners.delete(wrapped);
    },
    async setOnline(isOnline: boolean) {
      online = isOnline;
      const state = watch;
      if (isOnline || !state) return;
      watch = undefined;
      settle(state, { error: new LocationError('position watch stopped', 2) });
      try {
        await background.removeWatcher({ id: await state.id });
      } catch {
        // The watch had already failed to start: nothing runs.
      }
    },
  } satisfies NativeLocation;
}
