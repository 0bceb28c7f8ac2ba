/*
 * Tests how the reported connection type and the onLine flag combine into one answer, and how the
 * online event reaches a listener. The environment is passed in, so each case sets both inputs
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebConnectivity, type ConnectivityEnv } from './connectivity';

function env(connection: { type?: string } | undefined, onLine: boolean): ConnectivityEnv {
  // The real window is used so that an event dispatched on it reaches the handler under test.
  return { navigator: { onLine, connection }, window };
}

describe('web connectivity', () => {
  it.each([
    ['wifi', true, ['wifi']],
    ['cellular', true, ['mobile']],
    ['wimax', true, ['mobile']],
    ['ethernet', true, ['ethernet']],
    ['bluetooth', true, ['bluetooth']],
    ['none', true, ['none']],
    ['other', true, ['other']],
    // The browser does not know the medium: online or not decides.
    ['unknown', true, ['wifi']],
    ['unknown', false, ['none']],
    ['mixed', false, ['none']],
    [undefined, true, ['wifi']],
    [undefined, false, ['none']],
  ])('type %s with onLine %s → %j', async (type, onLine, expected) => {
    // A connection object is present in every row, even when its type is undefined; the next test
    // covers a missing object. A known type wins over the flag: 'none' with onLine true still
    // gives none.
    expect(await createWebConnectivity(env({ type }, onLine)).check()).toEqual(expected);
  });

  it('falls back to onLine without the Network Information API', async () => {
    expect(await createWebConnectivity(env(undefined, false)).check()).toEqual(['none']);
  });

  it('tells listeners when the browser goes online, until unsubscribed', () => {
    const connectivity = createWebConnectivity(env(undefined, true));
    const listener = vi.fn();
    const unsubscribe = connectivity.onOnline(listener);
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('online'));
    // Two events are dispatched but one call is expected, so the second proves the handler was
    // removed.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
