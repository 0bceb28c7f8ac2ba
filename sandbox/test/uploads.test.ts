/*
 * Sends images through the multipart upload route and fetches them from the upload store, checking
 * which bytes are accepted, what name they get and what is served back. The sample pictures are
 * built in memory, and upload() wraps one in the form that most cases post. File type is judged by
 * content, so the names given here are often misleading on purpose. Refusals come back as status
 * 200 with an error envelope, while bad store paths get a real 404.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/drawing/png.js';
import { MAX_UPLOAD_BYTES } from '../src/routes/uploads.js';
import { build, multipart } from './helper.js';

/**
 * Two by two pixels at three bytes each, which makes 12 bytes: red, green, blue, white.
 */
const png = encodePng(2, 2, new Uint8Array([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]), 3);
/**
 * Just the start and end markers around filler text. It is no decodable picture, so its acceptance
 * rests on recognising the markers and not on decoding.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-ish body'), Buffer.from([0xff, 0xd9])]);
/**
 * The RIFF size field counts what follows the first eight bytes: 8 for 'WEBPVP8 ' plus 12 of
 * padding gives 20.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(12)]);

/**
 * Posts one file with the folder field beside it and parses the envelope. The filename goes out
 * exactly as given, so callers can pass paths and wrong extensions.
 */
async function upload(s: Awaited<ReturnType<typeof build>>, filename: string, bytes: Buffer) {
  const body = multipart([
    { name: 'folder', value: '' },
    { name: 'file', filename, bytes },
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/uploader/image',
    headers: { 'content-type': body.contentType },
    payload: body.payload,
  });
  return { statusCode: res.statusCode, json: JSON.parse(res.body) as { status: string; data: string } };
}

describe('image upload', () => {
  it.each([
    ['PNG', png, 'png', 'image/png'],
    ['JPEG', jpeg, 'jpg', 'image/jpeg'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('stores a %s under a random name of its own and serves it back', async (_kind, bytes, extension, type) => {
    const s = await build();
    // The client's name holds directories and ends in .gif for every row. None of it may survive:
    // the stored name is 32 hex digits plus the extension found from the bytes.
    const res = await upload(s, '../../storage/emulated/0/DCIM/photo.gif', bytes);
    expect(res.statusCode).toBe(200);
    expect(res.json.status).toBe('ok');
    expect(res.json.data).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    const served = await s.app.inject({ url: `/uploads/${res.json.data}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // A driver's documents stay out of shared caches.
    expect(served.headers['cache-control']).toBe('private, max-age=86400');
    // The stored file must be byte for byte the upload, with no re-encoding.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('gives two uploads of the same picture two names', async () => {
    const s = await build();
    const a = await upload(s, 'a.png', png);
    const b = await upload(s, 'a.png', png);
    expect(a.json.data).not.toBe(b.json.data);
  });

  // The names all end in .png, so only the content can cause the refusal. The GIF header is
  // written as latin1 to get exactly one byte per character.
  it.each([
    ['a text file renamed to .png', 'notes.png', Buffer.from('just some text, not a picture')],
    ['a GIF', 'anim.png', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
    ['an empty file', 'empty.png', Buffer.alloc(0)],
  ])('refuses %s with a Persian message', async (_case, filename, bytes) => {
    const s = await build();
    const res = await upload(s, filename, bytes);
    expect(res.statusCode).toBe(200);
    expect(res.json.status).toBe('error');
    expect(res.json.data).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses a form without a file', async () => {
    const s = await build();
    const body = multipart([{ name: 'folder', value: '' }]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/uploader/image',
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(JSON.parse(res.body)).toEqual({ status: 'error', data: 'تصویری ارسال نشده است' });
  });

  it.each([
    ['with its length announced', false],
    ['streamed without a length', true],
  ])('refuses a picture over 10 MB %s', async (_case, streamed) => {
    const s = await build();
    // The padding brings the file to MAX_UPLOAD_BYTES + 1, one byte over the limit, while the
    // start is still a valid PNG. Size is therefore the sole reason to refuse it.
    const big = Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - png.length)]);
    const body = multipart([
      { name: 'folder', value: '' },
      { name: 'file', filename: 'big.png', bytes: big },
    ]);
    // A stream payload carries no content length, so the limit has to be enforced while the body
    // is read. Both ways must end in the same message.
    const res = await s.app.inject({
      method: 'POST',
      url: '/uploader/image',
      headers: { 'content-type': body.contentType },
      payload: streamed ? Readable.from([body.payload]) : body.payload,
    });
    expect(JSON.parse(res.body)).toEqual({ status: 'error', data: 'حجم تصویر نباید بیشتر از 10 مگابایت باشد' });
  });

  it('takes a picture of exactly 10 MB', async () => {
    const s = await build();
    // The limit is inclusive and applies to the file, not the form: the multipart wrapping pushes
    // the whole body above 10 MB here.
    const res = await upload(s, 'edge.png', Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length)]));
    expect(res.json.status).toBe('ok');
  });
});

describe('upload store', () => {
  // Nothing is uploaded first, so the placeholders must be available in a new store.
  it.each(['noimage.png', 'noavatar.png'])('serves the placeholder %s as a PNG', async (name) => {
    const s = await build();
    const res = await s.app.inject({ url: `/uploads/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG starts with a non-text byte, followed by the letters PNG at offsets 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // Covers parent directories written plainly and percent-encoded (%2F is a slash, %2e a dot, %5C
  // a backslash), doubled dots that would collapse into a parent path if stripped once, a dotfile,
  // and a null byte behind a valid name.
  it.each([
    '/uploads/../package.json',
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/%2e%2e/%2e%2e/etc/passwd',
    '/uploads/....//....//etc/passwd',
    '/uploads/sub/..%5C..%5Capp.ts',
    '/uploads/.env',
    '/uploads/noimage.png%00.txt',
  ])('refuses %s', async (url) => {
    const s = await build();
    const res = await s.app.inject({ url });
    // Whatever the router makes of the dots, no file outside the store comes back.
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/^image\//);
    // Looks for text typical of the targeted files: a passwd entry, a package.json field, a
    // TypeScript import.
    expect(res.body).not.toMatch(/root:|"name":|import /);
  });
});
