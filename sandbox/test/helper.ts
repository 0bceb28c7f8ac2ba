import { onTestFinished } from 'vitest';
import { endpoints } from '@zelvan/contract';
import { buildApp, type BuildOptions } from '../src/app.js';
import { SAMPLE_PROFILE } from '../src/seed/sample_driver.js';

export const CONSOLE_KEY = 'test-console-key';
export const START = Date.UTC(2025, 0, 1, 8, 0, 0);

export interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  /** The body exactly as sent. */
  raw: string;
  /** The body parsed as JSON (undefined when it is not JSON). */
  json: { status: string; data: unknown } & Record<string, unknown>;
}

/** A sandbox on an in-memory database with a clock the test moves; closed when the test ends. */
export async function build(options: Partial<BuildOptions> = {}) {
  let now = START;
  const app = await buildApp({ dbPath: ':memory:', clock: () => now, consoleKey: CONSOLE_KEY, logger: false, ...options });
  onTestFinished(() => app.close());
  // The test moves the clock and runs the dispatcher's rounds itself; its one-second timer would
  // run them too, whenever a loaded machine lets a second pass.
  app.sandbox.dispatch.stop();

  const answer = (res: { statusCode: number; headers: Record<string, unknown>; body: string }): Answer => {
    let json: Answer['json'];
    try {
      json = JSON.parse(res.body) as Answer['json'];
    } catch {
      json = undefined as unknown as Answer['json'];
    }
    return { statusCode: res.statusCode, headers: res.headers, raw: res.body, json };
  };

  const sandbox = {
    app,
    advance(ms: number) {
      now += ms;
    },
    async get(url: string, headers: Record<string, string> = {}) {
      return answer(await app.inject({ method: 'GET', url, headers }));
    },
    /** A form post, as the app sends them; `client` is the address it comes from (127.0.0.1 unless given). */
    async post(url: string, fields: Record<string, string>, client?: string) {
      return answer(
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
          ...(client ? { remoteAddress: client } : {}),
        }),
      );
    },
    async consoleGet(path: string) {
      return answer(await app.inject({ method: 'GET', url: `/console/api/${path}`, headers: { 'x-console-key': CONSOLE_KEY } }));
    },
    async consolePost(path: string, body: unknown = {}) {
      return answer(
        await app.inject({
          method: 'POST',
          url: `/console/api/${path}`,
          headers: { 'x-console-key': CONSOLE_KEY },
          payload: body as object,
        }),
      );
    },
    async login(phone: string) {
      return sandbox.post(endpoints.login.path, { phone, app: 'driver' });
    },
    async latestCode(phone: string): Promise<string> {
      const sms = await sandbox.consoleGet(`sms/latest?phone=${phone}`);
      return (sms.json.data as { code: string }).code;
    },
    async verify(phone: string, code: string) {
      return sandbox.post(endpoints.verifyLogin.path, { phone, code, app: 'driver' });
    },
    /** Signs in through the SMS code and gives the session token. */
    async signIn(phone: string): Promise<string> {
      await sandbox.login(phone);
      const verified = await sandbox.verify(phone, await sandbox.latestCode(phone));
      return (verified.json.data as { token: string }).token;
    },
  };
  return sandbox;
}

/** A multipart body with the given text fields and files, in order. */
export function multipart(parts: ({ name: string; value: string } | { name: string; filename: string; bytes: Buffer })[]) {
  const boundary = '----zelvan-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: application/octet-stream`
        : `Content-Disposition: form-data; name="${part.name}"`;
    chunks.push(
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      'filename' in part ? part.bytes : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The 22 profile fields the app sends beside the token: the sample profile, with overrides. */
export function profileForm(overrides: Record<string, string> = {}): Record<string, string> {
  return { ...SAMPLE_PROFILE, ...overrides };
}
