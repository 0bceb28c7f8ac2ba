/*
 * The home screen is run here with its real state object and map controller, while the map view,
 * the trip panels and the platform are replaced by fakes. `showHome` sets the driver record, stubs
 * the two trip loaders, shows the screen and lets the start-up steps settle. Tests then change
 * signals on the shared `trips` controller or click controls, move the fake clock on, and read the
 * result from the page, the recorded requests or the fake camera's moves. The clock has to be
 * faked before the app is built, and the controllers are disposed before the real clock returns.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import type { JSX } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../../test/fakes/camera';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { LocationReporter } from '../../controllers/location_reporter';
import { MapControllerX } from '../../controllers/map_controllerx';
import { TripController } from '../../controllers/trip_controller';
import { setLogSink } from '../../helpers/log';
import { TripModel } from '../../models/trip_model';
import { UserModel } from '../../models/user_model';
import type { NavEntry } from '../../ui/navigation';
import { HomeScreen } from './home_screen';
import { renderApp } from '../../../test/fakes/app_view';

// The map view is replaced by a stand-in that attaches a fake camera and reports itself ready,
// so the screen is tested without the map. The trip panels are their own components, tested
// beside them; here they only show which one the screen chose.
const cameras = vi.hoisted(() => [] as { moves: unknown[] }[]);
// Vitest hoists this call above the imports, so the factory loads the hooks and the fake camera
// itself instead of relying on the imports at the top. `cameras` comes from `vi.hoisted` for the
// same reason.
vi.mock('../../helpers/map/map_view', async () => {
  const { useEffect } = await import('preact/hooks');
  const { FakeCamera: Camera } = await import('../../../test/fakes/camera');
  return {
    MapView: ({ controller, onMapReady }: { controller: MapControllerX; onMapReady?: () => void }): JSX.Element => {
      // Attaching in an effect ties the camera to the mounted view: the returned `detach` runs on
      // unmount, after which the controller no longer reports itself ready.
      useEffect(() => {
        const camera = new Camera();
        cameras.push(camera);
        const detach = controller.mapController.attach(camera);
        // Reported after attaching, so that a camera is already there for the moves this leads to.
        onMapReady?.();
        return detach;
      }, [controller]);
      return <div data-testid="map" />;
    },
  };
});
vi.mock('../../helpers/taxi/trip_suggestion_widget', () => ({ TripSuggestionWidget: () => <div>offer panel</div> }));
vi.mock('../../helpers/taxi/active_trip_bottom_bar', () => ({ ActiveTripBottomBar: () => <div>active trip panel</div> }));

const TOKEN = 'tok-1';
const STATUS = '/api/account/update-online-status';

let app: FakeApp;
let trips: TripController;
let restoreLog: (line: string) => void;
let home: NavEntry;

/**
 * The newest camera belongs to the map view mounted last. It is looked up on each call because
 * none exists until a screen has been rendered.
 */
const camera = () => cameras.at(-1) as FakeCamera;
/** Moves the fake clock on; `act` flushes the renders it causes. */
const advance = async (ms: number): Promise<void> => {
  // The async variant also lets promise callbacks run between timers, which the awaited start-up
  // steps and the fake HTTP replies need.
  await vi.advanceTimersByTimeAsync(ms);
};
const map = () => app.registry.find(MapControllerX);
const statusForms = () => app.platform.http.sentTo(STATUS).map((r) => FakeHttp.formOf(r));
const pill = () => screen.getByRole('switch');

/** Shows a home screen for a driver whose record says `isOnline`; the active trip loads as `trip`. */
async function showHome(options: { isOnline?: string; trip?: TripModel } = {}) {
  // Set before rendering, because `initialize` takes both the token and the online flag from this
  // record.
  app.user.value = new UserModel({ token: TOKEN, isOnline: options.isOnline ?? 'no' });
  // Stands in for the request and writes the signal directly. A `TripModel` without an id means
  // that no trip is in progress.
  vi.spyOn(trips, 'getActiveTrip').mockImplementation(async () => {
    trips.activeTrip.value = options.trip ?? new TripModel();
  });
  // With the poll stubbed no offers arrive on their own; tests that need some add them to
  // `assignedTrips`.
  vi.spyOn(trips, 'getAssignedTrips').mockResolvedValue(undefined);
  home = app.navigator.replaceAll({ name: 'HomeScreen', render: () => <HomeScreen /> });
  const view = renderApp(app);
  // Zero milliseconds is enough for the start-up promises to settle, yet stays well short of the
  // 500 ms camera delay, so tests can still set a position before the camera is placed.
  await act(() => advance(0));
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocked map view keeps pushing into this same array.
  cameras.length = 0;
  // `setLogSink` returns the sink it replaces, which the teardown puts back. Start-up failures are
  // logged, not thrown, so without this the failing-step test would write to the output.
  restoreLog = setLogSink(() => undefined);
  app = fakeApp();
  trips = app.registry.find(TripController);
  app.platform.http.onPost(STATUS, reply.ok()).onPost('/api/account/update-location', reply.ok());
});

afterEach(() => {
  // Both controllers are disposed while the fake clock is still installed, the one any timers of
  // theirs were set on.
  app.registry.find(LocationReporter).dispose();
  trips.dispose();
  setLogSink(restoreLog);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('an online driver without a trip: online pill, searching notice, poll and report started, map registered', async () => {
    await showHome({ isOnline: 'yes' });

    expect(pill().textContent).toContain('آنلاین هستید');
    expect(pill().getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('درحال جستجوی سفر...')).toBeTruthy();
    expect(trips.getActiveTrip).toHaveBeenCalledWith(TOKEN);
    expect(trips.getAssignedTrips).toHaveBeenCalledWith(TOKEN);
    expect(app.registry.find(LocationReporter).isRunning).toBe(true);
    // The record already says online, so start-up has no switch to ask for.
    expect(statusForms()).toEqual([]);
  });

  it('an offline driver with a trip in progress is put online and sees the active-trip panel', async () => {
    await showHome({
      isOnline: 'no',
      trip: new TripModel({ id: 9, originLat: 35.7, originLng: 51.0, destinationLat: 35.8, destinationLng: 51.1 }),
    });

    // The form carries the state before the switch, not the wanted one: `initialize` passes false
    // for an offline driver, and the pill still ends up online.
    expect(statusForms()).toEqual([{ token: TOKEN, isOnline: 'false' }]);
    expect(pill().textContent).toContain('آنلاین هستید');
    expect(screen.getByText('active trip panel')).toBeTruthy();
  });

  it('goes on with the next steps when loading the active trip fails', async () => {
    app.user.value = new UserModel({ token: TOKEN, isOnline: 'yes' });
    // Set up by hand because `showHome` makes this call succeed. The rejection is caught and
    // logged inside its own step, so the poll and the position report still start.
    vi.spyOn(trips, 'getActiveTrip').mockRejectedValue(new Error('boom'));
    vi.spyOn(trips, 'getAssignedTrips').mockResolvedValue(undefined);
    app.navigator.replaceAll({ name: 'HomeScreen', render: () => <HomeScreen /> });
    renderApp(app);
    await act(() => advance(0));

    expect(trips.getAssignedTrips).toHaveBeenCalledWith(TOKEN);
    expect(app.registry.find(LocationReporter).isRunning).toBe(true);
  });

  it('the map controller goes with the screen', async () => {
    await showHome();
    // Kept in a variable because the registry has dropped the controller by the time its camera is
    // checked.
    const first = map();
    act(() => {
      app.navigator.replaceAll(app.routes.splash());
    });
    expect(app.registry.isRegistered(MapControllerX)).toBe(false);
    expect(first.mapController.isReady).toBe(false);
  });
});

describe('the bottom panel', () => {
  // The rows pin down which panel wins when several could show: an active trip beats manual mode,
  // an unconfirmed manual position beats offers, and being offline hides the offers.
  const trip = new TripModel({ id: 3 });
  it.each([
    ['offline', { online: false }, 'جهت دریافت سفر آنلاین شوید'],
    ['online, no offers', { online: true }, 'درحال جستجوی سفر...'],
    ['online with offers', { online: true, offers: 1 }, 'offer panel'],
    ['offline with offers', { online: false, offers: 1 }, 'جهت دریافت سفر آنلاین شوید'],
    ['manual mode, not confirmed, over offers', { online: true, offers: 1, manual: true }, 'تایید موقعیت'],
    ['manual mode, confirmed, with offers', { online: true, offers: 1, manual: true, selected: true }, 'offer panel'],
    ['an active trip', { online: true, trip }, 'active trip panel'],
    ['an active trip in manual mode', { online: true, trip, manual: true }, 'active trip panel'],
  ])(
    '%s: shows "%s"',
    async (_case, values: { online: boolean; offers?: number; manual?: boolean; selected?: boolean; trip?: TripModel }, text) => {
      await showHome({ isOnline: values.online ? 'yes' : 'no', trip: values.trip });
      act(() => {
        // Added after start-up, inside `act`, so the rows also prove that the mounted screen
        // reacts to the changes. Ids start at 100 to stay clear of the active trip's id 3.
        for (let i = 0; i < (values.offers ?? 0); i++) trips.assignedTrips.add(new TripModel({ id: 100 + i }));
        trips.isManualLocationMode.value = values.manual ?? false;
        trips.isManualLocationSelected.value = values.selected ?? false;
      });

      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows the ripple image beside the searching notice', async () => {
    const { container } = await showHome({ isOnline: 'yes' });
    expect(container.querySelector('img[src$="assets/images/ripple.gif"]')?.getAttribute('style')).toContain('width: 30px');
  });
});

describe('the availability pill', () => {
  it('is drawn at half opacity while busy and the switch moves only once the service agrees', async () => {
    await showHome();
    let answer: (() => void) | undefined;
    // The reply is held open until `answer` is called, which keeps the screen in its busy state
    // long enough to look at.
    app.platform.http.onPost(STATUS, () => new Promise((resolve) => (answer = () => resolve(reply.ok()))));

    fireEvent.click(pill());
    // The second tap falls while the first request is pending and must not send another; the
    // single form checked at the end proves it.
    fireEvent.click(pill());
    await act(() => advance(0));

    expect(pill().style.opacity).toBe('0.5');
    expect(pill().getAttribute('aria-checked')).toBe('false');
    expect(pill().textContent).toContain('آفلاین هستید');
    // A lower bound, because `toggleOnline` unlocks the sound on every tap, including one that
    // sends no request.
    expect(app.platform.audio.unlocks).toBeGreaterThanOrEqual(1);

    await act(async () => {
      answer?.();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(statusForms()).toEqual([{ token: TOKEN, isOnline: 'false' }]);
    expect(pill().style.opacity).toBe('1');
    expect(pill().getAttribute('aria-checked')).toBe('true');
    expect(pill().textContent).toContain('آنلاین هستید');
  });

  it('stays as it was when the service refuses', async () => {
    await showHome();
    // Replaces the agreeing reply from the setup. The service's own message is what reaches the
    // driver as a toast.
    app.platform.http.onPost(STATUS, reply.error('خطا'));
    fireEvent.click(pill());
    await act(() => advance(0));
    expect(pill().getAttribute('aria-checked')).toBe('false');
    expect(app.toasts.toasts.map((t) => t.message)).toEqual(['خطا']);
  });
});

describe('the top row and the floating controls', () => {
  it.each([
    ['حساب کاربری', 'ProfileScreen'],
    ['لیست سفرها', 'TripsScreen'],
  ])('"%s" opens %s', async (label, route) => {
    await showHome();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    expect(app.navigator.top?.name).toBe(route);
  });

  it('without a trip: "موقعیت من" centres on the driver; the manual pill toggles its text and shows the centre pin', async () => {
    const { container } = await showHome();
    app.platform.location.lastKnown = { latitude: 35.75, longitude: 51.45 };
    // Lets the screen's own delayed placement happen first, so that the click below accounts for
    // exactly one more move.
    await act(() => advance(1_000));
    const movesBefore = camera().moves.length;

    fireEvent.click(screen.getByRole('button', { name: 'موقعیت من' }));
    await act(() => advance(0));
    expect(camera().moves.length).toBe(movesBefore + 1);
    expect(camera().moves.at(-1)).toEqual({ center: { latitude: 35.75, longitude: 51.45 }, zoom: 15 });

    expect(container.querySelector('.zv-centre-pin')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByText('تعیین دستی لوکیشن'));
    });
    expect(trips.isManualLocationMode.peek()).toBe(true);
    expect(screen.getByText('تعیین سیستمی لوکیشن')).toBeTruthy();
    const pin = container.querySelector<HTMLImageElement>('.zv-centre-pin');
    expect(pin?.getAttribute('src')).toMatch(/assets\/images\/select-beginning\.png$/);
    expect(pin?.style.height).toBe('200px');
    // Touches have to pass through the pin, or the driver could not drag the map from its centre.
    expect(pin?.style.pointerEvents).toBe('none');
  });

  it('during a trip: "مسیریابی" opens the routing sheet, and neither the own-position button nor the manual pill shows', async () => {
    // Manual mode is switched on beforehand to show that a trip overrides it: the pin and the
    // manual pill stay hidden although the flag is still true.
    trips.isManualLocationMode.value = true;
    const { container } = await showHome({
      isOnline: 'yes',
      trip: new TripModel({ id: 4, originLat: 35.7, originLng: 51.0, destinationLat: 35.8, destinationLng: 51.1 }),
    });

    expect(screen.queryByRole('button', { name: 'موقعیت من' })).toBeNull();
    expect(screen.queryByText('تعیین سیستمی لوکیشن')).toBeNull();
    expect(container.querySelector('.zv-centre-pin')).toBeNull();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'مسیریابی' }));
    });
    // The sheet is an entry on the navigator's stack, so it can be recognised by its route name.
    expect(app.navigator.top?.name).toBe('RoutingBottomSheet');
    expect(screen.getByText('مسیریابی به مبدا')).toBeTruthy();
  });

  it('every control is at least 48 px high', async () => {
    await showHome();
    for (const button of screen.getAllByRole('button')) {
      const style = button.style;
      // Sizes are read from the inline styles. Round buttons set `height`, while pills set just
      // `minHeight`; an unset property is an empty string, so the second is used in its place.
      const size = parseFloat(style.height || style.minHeight);
      expect(size, button.textContent ?? button.getAttribute('aria-label') ?? '').toBeGreaterThanOrEqual(48);
    }
    // Checked on its own because its role is switch, which the query for buttons does not return.
    expect(parseFloat(pill().style.minHeight)).toBeGreaterThanOrEqual(48);
  });
});

describe('camera placement', () => {
  it('centres on the device 500 ms after the frame, not before', async () => {
    app.platform.location.lastKnown = { latitude: 35.75, longitude: 51.45 };
    await showHome();
    // The checks at 400 ms and 600 ms lie on either side of the 500 ms delay.
    await act(() => advance(400));
    expect(camera().moves).toEqual([]);
    await act(() => advance(200));
    expect(camera().moves.at(-1)).toEqual({ center: { latitude: 35.75, longitude: 51.45 }, zoom: 15 });
  });

  it('with a hand-chosen position in manual mode: one driver marker there, and the camera on it', async () => {
    trips.isManualLocationMode.value = true;
    trips.isManualLocationSelected.value = true;
    // All three values are in place before the screen is shown, because the placement picks its
    // branch when the frame runs, not when the delay ends.
    trips.manualLocation = { latitude: 35.6, longitude: 51.2 };
    await showHome();
    await act(() => advance(600));

    const drivers = map()
      .markers.peek()
      .filter((m) => m.key === 'driver-location');
    // Placement can run more than once, after a build and again when the map is ready. Each run
    // removes the marker by its key before adding it, so one remains.
    expect(drivers).toHaveLength(1);
    expect(drivers[0]).toMatchObject({
      point: { latitude: 35.6, longitude: 51.2 },
      width: 30,
      child: { imagePath: 'assets/images/taxi.png', size: 30 },
    });
    // Needed beside the check below, since `every` is also true for an empty list. The number of
    // moves is left open because repeated placements are allowed, as long as they all go to the
    // chosen point.
    expect(camera().moves.length).toBeGreaterThanOrEqual(1);
    expect(
      camera().moves.every((move) => JSON.stringify(move) === JSON.stringify({ center: { latitude: 35.6, longitude: 51.2 }, zoom: 15 })),
    ).toBe(true);
  });

  it('with an offer on show: the offer keeps its pins and the camera fits them with the driver', async () => {
    app.platform.location.lastKnown = { latitude: 35.75, longitude: 51.45 };
    const offer = new TripModel({ id: 7, originLat: 35.7, originLng: 51.3, destinationLat: 35.8, destinationLng: 51.4 });
    // The mocked panel registers no offer, so the test supplies it. The placement asks for the
    // offer on show when its delay ends, and then fits the offer instead of centring on the
    // device.
    trips.watchOfferOnShow(() => offer);
    await showHome();
    await act(() => advance(600));

    const images = map()
      .markers.peek()
      .map((m) => m.child.imagePath);
    expect(images).toEqual(expect.arrayContaining(['assets/images/selected-beginning.png', 'assets/images/selected-destination.png']));
    // A fit, not the driver alone: the centre lies between the points, not on the device.
    const last = camera().moves.at(-1);
    // The latitude bounds alone would not tell a fit from plain centring, because the driver's
    // 35.75 also lies between 35.7 and 35.8. Ruling out the exact device position is what
    // separates the two.
    expect(last?.center).not.toEqual({ latitude: 35.75, longitude: 51.45 });
    expect(last?.center.latitude).toBeGreaterThan(35.7);
    expect(last?.center.latitude).toBeLessThan(35.8);
  });

  it('a screen that is gone before its delayed placement does not look for the driver any more', async () => {
    await showHome();
    // Leaves before the 500 ms are over. The delayed move belongs to the entry's disposables, so
    // it goes with the screen, and the further second brings no new location call.
    act(() => {
      app.navigator.replaceAll(app.routes.splash());
    });
    const callsBefore = app.platform.location.calls.length;
    await act(() => advance(1_000));
    expect(app.platform.location.calls.length).toBe(callsBefore);
  });
});

describe('returning to the foreground', () => {
  it('checks the location service again, and stops listening once the screen is gone', async () => {
    await showHome();
    // Gives start-up and the first placement time to finish, so that the service is known to be on
    // before it is switched off.
    await act(() => advance(1_000));
    expect(map().isLocationServiceEnabled.peek()).toBe(true);

    // Switching the service off changes nothing by itself; the controller learns of it through the
    // check made on resume.
    app.platform.location.enabled = false;
    await act(async () => {
      app.platform.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(map().isLocationServiceEnabled.peek()).toBe(false);

    act(() => {
      app.navigator.replaceAll(app.routes.splash());
    });
    // The count shows that the listener was really removed, not merely that it had no effect on an
    // unmounted screen.
    expect(app.platform.lifecycle.listenerCount.resume).toBe(0);
    expect(home.mounted).toBe(false);
  });
});
