/*
 * Runs the start-up decision of a real controller against a fake app and checks which screen ends
 * on top, what was stored and which toasts appeared. A case first sets the connection, the canned
 * service answers and the stored preferences, because the controller reads them during its run;
 * `runStartUp` then puts up a splash screen and awaits the decision. The cases follow the gates in
 * their order: connection, main data, version, sleep mode, session. The app is rebuilt before each
 * test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { reply } from '../../test/fakes/platform';
import type { ConnectionType } from '../platform/types';
import { InitializerController } from './initializer_controller';

let app: FakeApp;

function mainData(fields: string): void {
  app.platform.http.onGet('/api/main/main-data', reply.ok(`{${fields}}`));
}

/**
 * The splash entry is handed over because the controller navigates only while that entry is
 * mounted. A run that ends without navigating gives 'SplashScreen', which the failure cases rely
 * on.
 */
async function runStartUp(): Promise<string | undefined> {
  const splash = app.navigator.replaceAll(app.routes.splash());
  await app.registry.find(InitializerController).initializeApp(splash);
  return app.navigator.top?.name;
}

beforeEach(() => {
  app = fakeApp();
});

describe('start-up decision', () => {
  it.each<[ConnectionType[], boolean, string]>([
    [['none'], false, 'NoInternetScreen'],
    [['bluetooth'], false, 'NoInternetScreen'],
    [['other'], false, 'NoInternetScreen'],
    [['vpn'], true, 'LoginScreen'],
    [['mobile'], false, 'LoginScreen'],
    [['ethernet'], false, 'LoginScreen'],
  ])('connection %j: isVpn %s, shows %s', async (types, isVpn, screen) => {
    app.platform.connectivity.types = types;
    mainData('"lastVersionCode":12');
    expect(await runStartUp()).toBe(screen);
    expect(app.startup.isVpn).toBe(isVpn);
  });

  // The version gate comes before the sleep gate, so code 13 with sleep mode "yes" shows the
  // update screen. Code 12 is not above the app's own and passes. Sleep mode must be exactly
  // "yes": "Yes" and "1" go on to the login screen, as no token is stored.
  it.each([
    ['"lastVersionCode":12,"sleepMode":"Yes"', 'LoginScreen'],
    ['"lastVersionCode":12,"sleepMode":"1"', 'LoginScreen'],
    ['"lastVersionCode":12,"sleepMode":"yes","sleepModeReason":"تعمیرات"', 'SleepModeScreen'],
    ['"lastVersionCode":13', 'UpdateScreen'],
    ['"lastVersionCode":13,"sleepMode":"yes"', 'UpdateScreen'],
  ])('main data {%s} shows %s', async (fields, screen) => {
    mainData(fields);
    expect(await runStartUp()).toBe(screen);
  });

  it('stores the main-data values, absent or null texts as empty', async () => {
    mainData('"lastVersionCode":12,"lastVersionLink":null,"sleepModeReason":"x","tileServerLink":"https://t/{z}/{x}/{y}.png"');
    await runStartUp();
    expect(app.startup).toMatchObject({
      lastVersionCode: 12,
      lastVersionLink: '',
      sleepMode: '',
      sleepModeReason: 'x',
      tileServerLink: 'https://t/{z}/{x}/{y}.png',
    });
  });

  // An error envelope shows the service's own text; a failed request or an unreadable answer shows
  // the general connection message. A code written 12.0 is refused although its value is whole,
  // and a sleep mode of 1 is refused rather than turned into text.
  it.each([
    ['an error envelope', reply.error('سرویس در دسترس نیست'), 'سرویس در دسترس نیست'],
    ['a 500 answer', reply.status(500), 'خطا در ارتباط با سرور'],
    ['a version code with a fraction', reply.ok('{"lastVersionCode":12.0}'), 'خطا در ارتباط با سرور'],
    ['a missing version code', reply.ok('{"sleepMode":"yes"}'), 'خطا در ارتباط با سرور'],
    ['a sleep mode that is no text', reply.ok('{"lastVersionCode":12,"sleepMode":1}'), 'خطا در ارتباط با سرور'],
    ['data that is a list', reply.ok('[]'), 'خطا در ارتباط با سرور'],
  ])('on %s shows the error toast and stays on the splash screen', async (_case, answer, message) => {
    app.platform.http.onGet('/api/main/main-data', answer);
    expect(await runStartUp()).toBe('SplashScreen');
    expect(app.toasts.toasts).toEqual([expect.objectContaining({ kind: 'error', message })]);
  });

  describe('with a stored token', () => {
    beforeEach(() => {
      mainData('"lastVersionCode":12');
      app.platform.preferences.store.set('token', 'secret-token');
    });

    it.each([
      ['"authenticationStatus":"yes"', 'HomeScreen'],
      ['"authenticationStatus":"no"', 'EditProfileScreen'],
      ['"authenticationStatus":"waiting"', 'EditProfileScreen'],
      ['"fullname":"راننده"', 'EditProfileScreen'],
    ])('a record with %s leads to %s', async (fields, screen) => {
      app.platform.http.onGet('/api/account/info', reply.ok(`{"token":"secret-token",${fields}}`));
      expect(await runStartUp()).toBe(screen);
      expect(app.user.peek().token).toBe('secret-token');
    });

    // A session that fails is quiet: no toast appears and the stored token stays in place, so a
    // later start can try it again.
    it.each([
      ['refused', reply.error('توکن نامعتبر است')],
      ['unreadable', reply.ok('{"token":"secret-token","balance":5000}')],
      ['without a token', reply.ok('{"authenticationStatus":"yes"}')],
      ['unreachable', reply.network()],
    ])('account information %s leads to the login screen and keeps the token stored', async (_case, answer) => {
      app.platform.http.onGet('/api/account/info', answer);
      expect(await runStartUp()).toBe('LoginScreen');
      expect(app.platform.preferences.store.get('token')).toBe('secret-token');
      expect(app.toasts.toasts).toEqual([]);
    });

    it('asks for the account with the stored token', async () => {
      app.platform.http.onGet('/api/account/info', reply.ok('{"token":"secret-token","authenticationStatus":"yes"}'));
      await runStartUp();
      const [request] = app.platform.http.sentTo('/api/account/info');
      expect(request?.url).toBe('http://service.test/api/account/info?token=secret-token&app=driver');
    });
  });

  it('shows nothing more when the splash screen is gone before the answer', async () => {
    mainData('"lastVersionCode":13');
    const splash = app.navigator.replaceAll(app.routes.splash());
    // Not awaited yet, so the login screen replaces the splash while the decision is still under
    // way. Code 13 would lead to the update screen, but the splash entry is no longer mounted and
    // that navigation is dropped.
    const run = app.registry.find(InitializerController).initializeApp(splash);
    app.navigator.replaceAll(app.routes.login());
    await run;
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });
});
