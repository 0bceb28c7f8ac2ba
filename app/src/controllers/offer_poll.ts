// The offer poll: while the driver is online and has no trip, the latest offer is asked for
// every 5 s; a new one is listed first, announced with a sound and drawn on the map. The debug
// log lines here ('checking for new orders', 'you have new order', …) are fixed lines, kept
// word for word.
import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { assets } from '../helpers/assets';
import { log } from '../helpers/log';
import { asJsonObject, readList, type JsonValue } from '../models/json';
import type { TripModel } from '../models/trip_model';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import type { Observable, ObservableList } from '../ui/observable';
import { readTrip } from './active_trip_changes';
import { runPeriodically, type PeriodicTimers } from './radio_ticks';
import type { MapControllerX } from './map_controllerx';
import { drawOffer } from './trip_map';

/** Period of the offer poll, and the delay of its first tick. */
export const OFFER_POLL_MS = 5_000;
export const OFFER_SOUND = assets.ding;

/** What the poll reads and fills of the trip controller. */
export interface OfferPollHost {
  readonly activeTrip: Pick<Observable<TripModel>, 'peek'>;
  readonly assignedTrips: ObservableList<TripModel>;
  readonly isOnline: () => boolean;
  readonly apiManager: Pick<ApiManager, 'send'>;
  /** Read at each offer: the audio adapter may be built after the poll. */
  readonly platform: Pick<Platform, 'audio'>;
  /** The home screen's map, while one is shown: a new offer is drawn on it. */
  readonly map: () => MapControllerX | undefined;
  /** The shared clock of the periodic requests; a plain interval of this poll's own without it. */
  readonly ticks?: PeriodicTimers;
}

export class OfferPoll {
  private readonly disposables = new Disposables();
  private stopTimer: (() => void) | undefined;
  private generation = 0;
  /** A tick's request is waiting for its answer: the next tick sends none. */
  private polling = false;

  constructor(private readonly host: OfferPollHost) {}

  /** Loads the offers, asks for the latest one, and (re)starts the one 5-second offer poll with `token`. */
  async start(token: string): Promise<void> {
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
        void this.latest(token).finally(() => {
          this.polling = false;
        });
      };
    };
    this.stopTimer = runPeriodically(this.disposables, this.host.ticks, OFFER_POLL_MS, tick);
  }

  /** One poll cycle: the latest offer, announced and drawn when it is new. */
  async latest(token: string): Promise<void> {
    if (!this.host.isOnline()) return;
    log('checking for new orders');
    const result = await this.host.apiManager.send(endpoints.lastAssignedTrip, { token });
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
      this.host.assignedTrips.insert(0, trip);
      try {
        await this.host.platform.audio?.play(OFFER_SOUND);
      } catch {
        log('offer sound failed');
      }
      await drawOffer(this.host.map(), trip);
    }
    log('you have new order');
  }

  /** Rebuilds the offer list from the service, silently. */
  async all(token: string): Promise<void> {
    if (!this.host.isOnline()) return;
    log('checking for new orders');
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
