/*
 * Exercises the native location against fakes of the geolocation and background plugins, with a
 * clock that the tests move by hand. Online, a request with notification settings goes to a
 * background watcher, which the tests feed through `emit`; other requests are answered by the
 * geolocation fake. The watcher is only added by the first such request, so a test has to go
 * online and ask for a fix before it can emit one. The recorded options, removed ids and cleared
 * ids show what reached the plugins.
 */
import type { CallbackError, Location as BackgroundFix, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import type { LocationSettings } from '../types';
import { createNativeLocation, mapPermission, type NativeLocationPlugins } from './location';

/**
 * The notification text is what sends a request to the background watch while online; settings
 * without it get a one-off fix.
 */
const reportSettings: LocationSettings = {
  accuracy: 'high',
  distanceFilter: 0,
  notificationTitle: 'دریافت موقعیت فعال است',
  notificationText: 'در حال ارسال موقعیت شما...',
  enableWakeLock: true,
};

/**
 * The bearing comes back as `heading`. A null `time` does no harm, since a fix's age counts from
 * its arrival on the injected clock.
 */
const fix = (latitude: number, longitude: number): BackgroundFix => ({
  latitude,
  longitude,
  accuracy: 5,
  altitude: null,
  altitudeAccuracy: null,
  simulated: false,
  bearing: 90,
  speed: null,
  time: null,
});

const position = (latitude: number, longitude: number): Position => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
});

/**
 * Errors are told apart by `code`, so the message can simply repeat it.
 */
const pluginError = (code: string): Error => Object.assign(new Error(code), { code });

/** Fakes of the two plugins; `emit` calls the newest background watcher back. */
function setup(overrides: Partial<NativeLocationPlugins['geolocation']> = {}) {
  // Stands still unless a test advances it, which makes the age of a fix exact. It does not drive
  // time limits, which run on real timers.
  let clock = 1_000;
  const watchers: { options: WatcherOptions; callback: (fix?: BackgroundFix, error?: CallbackError) => void }[] = [];
  const removed: string[] = [];
  const oneShots: unknown[] = [];
  const cleared: string[] = [];
  // Both permission calls answer with this one object, so a test can change its fields after setup
  // and before asking.
  const status: PermissionStatus = { location: 'granted', coarseLocation: 'granted' };
  let notificationAsks = 0;
  const plugins: NativeLocationPlugins = {
    geolocation: {
      checkPermissions: async () => status,
      requestPermissions: async () => status,
      // Keeps the options as received, so tests can check the accuracy, age and time limit asked
      // for. An override replaces this function, and then nothing is recorded.
      getCurrentPosition: async (options) => {
        oneShots.push(options);
        return position(35.7, 51.4);
      },
      watchPosition: async () => 'w1',
      clearWatch: async ({ id }) => void cleared.push(id),
      ...overrides,
    },
    background: {
      addWatcher: async (options, callback) => {
        watchers.push({ options, callback });
        // Ids count from 1, so the first watcher is 'bg1'.
        return `bg${watchers.length}`;
      },
      removeWatcher: async ({ id }) => void removed.push(id),
    },
    requestNotificationPermission: async () => void notificationAsks++,
    now: () => clock,
  };
  return {
    location: createNativeLocation(plugins),
    watchers,
    removed,
    oneShots,
    cleared,
    status,
    // A function, because a plain number would be copied at setup and stay 0.
    notificationAsks: () => notificationAsks,
    emit: (fixOrError: BackgroundFix | CallbackError) => {
      const watcher = watchers[watchers.length - 1];
      // The plugin's callback takes a fix or an error in separate arguments; a latitude marks the
      // fix. With no watcher yet, this does nothing.
      if ('latitude' in fixOrError) watcher?.callback(fixOrError);
      else watcher?.callback(undefined, fixOrError);
    },
    advance: (ms: number) => (clock += ms),
  };
}

describe('native location', () => {
  // The rows follow the order of the checks: a grant of either kind wins, then a denial, then a
  // refusal that may be asked again, and 'prompt' is what remains.
  it.each<[PermissionStatus['location'], PermissionStatus['coarseLocation'], string]>([
    ['granted', 'granted', 'granted'],
    ['prompt', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('maps Android location %s / coarse %s to %s', (location, coarseLocation, expected) => {
    expect(mapPermission({ location, coarseLocation })).toBe(expected);
  });

  it('takes a request dialog closed without an answer as a refusal', async () => {
    const { location, status } = setup();
    status.location = 'prompt';
    status.coarseLocation = 'prompt';
    // The plugin still says 'prompt' after the request, which checkPermission would report as
    // such; only requestPermission turns it into a refusal.
    expect(await location.requestPermission()).toBe('denied');
  });

  it('reports the location service as off only for the plugin\'s "not enabled" error', async () => {
    // The answer depends on whether checkPermissions rejects with this code, not on the permission
    // it reports.
    expect(await setup({ checkPermissions: () => Promise.reject(pluginError('OS-PLUG-GLOC-0007')) }).location.serviceEnabled()).toBe(false);
    expect(await setup().location.serviceEnabled()).toBe(true);
  });

  it("takes a fix without notification settings as a one-off, without the plugin's 10 s limit", async () => {
    const { location, oneShots, watchers } = setup();
    expect(await location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0 })).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    // With no time limit in the settings the plugin is given the largest signed 32-bit number of
    // milliseconds, about 24.8 days.
    expect(oneShots).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 2 ** 31 - 1 }]);
    expect(watchers).toHaveLength(0);
  });

  // A refusal gives 1 and a time-out 3; the last code is neither, so it falls through to 2.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0002', 2],
  ])('fails a one-off fix with plugin error %s as code %i', async (code, expected) => {
    const { location } = setup({ getCurrentPosition: () => Promise.reject(pluginError(code)) });
    await expect(location.getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 1000 })).rejects.toMatchObject({
      code: expected,
    });
  });

  it('serves report fixes from one background watch with the Persian notification while online', async () => {
    const { location, watchers, emit, advance, notificationAsks } = setup();
    await location.setOnline(true);
    // Not awaited yet: the promise settles only once the watcher emits.
    const first = location.getCurrentPosition(reportSettings);
    // The watch starts within the call itself, so the watcher is there before anything is awaited.
    expect(watchers).toHaveLength(1);
    expect(watchers[0]?.options).toEqual({
      backgroundTitle: 'دریافت موقعیت فعال است',
      backgroundMessage: 'در حال ارسال موقعیت شما...',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
    });
    expect(notificationAsks()).toBe(1);
    emit(fix(35.6892, 51.389));
    expect(await first).toEqual({ latitude: 35.6892, longitude: 51.389, accuracy: 5, heading: 90 });

    // A fix a few seconds old is the current position; an older one waits for the next.
    advance(4_000);
    // The fix arrived at 1000 and the clock now reads 5000: at 4000 ms old it is within the 5000
    // ms limit, so no new one is needed.
    expect(await location.getCurrentPosition(reportSettings)).toMatchObject({ latitude: 35.6892 });
    advance(2_000);
    // At 7000 the fix is 6000 ms old and too stale, so this request waits for the emit below.
    const later = location.getCurrentPosition(reportSettings);
    emit(fix(35.7, 51.0));
    expect(await later).toMatchObject({ latitude: 35.7, longitude: 51.0 });
    expect(watchers).toHaveLength(1);
    expect(notificationAsks()).toBe(1);
    // The last fix of a running watch is given whatever its age, without asking the geolocation
    // plugin.
    expect(await location.getLastKnownPosition()).toMatchObject({ latitude: 35.7 });
  });

  it('hands each watched fix on while online, with no distance filter whatever the settings ask', async () => {
    const { location, watchers, emit } = setup();
    const seen: number[] = [];
    // Listeners are kept apart from the watch, so one can subscribe before going online.
    const stop = location.onBackgroundFix((p) => seen.push(p.latitude));
    await location.setOnline(true);
    // This request is made only to start the watch; going online alone does not.
    void location.getCurrentPosition({ ...reportSettings, distanceFilter: 50 });
    expect(watchers[0]?.options.distanceFilter).toBe(0);
    emit(fix(35.1, 51.0));
    emit(fix(35.2, 51.0));
    stop();
    emit(fix(35.3, 51.0));
    // Subscribed anew so that a listener is present when the stopped watch delivers; otherwise the
    // silence would prove nothing.
    const again = location.onBackgroundFix((p) => seen.push(p.latitude));
    // Holds on to the first watcher, whose callback the test calls directly after the watch has
    // ended.
    const stopped = watchers[0];
    await location.setOnline(false);
    // A fix the stopped watch still delivers is not handed on.
    stopped?.callback(fix(35.4, 51.0));
    again();
    expect(seen).toEqual([35.1, 35.2]);
  });

  it('takes offline fixes, notification settings or not, as one-offs without a foreground service', async () => {
    const { location, watchers, oneShots } = setup();
    expect(await location.getCurrentPosition(reportSettings)).toMatchObject({ latitude: 35.7 });
    expect(oneShots).toHaveLength(1);
    expect(watchers).toHaveLength(0);
  });

  it('ends the watch on a refusal, so that the next report starts a new one', async () => {
    const { location, watchers, emit } = setup();
    await location.setOnline(true);
    const refused = location.getCurrentPosition(reportSettings);
    // The refusal comes through the watcher's callback, not from addWatcher. It maps to code 1,
    // the one code that drops the watch there; other errors fail the waiting fixes but leave it
    // running.
    emit(Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    await expect(refused).rejects.toMatchObject({ code: 1 });
    void location.getCurrentPosition(reportSettings);
    // Still online, the second request finds no watch and adds another watcher.
    expect(watchers).toHaveLength(2);
  });

  it('stops the background watch when the driver goes offline, failing a fix still waited for', async () => {
    const { location, watchers, removed, oneShots } = setup();
    await location.setOnline(true);
    const waiting = location.getCurrentPosition(reportSettings);
    await location.setOnline(false);
    // Waiting fixes are failed before the watcher is removed, so they do not hang on a watch that
    // will deliver nothing more to them.
    await expect(waiting).rejects.toMatchObject({ code: 2 });
    expect(removed).toEqual(['bg1']);
    await location.setOnline(false);
    // The first call already forgot the watch, so going offline again has nothing to remove.
    expect(removed).toEqual(['bg1']);
    await location.getCurrentPosition(reportSettings);
    expect(oneShots).toHaveLength(1);
    await location.setOnline(true);
    void location.getCurrentPosition(reportSettings);
    // Coming back online adds a fresh watcher on the next request; the removed one is not reused.
    expect(watchers).toHaveLength(2);
  });

  it('gives a time-limited report fix up when the watch stays silent', async () => {
    const { location } = setup();
    await location.setOnline(true);
    // These 10 ms pass on a real timer, as the injected clock only dates the fixes.
    await expect(location.getCurrentPosition({ ...reportSettings, timeLimitMs: 10 })).rejects.toMatchObject({ code: 3 });
  });

  it('has no last known position when the plugin has none', async () => {
    // With no watch running the lookup falls back to a one-off fix, and its failure becomes null
    // instead of reaching the caller.
    expect(
      await setup({ getCurrentPosition: () => Promise.reject(pluginError('OS-PLUG-GLOC-0010')) }).location.getLastKnownPosition(),
    ).toBeNull();
  });

  it('clears the device-layer watch once its id is known, and stays silent after', async () => {
    const seen: number[] = [];
    let callback: ((position: Position | null, error?: unknown) => void) | undefined;
    const { location, cleared } = setup({
      watchPosition: async (_options, cb) => {
        // Set during the watchPosition call itself, so the test can deliver positions straight
        // away.
        callback = cb;
        return 'w7';
      },
    });
    const stop = location.watchPosition((p) => seen.push(p.latitude));
    callback?.(position(35.1, 51.1));
    // Silences the listener at once, while clearing the plugin's watch has to wait for the promise
    // of its id.
    stop();
    callback?.(position(35.2, 51.2));
    // Lets the pending callback on the id run, since clearWatch is called from there.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([35.1]);
    expect(cleared).toEqual(['w7']);
  });
});
