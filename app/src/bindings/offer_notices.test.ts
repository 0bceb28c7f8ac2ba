/*
 * Follows an offer notice from its text to the tap on it. The first half builds the title and body
 * from a TripModel and hands them to a notifier, also one that fails or is absent. The second half
 * taps a notice over various stacks of a real Navigator and compares the names that remain.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfferNotifier } from '../../test/fakes/platform';
import { setLogSink } from '../helpers/log';
import { offerNotice } from '../helpers/taxi/offer_notice';
import { TripModel } from '../models/trip_model';
import { Navigator, type Route } from '../ui/navigation';
import { announceOffer } from './offer_notices';
import { showOffersOnNoticeTap } from './shell_bindings';

const screen = (name: string): Route => ({ name, render: () => null });

describe('the notice of a new offer', () => {
  // Amounts are grouped by thousands and lose their fraction (120000.5 reads 120,000), a missing
  // amount reads 0, and without an origin the separator goes too.
  it.each([
    [{ amount: 50000, origin: 'میدان آزادی' }, '50,000 تومان، میدان آزادی'],
    [{ amount: 120000.5 }, '120,000 تومان'],
    [{ origin: 'میدان ونک' }, '0 تومان، میدان ونک'],
  ])('for %j reads "سفر جدید" / %s', (fields, body) => {
    expect(offerNotice(Object.assign(new TripModel(), fields))).toEqual({ title: 'سفر جدید', body });
  });

  it('is handed to the notifier; a notifier that fails only writes a log line', async () => {
    const notifier = new FakeOfferNotifier();
    announceOffer({ offerNotifier: notifier }, Object.assign(new TripModel(), { amount: 5000, origin: 'تجریش' }));
    expect(notifier.notices).toEqual([{ title: 'سفر جدید', body: '5,000 تومان، تجریش' }]);

    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const failing = { notifyNewOffer: () => Promise.reject(new Error('no channel')), onNoticeTapped: () => () => undefined };
      announceOffer({ offerNotifier: failing }, new TripModel());
      // The rejection is caught in a microtask; a timer turn lets that finish before the log is
      // read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toEqual(['offer notice failed']);
    } finally {
      setLogSink(restore);
    }
    // Without a notifier the optional chain skips the catch call as well, so nothing throws.
    expect(() => announceOffer({}, new TripModel())).not.toThrow();
  });
});

describe('a tap on an offer notice', () => {
  function tapWith(...names: string[]) {
    const navigator = new Navigator();
    for (const name of names) {
      if (name.endsWith('Dialog')) void navigator.showDialog(screen(name));
      else navigator.push(screen(name), { allowDuplicate: true });
    }
    const notifier = new FakeOfferNotifier();
    showOffersOnNoticeTap(navigator, notifier);
    notifier.tap();
    return navigator.stack.map((entry) => entry.name);
  }

  // With two home screens the popping stops at the upper one. Without any, the handler returns
  // first; its loop alone would pop PageDetailScreen off LoginScreen.
  it.each([
    [['HomeScreen'], ['HomeScreen']],
    [['HomeScreen', 'ProfileScreen', 'TransactionsScreen'], ['HomeScreen']],
    [['HomeScreen', 'LogoutDialog'], ['HomeScreen']],
    [
      ['HomeScreen', 'ProfileScreen', 'HomeScreen', 'TripsScreen'],
      ['HomeScreen', 'ProfileScreen', 'HomeScreen'],
    ],
    [['CompleteTripScreen'], ['CompleteTripScreen']],
    [
      ['LoginScreen', 'PageDetailScreen'],
      ['LoginScreen', 'PageDetailScreen'],
    ],
  ])('over %j leaves %j: the topmost home screen, where the offer panel is', (stack, left) => {
    expect(tapWith(...stack)).toEqual(left);
  });
});
