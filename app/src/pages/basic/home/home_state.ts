// The home screen's state: the three controllers it works with, its start-up routine, the
// camera placement after each build and the check made when the app returns to the foreground.
import type { AppData } from '../../../app_data';
import { AccountController } from '../../../controllers/account_controller';
import { DRIVER_MARKER_KEY, MapControllerX, TAXI_MARKER_IMAGE, TAXI_MARKER_SIZE } from '../../../controllers/map_controllerx';
import { drawOffer, LocationReporter, TripController } from '../../../controllers/signed_in_controllers';
import { errorText, log } from '../../../helpers/log';
import type { NavEntry } from '../../../ui/navigation';

/** The camera is placed this long after the frame, once the map has settled its size. */
export const CAMERA_PLACEMENT_DELAY_MS = 500;

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export class HomeScreenState {
  readonly account: AccountController;
  readonly trips: TripController;
  /** Created for this screen, or the one a home screen below this one registered. */
  readonly map: MapControllerX;

  constructor(
    private readonly app: AppData,
    readonly entry: NavEntry,
  ) {
    const { registry, platform, settings } = app;
    this.account = registry.find(AccountController);
    this.trips = registry.find(TripController);
    this.map = registry.put(
      MapControllerX,
      () => new MapControllerX({ reporter: () => registry.find(LocationReporter), platform, settings }),
      entry,
    );
  }

  private get token(): string {
    return this.app.user.peek().token ?? '';
  }

  /**
   * Restores the online flag from the driver record, loads a trip still in progress (putting
   * its driver online), starts the offer poll and the position report. Each step runs even
   * when the one before it failed.
   */
  async initialize(): Promise<void> {
    const token = this.token;
    // The offer chime is fetched now that the screen that rings is shown, not at start.
    this.app.platform.audio?.preload?.();
    this.account.isOnline.value = this.app.user.peek().isOnline === 'yes';
    await this.step('active trip', () => this.trips.getActiveTrip(token));
    if (this.trips.activeTrip.peek().id !== undefined && !this.account.isOnline.peek()) {
      void this.account.updateOnlineStatus(this.entry, false, token);
    }
    await this.step('offer poll', () => this.trips.getAssignedTrips(token));
    await this.step('position report', () => this.map.startSendingLocationPeriodically(token));
  }

  private async step(name: string, work: () => unknown): Promise<void> {
    try {
      await work();
    } catch (error) {
      log(`home start-up, ${name}: ${errorText(error)}`);
    }
  }

  /**
   * After the current frame: put the driver marker on a hand-chosen position and centre on it,
   * or centre on the device's position (fit the offer on show instead, when there is one), 500 ms later. Runs after every full build and when the
   * map reports it is ready; the delayed moves are not cancelled by later runs.
   */
  onMapReady(): void {
    const disposables = this.entry.disposables;
    if (disposables.disposed) return;
    const frame = requestAnimationFrame(() => {
      forget();
      try {
        this.placeCamera();
      } catch (error) {
        log(`camera placement: ${errorText(error)}`);
      }
    });
    const forget = disposables.add(() => cancelAnimationFrame(frame));
  }

  private placeCamera(): void {
    const { map, trips } = this;
    const manual = trips.manualLocation;
    const later = (move: () => Promise<void> | void) =>
      this.entry.disposables.timeout(() => {
        Promise.resolve()
          .then(move)
          .catch((error: unknown) => log(`camera placement: ${errorText(error)}`));
      }, CAMERA_PLACEMENT_DELAY_MS);
    if (trips.isManualLocationMode.peek() && manual) {
      map.removeMarker(DRIVER_MARKER_KEY);
      map.addMarker(manual, TAXI_MARKER_IMAGE, { key: DRIVER_MARKER_KEY, size: TAXI_MARKER_SIZE });
      later(() => map.mapController.moveTo(manual, map.defaultZoom));
    } else {
      // An offer drawn before this centring (a home screen built again after a dropout) keeps
      // its fit: centring on the driver alone would push its pins off the map.
      later(() => {
        const offer = trips.shownOffer();
        return offer ? drawOffer(map, offer, manual) : map.moveToUserLocation();
      });
    }
  }

  /** Back in the foreground: check the location service again (shows or hides the device layer). */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== 'resumed') return;
    try {
      await this.map.locationServiceEnabled();
    } catch (error) {
      log(`location check on resume: ${errorText(error)}`);
    }
  }

  /** Follows the app's lifecycle until the returned function is called. */
  listenToLifecycle(): () => void {
    const lifecycle = this.app.platform.lifecycle;
    if (!lifecycle) return () => undefined;
    return lifecycle.onResume(() => void this.didChangeAppLifecycleState('resumed'));
  }

  /** The availability pill: switch to the other state (the switch moves once the service agrees). */
  toggleOnline(): void {
    // The first tap is the gesture that lets the offer sound play later.
    this.app.platform.audio?.unlock();
    void this.account.updateOnlineStatus(this.entry, this.account.isOnline.peek(), this.token);
  }

  openProfile(): void {
    if (this.entry.mounted) this.app.navigator.push(this.app.routes.profile());
  }

  openTrips(): void {
    if (this.entry.mounted) this.app.navigator.push(this.app.routes.trips());
  }
}
