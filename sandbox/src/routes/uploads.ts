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

/** Bytes of the uploads arriving now, per client and in all (held until each upload ends). */
class ArrivingBytes {
  private readonly byClient = new Map<string, number>();
  total = 0;

  from(client: string): number {
    return this.byClient.get(client) ?? 0;
  }

  /** One upload from `client`: `add` counts its bytes as they come, `close` lets them go. */
  open(client: string) {
    let held = 0;
    const change = (bytes: number) => {
      const left = this.from(client) + bytes;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
      this.total += bytes;
    };
    return {
      add: (bytes: number) => {
        held += bytes;
        change(bytes);
      },
      close: () => change(-held),
    };
  }
}

/** Bytes of all pictures the store keeps, unless the sandbox is built with another figure. */
export const UPLOAD_STORE_BYTES = 512 * 1024 * 1024;

/** The image uploader of the profile form and the store it fills, served under /uploads/. */
export default async function uploadRoutes(app: FastifyInstance, options: { storeBytes?: number }): Promise<void> {
  const { store, clock } = app.sandbox;
  const storeBytes = options.storeBytes ?? UPLOAD_STORE_BYTES;

  const arriving = new ArrivingBytes();

  app.post('/uploader/image', { config: limitConfig(app, 'upload') }, async (request, reply) => {
    if (!request.isMultipart()) return fail(messages.uploadNotMultipart);
    const client = request.ip;
    // What this client may still send today and what the store still takes, less what other
    // uploads are sending right now: bytes are counted as they arrive, not after.
    const quotaLeft = () => UPLOAD_QUOTA_BYTES - store.uploads.bytesFrom(client, clock() - UPLOAD_QUOTA_WINDOW_MS) - arriving.from(client);
    const storeLeft = () => storeBytes - store.uploads.totalBytes() - arriving.total;
    // Before reading, a byte must be left; while reading, the bytes so far must fit.
    const refusal = (before: boolean) => {
      const spent = (left: number) => (before ? left <= 0 : left < 0);
      if (spent(quotaLeft())) {
        app.sandbox.limitHits.note('uploadQuota');
        return messages.uploadQuota;
      }
      if (spent(storeLeft())) {
        app.sandbox.limitHits.note('uploadStore');
        return messages.uploadStoreFull;
      }
      return undefined;
    };
    const early = refusal(true);
    if (early) return fail(early);
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES + FRAMING_ALLOWANCE) {
      return fail(messages.uploadTooLarge);
    }
    let image: Buffer | undefined;
    const held = arriving.open(client);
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
        const chunks: Buffer[] = [];
        // At most MAX_UPLOAD_BYTES arrive here; beyond that the parser ends the stream with an error.
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          held.add(chunk.length);
          const cut = refusal(false);
          if (cut) {
            // The rest of the body is not read: the connection closes after this answer.
            reply.header('connection', 'close');
            return fail(cut);
          }
          chunks.push(chunk);
        }
        image = Buffer.concat(chunks);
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
    } finally {
      held.close();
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
