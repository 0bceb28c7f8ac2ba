/*
 * Drives the driver's online switch and the position report through the account controller, and
 * judges them by the forms posted, the flags, the toasts, the map and the log. Before each test a
 * fresh fake app is built, and the account, trip and map controllers are taken from or put into
 * its one registry, so a trip or marker set by a test is seen by the switch. The offer poll is
 * replaced by a spy, so the tests see only whether it is started and with which token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../test/fakes/camera';
import { fakeApp, mapControllerDeps, type FakeApp } from '../../test/fakes/app';
import { FakeHttp, reply } from '../../test/fakes/platform';
import { setLogSink, setSecret } from '../helpers/log';
import { TripModel } from '../models/trip_model';
import type { NavEntry } from '../ui/navigation';
import { AccountController } from './account_controller';
import { OFFLINE_DURING_TRIP } from './account_signed_in';
import { MapControllerX } from './map_controllerx';
import { TripController } from './trip_controller';

const TOKEN = 'secret-token-123';
const STATUS = '/api/account/update-online-status';
const LOCATION = '/api/account/update-location';

let app: FakeApp;
let account: AccountController;
let trips: TripController;
let map: MapControllerX;
let camera: FakeCamera;
let screen: NavEntry;
let logged: string[];
let restoreLog: (line: string) => void;
let getAssignedTrips: ReturnType<typeof vi.fn<(token: string) => Promise<void>>>;

/**
 * A zero timer fires after the promise callbacks already queued, so follow-up work that the
 * awaited call left running can finish before the expectations.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const statusForms = () => app.platform.http.sentTo(STATUS).map((r) => FakeHttp.formOf(r));
const locationForms = () => app.platform.http.sentTo(LOCATION).map((r) => FakeHttp.formOf(r));
const errorToasts = () => app.toasts.toasts.filter((t) => t.kind === 'error').map((t) => t.message);

beforeEach(() => {
  logged = [];
  // The log sink is shared by the whole module. The value returned here goes back in afterEach, or
  // later tests would still write into this array.
  restoreLog = setLogSink((line) => logged.push(line));
  app = fakeApp();
  setSecret(TOKEN);
  account = app.registry.find(AccountController);
  trips = app.registry.find(TripController);
  screen = app.navigator.replaceAll(app.routes.home());
  map = app.registry.put(MapControllerX, () => new MapControllerX(mapControllerDeps(app)), screen);
  camera = new FakeCamera();
  map.mapController.attach(camera);
  getAssignedTrips = vi.fn(async (_token: string) => undefined);
  trips.getAssignedTrips = getAssignedTrips;
  // Default answers for both paths. A test that needs another one calls onPost again for the same
  // path and relies on the later reply taking over.
  app.platform.http.onPost(STATUS, reply.ok()).onPost(LOCATION, reply.ok());
  app.platform.location.current = { latitude: 35.7, longitude: 51.0 };
});

afterEach(() => {
  setLogSink(restoreLog);
  setSecret(undefined);
  trips.dispose();
});

describe('updateOnlineStatus', () => {
  it('going online sends "false", sets the flag, reports one position at once and starts the offer poll', async () => {
    // The second argument is the state before the press, not the wanted one: false posts isOnline
    // "false" and leaves the flag true.
    await account.updateOnlineStatus(screen, false, TOKEN);
    await settle();

    expect(statusForms()).toEqual([{ token: TOKEN, isOnline: 'false' }]);
    expect(account.isOnline.peek()).toBe(true);
    expect(app.user.peek().isOnline).toBe('yes');
    expect(locationForms()).toEqual([{ token: TOKEN, lat: '35.7', lng: '51.0' }]);
    expect(getAssignedTrips).toHaveBeenCalledExactlyOnceWith(TOKEN);
    expect(account.isLoading.peek()).toBe(false);
    expect(logged).toEqual(expect.arrayContaining(['hi', 'bye']));
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('going offline sends "true", clears every marker and returns the camera to the device', async () => {
    account.isOnline.value = true;
    map.addMarker({ latitude: 35.71, longitude: 51.41 }, 'assets/images/selected-beginning.png');
    // One marker is plain and the other has a key and a size; the empty list below proves that
    // both kinds go.
    map.addMarker({ latitude: 35.72, longitude: 51.42 }, 'assets/images/taxi.png', { key: 'driver-location', size: 30 });
    // Differs from the current position set in beforeEach (35.7, 51.0), so the camera move to
    // 35.75, 51.45 shows that the last known position is used.
    app.platform.location.lastKnown = { latitude: 35.75, longitude: 51.45 };

    await account.updateOnlineStatus(screen, true, TOKEN);
    await settle();

    expect(statusForms()).toEqual([{ token: TOKEN, isOnline: 'true' }]);
    expect(account.isOnline.peek()).toBe(false);
    expect(app.user.peek().isOnline).toBe('no');
    expect(map.markers.peek()).toEqual([]);
    expect(camera.moves.at(-1)).toEqual({ center: { latitude: 35.75, longitude: 51.45 }, zoom: 15 });
    expect(locationForms()).toEqual([]);
    expect(getAssignedTrips).not.toHaveBeenCalled();
  });

  it('refuses to go offline during a trip before looking at the busy flag: toast, no request', async () => {
    account.isOnline.value = true;
    // With the busy flag up as well, a busy check made first would return without a toast. The
    // toast therefore proves the order of the two checks.
    account.isLoading.value = true;
    trips.activeTrip.value = new TripModel({ id: 7 });

    await account.updateOnlineStatus(screen, true, TOKEN);

    expect(errorToasts()).toEqual([OFFLINE_DURING_TRIP]);
    expect(app.platform.http.requests).toEqual([]);
    expect(account.isOnline.peek()).toBe(true);
    expect(logged).toContain('hi');
    expect(logged).not.toContain('bye');
  });

  it('a driver with a trip may still go online', async () => {
    trips.activeTrip.value = new TripModel({ id: 7 });
    await account.updateOnlineStatus(screen, false, TOKEN);
    expect(account.isOnline.peek()).toBe(true);
    expect(errorToasts()).toEqual([]);
  });

  it('two quick presses send one request, and the busy flag is up only while it is in flight', async () => {
    let answer: (() => void) | undefined;
    // The reply is held back until answer is called, which keeps the first request in flight while
    // the second press is made.
    app.platform.http.onPost(STATUS, () => new Promise((resolve) => (answer = () => resolve(reply.ok()))));

    const first = account.updateOnlineStatus(screen, false, TOKEN);
    const second = account.updateOnlineStatus(screen, false, TOKEN);
    await second;
    // The second call has returned but must not have cleared the flag, which still belongs to the
    // first.
    expect(account.isLoading.peek()).toBe(true);
    // Gives the first call time to reach the post handler, which is what sets answer. Were it
    // still undefined, the optional call would do nothing and awaiting first would hang.
    await settle();
    answer?.();
    await first;

    expect(statusForms()).toHaveLength(1);
    expect(account.isLoading.peek()).toBe(false);
    expect(account.isOnline.peek()).toBe(true);
  });

  it.each([
    ['the service refuses', reply.error('حساب شما فعال نیست'), 'حساب شما فعال نیست'],
    ['the network fails', reply.network(), undefined],
  ])('%s: error toast, the flag keeps its value, the switch may be pressed again', async (_case, answer, message) => {
    app.platform.http.onPost(STATUS, answer);

    await account.updateOnlineStatus(screen, false, TOKEN);

    expect(account.isOnline.peek()).toBe(false);
    expect(account.isLoading.peek()).toBe(false);
    expect(errorToasts()).toHaveLength(1);
    // The network row gives no expected text, so only the number of toasts is checked for it.
    if (message) expect(errorToasts()).toEqual([message]);
    expect(locationForms()).toEqual([]);
    expect(getAssignedTrips).not.toHaveBeenCalled();
  });

  it('online without a position fix: stays online, sends no report and starts no poll, shows nothing', async () => {
    // The switch itself has succeeded, so a missing fix must not undo it. The poll start depends
    // on the fix too: without one, neither the report nor the poll follows.
    app.platform.location.current = new Error('Position unavailable');

    await account.updateOnlineStatus(screen, false, TOKEN);
    await settle();

    expect(account.isOnline.peek()).toBe(true);
    expect(locationForms()).toEqual([]);
    expect(getAssignedTrips).not.toHaveBeenCalled();
    expect(app.toasts.toasts).toEqual([]);
  });
});

describe('updateLocation', () => {
  it.each([
    [35.6892, 51.389, '35.6892', '51.389'],
    [35, 51, '35.0', '51.0'],
    [-0.5, 1e-7, '-0.5', '0.0000001'],
  ])('writes %s, %s as %s, %s', async (lat, lng, latText, lngText) => {
    // Plain string conversion would give "35" and "1e-7". The form must carry "35.0" and
    // "0.0000001": at least one decimal and no exponent.
    await account.updateLocation(TOKEN, lat, lng);
    expect(locationForms()).toEqual([{ token: TOKEN, lat: latText, lng: lngText }]);
  });

  it('ignores a failed answer', async () => {
    app.platform.http.onPost(LOCATION, reply.error('x'));
    // A refused report must neither reject nor show a toast, so a caller need not handle its
    // failure.
    await expect(account.updateLocation(TOKEN, 35.7, 51.4)).resolves.toBeUndefined();
    expect(app.toasts.toasts).toEqual([]);
  });
});
