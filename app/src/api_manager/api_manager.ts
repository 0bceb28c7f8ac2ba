// The one client of the service API: sends a GET or a form POST, unwraps the envelope
// {"status": "ok" | …, "data": …} and gives an ApiResponseModel. It never throws.
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/types';
import { clipText, decodeJson, isJsonObject, MAX_MESSAGE_LENGTH } from '../models/json';
import { ApiResponseModel, connectionErrorMessage } from './api_response_model';
import { queryText, type Endpoint, type EndpointParams } from './endpoints';

export { connectionErrorMessage };
export const hostLookupVpnMessage = 'خطا در هنگام ارتباط با سرور \n  در صورتی که به VPN متصل هستید لطفا آن را خاموش کنید';
export const hostLookupMessage = 'خطا در هنگام ارتباط با سرور \n لطفا لحظاتی دیگر مجددا امتحان کنید';

/** fetch has no time-out of its own; a hung request would hold a busy flag forever. */
export const defaultTimeoutMs = 30_000;
/** The trip change channel: longer than the service holds a long poll. */
export const changeChannelTimeoutMs = 70_000;

const formHeaders = {
  'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
  Accept: '*/*',
  'Access-Control-Allow-Origin': '*',
};

export interface ApiManagerOptions {
  readonly transport: HttpTransport;
  /** Scheme and host of the service, without a trailing slash. */
  readonly baseUrl: string;
  /** Whether the last connectivity check saw a VPN (chooses the host-lookup text). */
  readonly isVpn: () => boolean;
  /** A GET could not resolve the service's host: the app shows the no-internet screen with this text. */
  readonly onHostLookupFailure: (message: string) => void;
  readonly timeoutMs?: number;
}

export interface RequestOptions {
  readonly timeoutMs?: number;
  /** Cancels the request; a cancelled request says nothing about the service's health. */
  readonly signal?: AbortSignal;
}

/** Why a request gave the generic message; only a GET's host-lookup failure changes screens. */
class RequestFailure extends Error {}

export class ApiManager {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly isVpn: () => boolean;
  private readonly onHostLookupFailure: (message: string) => void;
  private readonly timeoutMs: number;
  private serviceDown = false;
  private readonly serviceBackListeners = new Set<() => void>();

  constructor(options: ApiManagerOptions) {
    this.transport = options.transport;
    this.baseUrl = options.baseUrl;
    this.isVpn = options.isVpn;
    this.onHostLookupFailure = options.onHostLookupFailure;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  /** Sends `params` to one of the service's endpoints: as the query of a GET, the form of a POST. */
  send(endpoint: Endpoint, params: EndpointParams = {}, options: RequestOptions = {}): Promise<ApiResponseModel> {
    const url = `${this.baseUrl}${endpoint.path}`;
    if (endpoint.method === 'POST') return this.post(url, params, options);
    const query = queryText(params);
    return this.get(query === '' ? url : `${url}?${query}`, options);
  }

  /** `url` is the full URL text (base + path + query), its values not encoded by the caller. */
  get(url: string, options: RequestOptions = {}): Promise<ApiResponseModel> {
    return this.request('GET', url, undefined, options);
  }

  /** Sends `fields` as an HTML form; every value must be a string or nothing is sent. */
  post(url: string, fields: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<ApiResponseModel> {
    return this.request('POST', url, fields, options);
  }

  /** The one way a request goes out and its answer is read; a POST carries `fields` as its form. */
  private async request(
    method: 'GET' | 'POST',
    url: string,
    fields: Readonly<Record<string, unknown>> | undefined,
    options: RequestOptions,
  ): Promise<ApiResponseModel> {
    const result = new ApiResponseModel();
    let sent = false;
    try {
      const request: HttpRequest = {
        method,
        url: parseUrl(url),
        ...(fields && { headers: formHeaders, body: formBody(fields) }),
        timeoutMs: options.timeoutMs ?? this.timeoutMs,
        ...(options.signal && { signal: options.signal }),
      };
      sent = true;
      const response = await this.transport.send(request);
      this.noteAnswer(response.status);
      readEnvelope(response, result);
    } catch (error) {
      failWithConnectionError(result, sent);
      if (isFailedRequest(error)) this.noteAnswer(undefined);
      // Only a GET changes screens when the host could not be found, never a POST.
      if (method === 'GET' && isHostLookupFailure(error)) this.reportHostLookupFailure();
    }
    return result;
  }

  /**
   * Calls back when the service answers normally again after requests had failed to reach it
   * (no answer, or a status other than 200), so that waiting work can retry at once.
   */
  onServiceBack(listener: () => void): () => void {
    this.serviceBackListeners.add(listener);
    return () => this.serviceBackListeners.delete(listener);
  }

  /** Records how a request went: an HTTP status, or undefined when no answer came. */
  private noteAnswer(status: number | undefined): void {
    if (status !== 200) {
      this.serviceDown = true;
      return;
    }
    if (!this.serviceDown) return;
    this.serviceDown = false;
    for (const listener of [...this.serviceBackListeners]) {
      try {
        listener();
      } catch (error) {
        console.error('service-back listener failed', error);
      }
    }
  }

  private reportHostLookupFailure(): void {
    try {
      this.onHostLookupFailure(this.isVpn() ? hostLookupVpnMessage : hostLookupMessage);
    } catch (error) {
      console.error('host lookup handler failed', error);
    }
  }
}

/** Parses the text as a URL, percent-encoding only what a URL cannot carry (spaces, non-ASCII letters). */
function parseUrl(text: string): string {
  try {
    return new URL(text).href;
  } catch {
    throw new RequestFailure('not a URL');
  }
}

function formBody(fields: Readonly<Record<string, unknown>>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string') throw new RequestFailure(`form field ${name} is not text`);
    form.append(name, value);
  }
  return form.toString();
}

function readEnvelope(response: HttpResponse, result: ApiResponseModel): void {
  if (response.status !== 200) {
    failWithConnectionError(result, true);
    return;
  }
  const envelope = decodeJson(response.text);
  if (!isJsonObject(envelope)) throw new RequestFailure('the body is not a JSON object');
  const data = Object.hasOwn(envelope, 'data') ? envelope.data : undefined;
  if (envelope.status === 'ok') {
    result.data = data ?? undefined;
    return;
  }
  if (data !== undefined && data !== null && typeof data !== 'string') throw new RequestFailure('error data is not text');
  result.status = 'error';
  result.message = data === undefined || data === null ? undefined : clipText(data, MAX_MESSAGE_LENGTH);
}

/** `sent`: the request left the phone, so the service may have carried it out. */
function failWithConnectionError(result: ApiResponseModel, sent: boolean): void {
  result.status = 'error';
  result.unanswered = sent;
  result.message = connectionErrorMessage;
  result.data = undefined;
}

/** The request went out and no answer came (a cancelled request does not count). */
function isFailedRequest(error: unknown): boolean {
  return error instanceof TransportError && error.kind !== 'aborted';
}

function isHostLookupFailure(error: unknown): boolean {
  return error instanceof TransportError && error.kind === 'host-lookup';
}
