import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { TransportError, type Platform } from './types';
import { createWebPlatform, webAdapterFactories, type AdapterFactories } from './web_platform';

function fakeFactories(order: string[]): AdapterFactories {
  const fakes = fakePlatform();
  const entries = Object.keys(webAdapterFactories).map((name) => [
    name,
    () => {
      order.push(name);
      return fakes[name as keyof Platform];
    },
  ]);
  return Object.fromEntries(entries) as AdapterFactories;
}

describe('createWebPlatform', () => {
  it('registers the adapters in order: location, image picker, preferences, URL launcher, then the rest', () => {
    const order: string[] = [];
    const platform = createWebPlatform(vi.fn(), fakeFactories(order));
    expect(order.slice(0, 4)).toEqual(['location', 'imagePicker', 'preferences', 'urlLauncher']);
    expect(Object.keys(platform).sort()).toEqual(Object.keys(webAdapterFactories).sort());
  });

  it('goes on without an adapter that fails, naming it in a console line', () => {
    const log = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factories: AdapterFactories = {
      ...fakeFactories([]),
      preferences: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    const platform = createWebPlatform(log, factories);
    expect(platform.preferences).toBeUndefined();
    expect(platform.location).toBeDefined();
    expect(platform.urlLauncher).toBeDefined();
    expect(platform.wakeLock).toBeDefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toContain('preferences');
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });

  it('stands in a failing transport when HTTP itself cannot be built', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factories: AdapterFactories = {
      ...fakeFactories([]),
      http: () => {
        throw new Error('no fetch');
      },
    };
    const platform = createWebPlatform(vi.fn(), factories);
    await expect(platform.http.send({ method: 'GET', url: 'https://x.example/', timeoutMs: 10 })).rejects.toBeInstanceOf(TransportError);
    vi.restoreAllMocks();
  });

  it('builds every real adapter in this browser-like environment', () => {
    const log = vi.fn();
    const platform = createWebPlatform(log);
    expect(log).not.toHaveBeenCalled();
    expect(Object.keys(platform)).toHaveLength(Object.keys(webAdapterFactories).length);
  });
});
