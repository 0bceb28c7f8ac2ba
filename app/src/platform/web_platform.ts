// Builds the browser adapters. Each is built on its own: one that fails (storage blocked in
// a private tab, an API missing) writes a console line naming it and the app goes on without it.
import { createWebAudioPlayer } from './audio';
import { createWebConnectivity } from './connectivity';
import { createWebGallerySaver } from './gallery_saver';
import { createWebHaptics } from './haptics';
import { takePageRequests } from './early_requests';
import { createFetchTransport } from './http';
import { createWebImagePicker } from './image_picker';
import { createWebLifecycle } from './lifecycle';
import { createWebLocation } from './location';
import { createLocalStoragePreferences } from './preferences';
import { createWebSmsRetriever } from './sms_retriever';
import { TransportError, type HttpTransport, type Platform } from './types';
import { createWebUrlLauncher } from './url_launcher';
import { createWebWakeLock } from './wake_lock';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export type AdapterFactories = { readonly [K in keyof Platform]-?: () => NonNullable<Platform[K]> };

/** In registration order: location, image picker, preferences, URL launcher, then the rest. */
export const webAdapterFactories: AdapterFactories = {
  location: () => createWebLocation(),
  imagePicker: () => createWebImagePicker(),
  // (No directories and no image-cache database on the web: the browser caches images.)
  preferences: () => createLocalStoragePreferences(),
  urlLauncher: () => createWebUrlLauncher(),
  connectivity: () => createWebConnectivity(),
  // The offer chime is fetched once the home screen is shown and primed on the first gesture,
  // so that later offers may ring.
  audio: () => createWebAudioPlayer(['/assets/audios/ding.wav']),
  gallerySaver: () => createWebGallerySaver(),
  smsRetriever: () => createWebSmsRetriever(),
  haptics: () => createWebHaptics(),
  lifecycle: () => createWebLifecycle(),
  wakeLock: () => createWebWakeLock(),
  // The transport adopts the answers the page's inline script already asked for.
  http: () => createFetchTransport({ early: takePageRequests() }),
};

/** Stands in when the HTTP transport itself could not be built: every request fails as a network error. */
const unavailableTransport: HttpTransport = {
  send: () => Promise.reject(new TransportError('HTTP transport unavailable', 'network')),
  fetchBytes: () => Promise.reject(new TransportError('HTTP transport unavailable', 'network')),
};

export function createWebPlatform(
  log: (line: string) => void = (line) => console.error(line),
  factories: AdapterFactories = webAdapterFactories,
): Platform {
  const platform: Partial<Mutable<Platform>> = {};
  for (const name of Object.keys(factories) as (keyof Platform)[]) {
    try {
      (platform as Record<string, unknown>)[name] = factories[name]();
    } catch (error) {
      // The log line names the adapter only (error texts stay out of the debug log); the cause goes to the console.
      log(`platform adapter "${name}" failed to register`);
      console.error(`platform adapter "${name}":`, error);
    }
  }
  return { ...platform, http: platform.http ?? unavailableTransport };
}
