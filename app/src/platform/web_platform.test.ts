/*
 * Checks that adapters are built in order, that one failing does not stop the others, and that the
 * real factories build here. Most tests swap in factories that hand out fakes, so order and
 * failures can be steered without browser APIs; the last runs the real ones. Start-up adapters go
 * through `createWebPlatform`, the signed-in ones through a later `addAdapters` call on the same
 * platform object.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fakes/platform';
import { TransportError, type Platform } from './types';
import { addAdapters, createWebPlatform, webAdapterFactories, type AdapterFactories } from './web_platform';
import { signedInAdapterFactories } from './web_platform_signed_in';

const allFactories: AdapterFactories = { ...webAdapterFactories, ...signedInAdapterFactories };

function fakeFactories(order: string[]): AdapterFactories {
  const fakes = fakePlatform();
  // Each factory records its name when called, not when made, so `order` shows the real build
  // sequence.
  const entries = Object.keys(allFactories).map((name) => [
    name,
    () => {
      order.push(name);
      return fakes[name as keyof Platform];
    },
  ]);
  return Object.fromEntries(entries) as AdapterFactories;
}

describe('createWebPlatform', () => {
  it("registers the first screens' adapters at start (preferences, URL launcher first), the signed-in ones later (location, image picker first)", () => {
    const order: string[] = [];
    const fakes = fakeFactories(order);
    const pick = (names: string[]) => Object.fromEntries(names.map((name) => [name, fakes[name as keyof Platform]])) as AdapterFactories;
    const platform = createWebPlatform(vi.fn(), pick(Object.keys(webAdapterFactories)));
    expect(order.slice(0, 2)).toEqual(['preferences', 'urlLauncher']);
    expect(platform.location).toBeUndefined();
    // Emptied in place because the fake factories hold this very array; the next check then sees
    // only the second batch.
    order.length = 0;
    addAdapters(platform, pick(Object.keys(signedInAdapterFactories)), vi.fn());
    expect(order.slice(0, 2)).toEqual(['location', 'imagePicker']);
    expect(Object.keys(platform).sort()).toEqual(Object.keys(allFactories).sort());
  });

  it('goes on without an adapter that fails, naming it in a console line', () => {
    const log = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const factories: AdapterFactories = {
      ...fakeFactories([]),
      // Overriding a spread key keeps its place, so the failure comes first and the adapters
      // defined below prove the loop went on.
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
    addAdapters(platform, signedInAdapterFactories, log);
    // Build errors are caught and logged rather than thrown, so a silent log is what proves
    // success. The key count alone would miss a failed `http`, whose key is there from the start.
    expect(log).not.toHaveBeenCalled();
    expect(Object.keys(platform)).toHaveLength(Object.keys(allFactories).length);
  });
});
