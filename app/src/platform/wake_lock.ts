import type { WakeLock as WakeLockAdapter } from './types';

interface SentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockEnv {
  readonly request?: () => Promise<SentinelLike>;
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

function defaultEnv(): WakeLockEnv {
  const api = 'wakeLock' in navigator ? navigator.wakeLock : undefined;
  return { request: api ? () => api.request('screen') : undefined, document };
}

/**
 * Keeps the screen on while held. The browser drops the lock whenever the page is hidden,
 * so it is taken again when the page becomes visible and the lock is still wanted.
 */
export function createWebWakeLock(env: WakeLockEnv = defaultEnv()): WakeLockAdapter {
  let wanted = false;
  let sentinel: SentinelLike | undefined;

  async function take(): Promise<void> {
    if (!env.request || (sentinel && !sentinel.released)) return;
    try {
      sentinel = await env.request();
    } catch {
      // Refused (hidden page, battery saver): the app goes on without it.
    }
  }

  env.document.addEventListener('visibilitychange', () => {
    if (wanted && env.document.visibilityState === 'visible') void take();
  });

  return {
    async acquire(): Promise<void> {
      wanted = true;
      await take();
    },
    async release(): Promise<void> {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => undefined);
    },
  } satisfies WakeLockAdapter;
}
