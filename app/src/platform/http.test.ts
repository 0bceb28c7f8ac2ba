/*
 * Tests the fetch transport against substitute fetch functions that fail, hang, stall or answer.
 * Most cases turn on how a failure is classed, where order matters: a caller's cancellation comes
 * first, then the time-out, then the host lookup, and anything else is a network failure. The
 * offline flag is injected, so a case can combine it with another cause and show which one wins.
 * Time-outs run on a fake clock that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport } from './http';
import { TransportError } from './types';

const url = 'https://service.example/api/x';

function failingFetch(error: unknown): typeof fetch {
  return vi.fn(() => Promise.reject(error)) as unknown as typeof fetch;
}

/** A fetch that never answers but honours the abort signal, as the browser's does. */
const hangingFetch = vi.fn(
  (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejecting here matters: the transport only aborts its signal, and a plain fetch that
      // ignored it would leave the request pending for good.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }),
) as unknown as typeof fetch;

/**
 * Turns an expected rejection into a value. A request that succeeds yields undefined and fails the
 * check below, so a test cannot pass because nothing went wrong.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof TransportError)) throw new Error(`expected a TransportError, got ${String(error)}`);
  return error;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('fetch transport', () => {
  it('a cancelled request stops the fetch and fails as aborted, even while offline', async () => {
    const transport = createFetchTransport({ fetch: hangingFetch, isOffline: () => true });
    const cancel = new AbortController();
    const sent = transport.send({ method: 'GET', url, timeoutMs: 70_000, signal: cancel.signal });
    // Send has already run as far as the fetch, so this abort travels from the caller's signal
    // through the transport's controller to the hanging fetch.
    cancel.abort();
    expect((await failureOf(sent)).kind).toBe('aborted');
    // A signal aborted beforehand fires no further event, so the transport has to check its state
    // before it starts the fetch.
    const before = new AbortController();
    before.abort();
    expect((await failureOf(transport.send({ method: 'GET', url, timeoutMs: 1000, signal: before.signal }))).kind).toBe('aborted');
  });

  it('sends method, headers and body and gives status and text of any answer', async () => {
    const fetchMock = vi.fn(async () => new Response('{"status":"error"}', { status: 500 }));
    const transport = createFetchTransport({ fetch: fetchMock as unknown as typeof fetch, isOffline: () => false });
    const response = await transport.send({ method: 'POST', url, headers: { Accept: '*/*' }, body: 'a=1', timeoutMs: 1000 });
    // An error status is still an answer: status 500 resolves with its text and is not thrown.
    expect(response).toEqual({ status: 500, text: '{"status":"error"}' });
    expect(fetchMock).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'POST', headers: { Accept: '*/*' }, body: 'a=1' }));
  });

  it('leaves out the CORS response header of a write, which would make a cross-origin write wait for a preflight', async () => {
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    const transport = createFetchTransport({ fetch: fetchMock as unknown as typeof fetch, isOffline: () => false });
    const form = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: '*/*' };
    await transport.send({ method: 'POST', url, headers: { ...form, 'Access-Control-Allow-Origin': '*' }, body: 'a=1', timeoutMs: 1000 });
    // The headers inside the partial match are compared in full, so a leftover extra header would
    // fail the test.
    expect(fetchMock).toHaveBeenCalledWith(url, expect.objectContaining({ headers: form }));
  });

  it.each([
    ['the browser is offline', new TypeError('Failed to fetch'), true, 'host-lookup'],
    [
      "Node's resolver fails",
      Object.assign(new TypeError('fetch failed'), {
        cause: Object.assign(new Error('getaddrinfo ENOTFOUND service.example'), { code: 'ENOTFOUND' }),
      }),
      false,
      'host-lookup',
    ],
    ['a native message names the host', new Error('Unable to resolve host "service.example"'), false, 'host-lookup'],
    ['Chromium names the resolver error', new TypeError('net::ERR_NAME_NOT_RESOLVED'), false, 'host-lookup'],
    ['an online failure says nothing more', new TypeError('Failed to fetch'), false, 'network'],
    [
      'the connection is refused',
      Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }),
      false,
      'network',
    ],
  ])('classes a failure where %s', async (_name, error, offline, kind) => {
    // The transport joins the messages and codes of an error and its causes before matching. The
    // resolver row becomes 'fetch failed: getaddrinfo ENOTFOUND service.example (ENOTFOUND)' and
    // matches; the refused connection holds no resolver wording and stays a network failure.
    const transport = createFetchTransport({ fetch: failingFetch(error), isOffline: () => offline });
    const failure = await failureOf(transport.send({ method: 'GET', url, timeoutMs: 1000 }));
    expect(failure.kind).toBe(kind);
    expect(failure.message.includes('Failed host lookup')).toBe(kind === 'host-lookup');
  });

  it('names the host in a host-lookup failure', async () => {
    const transport = createFetchTransport({ fetch: failingFetch(new TypeError('Failed to fetch')), isOffline: () => true });
    const failure = await failureOf(transport.send({ method: 'GET', url, timeoutMs: 1000 }));
    // Only the host name appears, without scheme or path.
    expect(failure.message).toBe("Failed host lookup: 'service.example'");
  });

  it('aborts a request that outlives its time-out, also while offline', async () => {
    vi.useFakeTimers();
    // Offline is true on purpose: the time-out is tested before the offline flag, otherwise this
    // would come out as a host lookup.
    const transport = createFetchTransport({ fetch: hangingFetch, isOffline: () => true });
    const pending = failureOf(transport.send({ method: 'GET', url, timeoutMs: 30_000 }));
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it, settled would still be false even if the
    // request had already failed.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure.kind).toBe('timeout');
    expect(failure.message).not.toContain('Failed host lookup');
  });

  it('times out a body that stalls after the headers', async () => {
    vi.useFakeTimers();
    // A plain object with the two members that send reads stands for the response. Its headers
    // arrive at once, and only reading the text hangs.
    const stalledBody = vi.fn(async (_input: RequestInfo | URL, init?: RequestInit) => ({
      status: 200,
      text: () =>
        new Promise<string>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    }));
    const transport = createFetchTransport({ fetch: stalledBody as unknown as typeof fetch, isOffline: () => false });
    const pending = failureOf(transport.send({ method: 'GET', url, timeoutMs: 5000 }));
    // The timer is cleared only after the body has been read, so it still fires here and the abort
    // rejects the pending text.
    await vi.advanceTimersByTimeAsync(5000);
    expect((await pending).kind).toBe('timeout');
  });

  it('fetches bytes with their type', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } }));
    const transport = createFetchTransport({ fetch: fetchMock as unknown as typeof fetch, isOffline: () => false });
    const result = await transport.fetchBytes('https://service.example/uploads/qr-codes/q.png', 1000);
    expect(result.status).toBe(200);
    expect(result.type).toBe('image/png');
    // Spread into an ordinary array, so the comparison is on the byte values and not on the array
    // type.
    expect([...result.bytes]).toEqual([1, 2, 3]);
  });
});
