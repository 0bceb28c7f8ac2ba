/*
 * Runs the profile screen in a fake app and checks its header and wallet, the menu, logging out
 * and saving the QR code. showProfile stores a user record, puts the profile above an empty home
 * entry and renders. The screen asks for the account as soon as it opens, so an answer to that
 * request has to be set before showProfile, while answers to taps can be set after it. Results are
 * read from the DOM, the navigator's stack, the toasts, the snack bar and the calls the fakes
 * recorded.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, testBaseUrl, type FakeApp } from '../../../test/fakes/app';
import { reply } from '../../../test/fakes/platform';
import { TOKEN_PREFERENCE } from '../../controllers/account_controller';
import { TripController } from '../../controllers/trip_controller';
import { saveFailedMessage, savedMessage } from '../../helpers/file_saver';
import { TripModel } from '../../models/trip_model';
import { UserModel, type UserFields } from '../../models/user_model';
import { TransportError } from '../../platform/types';
import { logoutDuringTripMessage, needBankInfoMessage, ProfileScreen } from './profile_screen';
import { firstOf, flush } from '../../../test/helpers';
import { renderApp } from '../../../test/fakes/app_view';

let app: FakeApp;

/**
 * The given fields are spread after the token, so a test can override "tok". The home entry draws
 * nothing; it is there to show whether an action adds to the stack, goes back or clears it.
 */
function showProfile(fields: UserFields = {}) {
  app.user.value = new UserModel({ token: 'tok', ...fields });
  app.navigator.replaceAll({ name: 'HomeScreen', render: () => null });
  app.navigator.push({ name: 'ProfileScreen', render: () => <ProfileScreen /> });
  renderApp(app);
}

/**
 * Names run from the bottom of the stack to the top, so the last one is what the driver sees.
 */
const stack = () => app.navigator.stack.map((e) => e.name);
const toasts = () => app.toasts.toasts.map((t) => [t.kind, t.message]);
/**
 * A string name has to match the whole accessible name, and the query throws when no button or
 * more than one fits.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// Only builds the app. Rendering is left to showProfile, so that a test can prepare answers and
// stored values first.
beforeEach(() => {
  app = fakeApp();
});

describe('ProfileScreen header and wallet', () => {
  it('shows rating and count cut to whole numbers, the trips and the balance', () => {
    // The fractions show that values are cut, not rounded: 4.9 becomes 4 and 1500.7 becomes 1,500.
    showProfile({ rating: 4.9, ratingCount: 27, tripCount: 12, balance: 1500.7 });
    expect(screen.getByTestId('rating').textContent).toBe('4 (27 نظر)');
    expect(screen.getByTestId('trip-count').textContent).toBe('12 سفر');
    expect(screen.getByTestId('balance').textContent).toBe('1,500 تومان');
  });

  it('a record without rating, count, trips, balance, avatar or QR code shows zeros, noavatar and an empty QR place', () => {
    showProfile();
    expect(screen.getByTestId('rating').textContent).toBe('0 (0 نظر)');
    expect(screen.getByTestId('trip-count').textContent).toBe('0 سفر');
    expect(screen.getByTestId('balance').textContent).toBe('0 تومان');
    expect(screen.getByAltText('تصویر راننده').getAttribute('src')).toBe(`${testBaseUrl}/uploads/noavatar.png`);
    expect(screen.getByTestId('qr').children).toHaveLength(0);
  });

  // Three answers to the request made on opening. A good one replaces 12 trips and 1500.7 with 13
  // and 9,000; a network failure and an answer carrying a different token both leave the old
  // figures in place.
  it.each([
    [
      "shows the service's counts and balance on opening",
      reply.ok('{"token":"tok","tripCount":13,"balance":9000.0,"rating":4.0,"ratingCount":28.0}'),
      ['13 سفر', '9,000 تومان'],
    ],
    ['keeps what it showed when they cannot be read', reply.network(), ['12 سفر', '1,500 تومان']],
    ['keeps the session when the answer names another', reply.ok('{"token":"other","tripCount":1}'), ['12 سفر', '1,500 تومان']],
  ])('%s', async (_case, answer, shown) => {
    // Registered before rendering, because the request goes out when the screen mounts.
    app.platform.http.onGet('/api/account/info', answer);
    showProfile({ tripCount: 12, balance: 1500.7 });
    await flush();
    expect(new URL(firstOf(app.platform.http.sentTo('/api/account/info')).url).search).toBe('?token=tok&app=driver');
    expect([screen.getByTestId('trip-count').textContent, screen.getByTestId('balance').textContent]).toEqual(shown);
    expect(app.user.peek().token).toBe('tok');
    // A failed refresh on opening stays silent: the driver did not ask for it, and the old figures
    // remain on screen.
    expect(toasts()).toEqual([]);
  });

  it('the refresh control reloads the balance into the record and redraws it', async () => {
    showProfile({ balance: 100 });
    // Setting this after rendering is early enough, since the balance request is sent only by the
    // tap.
    app.platform.http.onGet('/api/account/balance', reply.ok('25000.0'));
    tap('به روز رسانی موجودی');
    await flush();
    expect(new URL(firstOf(app.platform.http.sentTo('/api/account/balance')).url).search).toBe('?token=tok');
    expect(screen.getByTestId('balance').textContent).toBe('25,000 تومان');
  });

  // Each row has one of the two numbers and lacks the other, which proves that both are required.
  it.each([
    ['a card number but no Shaba', { cardNumber: '6037' }],
    ['a Shaba but no card number', { shaba: 'IR12' }],
  ])('"برداشت" with %s shows the toast and opens the profile form in edit mode', (_case, fields) => {
    showProfile(fields);
    tap('برداشت');
    expect(toasts()).toEqual([['error', needBankInfoMessage]]);
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen', 'EditProfileScreen']);
  });

  it('"برداشت" with both numbers opens the withdrawal sheet; "واریز" the top-up sheet', () => {
    showProfile({ cardNumber: '6037', shaba: 'IR12' });
    tap('برداشت');
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen', 'WithdrawBottomSheet']);
    // Takes the withdrawal sheet off again, so the second tap starts from the profile screen too.
    app.navigator.pop();
    tap('واریز');
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen', 'AddBalanceBottomSheet']);
  });
});

describe('ProfileScreen menu', () => {
  it.each([
    ['تاریخچه تراکنش ها', 'TransactionsScreen'],
    ['تاریخچه برداشت وجه', 'WithdrawalsScreen'],
    ['تاریخچه سفرها', 'TripsScreen'],
    ['ویرایش اطلاعات کاربری', 'EditProfileScreen'],
    ['درباره ما', 'PageDetailScreen'],
    ['گزارش تخلف و مشکل', 'ReportDialog'],
  ])('"%s" opens %s', (title, route) => {
    showProfile();
    tap(title);
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen', route]);
  });
});

describe('logout', () => {
  it('is refused with a toast and no dialog while a trip is active', () => {
    showProfile();
    // The id is what makes the trip active for the screen, which does not look at the status. It
    // can be set after rendering because the screen reads it at the moment of the tap.
    app.registry.find(TripController).activeTrip.value = new TripModel({ id: 9, status: 'driver-on-the-way' });
    tap('خروج از حساب کاربری');
    expect(toasts()).toEqual([['error', logoutDuringTripMessage]]);
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen']);
  });

  it('removes the stored token, empties the record and leaves only a new splash screen', async () => {
    // Stored first, so that its absence at the end proves a removal.
    await app.platform.preferences.setString(TOKEN_PREFERENCE, 'tok');
    showProfile({ fullname: 'علی' });
    tap('خروج از حساب کاربری');
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen', 'LogoutDialog']);
    // The element is kept in a variable so that both clicks hit the same button; the single remove
    // call counted below shows that the second one has no further effect.
    const confirm = screen.getByRole('button', { name: 'خروج' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect(app.platform.preferences.store.has(TOKEN_PREFERENCE)).toBe(false);
    expect(app.platform.preferences.calls.filter((c) => c.op === 'remove')).toHaveLength(1);
    // Equal to a newly made record, so neither the token nor the name "علی" is left behind.
    expect(app.user.peek()).toEqual(new UserModel());
    // Splash at the bottom of the stack means that the home and profile entries below the dialog
    // are gone as well.
    expect(stack()[0]).toBe('SplashScreen');
    // Logging out happens on the device alone; no POST goes to the service.
    expect(app.platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('"لغو" closes the dialog and keeps the session', () => {
    showProfile();
    tap('خروج از حساب کاربری');
    tap('لغو');
    expect(stack()).toEqual(['HomeScreen', 'ProfileScreen']);
    expect(app.user.peek().token).toBe('tok');
  });
});

describe('saving the QR code', () => {
  // The second row differs from the first only in the gallery's answer. In the last two the
  // gallery would accept the image, so their failure comes from the download.
  it.each([
    ['saved', { status: 200, bytes: new Uint8Array([1]), type: 'image/png' }, true, savedMessage],
    ['the gallery refuses', { status: 200, bytes: new Uint8Array([1]), type: 'image/png' }, false, saveFailedMessage],
    ['the download answers 404', { status: 404, bytes: new Uint8Array(), type: '' }, true, saveFailedMessage],
    ['the download fails', new TransportError('Connection failed', 'network'), true, saveFailedMessage],
  ])('%s: only the outcome is shown', async (_case, bytesReply, galleryResult, message) => {
    showProfile({ qrCode: 'abc' });
    app.platform.http.bytesReply = bytesReply;
    app.platform.gallerySaver.result = galleryResult;
    tap('ذخیره در گالری');
    // Checked between the tap and the flush: no progress message appears before the outcome is
    // known.
    expect(app.snackBar.message).toBeUndefined();
    await flush();
    expect(app.platform.http.byteRequests.map((r) => r.url)).toEqual([`${testBaseUrl}/uploads/qr-codes/abc.png`]);
    expect(app.snackBar.message).toBe(message);
    expect(app.toasts.toasts).toEqual([]);
  });

  it('stores the image under the name without its extension', async () => {
    showProfile({ qrCode: 'abc' });
    tap('ذخیره در گالری');
    await flush();
    // The file name "qr_abc.png" loses its extension on the way to the gallery.
    expect(app.platform.gallerySaver.saved.map((s) => s.name)).toEqual(['qr_abc']);
  });

  it('without a QR code nothing is downloaded and the failure is shown', async () => {
    showProfile();
    tap('ذخیره در گالری');
    await flush();
    // The missing code is noticed before any download starts, so no request for an image without a
    // name is made.
    expect(app.platform.http.byteRequests).toEqual([]);
    expect(app.snackBar.message).toBe(saveFailedMessage);
  });
});
