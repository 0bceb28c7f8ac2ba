import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../types';

/** Keeps the screen on while held; unlike the web lock Android keeps it across pause and resume. */
export function createNativeWakeLock(keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>): WakeLock {
  return {
    acquire: () => keepAwake.keepAwake(),
    release: () => keepAwake.allowSleep(),
  } satisfies WakeLock;
}
