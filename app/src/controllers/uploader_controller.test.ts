/*
 * Checks the image upload end to end through the fake platform: the request that goes out, the
 * name that comes back and the toast the driver sees. Each test sets one answer for the upload
 * path, uploads the same small picture from a pushed screen and compares the result with the
 * stored name or NO_IMAGE. The last table checks by itself how a file name is taken from a path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, testBaseUrl, type FakeApp } from '../../test/fakes/app';
import { reply, type FakeReply } from '../../test/fakes/platform';
import { NavEntry } from '../ui/navigation';
import { NO_IMAGE, UploaderController, uploadFailedMessage, uploadFileName } from './uploader_controller';

let app: FakeApp;
let context: NavEntry;

beforeEach(() => {
  app = fakeApp();
  context = app.navigator.push({ name: 'EditProfileScreen', render: () => null }) as NavEntry;
});

/**
 * Full path and type image/jpeg are chosen to differ from what must be sent: the bare name and
 * application/octet-stream.
 */
const picked = () => ({
  name: '/storage/emulated/0/DCIM/IMG_0042.jpg',
  blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
});

/**
 * Sets the answer before uploading, since the request goes out within the call.
 */
function upload(answer: FakeReply): Promise<string> {
  app.platform.http.onPost('/uploader/image', answer);
  return app.registry.find(UploaderController).upload(context, picked());
}

const toastTexts = () => app.toasts.toasts.map((t) => `${t.kind}: ${t.message}`);

describe('UploaderController.upload', () => {
  it('posts exactly folder and file, the file named by the last path segment, as octet-stream, without the token', async () => {
    // A token is set so that its absence from the request means something.
    app.user.peek().token = 'secret-token';
    await upload(reply.ok('"a1b2.jpg"'));
    const [request] = app.platform.http.sentTo('/uploader/image', 'POST');
    expect(request?.url).toBe(`${testBaseUrl}/uploader/image`);
    const body = request?.body;
    if (!(body instanceof FormData)) throw new Error('expected a multipart body');
    // The exact list also proves that no token travels as a form field.
    expect([...body.keys()]).toEqual(['folder', 'file']);
    expect(body.get('folder')).toBe('');
    const file = body.get('file');
    if (!(file instanceof File)) throw new Error('expected a file part');
    expect(file.name).toBe('IMG_0042.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(request?.url).not.toContain('secret-token');
  });

  it('gives the stored name of an ok answer, with no toast', async () => {
    expect(await upload(reply.ok('"a1b2.jpg"'))).toBe('a1b2.jpg');
    expect(toastTexts()).toEqual([]);
  });

  // A refusal is a proper answer from the service, so it gives NO_IMAGE quietly, unlike the
  // failures in the table below.
  it('gives noimage.png without a toast when the service refuses the file', async () => {
    expect(await upload(reply.error('فرمت فایل مجاز نیست'))).toBe(NO_IMAGE);
    expect(toastTexts()).toEqual([]);
  });

  // In the first row the HTTP status outweighs an "ok" body: a.jpg must not be returned. In the
  // fifth the answer is well formed, but 42 is a number and not a name.
  it.each<[string, FakeReply]>([
    ['HTTP 500 with an ok body', { status: 500, text: '{"status":"ok","data":"a.jpg"}' }],
    ['HTTP 413 without a body', reply.status(413)],
    ['a body that is not JSON', reply.text('<html>Bad Gateway</html>')],
    ['JSON that is not an object', reply.text('["ok"]')],
    ['an ok answer whose name is not a text', reply.ok('42')],
    ['a transport failure', reply.network()],
    ['a time-out', reply.timeout()],
  ])('gives noimage.png with the upload-error toast on %s', async (_case, answer) => {
    expect(await upload(answer)).toBe(NO_IMAGE);
    expect(toastTexts()).toEqual([`error: ${uploadFailedMessage}`]);
  });

  it('shows no toast when the screen has gone, and still gives noimage.png', async () => {
    // The upload still gets the old entry as its context after that screen has left the stack, as
    // when the driver moves on during an upload.
    app.navigator.pop();
    app.navigator.replaceAll({ name: 'Other', render: () => null });
    expect(await upload(reply.status(500))).toBe(NO_IMAGE);
    expect(toastTexts()).toEqual([]);
  });
});

// Both separators count: C:\fakepath\scan.webp gives scan.webp, and a name without any separator
// comes back unchanged.
it.each([
  ['/data/user/0/cache/image_picker123.jpg', 'image_picker123.jpg'],
  ['photo.png', 'photo.png'],
  ['C:\\fakepath\\scan.webp', 'scan.webp'],
])('uploadFileName(%s) is %s', (path, name) => {
  expect(uploadFileName(path)).toBe(name);
});
