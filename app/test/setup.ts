import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';
import { setLogSink } from '../src/helpers/log';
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

// The app's progress lines ("checking for new orders", …) are not the tests' output; a test that
// checks them sets a sink of its own.
setLogSink(() => undefined);

// Screens past the first ones load their code on first use. A test that opens one may end
// before the code has arrived; each test waits for the loads it started, so that none is
// still under way when the file's environment is torn down.
const screenLoads = vi.hoisted(() => new Set<Promise<unknown>>());
vi.mock('../src/ui/lazy', async (importOriginal) => {
  const lazy = await importOriginal<typeof import('../src/ui/lazy')>();
  const lazyComponent: typeof lazy.lazyComponent = (load, Placeholder) =>
    lazy.lazyComponent(() => {
      const loading = load();
      const settled = loading.then(
        () => undefined,
        () => undefined,
      );
      screenLoads.add(settled);
      void settled.then(() => screenLoads.delete(settled));
      return loading;
    }, Placeholder);
  return { ...lazy, lazyComponent };
});

afterEach(async () => {
  cleanup();
  stopLifetimeWatch();
  while (screenLoads.size > 0) await Promise.all(screenLoads);
});
