/*
 * Serves one content page per GET request, reading it from store.pages each time, the same store
 * the console's page route writes to.
 */
import { pageFields, routePatterns } from '@zelvan/contract';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { wireRecord } from '../http/json.js';
import { messages } from '../domain/messages.js';
import { pageKeyParams, type PageKeyParams } from '../schemas/wallet.js';
import { PAGE_KEY } from '../store/pages.js';

/** Content pages (about, rules and privacy, contact) by key; no session needed. */
export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: PageKeyParams }>(routePatterns.page, { schema: { params: pageKeyParams } }, async (request) => {
    const { key } = request.params;
    // The key must match PAGE_KEY before the store is asked; a malformed key and an absent page
    // get the same answer.
    const page = PAGE_KEY.test(key) ? app.sandbox.store.pages.get(key) : undefined;
    if (!page) return fail(messages.pageNotFound);
    return ok(wireRecord(pageFields, { title: page.title, text: page.text }));
  });
}
