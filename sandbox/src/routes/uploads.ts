import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, ok } from '../http/envelope.js';
import { limitConfig, UPLOAD_QUOTA_BYTES, UPLOAD_QUOTA_WINDOW_MS } from '../http/limits.js';
import { messages } from '../domain/messages.js';
import { isPlaceholder, placeholderPng } from '../drawing/placeholders.js';
import { STORED_NAME } from '../schemas/common.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Room for the multipart framing and the `folder` field around the file itself. */
const FRAMING_ALLOWANCE = 64 * 1024;

interface ImageKind {
  contentType: string;
  extension: string;
}

/** The picture format of these bytes by their signature, or undefined when they are none of ours. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', extension: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

/** The image uploader of the profile form and the store it fills, served under /uploads/. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { store, clock } = app.sandbox;

  app.post('/uploader/image', { config: limitConfig(app, 'upload') }, async (request) => {
    if (!request.isMultipart()) return fail(messages.uploadNotMultipart);
    const client = request.ip;
    if (store.uploads.bytesFrom(client, clock() - UPLOAD_QUOTA_WINDOW_MS) >= UPLOAD_QUOTA_BYTES) {
      app.sandbox.limitHits.note('uploadQuota');
      return fail(messages.uploadQuota);
    }
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + FRAMING_ALLOWANCE) {
      return fail(messages.uploadTooLarge);
    }
    let image: Buffer | undefined;
    try {
      const parts = request.parts({
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
      });
      for await (const part of parts) {
        if (part.type !== 'file') continue; // `folder`: every picture goes to the one store
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        // Reads at most MAX_UPLOAD_BYTES; beyond that the parser discards the rest and this throws.
        image = await part.toBuffer();
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail(messages.uploadTooLarge);
      if (
        error instanceof app.multipartErrors.FilesLimitError ||
        error instanceof app.multipartErrors.FieldsLimitError ||
        error instanceof app.multipartErrors.PartsLimitError
      ) {
        return fail(messages.badRequest);
      }
      throw error;
    }
    if (!image || image.length === 0) return fail(messages.uploadMissing);
    const kind = sniffImage(image);
    if (!kind) return fail(messages.uploadNotImage);
    // The client's file name and folder are never used: the name is ours.
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    store.uploads.add(name, kind.contentType, image, clock(), client);
    return ok(name);
  });

  app.get<{ Params: { '*': string } }>('/uploads/*', async (request, reply) => {
    const name = request.params['*'];
    if (isPlaceholder(name)) return sendPicture(reply, 'image/png', placeholderPng(name), 'public, max-age=3600');
    // Names are flat and ours: anything with a slash, dots beyond the extension, or odd characters is no file here.
    const file = STORED_NAME.test(name) ? store.uploads.get(name) : undefined;
    if (!file) return reply.code(404).send(fail(messages.notFound));
    // A driver's documents: kept by the driver's own browser only, never by a shared cache.
    return sendPicture(reply, file.content_type, file.bytes, 'private, max-age=86400');
  });
}

function sendPicture(reply: FastifyReply, contentType: string, bytes: Buffer, cacheControl: string): FastifyReply {
  return reply
    .header('content-type', contentType)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff')
    .send(bytes);
}
