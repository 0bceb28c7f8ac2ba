import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.js';
import { messages } from '../domain/messages.js';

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
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // Vite names its bundles by content hash (name-1a2B3c4D.js); those never change. The page,
        // the service worker, the manifest and the app's own pictures and sounds must be re-read.
        const hashed = /-[\w-]{8}\.(?:js|css|woff2)$/.test(path.basename(filePath));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?', 1)[0] ?? '/';
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(pathname) && !lastSegment.includes('.');
    if (!wantsPage) return reply.code(404).send(fail(messages.notFound));
    if (!root) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><p>${messages.appNotBuilt}</p></html>`);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
