/*
 * Drives the upload field from the outside, as a user would: tap the caption, pick a source in the
 * sheet, then let the faked picker and HTTP layer answer. Results are read in three places: the
 * observable holding the image name, the list filled by `onUploaded`, and the `src` of the image
 * in the page. `mount` replaces the app and both of these holders, so it has to run before a test
 * scripts the picker or registers a reply.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, testBaseUrl, type FakeApp } from '../../test/fakes/app';
import type { HttpResponse } from '../platform/types';
import { Observable } from '../ui/observable';
import { ImageUploaderWidget } from './image_uploader_widget';
import { renderApp } from '../../test/fakes/app_view';

// Service answers as the upload store writes them.
const reply = {
  // `dataJson` is pasted in as raw JSON, so a string needs its own quotes: `'"x9.jpg"'` gives
  // `{"status":"ok","data":"x9.jpg"}`.
  ok: (dataJson: string): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  status: (status: number, text = ''): HttpResponse => ({ status, text }),
};

let app: FakeApp;
let imageName: Observable<string>;
let uploaded: string[];

const photo = { name: '/cache/IMG_1.jpg', blob: new Blob([new Uint8Array([1, 2, 3])]) };

/**
 * Called again inside a test, it swaps `app` for a new one, and anything set up on the earlier app
 * no longer counts.
 */
function mount({ editable = true, name = 'noimage.png' } = {}) {
  app = fakeApp();
  imageName = new Observable(name);
  uploaded = [];
  app.navigator.push({
    name: 'Host',
    render: () => (
      <ImageUploaderWidget
        editable={editable}
        width={200}
        height={100}
        label={<span>کارت خودرو</span>}
        imageName={imageName}
        onUploaded={(stored) => uploaded.push(stored)}
      />
    ),
  });
  renderApp(app);
}

/** The image the field shows: the stored picture under /uploads/ (hidden while it loads). */
const shownUpload = () => document.querySelector<HTMLImageElement>(`img[src^="${testBaseUrl}/uploads/"]`)?.getAttribute('src');

/** A reply the test releases by hand. */
function heldReply() {
  // The no-op satisfies the compiler. The promise executor runs synchronously, so the real
  // resolver is in place before this function returns.
  let release: (response: HttpResponse) => void = () => undefined;
  const promise = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release: (response: HttpResponse) => release(response) };
}

/**
 * The row is awaited because the sheet opens after the tap. This returns once the row is clicked,
 * not when the picker or upload has finished.
 */
async function chooseSource(row: 'انتخاب از گالری' | 'گرفتن عکس با دوربین') {
  fireEvent.click(screen.getByRole('button', { name: 'کارت خودرو' }));
  fireEvent.click(await screen.findByRole('button', { name: row }));
}

describe('ImageUploaderWidget', () => {
  beforeEach(() => mount());

  it('shows the placeholder from the upload store with its caption, at its natural size unless larger', () => {
    expect(shownUpload()).toBe(`${testBaseUrl}/uploads/noimage.png`);
    // `scale-down` never enlarges: a picture smaller than the box keeps its own size, a larger one
    // is shrunk to fit.
    expect(document.querySelector<HTMLImageElement>(`img[src="${testBaseUrl}/uploads/noimage.png"]`)?.style.objectFit).toBe('scale-down');
    expect(screen.getByText('کارت خودرو')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['انتخاب از گالری', 'gallery'],
    ['گرفتن عکس با دوربین', 'camera'],
  ] as const)('"%s" closes the sheet and asks the picker for the %s, at most 300 px wide', async (row, source) => {
    await chooseSource(row);
    await waitFor(() => expect(app.platform.imagePicker.calls).toEqual([{ source, maxWidth: 300 }]));
    expect(screen.queryByRole('button', { name: row })).toBeNull();
  });

  it('shows the spinner while uploading, then the stored image, and gives the owner its name', async () => {
    const held = heldReply();
    app.platform.http.onPost('/uploader/image', held.reply);
    app.platform.imagePicker.next = photo;
    await chooseSource('انتخاب از گالری');
    await screen.findByRole('progressbar');
    // The reply is still held here, so the owner must not have been told anything yet.
    expect(uploaded).toEqual([]);
    held.release(reply.ok('"x9.jpg"'));
    await waitFor(() => expect(uploaded).toEqual(['x9.jpg']));
    // Read without further waiting: the name, the picture and the spinner must have settled by the
    // time the owner has been told.
    expect(imageName.peek()).toBe('x9.jpg');
    expect(shownUpload()).toBe(`${testBaseUrl}/uploads/x9.jpg`);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('changes nothing when the picker is cancelled', async () => {
    app.platform.imagePicker.next = null;
    await chooseSource('انتخاب از گالری');
    // Waiting for the picker call first matters, since the checks for nothing happening would also
    // pass before the tap had any effect.
    await waitFor(() => expect(app.platform.imagePicker.calls).toHaveLength(1));
    expect(app.platform.http.requests).toEqual([]);
    expect(uploaded).toEqual([]);
    expect(imageName.peek()).toBe('noimage.png');
  });

  it('does nothing when the sheet is closed without a choice', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'کارت خودرو' }));
    await screen.findByRole('button', { name: 'انتخاب از گالری' });
    const barrier = document.querySelector('[data-barrier]');
    // Fails with a clear message and narrows the type for the click below.
    if (!barrier) throw new Error('no sheet barrier');
    fireEvent.click(barrier);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتخاب از گالری' })).toBeNull());
    expect(app.platform.imagePicker.calls).toEqual([]);
  });

  it('lets the upload that returns last decide, and hides the spinner when the first returns', async () => {
    const first = heldReply();
    const second = heldReply();
    // Each reply serves one request, so the two uploads can be released in the opposite order to
    // their start.
    app.platform.http.onPost('/uploader/image', first.reply, { once: true });
    app.platform.imagePicker.next = photo;
    await chooseSource('انتخاب از گالری');
    await screen.findByRole('progressbar');
    app.platform.http.onPost('/uploader/image', second.reply, { once: true });
    await chooseSource('گرفتن عکس با دوربین');
    // Both requests must be out before either is released, otherwise the uploads would not
    // overlap.
    await waitFor(() => expect(app.platform.http.requests).toHaveLength(2));
    second.release(reply.ok('"second.jpg"'));
    await waitFor(() => expect(uploaded).toEqual(['second.jpg']));
    // The first upload is still pending, yet the spinner is gone: it does not wait for every
    // upload.
    expect(screen.queryByRole('progressbar')).toBeNull();
    first.release(reply.ok('"first.jpg"'));
    await waitFor(() => expect(uploaded).toEqual(['second.jpg', 'first.jpg']));
    // The earlier choice wins because its answer came last: `second.jpg` is overwritten by
    // `first.jpg`.
    expect(imageName.peek()).toBe('first.jpg');
  });
});

describe('ImageUploaderWidget failures and display-only', () => {
  it('turns a shown image back into the placeholder after HTTP 500, with the upload-error toast', async () => {
    mount({ name: 'old.jpg' });
    app.platform.http.onPost('/uploader/image', reply.status(500, 'Internal Server Error'));
    app.platform.imagePicker.next = photo;
    // Establishes that the old picture was showing, so the placeholder seen later is a real
    // change.
    expect(shownUpload()).toBe(`${testBaseUrl}/uploads/old.jpg`);
    await chooseSource('انتخاب از گالری');
    // A failure also reaches the owner through `onUploaded`, with the placeholder's name in place
    // of a stored one.
    await waitFor(() => expect(uploaded).toEqual(['noimage.png']));
    expect(shownUpload()).toBe(`${testBaseUrl}/uploads/noimage.png`);
    expect(app.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([['error', 'خطا در هنگام آپلود']]);
  });

  it('ignores taps when not editable', async () => {
    mount({ editable: false, name: 'old.jpg' });
    expect(screen.queryByRole('button', { name: 'کارت خودرو' })).toBeNull();
    // With no button to hit, the tap goes to the caption text itself.
    fireEvent.click(screen.getByText('کارت خودرو'));
    await Promise.resolve();
    // Only the `Host` entry pushed by `mount` is on the stack, so the tap opened nothing over it.
    expect(app.navigator.stack).toHaveLength(1);
    expect(app.platform.imagePicker.calls).toEqual([]);
  });
});
