// The smaller native adapters against fakes of their plugins' TypeScript interfaces.
import type { ConnectionStatus } from '@capacitor/network';
import type { ImageOptions } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { createNativeConnectivity, mapNetworkStatus } from './connectivity';
import { createNativeGallerySaver } from './gallery_saver';
import { createNativeImagePicker } from './image_picker';
import { createNativeLifecycle } from './lifecycle';
import { isNativeShell } from './native_shell';
import { createSecurePreferences } from './preferences';
import { createNativeUrlLauncher } from './url_launcher';

/** A plugin's addListener: records the listeners; the handle resolves a turn later, as over the bridge. */
function fakeListeners<E extends string, A>() {
  const listeners: { event: E; callback: (arg: A) => void; removed: boolean }[] = [];
  const addListener = (event: E, callback: (arg: A) => void) => {
    const entry = { event, callback, removed: false };
    listeners.push(entry);
    // Removal only sets a flag, so a test can see that the handle was used even though the entry
    // stays in the list.
    return Promise.resolve({ remove: async () => void (entry.removed = true) });
  };
  // Removed entries are still called. Silence after unsubscribing must therefore come from the
  // adapter, not from the fake.
  const fire = (event: E, arg: A) => listeners.filter((l) => l.event === event).forEach((l) => l.callback(arg));
  return { listeners, addListener, fire };
}

/**
 * A zero timer runs after the promise callbacks already queued, so handle removals and swallowed
 * rejections have settled by the time it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native connectivity', () => {
  // The last row sets `connected: false` against a cellular type: the flag is checked first, so
  // the result is 'none'. A connected 'unknown' falls to the default case and counts as
  // 'ethernet'.
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'cellular' }, ['none']],
  ])('maps %j to %j', (status, expected) => {
    expect(mapNetworkStatus(status)).toEqual(expected);
  });

  it('calls back only when the network comes back, and not after unsubscribing', async () => {
    const network = fakeListeners<'networkStatusChange', ConnectionStatus>();
    const connectivity = createNativeConnectivity({
      getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
      addListener: network.addListener as never,
    });
    expect(await connectivity.check()).toEqual(['mobile']);
    let calls = 0;
    const stop = connectivity.onOnline(() => calls++);
    network.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    network.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Unsubscribed before the bridge handed over the handle: still silent, and removed once it comes.
    stop();
    network.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    await flush();
    // Of three events, the first is offline and the third follows `stop()`, so only the Wi-Fi one
    // counts. The third reaches the callback before the handle has resolved, which is why the
    // adapter needs its own `removed` flag.
    expect(calls).toBe(1);
    expect(network.listeners[0]?.removed).toBe(true);
  });
});

describe('native lifecycle', () => {
  it('passes resume and the hardware back button on until unsubscribed', async () => {
    const app = fakeListeners<'resume' | 'backButton', unknown>();
    const lifecycle = createNativeLifecycle({ addListener: app.addListener as never, minimizeApp: async () => undefined });
    const seen: string[] = [];
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    const stopBack = lifecycle.onBack(() => seen.push('back'));
    app.fire('backButton', { canGoBack: false });
    app.fire('resume', undefined);
    stopBack();
    // The fake still delivers this press after `stopBack()`, so a second 'back' in `seen` would
    // show that the adapter had not gone quiet at once.
    app.fire('backButton', { canGoBack: false });
    stopResume();
    await flush();
    expect(seen).toEqual(['back', 'resume']);
    // Listeners are listed in the order they were registered, resume first, while `seen` follows
    // the order of firing, back first.
    expect(app.listeners.map((l) => [l.event, l.removed])).toEqual([
      ['resume', true],
      ['backButton', true],
    ]);
  });

  it('moves the app to the background through the plugin, a refusal swallowed', async () => {
    let minimized = 0;
    const lifecycle = createNativeLifecycle({
      addListener: fakeListeners().addListener as never,
      // The comma expression counts the call before returning the rejection, so the attempt is
      // recorded although it fails.
      minimizeApp: () => (minimized++, Promise.reject(new Error('no activity'))),
    });
    lifecycle.moveToBackground?.();
    // Gives the rejection time to surface; left unhandled, it would make the test run fail.
    await flush();
    expect(minimized).toBe(1);
  });
});

describe('native URL launcher', () => {
  // Phone, map and https links go through to the plugin; script and intent schemes, and text that
  // does not parse as a URL, must be turned down.
  it.each([
    ['tel:09120000000', true],
    ['geo:35.7,51.4?q=35.7,51.4', true],
    ['https://service.example/pay/?amount=5000', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('%s → %s', async (url, expected) => {
    const opened: string[] = [];
    const launcher = createNativeUrlLauncher({ openUrl: async ({ url: u }) => (opened.push(u), { completed: true }) });
    expect(await launcher.launch(url)).toBe(expected);
    // For a refused link the list must stay empty: a false result is not enough if the plugin was
    // still asked to open it.
    expect(opened).toEqual(expected ? [url] : []);
  });

  it('reports false when no app took the link or the plugin failed', async () => {
    // Two ways to fail with an accepted scheme: the plugin answers `completed: false`, or its
    // promise rejects. Both must come out as false, not as an exception.
    expect(await createNativeUrlLauncher({ openUrl: async () => ({ completed: false }) }).launch('geo:1.0,2.0')).toBe(false);
    expect(await createNativeUrlLauncher({ openUrl: () => Promise.reject(new Error('x')) }).launch('tel:1')).toBe(false);
  });
});

describe('native image picker', () => {
  it('asks the camera or the photos for a picture at most maxWidth wide and gives its bytes', async () => {
    const asked: ImageOptions[] = [];
    const picker = createNativeImagePicker({
      // Records the options before answering, so the test can check the request as well as the
      // picture built from the reply.
      getPhoto: async (options) => (asked.push(options), { base64String: 'AQL/', format: 'jpeg', saved: false }),
    });
    const image = await picker.pick('camera', 300);
    expect(asked[0]).toMatchObject({ source: 'CAMERA', resultType: 'base64', width: 300, saveToGallery: false });
    // The plugin gives no file name, so the expected one is built from the reply's format, as is
    // the blob's MIME type below.
    expect(image?.name).toBe('photo.jpeg');
    expect(image?.blob.type).toBe('image/jpeg');
    // The base64 reply must become three raw bytes; 255 would show up any text decoding on the
    // way. If the picker gave null, the empty Blob would make this comparison fail.
    expect(new Uint8Array(await (image?.blob ?? new Blob()).arrayBuffer())).toEqual(new Uint8Array([1, 2, 255]));
    await picker.pick('gallery', 300);
    expect(asked[1]?.source).toBe('PHOTOS');
  });

  it('gives null when the driver cancels', async () => {
    // The plugin reports a cancel as a rejection, which the picker has to turn into a null result.
    const picker = createNativeImagePicker({ getPhoto: () => Promise.reject(new Error('User cancelled photos app')) });
    expect(await picker.pick('gallery', 300)).toBeNull();
  });
});

describe('native gallery saver', () => {
  // `saved` gets the options before `reply` runs, so a call is recorded even when the scripted
  // reply rejects.
  function saverWith(reply: () => Promise<{ uri: string }> = async () => ({ uri: 'content://media/1' })) {
    const saved: { base64: string; fileName: string; mimeType: string }[] = [];
    const saver = createNativeGallerySaver({ saveImage: (options) => (saved.push(options), reply()) });
    return { saver, saved };
  }

  // JPEG is filed under 'jpg', not its MIME subtype. A name already ending in the right extension
  // is kept, so there is no 'qr_5.png.png'. In the last row the part after the semicolon is cut
  // and the rest lower-cased, giving 'image/png' for both the lookup and the plugin.
  it.each([
    ['qr_5', 'image/png', 'qr_5.png', 'image/png'],
    ['qr_5', 'image/jpeg', 'qr_5.jpg', 'image/jpeg'],
    ['qr_5.png', 'image/png', 'qr_5.png', 'image/png'],
    ['qr_5', 'Image/PNG; charset=binary', 'qr_5.png', 'image/png'],
  ])('files %s of type %s as %s (%s), with its bytes in base64', async (name, type, fileName, mimeType) => {
    const { saver, saved } = saverWith();
    expect(await saver.saveImage(new Uint8Array([1, 2, 255]), name, type)).toBe(true);
    expect(saved).toEqual([{ base64: 'AQL/', fileName, mimeType }]);
  });

  it('refuses what is not a picture without asking the plugin', async () => {
    const { saver, saved } = saverWith();
    // A type with no entry in the extension table returns false before the plugin call, which the
    // empty `saved` list confirms.
    expect(await saver.saveImage(new Uint8Array([1]), 'qr', 'text/html')).toBe(false);
    expect(await saver.saveImage(new Uint8Array([1]), 'qr', '')).toBe(false);
    expect(saved).toEqual([]);
  });

  it('reports failure when the plugin could not write the picture', async () => {
    // The rejection is caught inside saveImage, so callers get false and need no handler of their
    // own.
    const { saver } = saverWith(() => Promise.reject(new Error('Storage permission refused')));
    expect(await saver.saveImage(new Uint8Array([1]), 'qr', 'image/png')).toBe(false);
  });
});

describe('secure preferences', () => {
  it('reads a missing key as undefined and passes writes and removals through', async () => {
    const store = new Map<string, string>();
    const preferences = createSecurePreferences({
      // A Map gives undefined for a missing key; it is turned into null here so that the adapter
      // has to do the conversion back to undefined.
      getItem: async (key) => store.get(key) ?? null,
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
    });
    expect(await preferences.getString('token')).toBeUndefined();
    await preferences.setString('token', 'abc');
    expect(await preferences.getString('token')).toBe('abc');
    await preferences.remove('token');
    // Looks at the backing store directly, which proves the removal reached it rather than just
    // hiding the value from later reads.
    expect(store.size).toBe(0);
  });
});

describe('native shell check', () => {
  // The first two rows lack the global or its method and must give false without throwing. The
  // third has both but answers false, so the presence of the global alone does not count as a
  // native shell.
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%j → %s', (win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
