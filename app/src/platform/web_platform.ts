// Builds the browser adapters. Each is built on its own: one that fails (storage blocked in
// a private tab, an API missing) writes a console line naming it and the app goes on without it.
// The adapters the first screens use are built at start; those only the screens after sign-in
// use (web_platform_signed_in.ts, the code screen's SMS reader among them) are built, in their
// order, when those screens' code loads.
import { takePageRequests } from './early_requests';
import { createFetchTransport } from './http';
import { createWebLifecycle } from './lifecycle';
import { createWebConnectivity } from './connectivity';
import { createLocalStoragePreferences } from './preferences';
import { TransportError, type HttpTransport, type Platform } from './types';
import { createWebUrlLauncher } from './url_launcher';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export type AdapterFactories = { readonly [K in keyof Platform]?: () => NonNullable<Platform[K]> };

/** In registration order: preferences, URL launcher, then the rest the first screens use. */
export const webAdapterFactories: AdapterFactories = {
  // (No directories and no image-cache database on the web: the browser caches images.)
  preferences: () => createLocalStoragePreferences(),
  urlLauncher: () => createWebUrlLauncher(),
  connectivity: () => createWebConnectivity(),
  lifecycle: () => createWebLifecycle(),
  // The transport adopts the answers the page's inline script already asked for.
  http: () => createFetchTransport({ early: takePageRequests() }),
};

/** Stands in when the HTTP transport itself could not be built: every request fails as a network error. */
const unavailableTransport: HttpTransport = {
  send: () => Promise.reject(new TransportError('HTTP transport unavailable', 'network')),
  fetchBytes: () => Promise.reject(new TransportError('HTTP transport unavailable', 'network')),
};

/** Builds `factories` in order into `platform`, skipping (and naming) those that fail. */
export function addAdapters(platform: Platform, factories: AdapterFactories, log: (line: string) => void): void {
  const target = platform as Mutable<Platform>;
  for (const name of Object.keys(factories) as (keyof Platform)[]) {
    try {
      const adapter = factories[name]?.();
      if (adapter !== undefined) (target as unknown as Record<string, unknown>)[name] = adapter;
    } catch (error) {
      // The log line names the adapter only (error texts stay out of the debug log); the cause goes to the console.
      log(`platform adapter "${name}" failed to register`);
      console.error(`platform adapter "${name}":`, error);
    }
  }
}

export function createWebPlatform(
  log: (line: string) => void = (line) => console.error(line),
  factories: AdapterFactories = webAdapterFactories,
): Platform {
  const platform = { http: unavailableTransport } as Platform;
  addAdapters(platform, factories, log);
  return platform;
}
