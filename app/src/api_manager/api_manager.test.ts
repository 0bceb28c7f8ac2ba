/*
 * Drives a real ApiManager over a FakeHttp transport and checks what a caller can observe: the
 * returned ApiResponseModel, the request handed to the transport, and the texts passed to the
 * host-lookup handler. Answers are scripted by path with onGet and onPost before the call, and
 * what was sent is read back from http.requests. Tests take a new client from setup because
 * ApiManager remembers between calls whether the service was down. Failures are expected as
 * resolved results with status "error", so a rejected promise fails the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, reply } from '../../test/fakes/platform';
import { encodeJson } from '../models/json';
import { TransportError } from '../platform/types';
import { endpoints } from './endpoints';
import {
  ApiManager,
  changeChannelTimeoutMs,
  connectionErrorMessage,
  defaultTimeoutMs,
  hostLookupMessage,
  hostLookupVpnMessage,
} from './api_manager';

/**
 * No trailing slash, because send joins it directly to a path starting with "/api/". The get and
 * post methods do not prepend it, so tests calling them write out the full URL.
 */
const base = 'https://service.example';

/**
 * The hostLookups array is filled by the handler during a call, so it can be compared once the
 * call has resolved. No timeoutMs is passed, which is why requests are expected to carry
 * defaultTimeoutMs.
 */
function setup(options: { vpn?: boolean } = {}) {
  const http = new FakeHttp();
  const hostLookups: string[] = [];
  const api = new ApiManager({
    transport: http,
    baseUrl: base,
    isVpn: () => options.vpn ?? false,
    onHostLookupFailure: (message) => hostLookups.push(message),
  });
  return { http, api, hostLookups };
}

describe('envelope', () => {
  // A 200 answer with a JSON object is judged by its status word: "ok" gives data, anything else
  // gives an error with the data as its text. Other shapes fall back to the generic message. A
  // JSON null counts as absent in both cases, and the million-character text must come back cut to
  // 1,000.
  it.each([
    ['ok with data', reply.ok('{"balance":5000.0}'), { status: 'ok', message: undefined, data: '{"balance":5000.0}' }],
    ['ok without data', reply.text('{"status":"ok"}'), { status: 'ok', message: undefined, data: undefined }],
    ['ok with null data', reply.ok('null'), { status: 'ok', message: undefined, data: undefined }],
    ['ok with a list', reply.ok('[1,2.0]'), { status: 'ok', message: undefined, data: '[1,2.0]' }],
    ['error with a text', reply.error('کد اشتباه است'), { status: 'error', message: 'کد اشتباه است', data: undefined }],
    ['error without data', reply.text('{"status":"error"}'), { status: 'error', message: undefined, data: undefined }],
    ['error with null data', reply.text('{"status":"error","data":null}'), { status: 'error', message: undefined, data: undefined }],
    ['error with a huge text', reply.error('خ'.repeat(1_000_000)), { status: 'error', message: 'خ'.repeat(1_000), data: undefined }],
    ['any other status word', reply.text('{"status":"fail","data":"نه"}'), { status: 'error', message: 'نه', data: undefined }],
    [
      'error with object data',
      reply.text('{"status":"error","data":{"a":1}}'),
      { status: 'error', message: connectionErrorMessage, data: undefined },
    ],
    [
      'error with numeric data',
      reply.text('{"status":"error","data":5}'),
      { status: 'error', message: connectionErrorMessage, data: undefined },
    ],
    [
      'HTTP 500 with a good envelope',
      reply.status(500, '{"status":"ok","data":1}'),
      { status: 'error', message: connectionErrorMessage, data: undefined },
    ],
    ['HTTP 404 with a non-JSON body', reply.status(404, '<html>'), { status: 'error', message: connectionErrorMessage, data: undefined }],
    ['a body that is not JSON', reply.text('<html>oops</html>'), { status: 'error', message: connectionErrorMessage, data: undefined }],
    ['a JSON list body', reply.text('[{"status":"ok"}]'), { status: 'error', message: connectionErrorMessage, data: undefined }],
    ['a JSON text body', reply.text('"ok"'), { status: 'error', message: connectionErrorMessage, data: undefined }],
  ])('%s', async (_name, response, expected) => {
    // Both verbs read the answer through the same envelope code, so one table must hold for both.
    // A client per pass keeps the first verb's failure state out of the second, and the method
    // given to expect names the verb that failed.
    for (const method of ['get', 'post'] as const) {
      const { http, api } = setup();
      http.onGet('/api/x', response).onPost('/api/x', response);
      const result = method === 'get' ? await api.get(`${base}/api/x`) : await api.post(`${base}/api/x`, {});
      // Data is compared as encoded JSON text because a plain JavaScript number would lose the
      // ".0" of 5000.0. Undefined is passed through as it is, since it has no JSON text.
      expect(
        { status: result.status, message: result.message, data: result.data === undefined ? undefined : encodeJson(result.data) },
        method,
      ).toEqual(expected);
    }
  });
});

describe('get', () => {
  it('sends the URL as a URI, encoding only what a URL cannot carry', async () => {
    const { http, api } = setup();
    // The plus sign and slash in the query must survive, since URL parsing leaves them alone,
    // while the space becomes %20 and the Persian letters become their UTF-8 bytes. No answer is
    // scripted: the assertions concern the recorded request, not the result.
    await api.get(`${base}/api/main/page/درباره ما?token=a+b/c&q=x y`);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${base}/api/main/page/%D8%AF%D8%B1%D8%A8%D8%A7%D8%B1%D9%87%20%D9%85%D8%A7?token=a+b/c&q=x%20y`,
      timeoutMs: defaultTimeoutMs,
    });
    expect(http.requests[0]?.headers).toBeUndefined();
  });

  it('takes a longer time-out where the caller asks', async () => {
    const { http, api } = setup();
    // A time-out given with the call wins over the client's own, so 70,000 ms is sent instead of
    // 30,000.
    await api.get(`${base}/api/trips/active-trip-changes/?token=t`, { timeoutMs: changeChannelTimeoutMs });
    expect(http.requests[0]?.timeoutMs).toBe(changeChannelTimeoutMs);
  });

  it.each([
    ['a time-out', reply.timeout()],
    ['a network failure', reply.network()],
    [
      'a thrown non-transport error',
      () => {
        // This is not a TransportError, yet the catch block fills in the generic result before it
        // looks at the kind of error.
        throw new Error('boom');
      },
    ],
  ])('gives the generic message on %s without the no-internet screen', async (_name, failure) => {
    const { http, api, hostLookups } = setup();
    http.onGet('/api/x', failure);
    const result = await api.get(`${base}/api/x`);
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(hostLookups).toEqual([]);
  });

  it.each([
    [false, hostLookupMessage],
    [true, hostLookupVpnMessage],
  ])('on a failed host lookup (VPN %s) gives the generic message and asks for the no-internet screen', async (vpn, text) => {
    // The two texts go to different places: the result keeps the generic message, while the
    // VPN-dependent one reaches the handler, exactly once.
    const { http, api, hostLookups } = setup({ vpn });
    http.onGet('/api/x', reply.hostLookup());
    const result = await api.get(`${base}/api/x`);
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(hostLookups).toEqual([text]);
  });

  // Compared literally because the whitespace is part of the text: one space follows the line
  // break in the plain message and two in the VPN message.
  it('copies the no-internet texts with their line breaks and spaces', () => {
    expect(hostLookupMessage).toBe('خطا در هنگام ارتباط با سرور \n لطفا لحظاتی دیگر مجددا امتحان کنید');
    expect(hostLookupVpnMessage).toBe('خطا در هنگام ارتباط با سرور \n  در صورتی که به VPN متصل هستید لطفا آن را خاموش کنید');
  });

  it('does not throw when the no-internet handler does', async () => {
    const http = new FakeHttp().onGet('/api/x', reply.hostLookup());
    // Built by hand because the handler from setup just records its message, and here it has to
    // throw.
    const api = new ApiManager({
      transport: http,
      baseUrl: base,
      isVpn: () => false,
      onHostLookupFailure: () => {
        throw new Error('no navigator');
      },
    });
    // The client catches the handler's error and logs it with console.error, so the stub keeps the
    // expected log out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(api.get(`${base}/api/x`)).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
  });

  it('gives the generic message for a text that is no URL, sending nothing', async () => {
    const { http, api } = setup();
    // Without a scheme and host the URL constructor throws, which happens before the transport is
    // called.
    const result = await api.get('/api/relative-only');
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(http.requests).toHaveLength(0);
  });
});

describe('post', () => {
  it('sends the fields as a UTF-8 form with the service headers', async () => {
    const { http, api } = setup();
    http.onPost('/api/account/login', reply.ok());
    const result = await api.post(`${base}/api/account/login`, { phone: '09121234567', name: 'علی & رضا', lat: '35.7' });
    expect(result.status).toBe('ok');
    const request = http.requests[0];
    expect(request).toMatchObject({
      method: 'POST',
      url: `${base}/api/account/login`,
      timeoutMs: defaultTimeoutMs,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        Accept: '*/*',
        'Access-Control-Allow-Origin': '*',
      },
    });
    // Form encoding differs from the GET above: a space becomes "+", and the "&" inside the name
    // becomes %26 so that it cannot start a new field. Fields keep the order of the object.
    expect(request?.body).toBe('phone=09121234567&name=%D8%B9%D9%84%DB%8C+%26+%D8%B1%D8%B6%D8%A7&lat=35.7');
  });

  it.each([
    ['a number', { token: 't', lat: 35.7 }],
    ['null', { token: null }],
    ['undefined', { token: undefined }],
    ['a list', { ids: ['1'] }],
  ])('fails with the generic message and sends nothing when a field is %s', async (_name, fields) => {
    // The form is built completely before anything is sent, so one value that is not a string
    // discards the whole request, including valid fields before it such as token in the first row.
    const { http, api } = setup();
    const result = await api.post(`${base}/api/x`, fields);
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(http.requests).toHaveLength(0);
  });

  it('never asks for the no-internet screen, even when the host cannot be looked up', async () => {
    const { http, api, hostLookups } = setup();
    // The same error kind makes a GET call the handler; the catch block of post has no such step.
    http.onPost('/api/x', new TransportError("Failed host lookup: 'service.example'", 'host-lookup'));
    const result = await api.post(`${base}/api/x`, { token: 't' });
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(hostLookups).toEqual([]);
  });
});

describe('onServiceBack', () => {
  // The first two failures arrive as transport errors and the 503 as a real answer, but both
  // routes must mark the service as down.
  it.each([
    ['no answer', reply.network()],
    ['a time-out', reply.timeout()],
    ['a 503', reply.status(503)],
  ])('calls back once when a 200 follows %s, and not for a 200 after 200s', async (_case, failure) => {
    const { http, api } = setup();
    const back = vi.fn();
    api.onServiceBack(back);
    http.onGet('/api/ok', reply.ok('1')).onPost('/api/down', failure);
    await api.get(`${base}/api/ok`);
    expect(back).not.toHaveBeenCalled();
    await api.post(`${base}/api/down`, {});
    // A second failure sets a flag that is already set, so it must not lead to a second callback.
    await api.post(`${base}/api/down`, {});
    // This 200 clears the flag and notifies the listener; the next finds it cleared and returns
    // early, leaving the count at 1.
    await api.get(`${base}/api/ok`);
    await api.get(`${base}/api/ok`);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('does not count a request that was never sent as a failure', async () => {
    const { http, api } = setup();
    const back = vi.fn();
    const stop = api.onServiceBack(back);
    http.onGet('/api/ok', reply.ok('1'));
    // The numeric amount is rejected while the form is built, which says nothing about the
    // service, so the following 200 is no recovery.
    await api.post(`${base}/api/x`, { amount: 5 });
    await api.get(`${base}/api/ok`);
    expect(back).not.toHaveBeenCalled();
    stop();
  });
});

describe('send', () => {
  // Values must be encoded once: "a&b=c" becomes a%26b%3Dc, and the later URL parsing must not
  // turn its "%" into %25. The same holds for the path key "a/b c", whose slash must not open
  // another path segment.
  it.each([
    ['a GET without parameters', endpoints.mainData, {}, 'GET', `${base}/api/main/main-data`, undefined],
    [
      'a GET encodes each value once, in order',
      endpoints.balance,
      { token: 'a&b=c', app: 'driver' },
      'GET',
      `${base}/api/account/balance?token=a%26b%3Dc&app=driver`,
      undefined,
    ],
    [
      'a GET keeps empty values',
      endpoints.transactions,
      { token: 't', filter: '', page: '2' },
      'GET',
      `${base}/api/wallet/transactions?token=t&filter=&page=2`,
      undefined,
    ],
    ['a path part is encoded', endpoints.page('a/b c'), {}, 'GET', `${base}/api/main/page/a%2Fb%20c`, undefined],
    [
      'a POST sends its parameters as the form',
      endpoints.login,
      { phone: '09121234567', app: 'driver' },
      'POST',
      `${base}/api/account/login`,
      'phone=09121234567&app=driver',
    ],
  ])('%s', async (_name, endpoint, params, method, url, body) => {
    const { http, api } = setup();
    await api.send(endpoint, params);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url });
    expect(http.requests[0]?.body).toBe(body);
  });

  it('tells a host-lookup failure by the transport error kind, not by its text', async () => {
    const { http, api, hostLookups } = setup();
    // Text and kind contradict each other on purpose: this error reads like a lookup failure but
    // is of kind "network", and the next is the reverse.
    http.onGet('/api/a', new TransportError("Failed host lookup: 'service.example'", 'network'));
    http.onGet('/api/b', new TransportError('no such host', 'host-lookup'));
    await api.get(`${base}/api/a`);
    expect(hostLookups).toEqual([]);
    await api.get(`${base}/api/b`);
    expect(hostLookups).toEqual([hostLookupMessage]);
  });
});

describe('an answer that never came', () => {
  // The third column says whether the service may have acted without the caller knowing. A refusal
  // in a proper envelope is a known outcome, while a 502 or an HTML body is not, although
  // something did answer. The empty refusal text shows that alertMessage replaces "" as well as a
  // missing message.
  it.each([
    ['ok', reply.ok('1'), false, ''],
    ['a refusal with a text', reply.error('موجودی کافی نیست'), false, 'موجودی کافی نیست'],
    ['a refusal without a text', reply.text('{"status":"error"}'), false, connectionErrorMessage],
    ['a refusal with an empty text', reply.error(''), false, connectionErrorMessage],
    ['no answer', reply.network(), true, connectionErrorMessage],
    ['a time-out', reply.timeout(), true, connectionErrorMessage],
    ['a 502 from a proxy', reply.status(502, '<html>'), true, connectionErrorMessage],
    ['a body that is not the envelope', reply.text('<html>oops</html>'), true, connectionErrorMessage],
  ])('%s', async (_name, response, unanswered, alert) => {
    for (const method of ['get', 'post'] as const) {
      const { http, api } = setup();
      http.onGet('/api/x', response).onPost('/api/x', response);
      const result = method === 'get' ? await api.get(`${base}/api/x`) : await api.post(`${base}/api/x`, {});
      // The flag stays unset on a success or a refusal, so comparing with true treats undefined
      // and false alike.
      expect(result.unanswered === true, method).toBe(unanswered);
      if (result.status === 'error') expect(result.alertMessage, method).toBe(alert);
    }
  });

  it('a request that could not be sent has a known outcome', async () => {
    const { api } = setup();
    // The amount fails before the request is marked as sent, so a caller can tell that the service
    // did nothing.
    const result = await api.post(`${base}/api/x`, { amount: 5 });
    expect(result.status).toBe('error');
    expect(result.unanswered).not.toBe(true);
  });
});
