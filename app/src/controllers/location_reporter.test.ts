/*
 * Drives the periodic position report and the wake lock on a fake clock, and judges them by the
 * forms posted to the service, the log lines and the calls on the fake device. A report is started
 * through a map controller tied to a home screen, while the timer itself belongs to the reporter
 * found in the registry. Cases set the online flag, the manual position or the device fix, then
 * move the clock on by whole periods. The clock, the log sink and the reporter's timer outlive a
 * test unless they are undone, so the teardown releases all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, mapControllerDeps, type FakeApp } from '../../test/fakes/app';
import { FakeHttp, reply } from '../../test/fakes/platform';
import { setLogSink } from '../helpers/log';
import type { DevicePosition } from '../platform/types';
import { AccountController } from './account_controller';
import { LocationReporter, REPORT_PERIOD_MS } from './location_reporter';
import { MapControllerX } from './map_controllerx';
import { TripController } from './trip_controller';

const LOCATION = '/api/account/update-location';

let app: FakeApp;
let account: AccountController;
let trips: TripController;
let logged: string[];
let restoreLog: (line: string) => void;

const reports = () => app.platform.http.sentTo(LOCATION).map((r) => FakeHttp.formOf(r));
const tick = () => vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS);

/** Starts the report the way a home screen does, through a fresh map controller. */
function startFromHomeScreen(token: string): MapControllerX {
  const screen = app.navigator.replaceAll(app.routes.home());
  const map = app.registry.put(MapControllerX, () => new MapControllerX(mapControllerDeps(app)), screen);
  map.startSendingLocationPeriodically(token);
  return map;
}

beforeEach(() => {
  // The fake clock goes in before the app is built, so that timers made from here on run on it.
  vi.useFakeTimers();
  logged = [];
  restoreLog = setLogSink((line) => logged.push(line));
  app = fakeApp();
  account = app.registry.find(AccountController);
  trips = app.registry.find(TripController);
  app.platform.http.onPost(LOCATION, reply.ok());
  app.platform.location.current = { latitude: 35.7, longitude: 51.4 };
});

afterEach(() => {
  app.registry.find(LocationReporter).dispose();
  trips.dispose();
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('the periodic position report', () => {
  // The second and third starts come at 3 s and each replaces the running timer, so the first
  // report is due at 13 s, not 10 s. Two more periods make three reports, and three log lines show
  // that a single timer is ticking.
  it('three home-screen start-ups give one report every 10 s, with the latest token', async () => {
    account.isOnline.value = true;
    startFromHomeScreen('t1');
    await vi.advanceTimersByTimeAsync(3_000);
    startFromHomeScreen('t2');
    startFromHomeScreen('t3');

    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS - 1);
    expect(reports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports()).toEqual([{ token: 't3', lat: '35.7', lng: '51.4' }]);
    await vi.advanceTimersByTimeAsync(2 * REPORT_PERIOD_MS);
    expect(reports()).toHaveLength(3);
    expect(logged.filter((line) => line === 'start sending location to server...')).toHaveLength(3);
  });

  it('keeps ticking after its home screen is gone, with the location adapter itself', async () => {
    account.isOnline.value = true;
    startFromHomeScreen('t1');
    app.navigator.replaceAll(app.routes.splash());
    expect(app.registry.isRegistered(MapControllerX)).toBe(false);

    await tick();

    expect(reports()).toHaveLength(1);
    expect(app.platform.location.currentSettings[0]).toMatchObject({ accuracy: 'high', distanceFilter: 0, enableWakeLock: true });
  });

  it('sends nothing while offline, then reports at the next tick after going online', async () => {
    startFromHomeScreen('t1');
    await tick();
    await tick();
    expect(reports()).toEqual([]);
    // The online flag is checked before a fix is asked for, so an offline driver's device is not
    // queried, yet the timer keeps running.
    expect(app.platform.location.calls).not.toContain('getCurrentPosition');

    account.isOnline.value = true;
    await tick();
    expect(reports()).toHaveLength(1);
  });

  // The hand-chosen position counts only with both flags set. In the third case it is still
  // stored, but manual mode is off, so the device's fix is sent.
  it.each([
    ['manual mode with a confirmed position', true, true, { lat: '35.8', lng: '51.5' }],
    ['manual mode, nothing confirmed yet', true, false, { lat: '35.7', lng: '51.4' }],
    ['manual mode left, position kept', false, true, { lat: '35.7', lng: '51.4' }],
  ])('%s: reports %j', async (_case, mode, selected, expected) => {
    account.isOnline.value = true;
    trips.manualLocation = { latitude: 35.8, longitude: 51.5 };
    trips.isManualLocationMode.value = mode;
    trips.isManualLocationSelected.value = selected;
    startFromHomeScreen('t1');

    await tick();

    expect(reports()).toEqual([{ token: 't1', ...expected }]);
  });

  // The failed fix must also clear the pending mark, otherwise the second tick would be skipped
  // and nothing would be sent.
  it('a fix that fails (the first POSITION_UNAVAILABLE after a position change) is logged and the timer goes on', async () => {
    account.isOnline.value = true;
    app.platform.location.current = new Error('Position update is unavailable');
    startFromHomeScreen('t1');

    await tick();
    expect(reports()).toEqual([]);
    expect(logged).toContain('Error getting/sending location: Position update is unavailable');

    app.platform.location.current = { latitude: 35.71, longitude: 51.41 };
    await tick();
    expect(reports()).toEqual([{ token: 't1', lat: '35.71', lng: '51.41' }]);
  });

  it('does not ask again for a fix still pending from an earlier tick', async () => {
    account.isOnline.value = true;
    let deliver: ((position: DevicePosition) => void) | undefined;
    const getCurrentPosition = vi
      .spyOn(app.platform.location, 'getCurrentPosition')
      .mockImplementation(() => new Promise((resolve) => (deliver = resolve)));
    startFromHomeScreen('t1');

    await tick();
    await tick();
    await tick();
    // The first tick asks for the fix; the second and third find it pending and log a skip, which
    // gives one call and two lines.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(logged.filter((line) => line.includes('still pending'))).toHaveLength(2);

    // Advancing by 0 ms runs the promise callbacks without reaching another tick. The late fix
    // gives one report for the three ticks, and the next tick may ask again.
    deliver?.({ latitude: 35.72, longitude: 51.42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(reports()).toEqual([{ token: 't1', lat: '35.72', lng: '51.42' }]);
    await tick();
    expect(getCurrentPosition).toHaveBeenCalledTimes(2);
  });
});

describe('the screen wake lock', () => {
  it('is held while online and released when offline', async () => {
    const wakeLock = app.platform.wakeLock;
    expect(wakeLock.held).toBe(false);

    account.isOnline.value = true;
    // Acquiring is asynchronous, so its callbacks need a turn before the lock is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock.held).toBe(true);

    account.isOnline.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(wakeLock).toMatchObject({ held: false, acquires: 1, releases: 1 });
  });
});
