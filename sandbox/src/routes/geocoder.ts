/*
 * Turns a coordinate pair into a street address by looking up the nearest gazetteer entry and
 * shaping it as a geocoder's JSON reply. The query passes through `parseDegrees` and then
 * `nearestPlace`, and either step can end the request early.
 */
import type { FastifyInstance } from 'fastify';
import { CITY, nearestPlace, PLACES } from '../domain/gazetteer.js';
import { parseDegrees, reverseQuery, type ReverseQuery } from '../schemas/trips.js';
import { fail } from '../http/envelope.js';
import { tripMessages } from '../domain/trip_messages.js';

/**
 * A reverse geocoder answering like Nominatim's `/reverse` (format json), from the sandbox's own
 * Tehran gazetteer. Outside it the answer is Nominatim's "Unable to geocode" (HTTP 200, no
 * `address`); malformed parameters get HTTP 400. No token: the app calls it directly.
 */
export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: ReverseQuery }>('/reverse', { schema: { querystring: reverseQuery } }, async (request, reply) => {
    const point = parseDegrees(request.query.lat, request.query.lon);
    if (!point) return reply.code(400).send(fail(tripMessages.invalidPoint));
    reply.header('cache-control', 'no-store');
    const place = nearestPlace(point.lat, point.lng);
    if (!place) return { error: 'Unable to geocode' };
    // One-based position in `PLACES`: the first entry gives place_id 90001 and osm_id 500001, so
    // reordering the list changes the ids. `indexOf` compares by identity, so `nearestPlace` has
    // to return the list's own object; a copy would give id 0.
    const id = PLACES.indexOf(place) + 1;
    const address = {
      road: place.road,
      neighbourhood: place.neighbourhood,
      suburb: place.suburb,
      city: CITY,
      county: 'شهرستان تهران',
      province: 'استان تهران',
      'ISO3166-2-lvl4': 'IR-23',
      country: 'ایران',
      country_code: 'ir',
    };
    // Lower and upper edge as strings, 0.002 degrees either side: 35.7 gives "35.6980000" and
    // "35.7020000". Latitude goes first below, so the order is south, north, west, east.
    const box = (v: number) => [(v - 0.002).toFixed(7), (v + 0.002).toFixed(7)];
    return {
      place_id: 90000 + id,
      licence: 'Zelvan sandbox gazetteer',
      osm_type: 'way',
      osm_id: 500000 + id,
      lat: String(place.lat),
      lon: String(place.lng),
      class: 'highway',
      type: 'primary',
      place_rank: 26,
      importance: 0.1,
      addresstype: 'road',
      name: place.road,
      display_name: [
        `خیابان ${place.road}`,
        place.neighbourhood,
        place.suburb,
        CITY,
        address.county,
        address.province,
        address.country,
      ].join('، '),
      ...(request.query.addressdetails === '0' ? {} : { address }),
      boundingbox: [...box(place.lat), ...box(place.lng)],
    };
  });
}
