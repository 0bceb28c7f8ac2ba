/*
 * Runs createNativeOfferNotifier against in-memory plugins: setup captures the listeners the
 * notifier registers, so a test can push in app-state changes and notice actions by hand, then
 * read which channels and notices came out. The fakes store a listener as soon as it is
 * registered, during construction, so setActive and tap work right after setup. The getState
 * answer arrives only through a promise, so tests that depend on it flush first. Each setup call
 * builds a fresh notifier, whose ids start at 1 again.
 */
import type { AppState } from '@capacitor/app';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { createNativeOfferNotifier, offerChannel } from './offer_notifier';

const notice = { title: 'سفر جدید', body: '50,000 تومان، میدان آزادی' };
/**
 * A zero timeout fires after the pending promise callbacks, so the getState answer has been
 * applied once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fakes of @capacitor/app and @capacitor/local-notifications, as far as the notifier uses them. */
function setup(options: { startsActive?: boolean; getState?: () => Promise<AppState>; createChannel?: () => Promise<void> } = {}) {
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  let stateListener: ((state: AppState) => void) | undefined;
  let tapListener: ((action: ActionPerformed) => void) | undefined;
  const notifier = createNativeOfferNotifier({
    notifications: {
      createChannel: async (channel) => {
        // Runs before the push, so a failed creation leaves no entry and `channels` counts only
        // those that were made.
        await options.createChannel?.();
        channels.push(channel);
      },
      schedule: async (request) => (scheduled.push(request), { notifications: request.notifications.map(({ id }) => ({ id })) }),
      addListener: (async (_event: string, listener: (action: ActionPerformed) => void) => {
        tapListener = listener;
        return { remove: async () => undefined };
      }) as never,
    },
    app: {
      getState: options.getState ?? (async () => ({ isActive: options.startsActive ?? true })),
      addListener: (async (_event: string, listener: (state: AppState) => void) => {
        stateListener = listener;
        return { remove: async () => undefined };
      }) as never,
    },
  });
  return {
    notifier,
    channels,
    scheduled,
    ids: () => scheduled.flatMap((request) => request.notifications.map(({ id }) => id)),
    setActive: (isActive: boolean) => stateListener?.({ isActive }),
    // `extra` is passed on as given, even when undefined, so a test can imitate a notice that
    // lacks the offer mark.
    tap: (action: Partial<ActionPerformed> & { extra?: unknown }) =>
      tapListener?.({ actionId: action.actionId ?? 'tap', notification: { id: 1, title: '', body: '', extra: action.extra } }),
  };
}

describe('native offer notifier', () => {
  it('raises nothing while the app is in front', async () => {
    const { notifier, channels, scheduled } = setup();
    await flush();
    await notifier.notifyNewOffer(notice);
    // The channel list stays empty too, because the notifier returns before it reaches the channel
    // step.
    expect([channels, scheduled]).toEqual([[], []]);
  });

  it('behind another app, rings the chime on the high-importance channel, made once, one notice per offer', async () => {
    const { notifier, channels, scheduled, ids, setActive } = setup();
    await flush();
    setActive(false);
    await notifier.notifyNewOffer(notice);
    await notifier.notifyNewOffer({ ...notice, body: 'second' });

    // One entry after two offers: the second awaits the promise kept from the first.
    expect(channels).toEqual([{ id: 'offers', name: 'سفر جدید', importance: 4, visibility: 1, sound: 'ding.wav', vibration: true }]);
    expect(scheduled[0]).toEqual({
      notifications: [
        {
          id: 1,
          title: 'سفر جدید',
          body: '50,000 تومان، میدان آزادی',
          channelId: offerChannel.id,
          sound: 'ding.wav',
          smallIcon: 'ic_stat_offer',
          autoCancel: true,
          extra: { offerNotice: true },
        },
      ],
    });
    // A notice raised again under one id would not ring: each offer has its own.
    expect(ids()).toEqual([1, 2]);

    setActive(true);
    await notifier.notifyNewOffer(notice);
    expect(scheduled).toHaveLength(2);
  });

  it('takes the state the plugin reports at start, unless a change has overtaken the answer', async () => {
    const background = setup({ startsActive: false });
    await flush();
    await background.notifier.notifyNewOffer(notice);
    expect(background.scheduled).toHaveLength(1);

    let answer: (state: AppState) => void = () => undefined;
    // The notifier calls getState while it is being built, so `answer` already holds the real
    // resolver when setup returns.
    const overtaken = setup({ getState: () => new Promise((resolve) => (answer = resolve)) });
    // The change comes before the answer, so the later `isActive: true` is ignored. Were it
    // applied, the notifier would think itself in front and schedule nothing.
    overtaken.setActive(false);
    answer({ isActive: true });
    await flush();
    await overtaken.notifier.notifyNewOffer(notice);
    expect(overtaken.scheduled).toHaveLength(1);
  });

  it('tries the channel again with the next offer when it could not be made', async () => {
    let failures = 1;
    const { notifier, channels, scheduled, setActive } = setup({
      createChannel: async () => {
        // The first call compares 1 > 0 and throws, leaving 0; the second compares 0 > 0 and
        // passes.
        if (failures-- > 0) throw new Error('no notification manager');
      },
    });
    setActive(false);
    // The rejection reaches the caller before anything is scheduled, and clears the kept promise
    // so that the next offer calls createChannel again.
    await expect(notifier.notifyNewOffer(notice)).rejects.toThrow('no notification manager');
    expect(scheduled).toEqual([]);
    await notifier.notifyNewOffer(notice);
    expect([channels.length, scheduled.length]).toEqual([1, 1]);
  });

  it('keeps its ids below the position service notice, starting over after 9999', async () => {
    const { notifier, ids, setActive } = setup();
    setActive(false);
    // Offer 9,999 gets 9,998 % 9,999 + 1 = 9,999; offer 10,000 gets 9,999 % 9,999 + 1 = 1, and
    // offer 10,001 gets 2.
    for (let i = 0; i < 10_001; i++) await notifier.notifyNewOffer(notice);
    expect(ids().slice(-3)).toEqual([9_999, 1, 2]);
  });

  it('passes a tap on an offer notice on until unsubscribed, and no other action or notice', () => {
    const { notifier, tap } = setup();
    let taps = 0;
    const stop = notifier.onNoticeTapped(() => taps++);
    tap({ extra: { offerNotice: true } });
    // This one fails on the action although it carries the mark; the next is a tap but has no
    // mark.
    tap({ actionId: 'dismiss', extra: { offerNotice: true } });
    tap({ extra: undefined });
    expect(taps).toBe(1);
    stop();
    tap({ extra: { offerNotice: true } });
    expect(taps).toBe(1);
  });
});
