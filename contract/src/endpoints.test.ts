/*
 * Expands the endpoint table into concrete calls once, then checks every path's form and that none
 * collide. Further tests hold the route patterns to the paths the endpoint functions build, and
 * the trip stages to their literal requests.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, routePatterns, TRIP_STAGES, type Endpoint } from './endpoints.js';

/** Every endpoint the app can call, with the stage and parameterised ones filled in. */
const all: readonly (readonly [string, Endpoint])[] = Object.entries(endpoints).flatMap(([name, endpoint]) => {
  if (name === 'tripStage') return TRIP_STAGES.map((stage) => [`tripStage(${stage})`, endpoints.tripStage(stage)] as const);
  if (name === 'page') return [[name, endpoints.page('about')] as const];
  if (name === 'trip') return [[name, endpoints.trip(7)] as const];
  return [[name, endpoint as Endpoint] as const];
});

describe('endpoints', () => {
  it('are all under /api/ and no two share a method and path', () => {
    // The pattern admits no percent sign or capital, which is why the page entry uses the plain
    // key "about": an encoded Persian key would fail here.
    for (const [name, { path }] of all) expect(path, name).toMatch(/^\/api\/[a-z0-9/-]+$/);
    expect(new Set(all.map(([, { method, path }]) => `${method} ${path}`)).size).toBe(all.length);
  });

  it.each([
    ['page', routePatterns.page, { key: 'درباره ما' }, endpoints.page('درباره ما').path],
    ['trip', routePatterns.trip, { id: '42' }, endpoints.trip(42).path],
  ])('the %s route pattern fills to the path the app asks for', (_name, pattern, values, path) => {
    // Encodes the value as the page endpoint does; without that, the Persian key would stay raw
    // and differ from the app's path.
    const filled = pattern.replace(/:(\w+)/g, (_match, name: string) => encodeURIComponent(values[name as keyof typeof values] ?? ''));
    expect(filled).toBe(path);
  });

  it('has each stage a driver reports as a POST of its own', () => {
    expect(TRIP_STAGES.map((stage) => endpoints.tripStage(stage))).toEqual([
      { method: 'POST', path: '/api/trips/arrived-at-origin/' },
      { method: 'POST', path: '/api/trips/moving-to-destination/' },
      { method: 'POST', path: '/api/trips/arrived-at-destination/' },
    ]);
  });
});
