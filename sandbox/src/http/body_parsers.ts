import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { parse as parseQuery } from 'fast-querystring';

/** What a form or JSON body may hold; the app's largest form (the profile) has 23 fields. */
export const BODY_LIMITS = {
  formFields: 64,
  jsonDepth: 16,
  /** Values in one JSON body (counted by the commas between them). */
  jsonValues: 1000,
} as const;

/** A body past its limits; answered like a body that fails its schema. */
export class BodyRefused extends Error {
  readonly statusCode = 400;
}

/**
 * Whether a JSON text stays within the depth and value count, found in one pass over the
 * text before it is parsed, so a deeply nested body costs no more than reading it once.
 */
export function jsonWithinLimits(text: string, maxDepth: number, maxValues: number): boolean {
  let depth = 0;
  let commas = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c && ++commas >= maxValues) return false;
  }
  return true;
}

/** Counts the fields of a form body without splitting it. */
function formFieldCount(text: string): number {
  let fields = text === '' ? 0 : 1;
  for (let i = text.indexOf('&'); i >= 0; i = text.indexOf('&', i + 1)) fields++;
  return fields;
}

/** The form and JSON parsers, each refusing a body past its limits before parsing it. */
export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, {
    parser: (text: string) => {
      if (formFieldCount(text) > BODY_LIMITS.formFields) throw new BodyRefused('too many form fields');
      return parseQuery(text);
    },
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!jsonWithinLimits(body as string, BODY_LIMITS.jsonDepth, BODY_LIMITS.jsonValues))
      return done(new BodyRefused('JSON nested too deep or too long'));
    return parseJson(request, body as string, done);
  });
}
