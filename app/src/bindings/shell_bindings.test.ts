/*
 * Feeds position fixes by hand through a stub shell and checks that they reach the shared
 * RadioTicks only while it is registered and the subscription lasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { RadioTicks } from '../controllers/radio_ticks';
import type { DevicePosition } from '../platform/types';
import { Registry } from '../ui/registry';
import { beatOnBackgroundFixes } from './shell_bindings';

describe('background position fixes in the shell', () => {
  it('run the shared clock’s beat once it is registered, and stop with the returned call', () => {
    const listeners = new Set<(position: DevicePosition) => void>();
    const shell = {
      onBackgroundFix: (listener: (position: DevicePosition) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const registry = new Registry();
    const stop = beatOnBackgroundFixes(shell, registry);
    const fix = () => listeners.forEach((listener) => listener({ latitude: 35.7, longitude: 51.4 }));

    // Signed out: no clock yet, and a fix is no fault.
    expect(fix).not.toThrow();
    // Registered after the subscription, so the clock has to be looked up when a fix arrives, not
    // at the start.
    const ticks = registry.put(RadioTicks, () => new RadioTicks());
    // The spy counts calls and still runs the real method.
    const beat = vi.spyOn(ticks, 'beatIfDue');
    fix();
    fix();
    expect(beat).toHaveBeenCalledTimes(2);
    stop();
    fix();
    expect(beat).toHaveBeenCalledTimes(2);
  });
});
