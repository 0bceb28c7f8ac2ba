/*
 * Runs `updateBalance` against a fake app whose HTTP answers are scripted, and checks the three
 * things it can touch: the shared balance, the observers of the driver record and the toasts. A
 * fresh app with a mounted profile screen is built before each test, so neither toasts nor the
 * busy flag carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { reply } from '../../test/fakes/platform';
import { invalidAnswerMessage } from '../helpers/paging';
import { UserModel } from '../models/user_model';
import type { NavEntry } from '../ui/navigation';
import { AccountController } from './account_controller';

let app: FakeApp;
let context: NavEntry;

beforeEach(() => {
  app = fakeApp();
  // The 100 is what a refused or invalid answer must leave in place.
  app.user.value = new UserModel({ token: 'tok', balance: 100 });
  context = app.navigator.replaceAll({ name: 'ProfileScreen', render: () => null });
});

describe('updateBalance', () => {
  it.each([
    ['a floating-point number', reply.ok('5000.0'), 5000, []],
    ['null', reply.ok('null'), undefined, []],
    ['an integer literal', reply.ok('5000'), 100, [invalidAnswerMessage]],
    ['a text', reply.ok('"5000.0"'), 100, [invalidAnswerMessage]],
    ['a refusal', reply.error('نشست نامعتبر'), 100, ['نشست نامعتبر']],
  ])('%s', async (_case, answer, balance, errors) => {
    app.platform.http.onGet('/api/account/balance', answer);
    let notified = 0;
    const stop = app.user.listen(() => notified++);
    await app.registry.find(AccountController).updateBalance(context, 'tok');
    stop();
    expect(app.user.peek().balance).toBe(balance);
    // The expected toasts also decide this count: a toast means the record was left alone, so 0
    // notifications; none means one `refresh`, even when null clears the balance.
    expect(notified).toBe(errors.length === 0 ? 1 : 0);
    expect(app.toasts.toasts.map((t) => t.message)).toEqual(errors);
  });

  it('is ignored while another account request is in flight', async () => {
    const account = app.registry.find(AccountController);
    // Raised by hand to act as the other request: `busy` then returns before anything is sent.
    account.isLoading.value = true;
    await account.updateBalance(context, 'tok');
    expect(app.platform.http.sentTo('/api/account/balance')).toHaveLength(0);
  });
});
