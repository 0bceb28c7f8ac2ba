/*
 * Fires the device's haptics through the Capacitor plugin and swallows rejections, so a caller has
 * nothing to await and a failed buzz goes unnoticed.
 */
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { Haptics } from '../types';

const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

export function createNativeHaptics(haptics: Pick<HapticsPlugin, 'impact' | 'vibrate'>): Haptics {
  return {
    impact: (strength) => void haptics.impact({ style: styles[strength] }).catch(() => undefined),
    vibrate: (ms) => void haptics.vibrate({ duration: ms }).catch(() => undefined),
  } satisfies Haptics;
}
