/*
 * Checks how the two location helpers turn adapter answers and failures into a plain yes or no.
 * Each case builds its own FakeLocation and overrides only the fields or methods it needs, so no
 * state passes between cases. The permission table also counts the requests, because a right
 * result could hide a needless question to the driver.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../../test/fakes/platform';
import type { LocationPermission } from '../platform/types';
import { locationPermitted, locationServiceOn } from './map_permission';

describe('locationServiceOn', () => {
  it.each([
    ['on', true, true],
    ['off', false, false],
  ])('the service switched %s → %s', async (_case, enabled, expected) => {
    const location = Object.assign(new FakeLocation(), { enabled });
    await expect(locationServiceOn(location)).resolves.toBe(expected);
  });

  it('is false without a location adapter, or when the platform cannot say', async () => {
    await expect(locationServiceOn(undefined)).resolves.toBe(false);
    const location = new FakeLocation();
    location.serviceEnabled = () => Promise.reject(new Error('no location provider'));
    await expect(locationServiceOn(location)).resolves.toBe(false);
  });
});

describe('locationPermitted', () => {
  it.each<[string, LocationPermission, LocationPermission, boolean, number]>([
    ['granted', 'granted', 'granted', true, 0],
    ['denied, then granted', 'denied', 'granted', true, 1],
    ['denied, then denied again', 'denied', 'denied', false, 1],
    ['denied, then denied for good', 'denied', 'deniedForever', false, 1],
    ['denied for good', 'deniedForever', 'granted', false, 0],
    ['not asked yet, then granted', 'prompt', 'granted', true, 1],
  ])('%s → %s, asking %i times', async (_case, permission, answer, expected, asks) => {
    // In the "denied for good" row the request would answer granted, yet the result must be false
    // with 0 requests: this shows that the helper stops after the check.
    const location = Object.assign(new FakeLocation(), { permission, requestAnswer: answer });

    await expect(locationPermitted(location)).resolves.toBe(expected);

    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(asks);
  });

  it.each([
    ['checked', 'checkPermission'],
    ['requested', 'requestPermission'],
  ] as const)('is false when the permission cannot be %s', async (_case, method) => {
    // Starting from denied takes the helper past the check to the request. With granted, the
    // rejecting requestPermission would not be reached and the result would be true.
    const location = Object.assign(new FakeLocation(), { permission: 'denied' });
    location[method] = () => Promise.reject(new Error('permission API unavailable'));

    await expect(locationPermitted(location)).resolves.toBe(false);
  });
});
