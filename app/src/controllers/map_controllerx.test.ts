/*
 * Checks the home screen's map controller against fakes: camera fits, markers, location checks,
 * centring on the driver and the address look-up that follows. Each test gets a new fake app,
 * controller and attached camera, then steers the fakes' location and HTTP state and reads the
 * camera's recorded moves and the controller's observables. The fit tests recompute pixel
 * positions with their own Mercator formula, so a chosen zoom is judged by geometry rather than by
 * fixed numbers. Work the controller starts without awaiting it, such as the address look-up,
 * needs `settle()` before its result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals';
import { fakeApp, mapControllerDeps, type FakeApp } from '../../test/fakes/app';
import { FakeCamera } from '../../test/fakes/camera';
import type { LatLng, ViewSize } from '../helpers/map/lat_lng';
import { unproject } from '../helpers/map/web_mercator';
import { reply } from '../../test/fakes/platform';
import type { LocationPermission } from '../platform/types';
import { INITIAL_MAP_CENTER, MapControllerX } from './map_controllerx';

let app: FakeApp;
let controller: MapControllerX;
let camera: FakeCamera;

beforeEach(() => {
  app = fakeApp({ register: false });
  controller = new MapControllerX(mapControllerDeps(app));
  camera = new FakeCamera();
  // Attaching runs the controller's pending-fit callback. No fit has been asked for yet, so
  // nothing moves and `camera.moves` starts empty, which the exact move counts below depend on.
  controller.mapController.attach(camera);
});

afterEach(() => {
  // The dispose test has already disposed its controller by the time this runs, so `dispose()` has
  // to bear a second call.
  controller.dispose();
  vi.restoreAllMocks();
});

/** Lets pending promise callbacks (fake HTTP, fake location) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pixel position of a point at `zoom`, spherical Mercator on 256-pixel tiles. */
function pixel(point: LatLng, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and doubles with each level, so a box that spans 80
  // pixels at one zoom spans 160 at the next.
  const scale = 256 * 2 ** zoom;
  const phi = (point.latitude * Math.PI) / 180;
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * scale,
  };
}

/** The point `offset` pixels above `center` at `zoom`. */
function pointAbove(center: LatLng, zoom: number, offset: number): LatLng {
  const p = pixel(center, zoom);
  // Pixel y grows southwards, so going up the screen means subtracting.
  return unproject(p.x, p.y - offset, zoom);
}

/** Each point's smallest distance to the view's edges when the camera sits at `center`, `zoom`. */
function edgeDistances(points: readonly LatLng[], center: LatLng, zoom: number, view: ViewSize): number[] {
  const middle = pixel(center, zoom);
  return points.map((point) => {
    const p = pixel(point, zoom);
    // Moves the origin from the world's corner to the view's top left corner, given that the
    // camera's centre sits in the middle of the view.
    const x = p.x - middle.x + view.width / 2;
    const y = p.y - middle.y + view.height / 2;
    // A point outside the view gives a negative distance, so a single "at least 100" check covers
    // both being visible and keeping the margin.
    return Math.min(x, view.width - x, y, view.height - y);
  });
}

/** Whether the box around `points`, at `zoom`, fits in the view less 100 px on each side. */
function boxFits(points: readonly LatLng[], zoom: number, view: ViewSize): boolean {
  const xs = points.map((p) => pixel(p, zoom).x);
  const ys = points.map((p) => pixel(p, zoom).y);
  // The 200 is the 100-pixel margin taken on both sides; it has to follow `FIT_PADDING` if that
  // changes. A view under 200 pixels leaves a negative allowance that no box fits.
  return Math.max(...xs) - Math.min(...xs) <= view.width - 200 && Math.max(...ys) - Math.min(...ys) <= view.height - 200;
}

describe('fitBetweenPoints', () => {
  const azadi: LatLng = { latitude: 35.6997, longitude: 51.338 };

  // Equal points make a box of no size, which fits at any zoom, so only the cap of 14 decides the
  // result.
  it('with equal points centres on that point at zoom 14', async () => {
    await controller.fitBetweenPoints(azadi, { ...azadi });

    expect(camera.moves).toHaveLength(1);
    expect(camera.moves[0]?.zoom).toBe(14);
    expect(camera.moves[0]?.center.latitude).toBeCloseTo(azadi.latitude, 9);
    expect(camera.moves[0]?.center.longitude).toBeCloseTo(azadi.longitude, 9);
  });

  // About 5 km apart in Tehran (east-west, north-south, diagonal), then widened by p3 / p4.
  it.each([
    ['east-west', [azadi, { latitude: 35.6997, longitude: 51.3933 }]],
    ['north-south', [azadi, { latitude: 35.7447, longitude: 51.338 }]],
    [
      'diagonal',
      [
        { latitude: 35.6892, longitude: 51.389 },
        { latitude: 35.725, longitude: 51.415 },
      ],
    ],
    ['with p3', [azadi, { latitude: 35.6997, longitude: 51.3933 }, { latitude: 35.66, longitude: 51.36 }]],
    [
      'with p3 and p4',
      [azadi, { latitude: 35.6997, longitude: 51.3933 }, { latitude: 35.66, longitude: 51.36 }, { latitude: 35.8, longitude: 51.45 }],
    ],
    ['Tehran to Mashhad', [azadi, { latitude: 36.2972, longitude: 59.6067 }]],
  ] as [string, LatLng[]][])('%s: a whole zoom ≤ 14, the largest that fits, every point ≥ 100 px inside', async (_case, points) => {
    // The camera from `beforeEach` is built without a size, so these numbers have to equal the
    // fake's default view; otherwise the margins are measured against the wrong edges.
    const view = { width: 360, height: 700 };
    const [a, b, p3, p4] = points;
    if (!a || !b) throw new Error('two points needed');

    await controller.fitBetweenPoints(a, b, { p3, p4 });

    const move = camera.moves[0];
    if (!move) throw new Error('camera not moved');
    expect(Number.isInteger(move.zoom)).toBe(true);
    expect(move.zoom).toBeLessThanOrEqual(14);
    expect(move.zoom).toBeGreaterThanOrEqual(0);
    for (const distance of edgeDistances(points, move.center, move.zoom, view)) expect(distance).toBeGreaterThanOrEqual(100);
    // One level closer must no longer fit, which proves the zoom is the largest possible.
    // East-west example: 0.0553° of longitude is about 80.5 pixels at zoom 11 and 161 at zoom 12,
    // just over the 160 allowed, so 11 is right. At 14 the cap may be what stopped it, so nothing
    // is checked.
    if (move.zoom < 14) expect(boxFits(points, move.zoom + 1, view)).toBe(false);
  });

  it('ends at zoom 0 when the view is smaller than its margins', async () => {
    // `camera` is reassigned along with the attach, so that the assertions read the moves of the
    // camera now in use.
    controller.mapController.attach((camera = new FakeCamera(INITIAL_MAP_CENTER, { width: 150, height: 150 })));

    await controller.fitBetweenPoints(azadi, { latitude: 35.75, longitude: 51.4 });

    expect(camera.moves[0]?.zoom).toBe(0);
  });

  it('keeps a fit asked for before the map is drawn and makes it once it is', async () => {
    controller.mapController.detach();
    // The awaited call resolves although no move was made: the fit is only stored, with its move
    // count undefined, until a camera is attached.
    await controller.fitBetweenPoints(azadi, { ...azadi });
    expect(camera.moves).toHaveLength(0);

    controller.mapController.attach(camera);
    // No wait is needed here, because attaching makes the stored fit synchronously.
    expect(camera.moves).toHaveLength(1);
    expect(camera.moves[0]?.zoom).toBe(14);
  });

  it('keeps the points above the bottom panel, and fits again when the panel grows', async () => {
    const view = { width: 360, height: 800 };
    controller.mapController.attach((camera = new FakeCamera(INITIAL_MAP_CENTER, view)));
    const points = [azadi, { latitude: 35.7447, longitude: 51.338 }];
    const [a, b] = points as [LatLng, LatLng];
    // No fit exists yet, so this only stores the height. The two moves counted below are the fit
    // itself and the refit at 400.
    controller.setBottomInset(100);
    await controller.fitBetweenPoints(a, b);
    controller.setBottomInset(400);

    expect(camera.moves).toHaveLength(2);
    const move = camera.moves[1];
    if (!move) throw new Error('camera not refitted');
    // Inside the 360 × 400 part above the panel, 100 px from each of its edges.
    const above = { width: view.width, height: view.height - 400 };
    // The camera's centre is at y 400 of the 800-pixel view, while the free part above the panel
    // has its middle at y 200. Half the panel's height, 200 pixels, therefore separates the two
    // centres.
    const shifted = pointAbove(move.center, move.zoom, 200);
    for (const distance of edgeDistances(points, shifted, move.zoom, above)) expect(distance).toBeGreaterThanOrEqual(100);
    // The points are about 161 pixels apart at zoom 12 and 323 at zoom 13, against the 200 that
    // remain of 400 after the margins, so the refit has to stop at 12.
    if (move.zoom < 14) expect(boxFits(points, move.zoom + 1, above)).toBe(false);
  });

  it('leaves the camera alone when the panel changes after another move', async () => {
    await controller.fitBetweenPoints(azadi, { latitude: 35.75, longitude: 51.4 });
    // This raises the camera's move count past the one stored with the fit, which is how the
    // controller knows that the view no longer shows that fit.
    controller.mapController.moveTo(azadi, 15);
    controller.setBottomInset(400);
    // Two moves are the fit and the explicit `moveTo`; a third would mean the panel had pulled the
    // camera away from where it was put.
    expect(camera.moves).toHaveLength(2);
  });
});

describe('markers', () => {
  it('keeps markers with the same key side by side and removes them all at once', () => {
    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/origin.png', { key: 'trip' });
    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/taxi.png', { key: 'custom-location', size: 30 });
    controller.addMarker({ latitude: 35.71, longitude: 51.41 }, 'assets/images/taxi.png', { key: 'custom-location', size: 30 });
    expect(controller.markers.peek().map((m) => m.key)).toEqual(['trip', 'custom-location', 'custom-location']);

    controller.removeMarker('custom-location');

    expect(controller.markers.peek().map((m) => m.key)).toEqual(['trip']);
  });

  it('notifies the list readers on add and remove', () => {
    const seen: number[] = [];
    // An effect runs once when created, which records the leading 0 before any marker is added.
    const stop = effect(() => {
      seen.push(controller.markers.value.length);
    });
    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/taxi.png', { key: 'driver-location' });
    controller.removeMarker('driver-location');
    stop();

    expect(seen).toEqual([0, 1, 0]);
  });

  it.each([
    [undefined, 220],
    [30, 30],
  ])('size %s gives a %i-pixel square marker with the animated image at that size', (size, expected) => {
    // An explicit `size: undefined` has to act like a missing one, so the first row expects the
    // default of 220.
    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/taxi.png', { key: 'k', size });

    expect(controller.markers.peek()[0]).toEqual({
      key: 'k',
      point: { latitude: 35.7, longitude: 51.4 },
      width: expected,
      height: expected,
      child: { imagePath: 'assets/images/taxi.png', size: expected },
    });
  });

  it.each([
    [0, '0'],
    [0.5, '4999'],
    [0.999999999, '9998'],
  ])('without a key, random %d gives the key %s', (random, key) => {
    // The key is the floor of random × 9999: 0.5 gives 4999.5 and so "4999", and a value just
    // under 1 gives "9998", the highest key possible.
    vi.spyOn(Math, 'random').mockReturnValue(random);

    controller.addMarker({ latitude: 35.7, longitude: 51.4 }, 'assets/images/origin.png');

    expect(controller.markers.peek()[0]?.key).toBe(key);
  });
});

describe('locationServiceEnabled', () => {
  it.each<[string, boolean, LocationPermission, boolean]>([
    ['service off', false, 'granted', false],
    ['service on, permission refused for good', true, 'deniedForever', false],
    ['service on, permission granted', true, 'granted', true],
  ])('%s → %s, keeping the service state', async (_case, enabled, permission, expected) => {
    Object.assign(app.platform.location, { enabled, permission });

    await expect(controller.locationServiceEnabled()).resolves.toBe(expected);

    // The observable holds the service state, not the method's result: in the refused row the call
    // resolves to false while this stays true.
    expect(controller.isLocationServiceEnabled.peek()).toBe(enabled);
    // With the service off the method returns before it reaches the permission, so the driver
    // isn't asked for nothing.
    if (!enabled) expect(app.platform.location.calls).not.toContain('checkPermission');
  });

  it('follows the service being switched off between calls', async () => {
    await controller.locationServiceEnabled();
    expect(controller.isLocationServiceEnabled.peek()).toBe(true);

    app.platform.location.enabled = false;

    await expect(controller.locationServiceEnabled()).resolves.toBe(false);
    expect(controller.isLocationServiceEnabled.peek()).toBe(false);
  });
});

describe('getLocation', () => {
  it('asks for a fresh fix with high accuracy, no distance filter, no time limit and the notice texts', async () => {
    await controller.getLocation();

    expect(app.platform.location.currentSettings).toEqual([
      expect.objectContaining({
        accuracy: 'high',
        distanceFilter: 0,
        intervalMs: 15_000,
        notificationTitle: 'دریافت موقعیت فعال است',
        notificationText: 'در حال ارسال موقعیت شما...',
        notificationChannelName: 'Background Location',
        notificationIcon: { name: 'ic_launcher', defType: 'mipmap' },
        enableWakeLock: true,
        enableWifiLock: false,
        setOngoing: false,
        forceLocationManager: false,
      }),
    ]);
    // `objectContaining` ignores extra members, so a time limit slipping into the settings would
    // go unnoticed without this separate check.
    expect(app.platform.location.currentSettings[0]?.timeLimitMs).toBeUndefined();
  });

  it('passes a failed fix on to the caller', async () => {
    // The fake takes an `Error` here as a fix that fails. `getLocation` catches nothing, unlike
    // `moveToUserLocation`, which logs the failure and returns.
    app.platform.location.current = new Error('no fix');

    await expect(controller.getLocation()).rejects.toThrow('no fix');
  });
});

describe('moveToUserLocation', () => {
  beforeEach(() => {
    app.platform.http.onGet('/reverse', reply.text('{"address":{"road":"آزادی"}}'));
  });

  it('with the service off moves nothing and clears isLocationServiceEnabled', async () => {
    // Sets the flag to true first, so that the false expected below shows it was cleared and not
    // merely left at its initial value.
    await controller.locationServiceEnabled();
    app.platform.location.enabled = false;

    await controller.moveToUserLocation();
    // Gives a look-up started by mistake the time to finish; without it the empty address would
    // prove little.
    await settle();

    expect(controller.isLocationServiceEnabled.peek()).toBe(false);
    expect(camera.moves).toHaveLength(0);
    expect(controller.mapCenter.peek()).toEqual(INITIAL_MAP_CENTER);
    expect(controller.addressText.peek()).toBe('');
    expect(app.platform.location.calls).not.toContain('getCurrentPosition');
  });

  it('without a last known position takes a fresh fix, centres on it at zoom 15 and looks up its address', async () => {
    app.platform.location.lastKnown = null;
    app.platform.location.current = { latitude: 35.7219, longitude: 51.3347, accuracy: 12 };

    await controller.moveToUserLocation();

    expect(app.platform.location.calls).toContain('getCurrentPosition');
    expect(camera.moves).toEqual([{ center: { latitude: 35.7219, longitude: 51.3347 }, zoom: 15 }]);
    expect(controller.mapCenter.peek()).toEqual({ latitude: 35.7219, longitude: 51.3347 });
    // The closing `&` pins the end of the longitude, so a value with further digits would not
    // match.
    expect(app.platform.http.sentTo('/reverse')[0]?.url).toContain('lat=35.7219&lon=51.3347&');
    // `moveToUserLocation` does not wait for the address, so the request is already sent here but
    // its answer is not yet stored.
    await settle();
    // The answer names only a road, so the text is that single part with its prefix and no
    // separator.
    expect(controller.addressText.peek()).toBe('خیابان آزادی');
  });

  it('uses the last known position without asking for a fix', async () => {
    app.platform.location.lastKnown = { latitude: 35.75, longitude: 51.5 };

    await controller.moveToUserLocation();

    expect(app.platform.location.calls).not.toContain('getCurrentPosition');
    expect(camera.moves).toEqual([{ center: { latitude: 35.75, longitude: 51.5 }, zoom: 15 }]);
  });

  it.each([
    [
      'no fix comes',
      () => {
        app.platform.location.lastKnown = null;
        app.platform.location.current = new Error('POSITION_UNAVAILABLE');
      },
    ],
    ['the map is not drawn yet', () => controller.mapController.detach()],
    [
      'the permission is refused',
      () => {
        app.platform.location.permission = 'deniedForever';
      },
    ],
  ])('changes nothing when %s', async (_case, arrange) => {
    // Runs after both `beforeEach` hooks, so it alters the fakes of this test only. The three
    // cases stop the method at different steps: the permission check, the failed fix, and the
    // camera move that throws without a map.
    arrange();

    await expect(controller.moveToUserLocation()).resolves.toBeUndefined();
    await settle();

    expect(camera.moves).toHaveLength(0);
    // The centre is stored only after the camera has moved, so a failed move leaves both it and
    // the address untouched.
    expect(controller.mapCenter.peek()).toEqual(INITIAL_MAP_CENTER);
    expect(app.platform.http.requests).toHaveLength(0);
  });
});

describe('dispose', () => {
  it('releases the camera and ignores an address answer that arrives afterwards', async () => {
    let answer: (text: string) => void = () => undefined;
    // Keeps the request open and hands its resolver to `answer`, so the test decides when the
    // reply comes.
    app.platform.http.onGet('/reverse', () => new Promise((resolve) => (answer = (text) => resolve(reply.text(text)))));
    const lookUp = controller.fetchAddressFromLatLng({ latitude: 35.7, longitude: 51.4 });

    controller.dispose();
    answer('{"address":{"road":"ولیعصر"}}');
    // The look-up still settles after disposal, but yields undefined because its abort signal is
    // set, and the controller then leaves `addressText` as it was.
    await lookUp;

    expect(controller.addressText.peek()).toBe('');
    // Reading the centre throws once the camera is detached, which shows that `dispose()` let go
    // of it.
    expect(() => controller.mapController.center()).toThrow();
  });
});
