/*
 * Checks how `MapAddress` turns a map position into a Persian address text, against a fake
 * platform whose geocoder answers are scripted. Each test starts with a new `MapAddress` and a new
 * platform, so no remembered address or sent request carries over to the next. Tests about timing
 * hold the geocoder's replies and release them one by one, with `settle` between the steps so that
 * pending callbacks run before anything is counted. The other tests register a ready answer first
 * and then look at the request sent or the text returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakePlatform, reply, type FakePlatform } from '../../test/fakes/platform';
import { HeldReplies } from '../../test/fakes/trips';
import { setLogSink } from '../helpers/log';
import type { LatLng } from '../helpers/map/lat_lng';
import { ADDRESS_ERROR_TEXT, ADDRESS_NOT_FOUND_TEXT, MapAddress } from './map_address';

let platform: FakePlatform;
let address: MapAddress;
let logged: string[];
let restoreLog: (line: string) => void;

beforeEach(() => {
  logged = [];
  // `setLogSink` hands back the sink it replaces; `afterEach` puts that one back, so lines logged
  // later don't land in this test's array.
  restoreLog = setLogSink((line) => logged.push(line));
  platform = fakePlatform();
  address = new MapAddress({ platform, settings: { geocoderHost: 'http://geocoder.test', geocoderEmail: 'driver-app@zelvan.example' } });
});

afterEach(() => {
  setLogSink(restoreLog);
  // The dispose test has already called this by the time it runs here, so a second `dispose` must
  // do no harm.
  address.dispose();
});

/** Lets pending promise callbacks (fake HTTP) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The road goes into the JSON text unescaped, so it must contain no quote or backslash.
 */
const roadAnswer = (road: string) => reply.text(`{"address":{"road":"${road}"}}`);
/** Holds every geocoder request until the test answers it. */
function heldGeocoder(): HeldReplies {
  const geocoder = new HeldReplies();
  platform.http.onGet('/reverse', geocoder.reply);
  return geocoder;
}
/** The latitudes the geocoder was asked about, in order. */
const askedLatitudes = () => platform.http.sentTo('/reverse').map((request) => new URL(request.url).searchParams.get('lat'));

describe('one request at a time, each point once', () => {
  it('asks once for a point asked again within a few metres, while the answer is on its way and after', async () => {
    const geocoder = heldGeocoder();
    const first = address.lookUp({ latitude: 35.70001, longitude: 51.40002 });
    // About 2 m north and 4 m west of the first point. The longitudes lie on either side of 51.4,
    // so cutting off digits instead of rounding would make them two different points.
    const again = address.lookUp({ latitude: 35.70003, longitude: 51.39998 });
    await settle();
    geocoder.next(roadAnswer('آزادی'));

    expect(await Promise.all([first, again])).toEqual(['خیابان آزادی', 'خیابان آزادی']);
    // No reply is released for this ask: it can only resolve from the answer already received.
    expect(await address.lookUp({ latitude: 35.7, longitude: 51.4 })).toBe('خیابان آزادی');
    expect(askedLatitudes()).toEqual(['35.70001']);
  });

  it('sends one request at a time, skips a point superseded while it waited, and answers only the latest ask', async () => {
    const geocoder = heldGeocoder();
    const points: LatLng[] = [
      { latitude: 35.7, longitude: 51.4 },
      { latitude: 35.71, longitude: 51.41 },
      { latitude: 35.72, longitude: 51.42 },
    ];
    const asks = points.map((point) => address.lookUp(point));
    await settle();
    expect(geocoder.count).toBe(1);
    geocoder.next(roadAnswer('اول'));
    await settle();
    // Still one after the first reply was released: `count` covers requests waiting for an answer,
    // and this one is the third point's.
    expect(geocoder.count).toBe(1);
    geocoder.next(roadAnswer('سوم'));

    // The first lookup got a good answer but resolves to undefined, because newer points were
    // asked for meanwhile. The second was never sent, which is why 35.71 is missing from the
    // latitudes below.
    expect(await Promise.all(asks)).toEqual([undefined, undefined, 'خیابان سوم']);
    expect(askedLatitudes()).toEqual(['35.7', '35.72']);
  });

  it('asks again for a point whose lookup failed', async () => {
    platform.http.onGet('/reverse', reply.status(500), { once: true });
    expect(await address.lookUp({ latitude: 35.7, longitude: 51.4 })).toBe(ADDRESS_ERROR_TEXT);
    platform.http.onGet('/reverse', roadAnswer('ولیعصر'));
    expect(await address.lookUp({ latitude: 35.7, longitude: 51.4 })).toBe('خیابان ولیعصر');
    // Two requests for the same point show that the error text was not remembered as its address.
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe('the request', () => {
  // The longitude is passed as the whole number 51 but must go out as `51.0`.
  const query = 'lat=35.6892&lon=51.0&format=json&addressdetails=1&accept-language=fa&zoom=18';
  it.each([
    ['a native client', true, query, { 'User-Agent': 'ZelvanApp/1.0 (driver-app@zelvan.example)' }],
    ['the web', undefined, `${query}&email=driver-app%40zelvan.example`, undefined],
  ])('through %s sends the parameters in order, naming its contact as the transport can', async (_, setsUserAgent, q, headers) => {
    platform.http.setsUserAgent = setsUserAgent;
    platform.http.onGet('/reverse', roadAnswer('آزادی'));

    await address.lookUp({ latitude: 35.6892, longitude: 51 });

    expect(platform.http.requests).toHaveLength(1);
    const request = platform.http.requests[0];
    expect(request?.method).toBe('GET');
    // Compared as one string, so the order of the parameters and the encoding of `@` as `%40`
    // count too.
    expect(request?.url).toBe(`http://geocoder.test/reverse?${q}`);
    expect(request?.headers).toEqual(headers);
    expect(request?.body).toBeUndefined();
    expect(request?.timeoutMs).toBeGreaterThan(0);
    // Exactly one line, with the address member alone: neither the position nor the contact
    // address is logged.
    expect(logged).toEqual(['address: {"road":"آزادی"}']);
  });
});

describe('the answer', () => {
  // The parts come out as city, suburb, neighbourhood, road, whatever their order in the answer,
  // and the country is left out. A readable answer with none of the four gives the not-found text;
  // a failed request or a wrongly shaped answer gives the error text. The 500 row carries a usable
  // body to show that the status decides first.
  it.each([
    [
      'all four members',
      reply.text('{"address":{"road":"فاطمی","neighbourhood":"یوسف‌آباد","suburb":"منطقه ۶","city":"تهران","country":"ایران"}}'),
      'تهران، منطقه ۶، محله یوسف‌آباد، خیابان فاطمی',
    ],
    ['road only', roadAnswer('ولیعصر'), 'خیابان ولیعصر'],
    ['suburb and neighbourhood', reply.text('{"address":{"suburb":"شمیران","neighbourhood":"تجریش"}}'), 'شمیران، محله تجریش'],
    ['null and empty members skipped', reply.text('{"address":{"city":null,"suburb":"","road":"انقلاب"}}'), 'خیابان انقلاب'],
    ['none of the four (a town only)', reply.text('{"address":{"town":"لواسان","country":"ایران"}}'), ADDRESS_NOT_FOUND_TEXT],
    ['no address member', reply.text('{"error":"Unable to geocode"}'), ADDRESS_NOT_FOUND_TEXT],
    ['null address', reply.text('{"address":null}'), ADDRESS_NOT_FOUND_TEXT],
    ['HTTP 500', reply.status(500, '{"address":{"road":"ولیعصر"}}'), ADDRESS_ERROR_TEXT],
    ['HTTP 404', reply.status(404), ADDRESS_ERROR_TEXT],
    ['junk body', reply.text('<html>Bad Gateway</html>'), ADDRESS_ERROR_TEXT],
    ['empty body', reply.text(''), ADDRESS_ERROR_TEXT],
    ['a JSON array', reply.text('[{"address":{"road":"ولیعصر"}}]'), ADDRESS_ERROR_TEXT],
    ['address not an object', reply.text('{"address":"ولیعصر"}'), ADDRESS_ERROR_TEXT],
    ['address an array', reply.text('{"address":["ولیعصر"]}'), ADDRESS_ERROR_TEXT],
    ['a member that is not text', reply.text('{"address":{"road":12}}'), ADDRESS_ERROR_TEXT],
    ['network failure', reply.network(), ADDRESS_ERROR_TEXT],
    ['time-out', reply.timeout(), ADDRESS_ERROR_TEXT],
  ])('%s → its text', async (_case, answer, expected) => {
    platform.http.onGet('/reverse', answer);

    // Failures also arrive as a resolved text; a rejected lookup would fail the row.
    expect(await address.lookUp({ latitude: 35.7, longitude: 51.4 })).toBe(expected);
  });
});

describe('dispose', () => {
  it('cancels the request in flight, sends none of those queued and answers nothing', async () => {
    const geocoder = heldGeocoder();
    const inFlight = address.lookUp({ latitude: 35.7, longitude: 51.4 });
    // This is the latest ask, so its undefined at the end comes from `dispose` and not from being
    // superseded.
    const queued = address.lookUp({ latitude: 35.71, longitude: 51.41 });
    await settle();

    address.dispose();
    // Gives a queued request that was wrongly sent time to show up in the latitudes checked below.
    await settle();

    expect(platform.http.requests[0]?.signal?.aborted).toBe(true);
    expect(askedLatitudes()).toEqual(['35.7']);
    // Whatever still waits is answered, so that a fault shows here and not as a hang.
    while (geocoder.count > 0) geocoder.next(roadAnswer('ولیعصر'));
    expect(await Promise.all([inFlight, queued])).toEqual([undefined, undefined]);
  });
});
