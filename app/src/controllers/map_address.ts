// The street address of a point, in Persian, from a Nominatim reverse-geocoding request sent
// straight through the HTTP transport (not the service's API client, and without the token).
// Owned by the map controller: its requests end with it.
import type { LatLng } from '../helpers/map/lat_lng';
import { log } from '../helpers/log';
import { decimalText } from '../models/number_text';
import { clipText, MAX_TEXT_LENGTH } from '../models/json';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

export const ADDRESS_ERROR_TEXT = 'خطا در دریافت آدرس';
export const ADDRESS_NOT_FOUND_TEXT = 'آدرس یافت نشد';
export const ADDRESS_SEPARATOR = '، ';
export const GEOCODER_TIMEOUT_MS = 15_000;

/** Street addresses kept for points asked again (the driver's usual stands, a back-and-forth between two screens). */
const KEPT_ADDRESSES = 32;

export interface MapAddressDeps {
  readonly platform: Pick<Platform, 'http'>;
  readonly settings: Pick<Settings, 'geocoderHost' | 'geocoderEmail'>;
}

/**
 * Looks up street addresses. A point within a few metres of one asked before takes that answer
 * (still on its way, or had); one request at a time goes to the geocoder, and a point
 * superseded while it waited is not asked.
 */
export class MapAddress {
  /** Street addresses by rounded point (answered or on their way), oldest first. */
  private readonly addresses = new Map<string, Promise<string | undefined>>();
  /** The last lookup queued, until it has settled: the next one starts after it. */
  private geocoderBusy: Promise<unknown> | undefined;
  private latestKey = '';
  /** Cancels the request in flight when the owner goes. */
  private readonly ended = new AbortController();

  constructor(private readonly deps: MapAddressDeps) {}

  /**
   * The address text of `point` (or a failure text); undefined when a later point was asked
   * meanwhile or the lookup was disposed, so that only the latest answer is shown.
   */
  async lookUp(point: LatLng): Promise<string | undefined> {
    const key = addressKey(point);
    this.latestKey = key;
    const text = await this.addressOf(point, key);
    return this.isLatest(key) ? text : undefined;
  }

  /** Cancels the request in flight and sends no queued one. */
  dispose(): void {
    this.ended.abort();
  }

  private isLatest(key: string): boolean {
    return !this.ended.signal.aborted && this.latestKey === key;
  }

  /** The answer for `key`: the one known or on its way, else a lookup queued behind the one in flight. */
  private addressOf(point: LatLng, key: string): Promise<string | undefined> {
    const known = this.addresses.get(key);
    if (known) return known;
    const start = () => (this.isLatest(key) ? this.request(point) : Promise.resolve(undefined));
    const lookup = this.geocoderBusy ? this.geocoderBusy.then(start) : start();
    this.geocoderBusy = lookup;
    this.addresses.set(key, lookup);
    void lookup.then((text) => {
      if (this.geocoderBusy === lookup) this.geocoderBusy = undefined;
      // A failure or a skipped lookup is not kept: the next ask of that point asks the geocoder again.
      if (text === undefined || text === ADDRESS_ERROR_TEXT) this.addresses.delete(key);
    });
    while (this.addresses.size > KEPT_ADDRESSES) {
      const oldest = this.addresses.keys().next().value;
      if (oldest === undefined) break;
      this.addresses.delete(oldest);
    }
    return lookup;
  }

  private async request(point: LatLng): Promise<string> {
    const { platform, settings } = this.deps;
    // The geocoder wants to know who asks. A page cannot set its User-Agent, so the web app
    // names its contact through Nominatim's own `email` parameter instead.
    const named = platform.http.setsUserAgent === true;
    const url =
      `${settings.geocoderHost}/reverse?lat=${decimalText(point.latitude)}&lon=${decimalText(point.longitude)}` +
      '&format=json&addressdetails=1&accept-language=fa&zoom=18' +
      (named ? '' : `&email=${encodeURIComponent(settings.geocoderEmail)}`);
    let body: unknown;
    try {
      const response = await platform.http.send({
        method: 'GET',
        url,
        headers: named ? { 'User-Agent': `ZelvanApp/1.0 (${settings.geocoderEmail})` } : undefined,
        timeoutMs: GEOCODER_TIMEOUT_MS,
        signal: this.ended.signal,
      });
      if (response.status !== 200) return ADDRESS_ERROR_TEXT;
      body = JSON.parse(response.text);
    } catch {
      return ADDRESS_ERROR_TEXT;
    }
    return addressText(body);
  }
}

/** The address text of a geocoder's answer body: the city, suburb, neighbourhood and road that it names. */
function addressText(body: unknown): string {
  if (!isObject(body)) return ADDRESS_ERROR_TEXT;
  const address = body['address'];
  if (address === undefined || address === null) return ADDRESS_NOT_FOUND_TEXT;
  if (!isObject(address)) return ADDRESS_ERROR_TEXT;
  log(`address: ${JSON.stringify(address)}`);
  const members = ['city', 'suburb', 'neighbourhood', 'road'].map((name) => address[name] ?? '');
  if (!members.every((value): value is string => typeof value === 'string')) return ADDRESS_ERROR_TEXT;
  const [city = '', suburb = '', neighbourhood = '', road = ''] = members;
  const parts: string[] = [];
  if (city !== '') parts.push(city);
  if (suburb !== '') parts.push(suburb);
  if (neighbourhood !== '') parts.push(`محله ${neighbourhood}`);
  if (road !== '') parts.push(`خیابان ${road}`);
  return parts.length === 0 ? ADDRESS_NOT_FOUND_TEXT : clipText(parts.join(ADDRESS_SEPARATOR), MAX_TEXT_LENGTH);
}

/** The point rounded to 4 decimals (about 10 m): one street address for every fix around it. */
function addressKey(point: LatLng): string {
  return `${point.latitude.toFixed(4)},${point.longitude.toFixed(4)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
