/*
 * Runs the fetch transport together with a store of requests begun before it existed. The tests
 * follow such a request through its possible ends: handed to a matching GET, aborted when start-up
 * ends, timed out, or failed. A mocked fetch answers 'fresh' and the stored request 'early', so
 * the text of a response tells which path served it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EarlyRequests, type EarlyRequest } from './early_requests';
import { createFetchTransport } from './http';
import { TransportError } from './types';

const mainData = 'https://service.example/api/main/main-data?app=driver';

/**
 * By default the request counts as sent just now, which leaves a test nearly its whole time-out.
 */
function started(response: Promise<Response>, startedAt = Date.now()) {
  return { response, abort: vi.fn<() => void>(), startedAt } satisfies EarlyRequest;
}

describe('requests the page started before the app ran', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the pending answer to the first GET of the same URL only; the next asks afresh', async () => {
    const early = started(Promise.resolve(new Response('early')));
    const fetchMock = vi.fn(() => Promise.resolve(new Response('fresh')));
    const transport = createFetchTransport({
      fetch: fetchMock as unknown as typeof fetch,
      isOffline: () => false,
      early: new EarlyRequests({ [mainData]: early }),
    });

    expect((await transport.send({ method: 'GET', url: mainData, timeoutMs: 1000 })).text).toBe('early');
    expect(fetchMock).not.toHaveBeenCalled();
    // Taking the request removed it from the store, so the same URL now goes to fetch.
    expect((await transport.send({ method: 'GET', url: mainData, timeoutMs: 1000 })).text).toBe('fresh');
  });

  it('is not used by another URL or method, and is dropped (aborted) once the start-up has run', async () => {
    const early = started(Promise.resolve(new Response('early')));
    const fetchMock = vi.fn(() => Promise.resolve(new Response('fresh')));
    const transport = createFetchTransport({
      fetch: fetchMock as unknown as typeof fetch,
      isOffline: () => false,
      early: new EarlyRequests({ [mainData]: early }),
    });

    // The added parameter makes a different key, so the lookup misses and the stored request stays
    // in place.
    expect((await transport.send({ method: 'GET', url: `${mainData}&x=1`, timeoutMs: 1000 })).text).toBe('fresh');
    // Only a GET without a body consults the store; a POST to the same URL leaves it untouched.
    expect((await transport.send({ method: 'POST', url: mainData, body: 'a=1', timeoutMs: 1000 })).text).toBe('fresh');
    transport.endStartup?.();
    expect(early.abort).toHaveBeenCalled();
    expect((await transport.send({ method: 'GET', url: mainData, timeoutMs: 1000 })).text).toBe('fresh');
  });

  it('counts the time since the page sent it against the time-out, and classes its failure like any other', async () => {
    vi.useFakeTimers();
    // The clock must be faked before this line, as the start time and the transport both read
    // Date.now(). With 900 of 1000 ms used, 100 ms are left: still pending at 99, timed out at
    // 100.
    const hanging = started(new Promise<Response>(() => undefined), Date.now() - 900);
    const transport = createFetchTransport({ isOffline: () => false, early: new EarlyRequests({ [mainData]: hanging }) });
    let settled = false;
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const failure = transport
      .send({ method: 'GET', url: mainData, timeoutMs: 1000 })
      .catch((e: unknown) => e)
      .finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('timeout');
    // The stored promise never settles by itself; the time-out ends the wait and also calls the
    // request's own abort.
    expect(hanging.abort).toHaveBeenCalled();

    const offline = createFetchTransport({
      isOffline: () => true,
      early: new EarlyRequests({ [mainData]: started(Promise.reject(new TypeError('Failed to fetch'))) }),
    });
    // The stored failure passes through the same classing as a fetch failure, so being offline
    // makes it a host lookup.
    const lookup = await offline.send({ method: 'GET', url: mainData, timeoutMs: 1000 }).catch((e: unknown) => e);
    expect((lookup as TransportError).kind).toBe('host-lookup');
  });
});
