// The trip controller: the one object the screens hold for offers, the active trip, the
// history and the hand-chosen position. Its parts live beside it: the offer poll
// (offer_poll.ts), stage reports and cancel (trip_stages.ts), the rating (trip_rating.ts), the change channel
// (active_trip_changes.ts), drawing on the map (trip_map.ts) and the pages (paged_list.ts).
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints, type TripStage } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import type { LatLng } from '../helpers/map/lat_lng';
import { errorText, log } from '../helpers/log';
import { invalidAnswerMessage } from '../helpers/answer_messages';
import { PagedList, PagedListOwner } from './paged_list';
import { decimalText } from '../models/number_text';
import { DrivingInfoModel } from '../models/driving_info_model';
import { debugText } from '../models/json';
import { TripModel } from '../models/trip_model';
import type { Platform } from '../platform/types';
import type { Navigator, NavEntry } from '../ui/navigation';
import { Disposables } from '../ui/disposables';
import { Observable, ObservableList } from '../ui/observable';
import {
  CANCELLED_TRIP_TEXTS,
  ChangeChannel,
  defaultRetryPolicy,
  readTrip,
  runChangeChannel,
  type ChangeChannelHost,
  type RetryPolicy,
  type TripServices,
} from './active_trip_changes';
import { CUSTOM_LOCATION_MARKER_KEY, type MapControllerX } from './map_controllerx';
import { OfferPoll } from './offer_poll';
import { ServiceReachability } from './service_reachability';
import type { PeriodicTimers } from './radio_ticks';
import type { ScreenRoutes } from './screen_routes';
import { sendCancel, sendStage, showOwnCancel, type StageHost } from './trip_stages';
import { ReadUntilAnswered } from './read_back';
import { readActiveTrip, readTripById } from './trip_resync';
import { RatingSender } from './trip_rating';
import { drawDriverOnTrip, drawTripOnMap } from './trip_map';

// Names the screens and tests know from this module, kept here beside their new homes.
export { drawOffer, drawTripOnMap, ORIGIN_MARKER_IMAGE, DESTINATION_MARKER_IMAGE, SECOND_DESTINATION_MARKER_IMAGE } from './trip_map';
export type { LatLng } from '../helpers/map/lat_lng';
export { OFFER_POLL_MS, OFFER_SOUND } from './offer_poll';
export { TRIP_CANCELLED_TEXT } from './trip_stages';
export { RATING_KEPT_TEXT, RATING_SENT_TEXT } from './trip_rating';

export interface TripControllerOptions {
  /** Whether the driver is online: offers are asked for only then. */
  readonly isOnline: () => boolean;
  /** How the change channel waits after failed cycles (tests pass a fixed jitter). */
  readonly retry?: Partial<RetryPolicy>;
  readonly apiManager: Pick<ApiManager, 'send' | 'onServiceBack'>;
  readonly navigator: Navigator;
  readonly routes: ScreenRoutes;
  readonly alert: Alert;
  /**
   * Read at each use: the audio (offer sound), connectivity and lifecycle (a change channel's
   * re-sync) and preferences (kept ratings) adapters may be built after this controller.
   */
  readonly platform: Pick<Platform, 'audio' | 'connectivity' | 'lifecycle' | 'preferences'>;
  /** The session's token now: kept ratings are sent with it. */
  readonly token: () => string | undefined;
  /** The home screen's map, while one is shown. */
  readonly map: () => MapControllerX | undefined;
  /** Told of each new offer found by the poll (the composition root raises a notice). */
  readonly onNewOffer?: (offer: TripModel) => void;
  /** The shared clock of the periodic requests (the offer poll ticks on it). */
  readonly ticks?: PeriodicTimers;
}

/** Every piece of trip state: offers, the active trip, the history pages and the hand-chosen position. */
export class TripController extends PagedListOwner<TripModel> {
  readonly activeTrip = new Observable<TripModel>(new TripModel());
  readonly assignedTrips = new ObservableList<TripModel>();
  // The parts of the history pages (`pages`) under the names the screens use.
  readonly trips: PagedList<TripModel>['items'];
  readonly isLoadingTrips: Observable<boolean>;
  readonly isLoadingMoreTrips: Observable<boolean>;
  readonly isSubmitting = new Observable(false);
  readonly isLoadingActiveTrip = new Observable(false);
  readonly isManualLocationMode = new Observable(false);
  readonly isManualLocationSelected = new Observable(false);
  manualLocation: LatLng | undefined = undefined;
  /** The polls have failed twice in a row (the phone may still believe it is online); cleared by an answer. */
  readonly serviceUnreachable: Observable<boolean>;
  /** The active trip's completion has been handled (screen shown, trip emptied); reset for each new trip. */
  completionHandled = false;

  /** The offer poll and the change channels; all end with `dispose()`. */
  private readonly disposables = new Disposables();
  private readonly offers: OfferPoll;
  private readonly reachability = new ServiceReachability();
  private readonly channels = new Map<number, ChangeChannel>();
  private readonly retry: RetryPolicy;
  /** The driver's own cancel while its request is in flight; settles once its answer is handled. */
  private cancelling: Promise<void> | undefined;
  /** The offer panel's offer on show, while the panel is shown. */
  private offerOnShow: (() => TripModel | undefined) | undefined;
  /** A read of the active trip still owed after an action whose answer was lost. */
  private resync: ReadUntilAnswered | undefined;

  /** The service client and the screens, as the trip's parts use them. */
  private readonly services: TripServices;
  private readonly channelHost: ChangeChannelHost;
  private readonly stageHost: StageHost;
  /** Sends ratings and keeps those that got no answer until they can be sent. */
  readonly ratings: RatingSender;

  constructor(private readonly options: TripControllerOptions) {
    super(new PagedList(options.apiManager, endpoints.trips, TripModel.fromJson, options.alert));
    const { apiManager, navigator, routes, alert, platform } = options;
    this.services = { apiManager, navigator, routes, alert };
    this.retry = { ...defaultRetryPolicy, ...options.retry };
    this.trips = this.pages.items;
    this.isLoadingTrips = this.pages.isLoadingFirst;
    this.isLoadingMoreTrips = this.pages.isLoadingMore;
    this.serviceUnreachable = this.reachability.unreachable;
    this.offers = new OfferPoll({
      activeTrip: this.activeTrip,
      assignedTrips: this.assignedTrips,
      isOnline: options.isOnline,
      apiManager,
      platform,
      map: options.map,
      offerOnShow: () => this.offerOnShow?.(),
      manualLocation: () => this.manualLocation,
      reachability: this.reachability,
      onNewOffer: options.onNewOffer,
      ticks: options.ticks,
    });
    this.disposables.add(apiManager.onServiceBack(() => this.reachability.answered()));
    // What the change channel reads and changes here.
    this.channelHost = {
      ...this.services,
      activeTrip: this.activeTrip,
      assignedTrips: this.assignedTrips,
      retry: () => this.retry,
      cancelling: () => this.cancelling,
      finish: (context, trip) => this.finish(context, trip),
      addMarkers: (received) => this.addMarkers(received),
      reachability: this.reachability,
    };
    // What the stage reports and the cancel change here.
    this.stageHost = {
      ...this.services,
      adopt: (trip) => this.adopt(trip),
      finish: (context, trip) => this.finish(context, trip),
      settle: (context, token, shownId) => this.settle(context, token, shownId),
      activeTrip: this.activeTrip,
      clearTrip: () => {
        this.activeTrip.value = new TripModel();
        this.assignedTrips.clear();
      },
    };
    this.ratings = new RatingSender({ ...this.services, apiManager, platform, token: options.token });
    // Ratings kept by an earlier run go once the session is known.
    queueMicrotask(() => void this.ratings.sendKept());
  }

  /** The home screen's map, while one is shown. */
  currentMap(): MapControllerX | undefined {
    return this.options.map();
  }

  // ---- offers ----

  /** Loads the offers, asks for the latest one, and (re)starts the one 5-second offer poll with `token`. */
  getAssignedTrips(token: string): Promise<void> {
    return this.offers.start(token);
  }

  /** One poll cycle: the latest offer, announced and drawn when it is new. */
  _getNewAssignedTrips(token: string): Promise<void> {
    return this.offers.latest(token);
  }

  /** Rebuilds the offer list from the service, silently. */
  _getAllAssignedTrips(token: string): Promise<void> {
    return this.offers.all(token);
  }

  /** The offer panel tells which offer it shows (read when an offer comes in); gives the way to stop. */
  watchOfferOnShow(offerOnShow: () => TripModel | undefined): () => void {
    this.offerOnShow = offerOnShow;
    return () => {
      if (this.offerOnShow === offerOnShow) this.offerOnShow = undefined;
    };
  }

  /** The offer the offer panel shows, while it is shown and no trip is active. */
  shownOffer(): TripModel | undefined {
    return this.activeTrip.peek().id === undefined ? this.offerOnShow?.() : undefined;
  }

  /** Accepts offer `id`: it becomes the active trip; a refusal drops that offer and shows why. */
  acceptTrip(context: NavEntry, token: string, id: number): Promise<void> {
    return this.submitting(async () => {
      const result = await this.options.apiManager.send(endpoints.acceptTrip, { token, id: String(id) });
      if (result.status === 'ok') {
        const trip = readTrip(result.data);
        if (trip && !trip.isEmpty) {
          this.adopt(trip);
          this.assignedTrips.clear();
          return;
        }
      }
      if (result.status === 'ok' || result.unanswered) {
        // Accepted, or no answer: the service may have the trip assigned to this driver now.
        await this.settle(context, token, undefined);
        if (!this.activeTrip.peek().isEmpty) return;
      }
      this.assignedTrips.removeWhere((offer) => offer.id === id);
      this.services.alert.show(context, result.alertMessage, 'error');
    });
  }

  /** The travel estimate between two points, or undefined when the service gives none. */
  async getDrivingInfo(fromLat: number, fromLng: number, toLat: number, toLng: number): Promise<DrivingInfoModel | undefined> {
    const result = await this.options.apiManager.send(endpoints.drivingInfo, {
      fromLat: decimalText(fromLat),
      fromLng: decimalText(fromLng),
      toLat: decimalText(toLat),
      toLng: decimalText(toLng),
    });
    log(`driving info: ${debugText(result.data)}`);
    if (result.status !== 'ok' || result.data === undefined) return undefined;
    try {
      return DrivingInfoModel.fromJson(result.data);
    } catch {
      return undefined;
    }
  }

  /** Toggles choosing the position by hand; leaving the mode drops the chosen marker and recentres. */
  changeManualSetLocationStatus(): void {
    const on = !this.isManualLocationMode.peek();
    this.isManualLocationMode.value = on;
    if (on) return;
    this.isManualLocationSelected.value = false;
    const map = this.currentMap();
    if (!map) return;
    map.removeMarker(CUSTOM_LOCATION_MARKER_KEY);
    map.moveToUserLocation().catch(() => log('moveToUserLocation failed'));
  }

  setManualLocationAsSelected(): void {
    this.isManualLocationSelected.value = true;
  }

  // ---- the active trip ----

  /** Loads the driver's trip in progress and draws it; anything but a trip means there is none. */
  async getActiveTrip(token: string): Promise<void> {
    this.isLoadingActiveTrip.value = true;
    try {
      const result = await this.options.apiManager.send(endpoints.activeTrip, { token });
      log(endpoints.activeTrip.path);
      const trip = result.status === 'ok' ? readTrip(result.data) : undefined;
      if (trip && !trip.isEmpty) {
        this.adopt(trip);
        const map = this.currentMap();
        if (map) drawTripOnMap(map, trip, { withSecondDestination: true });
      } else {
        this.activeTrip.value = new TripModel();
      }
    } finally {
      this.isLoadingActiveTrip.value = false;
    }
  }

  arrivedAtOrigin(context: NavEntry, token: string, id: number): Promise<void> {
    return this.reportStage(context, token, id, 'arrived-at-origin');
  }

  movingToDestination(context: NavEntry, token: string, id: number): Promise<void> {
    return this.reportStage(context, token, id, 'moving-to-destination');
  }

  /** Also ends the trip: an answer with status "completed" leads to the completion screen. */
  arrivedAtDestination(context: NavEntry, token: string, id: number): Promise<void> {
    return this.reportStage(context, token, id, 'arrived-at-destination');
  }

  /** The driver cancels the active trip (the service knows which); a refusal keeps the dialog open. */
  cancelTrip(context: NavEntry, token: string): Promise<void> {
    return this.submitting(async () => {
      let settled: () => void = () => undefined;
      this.cancelling = new Promise((resolve) => (settled = resolve));
      try {
        await sendCancel(this.stageHost, context, token);
      } finally {
        this.cancelling = undefined;
        settled();
      }
    });
  }

  /**
   * Follows the service's changes to trip `id` until the trip ends or is no longer the active
   * one. A second call for a trip whose channel runs hands it the newer screen and returns.
   */
  async activeTripChangesLongPolling(context: NavEntry, token: string, id: number): Promise<void> {
    const running = this.channels.get(id);
    if (running) {
      running.context = context;
      running.token = token;
      return;
    }
    if (this.disposables.disposed) return;
    const channel = new ChangeChannel(id, context, token);
    this.channels.set(id, channel);
    const { platform, apiManager } = this.options;
    const resync = () => channel.resync();
    if (platform.connectivity) channel.disposables.add(platform.connectivity.onOnline(resync));
    if (platform.lifecycle) channel.disposables.add(platform.lifecycle.onResume(resync));
    // A service that comes back after an outage is asked at once, not after the backoff pause.
    channel.disposables.add(apiManager.onServiceBack(() => channel.serviceBack()));
    try {
      await runChangeChannel(channel, this.channelHost);
    } catch (error) {
      log(`change channel stopped: ${errorText(error)}`);
    } finally {
      channel.end();
      if (this.channels.get(id) === channel) this.channels.delete(id);
    }
  }

  /** Moves the driver marker to the reported position and fits the camera to the trip. */
  addMarkers(received: TripModel): void {
    const map = this.currentMap();
    if (map) drawDriverOnTrip(map, this.activeTrip.peek(), received);
  }

  // ---- rating ----

  /**
   * Sends the driver's rating of the passenger. `value` goes as written: the completion
   * screen passes "4.0"; a whole number is sent as such (4).
   */
  rate(context: NavEntry, value: string | number, token: string, id: number, returnToTripScreen = true): Promise<void> {
    return this.submitting(() => this.ratings.rate(context, value, token, id, returnToTripScreen));
  }

  /** Loads one page of the history into `trips`; page 1 empties the list and starts again. */
  getTrips(context: NavEntry, token: string, page = 1): Promise<void> {
    return this.pages.load(context, token, page, { page: String(page) });
  }

  /** Loads one trip; nothing when the service refuses it or its answer is no trip record. */
  async getTrip(context: NavEntry, token: string, id: number): Promise<TripModel | undefined> {
    this.isLoadingTrips.value = true;
    try {
      const result = await this.options.apiManager.send(endpoints.trip(id), { token });
      if (result.status !== 'ok') {
        this.services.alert.show(context, result.alertMessage, 'error');
        return undefined;
      }
      try {
        return TripModel.fromJson(result.data);
      } catch {
        this.services.alert.show(context, invalidAnswerMessage, 'error');
        return undefined;
      }
    } finally {
      this.isLoadingTrips.value = false;
    }
  }

  /** Stops the offer poll, every change channel and a re-read still owed. */
  dispose(): void {
    this.resync?.dispose();
    this.offers.dispose();
    this.ratings.dispose();
    this.disposables.dispose();
    for (const channel of this.channels.values()) channel.end();
    this.channels.clear();
  }

  // ---- internals ----

  /** Runs `work` unless another trip action is in flight; the flag is cleared on every path. */
  private async submitting(work: () => Promise<void>): Promise<void> {
    if (this.isSubmitting.peek()) return;
    this.isSubmitting.value = true;
    try {
      await work();
    } catch (error) {
      log(`trip action failed: ${errorText(error)}`);
    } finally {
      this.isSubmitting.value = false;
    }
  }

  /** Makes `trip` the active trip; a different trip starts with its completion not yet handled. */
  private adopt(trip: TripModel): void {
    if (trip.id !== this.activeTrip.peek().id) this.completionHandled = false;
    this.activeTrip.value = trip;
  }

  /** Marks the active trip's completion as handled; shows the completion screen the first time. */
  private finish(context: NavEntry, trip: TripModel): void {
    if (!this.completionHandled) {
      this.completionHandled = true;
      const { navigator, routes } = this.services;
      if (context.mounted) navigator.replaceAll(routes.completeTrip(trip));
    }
    this.activeTrip.value = new TripModel();
  }

  /**
   * After a trip action whose answer was lost: reads the active trip and shows it; when the read
   * is not answered either, reads again once the service or the network is back, and every few
   * seconds meanwhile, until one is.
   * `shownId` is the trip on show when the action went out (none for an accept). Says whether
   * the first read was answered. A later action's re-read replaces an earlier one.
   */
  private settle(context: NavEntry, token: string, shownId: number | undefined): Promise<boolean> {
    this.resync?.dispose();
    const reads = new ReadUntilAnswered(() => this.showServiceTrip(context, token, shownId), this.options);
    this.resync = reads;
    // An action answered after the controller's end reads once, and not again.
    if (this.disposables.disposed) reads.dispose();
    return reads.firstRead;
  }

  /** One read for `settle`: shows the service's active trip unless the trip on show has changed meanwhile. */
  private async showServiceTrip(context: NavEntry, token: string, shownId: number | undefined): Promise<boolean> {
    const read = await readActiveTrip(this.options.apiManager, token);
    if (!read.answered) return false;
    // Something newer (an answer, the change channel, a refresh) has changed the trip on show.
    if (this.activeTrip.peek().id !== shownId) return true;
    const trip = read.trip;
    if (trip) {
      this.adopt(trip);
      if (trip.id !== shownId) {
        // Taken as after an accept: the offers go, and the trip is drawn.
        this.assignedTrips.clear();
        const map = this.currentMap();
        if (map) drawTripOnMap(map, trip, { withSecondDestination: true });
      }
      return true;
    }
    return shownId === undefined ? true : this.showEndedTrip(context, token, shownId);
  }

  /** Trip `id` is no longer active at the service: shown as it ended (completed or cancelled). */
  private async showEndedTrip(context: NavEntry, token: string, id: number): Promise<boolean> {
    const ended = await readTripById(this.options.apiManager, token, id);
    if (ended === 'unanswered') return false;
    if (this.activeTrip.peek().id !== id) return true;
    const status = ended?.status ?? '';
    if (ended && status === 'completed') {
      this.finish(context, ended);
    } else if (status === 'cancelled-by-driver') {
      showOwnCancel(this.stageHost, context);
    } else {
      this.activeTrip.value = new TripModel();
      this.assignedTrips.clear();
      const text = CANCELLED_TRIP_TEXTS[status];
      if (text !== undefined && context.mounted) {
        this.options.navigator.push(this.options.routes.home(), { allowDuplicate: true });
        this.services.alert.show(context, text, 'error');
      }
    }
    return true;
  }

  private reportStage(context: NavEntry, token: string, id: number, stage: TripStage): Promise<void> {
    return this.submitting(() => sendStage(this.stageHost, context, token, id, stage));
  }
}
