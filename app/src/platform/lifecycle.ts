import type { AppLifecycle } from './types';

const guardState = { zelvanBackGuard: true };

/**
 * Resume comes from visibilitychange. Back: a history entry is pushed at start, so the Android
 * (or browser) back gesture pops it and fires popstate instead of leaving the app; while anyone
 * listens, the entry is pushed again and the listeners are told.
 */
export function createWebLifecycle(win: Window = window): AppLifecycle {
  const doc = win.document;
  const backListeners = new Set<() => void>();
  win.history.pushState(guardState, '');
  win.addEventListener('popstate', () => {
    if (backListeners.size === 0) return;
    win.history.pushState(guardState, '');
    for (const listener of [...backListeners]) listener();
  });

  return {
    onResume(listener: () => void): () => void {
      const handler = (): void => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', handler);
      return () => doc.removeEventListener('visibilitychange', handler);
    },
    onBack(listener: () => void): () => void {
      const wrapped = (): void => listener();
      backListeners.add(wrapped);
      return () => backListeners.delete(wrapped);
    },
  } satisfies AppLifecycle;
}
