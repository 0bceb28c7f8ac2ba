import type { Haptics } from './types';

const impactMs = { light: 10, medium: 20, heavy: 40 } as const;

/** navigator.vibrate where the browser has it; silently nothing elsewhere. */
export function createWebHaptics(nav: Partial<Pick<Navigator, 'vibrate'>> = navigator): Haptics {
  const vibrate = (ms: number): void => {
    if (typeof nav.vibrate === 'function') nav.vibrate(ms);
  };
  return {
    impact: (strength) => vibrate(impactMs[strength]),
    vibrate,
  } satisfies Haptics;
}
