import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.js';
import { buildHostsFromEnv } from './http/security_headers.js';
import { seedDemo } from './seed/sample_driver.js';

/** The built app, next to this package (independent of the working directory). */
export const DEFAULT_APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface StartSandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder for the SQLite file; undefined: a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** Folder of the built app; default app/dist of this repository. */
  appDist?: string;
  /** Default: random for this start. */
  consoleKey?: string;
  /** Create the demo driver. Default false. */
  seed?: boolean;
  /** Run the simulated dispatcher. Default false. */
  dispatcher?: boolean;
  /** Log requests and print text messages on standard output. Default false. */
  log?: boolean;
  /** Clock in milliseconds; default Date.now. */
  clock?: () => number;
  /** Server time-outs; the defaults when not given (tests shorten them). */
  timeouts?: BuildOptions['timeouts'];
  /** How long the change channel holds a request; default 25 s. */
  longPollMs?: number;
  /**
   * Where clients reach the sandbox (for the links it hands out); default the service base URL
   * the app was built with, else the address it listens on.
   */
  publicUrl?: string;
}

export interface RunningSandbox {
  /** e.g. http://127.0.0.1:41234 (no trailing slash) */
  url: string;
  consoleKey: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

/** Starts a sandbox listening on `host:port`. Importing this module starts nothing. */
export async function startSandbox(options: StartSandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const consoleKey = options.consoleKey ?? randomBytes(16).toString('hex');
  const temporary = options.dataDir === undefined ? mkdtempSync(path.join(tmpdir(), 'zelvan-sandbox-')) : undefined;
  const dataDir = options.dataDir ?? (temporary as string);
  mkdirSync(dataDir, { recursive: true });

  const buildHosts = buildHostsFromEnv();
  const configuredUrl = options.publicUrl || buildHosts.serviceBaseUrl || undefined;
  const app = await buildApp({
    dbPath: path.join(dataDir, 'sandbox.sqlite'),
    appDist: options.appDist ?? DEFAULT_APP_DIST,
    consoleKey,
    logger: options.log ?? false,
    dispatcher: { enabled: options.dispatcher ?? false },
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
    buildHosts,
    ...(configuredUrl ? { publicUrl: configuredUrl } : {}),
    ...(options.longPollMs ? { longPollMs: options.longPollMs } : {}),
    onSms: options.log ? (sms) => console.log(`[sms] ${sms.phone}: ${sms.text}`) : undefined,
  });
  const removeTemporary = () => {
    if (temporary) rmSync(temporary, { recursive: true, force: true });
  };
  try {
    if (options.seed) seedDemo(app.sandbox);
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    await app.close();
    removeTemporary();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  if (!configuredUrl) app.sandbox.publicUrl = url;
  return {
    url,
    consoleKey,
    app,
    async close() {
      await app.close();
      removeTemporary();
    },
  };
}
