// @vitest-environment node
// The page's inline start-up script asks for the main data and the driver record before the app
// loads, and the app adopts those answers only when it would have asked for the same URLs: the
// paths written in index.html must be the contract's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { endpoints } from '@zelvan/contract';

const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

describe('the start-up script', () => {
  it('asks for the main data and the driver record at the contract’s paths, both GETs', () => {
    const asked = [...page.matchAll(/ask\(base \+ '([^'?]+)\?/g)].map((match) => match[1]);
    expect(asked).toEqual([endpoints.mainData.path, endpoints.accountInfo.path]);
    expect([endpoints.mainData.method, endpoints.accountInfo.method]).toEqual(['GET', 'GET']);
  });
});
