// Everything with a lifetime — controllers, screens, widgets, map parts — ends what it began:
// each is started, used until it holds what it holds (listeners, timers, effects, requests,
// adapter subscriptions), then ended, and the lifetime watch must find nothing left.
import { act, fireEvent, screen } from '@testing-library/preact';
import type { JSX } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUpdatesOnSafeScreens } from '../src/bindings/app_updates';
import { tripControllerOptions } from '../src/bindings/signed_in_bindings';
import { AccountController } from '../src/controllers/account_controller';
import { LocationReporter } from '../src/controllers/location_reporter';
import { MapAddress } from '../src/controllers/map_address';
import { MapControllerX } from '../src/controllers/map_controllerx';
import { ReadBack } from '../src/controllers/read_back';
import { TripController } from '../src/controllers/trip_controller';
import { readActiveTrip } from '../src/controllers/trip_resync';
import { CountdownRing } from '../src/helpers/countdown_ring';
import { Dropdownwidget } from '../src/helpers/dropdown_widget';
import { setLogSink } from '../src/helpers/log';
import { LongPressButton } from '../src/helpers/long_press_button';
import { showDevicePosition } from '../src/helpers/map/device_position_layer';
import { bindMapGestures } from '../src/helpers/map/map_gestures';
import { MapView } from '../src/helpers/map/map_view';
import { SlippyMap } from '../src/helpers/map/slippy_map';
import { TileLayer } from '../src/helpers/map/tile_layer';
import { VerificationCodeHandler } from '../src/helpers/verification_code_handler';
import { AddBalanceWidgetController } from '../src/helpers/wallet/add_balance_widget';
import { KeyValueModel } from '../src/models/key_value_model';
import { useScreenWidth } from '../src/pages/account/edit_profile/parts';
import { HomeScreen } from '../src/pages/basic/home_screen';
import { NoInternetScreen } from '../src/pages/basic/no_internet_screen';
import { TripDetailsScreen } from '../src/pages/taxi/trip_details_screen';
import { UserModel } from '../src/models/user_model';
import { lazyComponent } from '../src/ui/lazy';
import { fakeApp, mapControllerDeps, type FakeApp } from './fakes/app';
import { reply } from './fakes/platform';
import { HeldReplies, present, trip, tripJson } from './fakes/trips';
import { watchLifetimes, type LifetimeWatch } from './lifetimes';
import { renderApp, renderInApp } from './fakes/app_view';

/**
 * Set afresh by beforeEach. The tables below are built while the module loads, before there is an
 * app, so they may read this only inside their start functions.
 */
let app: FakeApp;
/**
 * Undefined until a case calls startWatching(). Clearing it after each test makes a case that
 * forgets the call fail, instead of being checked against the previous case's watch.
 */
let watch: LifetimeWatch | undefined;
let restoreLog: (line: string) => void;

/** Lets answers, renders and zero-length timers run. */
const settle = () =>
  act(async () => {
    // Moving the fake clock by 0 ms runs what is already due, together with promise callbacks.
    // Longer waits stay pending, which the cases ended in the middle of a wait depend on.
    await vi.advanceTimersByTimeAsync(0);
  });
const startWatching = () => {
  // Whatever a case only borrows, such as a map that outlives the part under test, has to be made
  // before this call, and the thing under test after it.
  watch = watchLifetimes(app);
};

/** A sized map container in the document (happy-dom has no layout). */
function mapContainer(): HTMLElement {
  const element = document.createElement('div');
  // An own property on this one element hides the inherited read-only getter, so the map reads a
  // 360 by 640 viewport without any layout.
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 640 });
  document.body.append(element);
  return element;
}

/**
 * The default is evaluated on each call, so each map gets its own container. A case that must have
 * the container before the watch starts passes one in.
 */
const newMap = (element = mapContainer()) =>
  new SlippyMap(element, { center: { latitude: 35.7, longitude: 51.4 }, zoom: 15, minZoom: 5, maxZoom: 18 });

/**
 * The id tells fingers apart: two pointerdown events with different ids and no pointerup between
 * them make a pinch.
 */
const touch = (element: HTMLElement, type: string, id: number, x: number, y: number) =>
  element.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, pointerType: 'touch', bubbles: true }));

/** Shows `screen` as the only entry of a mounted navigation stack; leaving it shows an empty screen. */
async function showScreen(screenOf: () => JSX.Element): Promise<() => void> {
  // The blank entry lets the stack view mount and settle before the watch starts. What the view
  // itself holds lasts beyond the case and must not be counted against the screen under test.
  app.navigator.replaceAll({ name: 'Blank', render: () => <div /> });
  renderApp(app);
  await settle();
  startWatching();
  app.navigator.replaceAll({ name: 'UnderTest', render: screenOf });
  await settle();
  // Leaves by navigation, with the stack view still mounted, so the screen has to clean up through
  // its own unmount. The void drops the result, so act() is given a plain synchronous callback.
  return () => void app.navigator.replaceAll({ name: 'Blank', render: () => <div /> });
}

/** Renders `node` once the watch runs; the end unmounts it. */
function mountWatched(node: JSX.Element): () => void {
  // Watching begins before the render, so what the first mount sets up is part of the lifetime
  // being checked.
  startWatching();
  return renderInApp(app, node).unmount;
}

/** Each case starts the thing (calling `startWatching` where its own lifetime begins), uses it, and gives its end. */
type Lifetime = readonly [name: string, start: () => Promise<() => void>];

const mapParts: Lifetime[] = [
  [
    'a gesture binding, unbound in the middle of a pinch',
    async () => {
      // The map is made before the watch because it outlives the binding; only what
      // bindMapGestures() adds is on trial.
      const map = newMap();
      startWatching();
      const unbind = bindMapGestures(map);
      // The fingers start about 141 px apart, and the move to (250, 250) spreads them to about 212
      // px, a pinch of 1.5 times. Neither is lifted, so unbinding happens in mid-gesture.
      touch(map.container, 'pointerdown', 1, 100, 100);
      touch(map.container, 'pointerdown', 2, 200, 200);
      touch(map.container, 'pointermove', 2, 250, 250);
      return () => {
        unbind();
        // What the pinch scheduled belongs to the map, which lives on here.
        map.remove();
      };
    },
  ],
  [
    'a map removed while a drag frame and a zoom animation are pending',
    async () => {
      // Here the map itself is on trial, so only its container exists before the watch.
      const element = mapContainer();
      startWatching();
      const map = newMap(element);
      // Neither movement is waited for: the test advances the clock by 0 ms before the end, so
      // remove() meets work still under way. The target zoom 16 lies within the map's limits of 5
      // to 18.
      map.panBy(10, 10);
      map.animateZoom(16, { x: 100, y: 100 });
      return () => map.remove();
    },
  ],
  [
    'a tile layer taken off the map',
    async () => {
      const map = newMap();
      startWatching();
      // addLayer() returns the function that takes the layer off again, and that is the whole end
      // of this case; the map stays.
      const removeTiles = map.addLayer(new TileLayer(map.pane('tiles'), 'http://t/{z}/{x}/{y}', { token: '', minZoom: 0, maxZoom: 18 }));
      return removeTiles;
    },
  ],
  [
    "the device's position layer",
    async () => {
      const map = newMap();
      startWatching();
      const stop = showDevicePosition(map, app.platform.location);
      // A position is delivered before the end, so the layer is stopped after it has handled one
      // and not just after subscribing.
      app.platform.location.emit({ latitude: 35.7, longitude: 51.4, accuracy: 20 });
      return stop;
    },
  ],
  [
    'the map view, with the device position shown',
    async () => {
      const controller = new MapControllerX(mapControllerDeps(app));
      // Set before the mount, so the view finds location switched on at its first render.
      controller.isLocationServiceEnabled.value = true;
      const unmount = mountWatched(<MapView controller={controller} tileServerLink="http://t/{z}/{x}/{y}" />);
      // The view uses the controller, so it goes first. The case made the controller itself and
      // therefore disposes it too.
      return () => {
        unmount();
        controller.dispose();
      };
    },
  ],
];

const widgets: Lifetime[] = [
  [
    'the no-internet screen, left while its retry waits',
    async () => {
      const leave = await showScreen(() => <NoInternetScreen message="خطا در اتصال به اینترنت" />);
      // Starts the retry. The clock then moves by 0 ms at most, so the screen is left before the
      // wait is over.
      fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
      return leave;
    },
  ],
  [
    'a long-press button, unmounted while held',
    async () => {
      const unmount = mountWatched(<LongPressButton onLongPress={() => undefined}>پذیرش سفر</LongPressButton>);
      // No pointerup follows, so the button is unmounted with the press still being timed.
      fireEvent.pointerDown(screen.getByRole('button'), { pointerType: 'touch' });
      return unmount;
    },
  ],
  ['a countdown ring', async () => mountWatched(<CountdownRing duration={30} />)],
  [
    'an open drop-down',
    async () => {
      const items = [new KeyValueModel('a', 'الف'), new KeyValueModel('b', 'ب')];
      const unmount = mountWatched(<Dropdownwidget items={items} enabled onChanged={() => undefined} />);
      // Opens the list, so that the unmount happens while it is showing.
      fireEvent.click(screen.getByRole('button'));
      return unmount;
    },
  ],
  [
    'a form that follows the screen width',
    async () => {
      // A hook can run only inside a component, so this small one exists to call useScreenWidth().
      function Width() {
        return <span>{useScreenWidth()}</span>;
      }
      return mountWatched(<Width />);
    },
  ],
  [
    'the home screen, with its map, panels and position',
    async () => {
      // The offer poll and the position report outlive the screen on purpose; here they do nothing.
      const trips = app.registry.find(TripController);
      // Both spies, and the one on the reporter, are set before the screen mounts and are undone
      // by restoreAllMocks() in afterEach.
      vi.spyOn(trips, 'getActiveTrip').mockResolvedValue(undefined);
      vi.spyOn(trips, 'getAssignedTrips').mockResolvedValue(undefined);
      vi.spyOn(app.registry.find(LocationReporter), 'start').mockReturnValue(undefined);
      // The user is signed in and online before the screen appears, so its first render already
      // sees that state.
      app.user.value = new UserModel({ token: 'tok', isOnline: 'yes' });
      return showScreen(() => <HomeScreen />);
    },
  ],
  [
    'a lazily loaded screen whose code did not arrive, left while it waits to ask again',
    async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The loader rejects on each call, so the component cannot get past waiting. The settle()
      // below lets the first rejection reach it before the unmount.
      const Lazy = lazyComponent<object>(() => Promise.reject(new Error('offline')));
      const unmount = mountWatched(<Lazy />);
      await settle();
      return unmount;
    },
  ],
  ['the trip details screen, left before its first frame', async () => showScreen(() => <TripDetailsScreen trip={trip(7)} />)],
  ['the verification-code boxes, listening for the SMS', async () => showScreen(() => <VerificationCodeHandler phone="09121234567" />)],
];

const controllers: Lifetime[] = [
  [
    'the trip controller with its offer poll and a change channel waiting on the service',
    async () => {
      const held = new HeldReplies();
      app.platform.http.onGet('/api/trips/assigned/', reply.ok('{"item1":[]}'));
      app.platform.http.onGet('/api/trips/last-assigned/', reply.ok(tripJson(3)));
      // This reply is held and nothing calls next(), so the change request is still open when
      // dispose() runs.
      app.platform.http.onGet('/api/trips/active-trip-changes/', held.reply);
      startWatching();
      // Built directly instead of taken from the registry: the registered controller was made with
      // the app, before the watch, and is not the one being ended here.
      const trips = new TripController(tripControllerOptions(app));
      await trips.getAssignedTrips('tok');
      trips.activeTrip.value = trip(7);
      const home = present(app.navigator.push({ name: 'HomeScreen', render: () => null }));
      // Not awaited, because its request stays unanswered and the case would hang. The id 7
      // matches the active trip set above.
      void trips.activeTripChangesLongPolling(home, 'tok', 7);
      await settle();
      return () => trips.dispose();
    },
  ],
  [
    'the street address lookup, ended while one request waits and another is queued',
    async () => {
      // No reference to the held replies is kept, so aborting the request is the one way it can
      // finish.
      app.platform.http.onGet('/reverse', new HeldReplies().reply);
      startWatching();
      const address = new MapAddress(app);
      // The first lookup occupies the held request and the second queues behind it, so dispose()
      // has both to deal with. Awaiting either would block the case.
      void address.lookUp({ latitude: 35.7, longitude: 51.4 });
      void address.lookUp({ latitude: 35.71, longitude: 51.41 });
      return () => address.dispose();
    },
  ],
  [
    'the map controller, discarded while it looks up an address',
    async () => {
      app.platform.http.onGet('/reverse', new HeldReplies().reply);
      startWatching();
      const controller = new MapControllerX(mapControllerDeps(app));
      // Left running on purpose: the held reply keeps the lookup open until the controller is
      // disposed.
      void controller.fetchAddressFromLatLng({ latitude: 35.7, longitude: 51.4 });
      return () => controller.dispose();
    },
  ],
  [
    'a read-back, stopped while it waits to read again',
    async () => {
      app.platform.http.onGet('/api/trips/driver-active-trip/', reply.network());
      startWatching();
      const readBack = new ReadBack(app);
      // The callback gives undefined when the service did not answer, which leaves the read-back
      // waiting for its next attempt; that wait is what stop() has to end.
      void readBack.start(async () => {
        const read = await readActiveTrip(app.apiManager, 'tok');
        return read.answered ? read : undefined;
      });
      return () => readBack.stop();
    },
  ],
  [
    'the location reporter, reporting',
    async () => {
      startWatching();
      const reporter = new LocationReporter({
        account: app.registry.find(AccountController),
        trips: app.registry.find(TripController),
        // Resolves at once with a fixed point, so reporting does not depend on the fake platform
        // delivering a position.
        freshPosition: async () => ({ latitude: 35.7, longitude: 51.4 }),
        platform: app.platform,
      });
      reporter.start('tok');
      return () => reporter.dispose();
    },
  ],
  [
    'the watch for a waiting app update',
    async () => {
      startWatching();
      // The update source is made of stubs that do nothing, so no update turns up. The returned
      // function ends the watching, and it is the end of the case.
      return applyUpdatesOnSafeScreens(
        app.navigator,
        { onWaiting: () => undefined, apply: () => undefined, check: () => undefined },
        { tripWork: () => false, lifecycle: app.platform.lifecycle },
      );
    },
  ],
  [
    "the top-up form's controller",
    async () => {
      startWatching();
      // With a lifecycle, so that its return-to-the-app listener is one the watch can see go.
      const controller = new AddBalanceWidgetController({
        apiManager: app.apiManager,
        platform: app.platform,
        alert: app.alert,
        // The account, balance and launcher are stubs; the lifecycle is the fake platform's own,
        // shared with the app being watched.
        refreshAccount: async () => undefined,
        balance: () => 0,
        urlLauncher: () => undefined,
        lifecycle: () => app.platform.lifecycle,
      });
      return () => controller.dispose();
    },
  ],
];

beforeEach(() => {
  // Fake timers come before the app is built, so that timers started during construction also land
  // on the fake clock.
  vi.useFakeTimers();
  // Silences the log for the test; setLogSink() hands back the former sink, which afterEach puts
  // back.
  restoreLog = setLogSink(() => undefined);
  app = fakeApp();
});

afterEach(() => {
  // Optional because a case that throws early may not have started a watch.
  watch?.stop();
  watch = undefined;
  setLogSink(restoreLog);
  // Removes the map containers, which the cases append to the body and leave there.
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe.each([
  ['map parts', mapParts],
  ['widgets and screens', widgets],
  ['controllers', controllers],
])('%s leave nothing behind', (_kind, cases) => {
  it.each(cases)('%s', async (_name, start) => {
    // The start runs inside the test, after beforeEach, and leaves the thing alive; settling then
    // lets its effects and first requests take hold.
    const end = await start();
    await settle();
    const current = watch;
    if (!current) throw new Error('the case never started watching');
    // It did hold something while alive, or the check below proves nothing.
    expect(current.leftovers()).not.toEqual([]);
    // Inside act(), so that renders and effect clean-ups caused by the end are flushed. The
    // settle() after it lets aborted requests reject before the final count.
    act(end);
    await settle();
    // Asks the same watch as before the end, so an empty list here means that what it reported
    // earlier has been released.
    expect(current.leftovers()).toEqual([]);
  });
});
