/*
 * Drives the native HTTP transport against a fake plugin that records the options of each request
 * and answers as the test dictates, so both directions are checked: what reaches the native side
 * and what the caller gets back. Bodies cross that border in base64, and the tests decode them
 * with the module's own base64ToBytes before comparing. Failures come either from a rejecting
 * plugin or from one that stays silent, where the transport itself has to end the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../types';
import { base64ToBytes, createNativeHttpTransport, encodeMultipart, type ServiceHttpOptions, type ServiceHttpPlugin } from './http';

/**
 * Options are recorded before the answer is made, so a request that fails or hangs still shows up
 * in `calls`.
 */
function fakePlugin(answer: (options: ServiceHttpOptions) => Promise<{ status: number; data: string; contentType: string }>) {
  const calls: ServiceHttpOptions[] = [];
  const plugin: ServiceHttpPlugin = {
    request: (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

/**
 * The transport classes a failure by `code` alone; the message reaches the caller only in the
 * 'network' kind.
 */
const nativeError = (code: string, message: string): Error => Object.assign(new Error(message), { code });
const decode = (base64: string | undefined): string => new TextDecoder().decode(base64ToBytes(base64 ?? ''));

describe('native HTTP transport', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops waiting for a cancelled request and fails it as aborted', async () => {
    // With a plugin that stays silent, only the abort can settle the request this early.
    const { plugin } = fakePlugin(() => new Promise(() => undefined));
    const cancel = new AbortController();
    const sent = createNativeHttpTransport(plugin).send({
      method: 'GET',
      url: 'https://s.example/api/trips/active-trip-changes/',
      timeoutMs: 70_000,
      signal: cancel.signal,
    });
    // Without a body, send runs synchronously up to the race, so the abort listener is already in
    // place here.
    cancel.abort();
    await expect(sent).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('sends a form body as UTF-8 and hands back the answer text untouched', async () => {
    // Parsing and rewriting this JSON would turn 5000.0 into 5000, so the text itself must come
    // through.
    const body = '{"status":"ok","data":{"balance":5000.0}}';
    const { plugin, calls } = fakePlugin(async () => ({ status: 200, data: body, contentType: 'application/json' }));
    const answer = await createNativeHttpTransport(plugin).send({
      method: 'POST',
      url: 'https://service.example/api/account/update-location',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Control-Allow-Origin': '*' },
      body: 'token=t&name=%D8%B2',
      timeoutMs: 8000,
    });
    expect(answer).toEqual({ status: 200, text: body });
    // Native HTTP has no CORS: the contract's headers go as they are.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      timeoutMs: 8000,
      responseType: 'text',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Access-Control-Allow-Origin': '*' },
    });
    // The percent escapes stay as they are: the string is turned into bytes, not decoded as a
    // form.
    expect(decode(calls[0]?.bodyBase64)).toBe('token=t&name=%D8%B2');
  });

  it("hands a request's own User-Agent to the plugin, which sends it as given", async () => {
    const { plugin, calls } = fakePlugin(async () => ({ status: 200, data: '{}', contentType: 'application/json' }));
    const transport = createNativeHttpTransport(plugin);
    expect(transport.setsUserAgent).toBe(true);
    await transport.send({
      method: 'GET',
      url: 'https://geo.example/reverse',
      headers: { 'User-Agent': 'ZelvanApp/1.0 (a@b.c)' },
      timeoutMs: 1,
    });
    expect(calls[0]?.headers).toEqual({ 'User-Agent': 'ZelvanApp/1.0 (a@b.c)' });
  });

  it('sends a form with a file as multipart, with its own boundary in place of a given content type', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ status: 200, data: '{}', contentType: 'application/json' }));
    const form = new FormData();
    form.append('token', 'abc');
    // The byte 255 is not valid UTF-8, so it would be lost if the file passed through text; the
    // quotes in the name exercise the escaping.
    form.append('image', new File([new Uint8Array([1, 2, 255])], 'my "photo".jpg', { type: 'image/jpeg' }));
    await createNativeHttpTransport(plugin).send({
      method: 'POST',
      url: 'https://s.example/uploader/image',
      headers: { 'content-type': 'x' },
      body: form,
      timeoutMs: 1000,
    });

    const headers = calls[0]?.headers ?? {};
    // The given header is in lower case and must still be dropped, or two content types would go
    // out and one would lack the boundary.
    expect(Object.keys(headers)).toEqual(['Content-Type']);
    const boundary = /boundary=(.+)$/.exec(headers['Content-Type'] ?? '')?.[1] ?? '';
    expect(boundary).not.toBe('');
    const bytes = base64ToBytes(calls[0]?.bodyBase64 ?? '');
    // Decoded this way the bytes 1, 2 and 255 each become one character of the same code, where
    // UTF-8 would replace the 255.
    const text = new TextDecoder('latin1').decode(bytes);
    expect(text).toContain(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n`);
    expect(text).toContain('name="image"; filename="my %22photo%22.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\x01\x02\xff\r\n');
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
  });

  it('reads picture bytes from base64 with their content type', async () => {
    // 'AQL/' is base64 for the three bytes 1, 2 and 255.
    const { plugin, calls } = fakePlugin(async () => ({ status: 200, data: 'AQL/', contentType: 'image/png' }));
    const answer = await createNativeHttpTransport(plugin).fetchBytes('https://s.example/qr.png', 3000);
    expect(answer).toEqual({ status: 200, bytes: new Uint8Array([1, 2, 255]), type: 'image/png' });
    expect(calls[0]).toMatchObject({ method: 'GET', responseType: 'base64', timeoutMs: 3000 });
  });

  it.each([
    ['UnknownHostException', 'host-lookup', "Failed host lookup: 'service.example'"],
    ['SocketTimeoutException', 'timeout', 'Request timed out after 8000 ms'],
    ['ConnectException', 'network', 'Connection failed: ConnectException: refused'],
  ])('classes the native %s as a %s failure', async (code, kind, message) => {
    // Only the ConnectException row keeps this text, behind 'Connection failed: '; the other two
    // build their message from the URL's host or the time limit.
    const { plugin } = fakePlugin(() => Promise.reject(nativeError(code, `${code}: refused`)));
    const failure = await createNativeHttpTransport(plugin)
      .send({ method: 'GET', url: 'https://service.example/api/main/main-data', timeoutMs: 8000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind, message });
  });

  it('gives up on a request the plugin never answers a little after the native time-outs', async () => {
    // The fake clock must be in place before send, which sets its backstop timer as the request
    // starts.
    vi.useFakeTimers();
    const { plugin } = fakePlugin(() => new Promise(() => undefined));
    const failure = createNativeHttpTransport(plugin)
      .send({ method: 'GET', url: 'https://s.example/api/trips/active-trip-changes/', timeoutMs: 30_000 })
      .catch((error: unknown) => error);
    // The backstop is 30000 + 5000 = 35000 ms, so this stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(34_999);
    let settled = false;
    void failure.then(() => (settled = true));
    // Gives the callback above a turn to run, had the failure already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ kind: 'timeout' });
  });

  it('writes a multipart body whose byte length covers every part', async () => {
    const form = new FormData();
    form.append('a', 'زلوان');
    const { bytes, contentType } = await encodeMultipart(form, 'B');
    expect(contentType).toBe('multipart/form-data; boundary=B');
    // Each of the five Persian letters takes two bytes in UTF-8, so a length counted in characters
    // would be too short for the parts.
    expect(new TextDecoder().decode(bytes)).toBe('--B\r\nContent-Disposition: form-data; name="a"\r\n\r\nزلوان\r\n--B--\r\n');
  });
});
