import path from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { ChangeHub } from './changes.js';
import type { SandboxContext } from './context.js';
import { Dispatcher, type DispatcherSettings } from './dispatcher.js';
import { isAppRequest, routedPath } from './http/app_paths.js';
import { BodyRefused, registerBodyParsers } from './http/body_parsers.js';
import { fail, ServiceError } from './http/envelope.js';
import { registerOriginCheck } from './http/origin_check.js';
import { LimitHits } from './http/limit_hits.js';
import { registerLimits } from './http/limits.js';
import { toJson } from './http/json.js';
import { serializeRequest } from './http/request_log.js';
import { fileReader, inlineScriptHashes, registerSecurityHeaders, type AppBuildHosts } from './http/security_headers.js';
import { DEFAULT_TIMEOUTS, guardConnections, timeoutOptions, type ServerTimeouts } from './http/time_outs.js';
import { messages } from './domain/messages.js';
import accountRoutes from './routes/account.js';
import consoleRoutes from './routes/console.js';
import consoleWalletRoutes from './routes/console_wallet.js';
import consoleTripRoutes from './routes/console_trips.js';
import geocoderRoutes from './routes/geocoder.js';
import locationRoutes from './routes/location.js';
import historyRoutes from './routes/history.js';
import mainRoutes from './routes/main.js';
import pageRoutes from './routes/pages.js';
import payRoutes from './routes/pay.js';
import qrRoutes from './routes/qr.js';
import ticketRoutes from './routes/tickets.js';
import tileRoutes from './routes/tiles.js';
import tripRoutes from './routes/trips.js';
import uploadRoutes, { MAX_UPLOAD_BYTES } from './routes/uploads.js';
import walletRoutes from './routes/wallet.js';
import { webappRoutes } from './routes/webapp.js';
import { openStore } from './store/index.js';
import type { SmsRow } from './store/sms_outbox.js';
import { TileCache } from './drawing/tiles.js';

export interface SandboxLoggerOptions {
  level?: string;
  /** Where log lines go (standard output when not given). */
  stream?: { write(line: string): void };
}

export interface BuildOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Milliseconds since the epoch; `Date.now` when not given. */
  clock?: () => number;
  /** Folder of the built app, served at `/`. */
  appDist?: string;
  /** The key the console API demands. */
  consoleKey: string;
  logger?: boolean | SandboxLoggerOptions;
  dispatcher?: Partial<DispatcherSettings>;
  /** Told of every text message sent (the sandbox prints them). */
  onSms?: (sms: SmsRow) => void;
  /** How many rendered map tiles are kept in memory. */
  tileCacheSize?: number;
  /** How long the trip change channel holds a request (25 s when not given). */
  longPollMs?: number;
  /**
   * Where clients reach this sandbox (scheme, host and port, no trailing slash): the base of
   * the links it hands out, such as the tile template. DEFAULT_PUBLIC_URL when not given.
   */
  publicUrl?: string;
  /** Hosts the app was built to reach (for its content security policy); none when not given. */
  buildHosts?: AppBuildHosts;
  /** Bytes of pictures the upload store keeps at most (UPLOAD_STORE_BYTES when not given). */
  uploadStoreBytes?: number;
  /** Server time-outs and connection caps; DEFAULT_TIMEOUTS when not given. */
  timeouts?: Partial<ServerTimeouts>;
}

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { level: options.level ?? 'info', ...(options.stream ? { stream: options.stream } : {}), serializers: { req: serializeRequest } };
}

/** The command line's default address. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:4780';

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const store = openStore(options.dbPath, clock());
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy: false,
    ...timeoutOptions(timeouts),
    // A misspelt field in a console request is an error, not something to drop quietly.
    ajv: { customOptions: { removeAdditional: false } },
  });

  const changes = new ChangeHub(options.longPollMs);
  const dispatcherSettings: DispatcherSettings = { enabled: false, intervalSeconds: 20, ...options.dispatcher };
  const dispatch = new Dispatcher({ store, clock, changes }, dispatcherSettings);
  const sandbox: SandboxContext = {
    store,
    clock,
    consoleKey: options.consoleKey,
    publicUrl: (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, ''),
    dispatcher: dispatcherSettings,
    changes,
    dispatch,
    onSms: options.onSms ?? (() => {}),
    tiles: new TileCache(options.tileCacheSize),
    limitHits: new LimitHits(),
  };
  app.decorate('sandbox', sandbox);
  app.server.maxConnections = timeouts.maxConnections;
  guardConnections(app.server, timeouts);
  // What nobody came back for is deleted once it is a day old.
  const sweep = () => store.retention.sweep(clock());
  sweep();
  const sweeper = setInterval(sweep, 60 * 60 * 1000).unref();
  // Held long polls answer and the dispatcher stops before the server waits for open requests.
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    dispatch.stop();
    changes.closeAll();
  });
  app.addHook('onClose', async () => store.close());

  app.setReplySerializer((payload) => toJson(payload));
  app.addHook('onSend', async (request, reply) => {
    if (isAppRequest(request) || routedPath(request).startsWith('/console/api')) reply.header('cache-control', 'no-store');
  });

  registerOriginCheck(app);

  // The app sends forms (and one multipart upload); any other body on its paths is refused unread.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !isAppRequest(request)) return;
    const type = (request.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded' && type !== 'multipart/form-data') {
      throw new ServiceError(messages.badRequest, 415);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.code(error.statusCode).send(fail(error.message));
    if (error.validation || error instanceof BodyRefused)
      return reply.code(isAppRequest(request) ? 200 : 400).send(fail(messages.badRequest));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(messages.badRequest));
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(messages.internal));
  });

  await registerLimits(app, clock, sandbox.limitHits);
  await registerSecurityHeaders(app, {
    hosts: options.buildHosts ?? {},
    scriptHashes: options.appDist ? fileReader(path.join(options.appDist, 'index.html'), inlineScriptHashes, []) : () => [],
    tileServerLink: () => store.settings.get().tileServerLink,
  });
  await registerBodyParsers(app);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 } });

  await app.register(mainRoutes);
  await app.register(accountRoutes);
  await app.register(uploadRoutes, { storeBytes: options.uploadStoreBytes });
  await app.register(tileRoutes);
  await app.register(consoleRoutes);
  await app.register(historyRoutes);
  await app.register(walletRoutes);
  await app.register(ticketRoutes);
  await app.register(pageRoutes);
  await app.register(qrRoutes);
  await app.register(payRoutes);
  await app.register(consoleWalletRoutes);
  await app.register(locationRoutes);
  await app.register(geocoderRoutes);
  await app.register(tripRoutes);
  await app.register(consoleTripRoutes);
  await webappRoutes(app, options.appDist);
  dispatch.start();

  return app;
}
