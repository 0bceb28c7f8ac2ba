/*
 * Runs the web lifecycle and the wake lock against the real test window and document, driving them
 * with dispatched popstate and visibilitychange events. Both groups share setVisibility, whose
 * override stays on the document after a test ends, so a test sets the state it needs before
 * relying on it. Each lifecycle also leaves its popstate handler on the window, where it does
 * nothing once its back listeners are gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './lifecycle';
import { createWebWakeLock } from './wake_lock';

/**
 * Shadows the read-only property with a getter on the document itself; without `configurable` the
 * second call would throw. The event comes last because handlers read the state when it fires.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web lifecycle', () => {
  it('turns the back gesture into a call and stays on the page', () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    const lifecycle = createWebLifecycle(window);
    expect(pushState).toHaveBeenCalledTimes(1);
    const listener = vi.fn();
    const unsubscribe = lifecycle.onBack(listener);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).toHaveBeenCalledTimes(1);
    // The guard entry is put back so that the next back gesture is caught too.
    expect(pushState).toHaveBeenCalledTimes(2);
    // With no back listener left, the popstate handler returns before pushing, so both counts stay
    // where they were.
    unsubscribe();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);
    pushState.mockRestore();
  });

  it('reports a resume only when the page becomes visible', () => {
    const lifecycle = createWebLifecycle(window);
    const listener = vi.fn();
    const unsubscribe = lifecycle.onResume(listener);
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('visible');
    // Three changes give one call: 'hidden' is filtered out, the first 'visible' counts, and the
    // second comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('web wake lock', () => {
  function sentinels() {
    const made: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async () => {
      const sentinel = { released: false, release: async () => void (sentinel.released = true) };
      made.push(sentinel);
      return sentinel;
    });
    return { made, request };
  }

  it('takes the lock again on return while it is wanted, and not after release', async () => {
    const { made, request } = sentinels();
    const lock = createWebWakeLock({ request, document });
    await lock.acquire();
    await lock.acquire();
    // The second acquire finds the first sentinel still unreleased and makes no new request.
    expect(request).toHaveBeenCalledTimes(1);
    // The browser drops the lock when the page is hidden.
    setVisibility('hidden');
    // The fake does not react to visibility, so the browser's drop is played by hand before the
    // page returns.
    if (made[0]) made[0].released = true;
    setVisibility('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await lock.release();
    expect(made[1]?.released).toBe(true);
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('goes on quietly where the browser has no wake lock or refuses it', async () => {
    await expect(createWebWakeLock({ document }).acquire()).resolves.toBeUndefined();
    const refusing = createWebWakeLock({ request: () => Promise.reject(new DOMException('no', 'NotAllowedError')), document });
    await expect(refusing.acquire()).resolves.toBeUndefined();
  });
});
