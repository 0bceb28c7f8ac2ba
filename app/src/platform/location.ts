import type { DevicePosition, Location, LocationPermission, LocationSettings } from './types';

export interface LocationEnv {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

function defaultEnv(): LocationEnv {
  return {
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    permissions: navigator.permissions,
  };
}

const permissionDenied = 1;

/** A failed fix; `code` is the GeolocationPositionError code (1 denied, 2 unavailable, 3 timed out). */
export class LocationError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

function toDevicePosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading: heading === null || Number.isNaN(heading) ? null : heading };
}

/** The device position over navigator.geolocation; the Android notification settings have no meaning here. */
export function createWebLocation(env: LocationEnv = defaultEnv()): Location {
  const { geolocation, permissions } = env;
  // The newest position of each running watch, or undefined until it has one (and after an
  // error, until the next position).
  const watches = new Set<{ latest: DevicePosition | undefined }>();

  /**
   * A running watch keeps the browser's provider on and is told of every change, so its newest
   * position is where the phone is now. A separate one-shot read while a watch runs only
   * waits for the next change, which for a phone standing still may never come.
   */
  function watchedPosition(): DevicePosition | undefined {
    for (const watch of watches) if (watch.latest) return watch.latest;
    return undefined;
  }

  function read(options: PositionOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new LocationError('geolocation is not available', 2));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve(toDevicePosition(position)),
        (error) => reject(new LocationError(error.message, error.code)),
        options,
      );
    });
  }

  async function checkPermission(): Promise<LocationPermission> {
    if (!permissions) return 'prompt';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      // A page cannot ask again after a refusal; only the browser's settings can undo it.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  return {
    async serviceEnabled() {
      return geolocation !== undefined;
    },
    checkPermission,
    async requestPermission(): Promise<LocationPermission> {
      // The web has no separate request: asking for a position shows the browser's prompt.
      try {
        await read({ maximumAge: Infinity });
        return 'granted';
      } catch (error) {
        if (error instanceof LocationError && error.code === permissionDenied) {
          const state = await checkPermission();
          return state === 'deniedForever' ? state : 'denied';
        }
        return checkPermission();
      }
    },
    getCurrentPosition(settings: LocationSettings) {
      const watched = watchedPosition();
      if (watched) return Promise.resolve(watched);
      return read({
        enableHighAccuracy: settings.accuracy !== 'low',
        maximumAge: 0,
        timeout: settings.timeLimitMs ?? Infinity,
      });
    },
    async getLastKnownPosition() {
      try {
        return await read({ maximumAge: Infinity, timeout: 0 });
      } catch {
        return null;
      }
    },
    watchPosition(onPosition, onError) {
      if (!geolocation) {
        onError?.(new LocationError('geolocation is not available', 2));
        return () => undefined;
      }
      const watch: { latest: DevicePosition | undefined } = { latest: undefined };
      const id = geolocation.watchPosition(
        (position) => {
          watch.latest = toDevicePosition(position);
          onPosition(watch.latest);
        },
        (error) => {
          watch.latest = undefined;
          onError?.(new LocationError(error.message, error.code));
        },
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      watches.add(watch);
      return () => {
        watches.delete(watch);
        geolocation.clearWatch(id);
      };
    },
  } satisfies Location;
}
