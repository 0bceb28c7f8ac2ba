// The offer poll: while the driver is online and has no trip, the latest offer is asked for
// every 5 s; a new one is listed first, announced with a sound and drawn on the map. While an
// offer is shown the whole list is rebuilt every 30 s and when the network is back. The debug
// log lines here ('checking for new orders', 'you have new order', …) are fixed lines, kept
// word for word.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { assets } from '../helpers/assets';
import type { LatLng } from '../helpers/map/lat_lng';
import { log } from '../helpers/log';
import { asJsonObject, readList, type JsonValue } from '../models/json';
import type { TripModel } from '../models/trip_model';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import type { Observable, ObservableList } from '../ui/observable';
import { readTrip } from './active_trip_changes';
import { runPeriodically, type PeriodicTimers } from './radio_ticks';
import type { MapControllerX } from './map_controllerx';
import { offerRebuildDue } from './offer_rebuild';
import type { ServiceReachability } from './service_reachability';
import { drawOffer, hasOfferPins } from './trip_map';

/** Period of the offer poll, and the delay of its first tick. */
export const OFFER_POLL_MS = 5_000;
export const OFFER_SOUND = assets.ding;

/** What the poll reads and fills of the trip controller. */
export interface OfferPollHost {
  readonly activeTrip: Pick<Observable<TripModel>, 'peek'>;
  readonly assignedTrips: ObservableList<TripModel>;
  readonly isOnline: () => boolean;
  readonly apiManager: Pick<ApiManager, 'send' | 'onServiceBack'>;
  /** Read at each use: the audio and connectivity adapters may be built after the poll. */
  readonly platform: Pick<Platform, 'audio' | 'connectivity'>;
  /** The home screen's map, while one is shown: a new offer is drawn on it. */
  readonly map: () => MapControllerX | undefined;
  /** The offer the offer panel shows, while it is shown: the one drawn when an offer comes in. */
  readonly offerOnShow: () => TripModel | undefined;
  /** The hand-chosen position, which stands for the driver in the camera fit. */
  readonly manualLocation: () => LatLng | undefined;
  /** Whether the service answered each poll. */
  readonly reachability: Pick<ServiceReachability, 'notePoll'>;
  /** Told of each new offer as it is listed (a notice for a driver in another app). */
  readonly onNewOffer?: (offer: TripModel) => void;
  /** The shared clock of the periodic requests; a plain interval of this poll's own without it. */
  readonly ticks?: PeriodicTimers;
}

export class OfferPoll {
  private readonly disposables = new Disposables();
  private stopTimer: (() => void) | undefined;
  private generation = 0;
  /** The token of the latest start, and when the offer list was last known to be the service's. */
  private token: string | undefined;
  private lastRebuildAt: number | undefined;
  /** A tick's request is waiting for its answer: the next tick sends none. */
  private polling = false;

  constructor(private readonly host: OfferPollHost) {}

  /** Loads the offers, asks for the latest one, and (re)starts the one 5-second offer poll with `token`. */
  async start(token: string): Promise<void> {
    if (this.token === undefined) this.listenForNetworkBack();
    this.token = token;
    const generation = ++this.generation;
    await this.all(token);
    if (this.host.activeTrip.peek().isEmpty) await this.latest(token);
    // A later call has started meanwhile: its timer, with its token, is the one to keep.
    if (generation !== this.generation || this.disposables.disposed) return;
    this.stopTimer?.();
    const tick = () => {
      if (!this.host.activeTrip.peek().isEmpty) return undefined;
      // One poll at a time: on a slow link the ticks would otherwise pile up requests.
      if (this.polling) {
        log('offer poll still waiting for its answer, tick skipped');
        return undefined;
      }
      return () => {
        this.polling = true;
        void this.latest(token)
          .then(() => this.rebuildIfDue(token))
          .finally(() => {
            this.polling = false;
          });
      };
    };
    this.stopTimer = runPeriodically(this.disposables, this.host.ticks, OFFER_POLL_MS, tick);
  }

  /** Rebuilds the list when an offer has been shown for 30 s since the last rebuild. */
  private async rebuildIfDue(token: string): Promise<void> {
    if (offerRebuildDue(this.host.assignedTrips.peek().length > 0, this.lastRebuildAt, Date.now())) await this.rebuild(token);
  }

  /**
   * Rebuilds the list, dropping the offers the service no longer has, and draws the offer on
   * show when it is another one now or the map has lost its pins (a new home screen's map).
   */
  async rebuild(token: string): Promise<void> {
    const shownBefore = this.offerOnShow()?.id;
    await this.all(token);
    const shown = this.offerOnShow();
    const map = this.host.map();
    if (shown && map && (shown.id !== shownBefore || !hasOfferPins(map))) await drawOffer(map, shown, this.host.manualLocation());
  }

  private offerOnShow(): TripModel | undefined {
    return this.host.offerOnShow() ?? this.host.assignedTrips.peek()[0];
  }

  /** Back on the network with offers on show: they may have been withdrawn meanwhile. */
  private listenForNetworkBack(): void {
    const back = () => {
      const token = this.token;
      if (token === undefined || this.host.assignedTrips.peek().length === 0 || !this.host.activeTrip.peek().isEmpty) return;
      void this.rebuild(token);
    };
    this.disposables.add(this.host.apiManager.onServiceBack(back));
    const connectivity = this.host.platform.connectivity;
    if (connectivity) this.disposables.add(connectivity.onOnline(back));
  }

  /** One poll cycle: the latest offer, announced and drawn when it is new. */
  async latest(token: string): Promise<void> {
    if (!this.host.isOnline()) return;
    log('checking for new orders');
    const result = await this.host.apiManager.send(endpoints.lastAssignedTrip, { token });
    this.host.reachability.notePoll(result);
    log(endpoints.lastAssignedTrip.path);
    if (result.status !== 'ok') {
      log('status is not ok');
      return;
    }
    if (result.data === undefined || result.data === null) {
      log('you have not suggestions');
      return;
    }
    const trip = readTrip(result.data);
    if (!trip) return;
    // The duplicate test and the insertion run with no wait between them, so racing cycles
    // cannot list one offer twice.
    if (!this.host.assignedTrips.peek().some((offer) => offer.id === trip.id)) {
      // The first offer on show: the list is as fresh as a rebuild, so the next is 30 s away.
      if (this.host.assignedTrips.peek().length === 0) this.lastRebuildAt = Date.now();
      this.host.assignedTrips.insert(0, trip);
      this.host.onNewOffer?.(trip);
      try {
        await this.host.platform.audio?.play(OFFER_SOUND);
      } catch {
        log('offer sound failed');
      }
      await drawOffer(this.host.map(), this.host.offerOnShow() ?? trip, this.host.manualLocation());
    }
    log('you have new order');
  }

  /** Rebuilds the offer list from the service, silently. */
  async all(token: string): Promise<void> {
    if (!this.host.isOnline()) return;
    log('checking for new orders');
    this.lastRebuildAt = Date.now();
    const result = await this.host.apiManager.send(endpoints.assignedTrips, { token });
    if (result.status !== 'ok') {
      log('status is not ok');
      return;
    }
    if (result.data === undefined || result.data === null) return;
    let items: JsonValue[];
    try {
      items = readList(asJsonObject(result.data), 'item1') ?? [];
    } catch {
      log('unreadable offer list');
      return;
    }
    // An unreadable offer is left out rather than hiding all the others.
    const offers = items.map(readTrip).filter((trip): trip is TripModel => trip !== undefined);
    this.host.assignedTrips.clear();
    for (const offer of offers) this.host.assignedTrips.add(offer);
  }

  dispose(): void {
    this.disposables.dispose();
    this.stopTimer = undefined;
  }
}
