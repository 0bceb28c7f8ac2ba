// The HTTP transport over the shell's ServiceHttp plugin (android/…/ServiceHttpPlugin.java).
// Native requests go on while the WebView is in the background, where its own requests and
// timers are throttled, and carry their own connect and read time-outs. The plugin hands over
// the answer's text as sent, so the records still tell 5000 from 5000.0.
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '../types';

export interface ServiceHttpOptions {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Record<string, string>;
  /** The request body's bytes in base64. */
  readonly bodyBase64?: string;
  /** Both the connect and the read time-out. */
  readonly timeoutMs: number;
  /** 'base64' answers the body's bytes in base64, 'text' as UTF-8 text. */
  readonly responseType: 'text' | 'base64';
}

export interface ServiceHttpPlugin {
  /** Resolves with any HTTP status; rejects with the Java exception's simple name as `code`. */
  request(options: ServiceHttpOptions): Promise<{ status: number; data: string; contentType: string }>;
}

/** Time past the native time-outs after which a request that never came back counts as timed out. */
const backstopMs = 5_000;

export function createNativeHttpTransport(plugin: ServiceHttpPlugin): HttpTransport {
  async function run(options: ServiceHttpOptions, cancel?: AbortSignal): Promise<{ status: number; data: string; contentType: string }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopFollowing: () => void = () => undefined;
    const backstop = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TransportError(`Request timed out after ${options.timeoutMs} ms`, 'timeout')),
        options.timeoutMs + backstopMs,
      );
      // The plugin cannot call a request back; a cancelled one is no longer waited for.
      const aborted = () => reject(new TransportError('Request cancelled', 'aborted'));
      if (cancel?.aborted) aborted();
      cancel?.addEventListener('abort', aborted, { once: true });
      stopFollowing = () => cancel?.removeEventListener('abort', aborted);
    });
    try {
      return await Promise.race([plugin.request(options), backstop]);
    } catch (error) {
      throw classify(error, options.url, options.timeoutMs);
    } finally {
      clearTimeout(timer);
      stopFollowing();
    }
  }

  return {
    setsUserAgent: true,

    async send(request: HttpRequest): Promise<HttpResponse> {
      let headers: Record<string, string> = { ...request.headers };
      let bodyBase64: string | undefined;
      if (typeof request.body === 'string') {
        bodyBase64 = bytesToBase64(new TextEncoder().encode(request.body));
      } else if (request.body !== undefined) {
        const multipart = await encodeMultipart(request.body);
        // The boundary is ours: a content type given for the form gives way to it.
        headers = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
        headers['Content-Type'] = multipart.contentType;
        bodyBase64 = bytesToBase64(multipart.bytes);
      }
      const answer = await run(
        { url: request.url, method: request.method, headers, bodyBase64, timeoutMs: request.timeoutMs, responseType: 'text' },
        request.signal,
      );
      return { status: answer.status, text: answer.data };
    },

    async fetchBytes(url: string, timeoutMs: number) {
      const answer = await run({ url, method: 'GET', headers: {}, timeoutMs, responseType: 'base64' });
      return { status: answer.status, bytes: base64ToBytes(answer.data), type: answer.contentType };
    },
  } satisfies HttpTransport;
}

function classify(error: unknown, url: string, timeoutMs: number): TransportError {
  if (error instanceof TransportError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const text = error instanceof Error ? error.message : String(error);
  if (code === 'UnknownHostException') return new TransportError(`Failed host lookup: '${hostOf(url)}'`, 'host-lookup');
  if (code === 'SocketTimeoutException') return new TransportError(`Request timed out after ${timeoutMs} ms`, 'timeout');
  return new TransportError(`Connection failed: ${text}`, 'network');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** A multipart/form-data body; names and file names are escaped as browsers do. */
export async function encodeMultipart(form: FormData, boundary = randomBoundary()): Promise<{ contentType: string; bytes: Uint8Array }> {
  const encoder = new TextEncoder();
  const escape = (text: string): string => text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const parts: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${escape(name)}"\r\n\r\n${value}\r\n`));
    } else {
      const type = value.type || 'application/octet-stream';
      parts.push(
        encoder.encode(
          `--${boundary}\r\nContent-Disposition: form-data; name="${escape(name)}"; filename="${escape(value.name)}"\r\nContent-Type: ${type}\r\n\r\n`,
        ),
        new Uint8Array(await value.arrayBuffer()),
        encoder.encode('\r\n'),
      );
    }
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}

function randomBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(16));
  return `----zelvan${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
