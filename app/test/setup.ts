import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { installLosslessParser } from '../src/models/json';
import { losslessParse } from '../src/models/json_lossless';
import { stopLifetimeWatch } from './lifetimes';

// Node 20's JSON.parse cannot hand over number literals: tests use the lossless parser.
installLosslessParser(losslessParse);

// The app's signal effects, as the lifetime watch sees them: each one until its dispose runs.
vi.mock('@preact/signals', async (importOriginal) => {
  const signals = await importOriginal<typeof import('@preact/signals')>();
  const { effectBegan } = await import('./lifetimes');
  const effect: typeof signals.effect = (run, options) => {
    const ended = effectBegan();
    const dispose = signals.effect(run, options);
    const disposeAndEnd = () => {
      ended();
      dispose();
    };
    return Object.assign(disposeAndEnd, { [Symbol.dispose]: disposeAndEnd });
  };
  return { ...signals, effect };
});

afterEach(() => {
  cleanup();
  stopLifetimeWatch();
});
