import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { decodedPath } from './app_paths.js';

/** The build settings of the app that name other hosts (the VITE_* variables of its build). */
export interface AppBuildHosts {
  serviceBaseUrl?: string;
  geocoderHost?: string;
  tileTemplate?: string;
}

/** The hosts of the build as `npm run build` saw them: the same variables, read at start. */
export function buildHostsFromEnv(env: NodeJS.ProcessEnv = process.env): AppBuildHosts {
  return { serviceBaseUrl: env.VITE_SERVICE_BASE_URL, geocoderHost: env.VITE_GEOCODER_HOST, tileTemplate: env.VITE_TILE_TEMPLATE };
}

/**
 * The CSP source of a URL or tile template: its scheme and host (`{s}.` subdomains become a
 * `*.` wildcard), or undefined for an empty, relative or odd value.
 */
export function sourceOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const match = /^(https?):\/\/((?:\{s\}\.)?[A-Za-z0-9.-]+(?::\d{1,5})?)(?:[/?#]|$)/.exec(url.trim());
  if (!match) return undefined;
  return `${match[1]}://${match[2]?.replace('{s}.', '*.')}`.toLowerCase();
}

/** `'sha256-…'` sources of the inline scripts of a page (those without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1] ?? ''}`) || !match[2]) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** A file's content read again only when it changes (a rebuild while the sandbox runs). */
export function fileReader<T>(file: string, parse: (text: string) => T, fallback: T): () => T {
  let seen: { mtimeMs: number; size: number; value: T } | undefined;
  return () => {
    try {
      const { mtimeMs, size } = statSync(file);
      if (!seen || seen.mtimeMs !== mtimeMs || seen.size !== size) seen = { mtimeMs, size, value: parse(readFileSync(file, 'utf8')) };
      return seen.value;
    } catch {
      return fallback;
    }
  };
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((value): value is string => !!value))];

export interface AppPagePolicyInputs {
  hosts: AppBuildHosts;
  /** Hashes of the inline scripts of the built index.html, as it is now. */
  scriptHashes: () => string[];
  /** The tile server the service names in its main data now ('' for the sandbox's own). */
  tileServerLink: () => string;
}

/**
 * Whether an answer is a document a browser runs: an HTML page or the service worker's
 * script. Only these carry the documents' security headers; every other answer (the API,
 * tiles, pictures, the app's bundles) is data, for which `nosniff` is enough.
 */
export function isDocument(path: string, contentType: unknown): boolean {
  return (typeof contentType === 'string' && /^text\/html\b/i.test(contentType)) || path === '/sw.js';
}

/**
 * The documents' security headers, and the app's content security policy: scripts only from
 * the app itself or an inline script of its index.html by hash; pictures from the app, the
 * tile hosts, and data:/blob: (the QR code, pictures scaled on a canvas); requests to the
 * service and the geocoder; the app is never framed. A page that sets a policy of its own
 * (the console, the payment page) keeps it.
 */
export async function registerSecurityHeaders(app: FastifyInstance, inputs: AppPagePolicyInputs): Promise<void> {
  const { hosts } = inputs;
  const service = sourceOf(hosts.serviceBaseUrl);
  const tiles = sourceOf(hosts.tileTemplate);
  const geocoder = sourceOf(hosts.geocoderHost);
  const list = (sources: (string | undefined)[]) => unique(sources).join(' ');
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", () => inputs.scriptHashes().join(' ')],
        // The app (its map among it) places elements with style attributes.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', () => list([service, tiles, sourceOf(inputs.tileServerLink())])],
        'connect-src': ["'self'", () => list([service, geocoder, tiles, sourceOf(inputs.tileServerLink())])],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'"],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Tiles and pictures are also read by an app served from another origin (the dev server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The sandbox speaks plain HTTP; a real host behind TLS sends Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (isDocument(decodedPath(request.url), reply.getHeader('content-type'))) reply.helmet();
    else reply.header('x-content-type-options', 'nosniff');
  });
}
