import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { routedPath } from '../http/app_paths.js';
import { fail } from '../http/envelope.js';
import { messages } from '../domain/messages.js';
import { fileReader } from '../http/security_headers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

interface ManifestChunk {
  file?: string;
  css?: string[];
  assets?: string[];
}

/** The files Vite's manifest lists (bundles, styles, assets): all named by their content hash. */
export function hashedFilesOf(manifestText: string): Set<string> {
  const files = new Set<string>();
  for (const chunk of Object.values(JSON.parse(manifestText) as Record<string, ManifestChunk>)) {
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) if (file) files.add(file);
  }
  return files;
}

/**
 * Whether a file of the build (path below the build folder) is named by its content hash and so
 * never changes: listed in the build's manifest, or without one, `assets/<name>-<8 characters>.<ext>`.
 * The page, the service worker, the web manifest and the app's unhashed pictures are re-read.
 */
export function isHashed(file: string, manifestFiles: Set<string> | undefined): boolean {
  if (manifestFiles) return manifestFiles.has(file);
  return /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(file);
}

/** Paths that belong to the service: never answered with the app's page. */
const SERVICE_PREFIXES = ['/api/', '/console/api', '/uploader/', '/uploads/', '/tiles/', '/reverse', '/pay/'];

export function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix));
}

/**
 * Serves the built app from `appDist`, with a fallback to its index.html for the app's own
 * paths (so a reload on any screen works), and answers everything else unknown with the
 * error envelope.
 */
export async function webappRoutes(app: FastifyInstance, appDist: string | undefined): Promise<void> {
  const root = appDist && existsSync(path.join(appDist, 'index.html')) ? path.resolve(appDist) : undefined;
  if (root) {
    const hashedFiles = fileReader(path.join(root, '.vite', 'manifest.json'), hashedFilesOf, undefined);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // The build's .br and .gz copies beside a file, when there are any and the browser takes them.
      preCompressed: true,
      setHeaders(reply, filePath) {
        const served = path
          .relative(root, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(?:br|gz)$/, '');
        reply.header('cache-control', isHashed(served, hashedFiles()) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = routedPath(request);
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(pathname) && !lastSegment.includes('.');
    if (!wantsPage) return reply.code(404).send(fail(messages.notFound));
    if (!root) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>${messages.appNotBuilt}</p></html>`);
    }
    // Not returned: the static plugin's own handler already waits on this reply, and each
    // waiter adds a close listener to it.
    void reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
