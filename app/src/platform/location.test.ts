/*
 * Drives the web location adapter with a scripted geolocation: a queue of outcomes answers the
 * one-shot reads, while watch callbacks are captured and fired by hand. The options of each read
 * are recorded, so tests can check both what was asked of the browser and what came back.
 * Permission results come from a separate fake whose state is fixed for the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLocation } from './location';

/**
 * The presence of `coords` tells a position from an error; error codes follow
 * GeolocationPositionError: 1 denied, 2 unavailable, 3 timed out.
 */
type Outcome = { coords: Partial<GeolocationCoordinates> } | { code: number; message: string };

/** A geolocation whose getCurrentPosition answers each call with the next outcome. */
function geolocation(outcomes: Outcome[]) {
  const options: (PositionOptions | undefined)[] = [];
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) => {
      options.push(opts);
      // Each read uses up one outcome from the caller's array, and an empty queue fails with code
      // 2. Tests rely on that to make a read they did not script reject.
      const outcome = outcomes.shift() ?? { code: 2, message: 'unavailable' };
      if ('coords' in outcome) ok({ coords: outcome.coords } as GeolocationPosition);
      else fail?.(outcome as GeolocationPositionError);
    }),
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  };
  // `geo` and `raw` are the same object: one typed for the adapter, the other keeping the mock
  // methods for assertions.
  return { geo: geo as unknown as Geolocation, options, raw: geo };
}

const permissions = (state: PermissionState) => ({ query: vi.fn(async () => ({ state }) as PermissionStatus) });
/**
 * The NaN heading is what a browser may give for a device standing still; the adapter must turn it
 * into null, while the other numbers pass unchanged.
 */
const fix = { coords: { latitude: 35.7, longitude: 51.4, accuracy: 5, heading: Number.NaN } };

describe('web location', () => {
  it('takes a fresh, accurate fix within the time limit', async () => {
    const { geo, options } = geolocation([fix]);
    const position = await createWebLocation({ geolocation: geo }).getCurrentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 15_000,
    });
    expect(position).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 5, heading: null });
    expect(options[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 });
  });

  it('gives the cached position as the last known one, or null when there is none', async () => {
    const { geo, options } = geolocation([fix, { code: 3, message: 'timeout' }]);
    const location = createWebLocation({ geolocation: geo });
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 35.7 });
    expect(await location.getLastKnownPosition()).toBeNull();
    // A zero timeout with an unlimited age lets the browser answer from its cache but not wait for
    // a new fix; the scripted timeout on the second read therefore becomes null.
    expect(options[0]).toEqual({ maximumAge: Infinity, timeout: 0 });
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'deniedForever'],
  ] as const)('maps permission state %s to %s', async (state, expected) => {
    expect(await createWebLocation({ geolocation: geolocation([]).geo, permissions: permissions(state) }).checkPermission()).toBe(expected);
  });

  // The third column is the permission state found after the read. Code 1 alone cannot tell a
  // lasting refusal from a dismissed prompt, so 'denied' gives 'deniedForever' and 'prompt' gives
  // 'denied'. Code 2 says nothing about permission, so the state itself, 'granted', is the answer.
  it.each([
    ['the driver allows', [fix], 'granted', 'granted'],
    ['the driver refuses', [{ code: 1, message: 'denied' }], 'denied', 'deniedForever'],
    ['the prompt is dismissed', [{ code: 1, message: 'dismissed' }], 'prompt', 'denied'],
    ['allowed but no fix', [{ code: 2, message: 'unavailable' }], 'granted', 'granted'],
  ] as const)('asks through a position read when %s', async (_name, outcomes, stateAfter, expected) => {
    // The spread copies the readonly table row, since the fake removes outcomes from its array.
    const location = createWebLocation({ geolocation: geolocation([...outcomes]).geo, permissions: permissions(stateAfter) });
    expect(await location.requestPermission()).toBe(expected);
  });

  it('reports the service off and fails a fix without geolocation', async () => {
    const location = createWebLocation({});
    expect(await location.serviceEnabled()).toBe(false);
    await expect(location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0 })).rejects.toThrow();
    expect(await location.getLastKnownPosition()).toBeNull();
  });

  it('takes the newest position of a running watch as the fresh fix, and reads anew after a watch error or its end', async () => {
    // Two fixes for three expected reads: the last one must find the queue empty.
    const { geo, raw } = geolocation([fix, fix]);
    let deliver: PositionCallback = () => undefined;
    let fail: PositionErrorCallback = () => undefined;
    // Keeps the callbacks the adapter registers, so the test decides when the watch delivers or
    // fails.
    raw.watchPosition.mockImplementation(((ok: PositionCallback, error: PositionErrorCallback) => {
      deliver = ok;
      fail = error;
      return 7;
    }) as never);
    const location = createWebLocation({ geolocation: geo });
    const settings = { accuracy: 'high', distanceFilter: 0 } as const;
    const stop = location.watchPosition(vi.fn());
    // No watched position yet: the browser is asked.
    expect(await location.getCurrentPosition(settings)).toMatchObject({ latitude: 35.7 });
    deliver({ coords: { latitude: 35.71, longitude: 51.41, accuracy: 4, heading: 90 } } as GeolocationPosition);
    expect(await location.getCurrentPosition(settings)).toEqual({ latitude: 35.71, longitude: 51.41, accuracy: 4, heading: 90 });
    // The count is still one, so the 35.71 position came from the watch and not from another
    // browser read.
    expect(raw.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The error clears the watch's stored position, so the next request uses the second scripted
    // fix, 35.7, instead of the stale 35.71.
    fail({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    expect(await location.getCurrentPosition(settings)).toMatchObject({ latitude: 35.7 });
    deliver({ coords: { latitude: 35.72, longitude: 51.42 } } as GeolocationPosition);
    stop();
    // The watch held 35.72 when it was stopped. Rejection proves that this position went with it
    // and that a real read was made on the empty queue.
    await expect(location.getCurrentPosition(settings)).rejects.toThrow();
    expect(raw.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  it('stops a watch with its id', () => {
    const { geo, raw } = geolocation([]);
    const stop = createWebLocation({ geolocation: geo }).watchPosition(vi.fn());
    stop();
    // 7 is the id the fake's watchPosition returns by default.
    expect(raw.clearWatch).toHaveBeenCalledWith(7);
  });
});
