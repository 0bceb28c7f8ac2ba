// Notices of new offers in the Android shell, through @capacitor/local-notifications. A driver
// waiting behind the navigation app does not see the offer panel nor, with the WebView in the
// background, reliably hear its chime: the notice rings the chime from the app's own channel and
// vibrates. While the app is in front (@capacitor/app's state) the panel and its chime are
// enough, and nothing is raised. The notification permission is asked with the position watch
// (native location), before any offer can come.
import type { AppPlugin } from '@capacitor/app';
import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { OfferNotice, OfferNotifier } from '../types';

/**
 * High importance: shown as a heads-up notice and heard with the screen off. The sound is
 * `android/app/src/main/res/raw/ding.wav`, the offer chime. Android keeps a channel's settings
 * once it exists (the driver may change them), so creating it again changes nothing.
 */
export const offerChannel = {
  id: 'offers',
  name: 'سفر جدید',
  importance: 4,
  visibility: 1,
  sound: 'ding.wav',
  vibration: true,
} as const satisfies Channel;

/** The status-bar icon, `android/app/src/main/res/drawable/ic_stat_offer.xml`. */
const smallIcon = 'ic_stat_offer';
/** Marks the app's offer notices among the plugin's taps. */
const offerExtra = 'offerNotice';
/**
 * Notice ids run through 1…9999, one per offer: a notice raised again under the same id would
 * not ring (the plugin alerts once per id), and the position service's notice has its own id
 * far above.
 */
const idRange = 9_999;

export interface NativeOfferNotifierPlugins {
  readonly notifications: Pick<LocalNotificationsPlugin, 'createChannel' | 'schedule' | 'addListener'>;
  readonly app: Pick<AppPlugin, 'getState' | 'addListener'>;
}

export function createNativeOfferNotifier({ notifications, app }: NativeOfferNotifierPlugins): OfferNotifier {
  // The app starts in front; the plugin's answer (or a change that overtakes it) corrects that.
  let inFront = true;
  let stateChanged = false;
  void app
    .addListener('appStateChange', ({ isActive }) => {
      stateChanged = true;
      inFront = isActive;
    })
    .catch(() => undefined);
  void app
    .getState()
    .then(({ isActive }) => {
      if (!stateChanged) inFront = isActive;
    })
    .catch(() => undefined);

  const tapListeners = new Set<() => void>();
  void notifications
    .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
      if (actionId !== 'tap' || !(notification?.extra as Record<string, unknown> | undefined)?.[offerExtra]) return;
      for (const listener of [...tapListeners]) listener();
    })
    .catch(() => undefined);

  let channel: Promise<void> | undefined;
  let lastId = 0;

  return {
    async notifyNewOffer(notice: OfferNotice): Promise<void> {
      if (inFront) return;
      // A channel that could not be made is tried again with the next offer.
      channel ??= notifications.createChannel(offerChannel).catch((error: unknown) => {
        channel = undefined;
        throw error;
      });
      await channel;
      lastId = (lastId % idRange) + 1;
      await notifications.schedule({
        notifications: [
          {
            id: lastId,
            title: notice.title,
            body: notice.body,
            channelId: offerChannel.id,
            // Android before 8 has no channels: the sound goes with the notice.
            sound: offerChannel.sound,
            smallIcon,
            autoCancel: true,
            extra: { [offerExtra]: true },
          },
        ],
      });
    },
    onNoticeTapped(listener: () => void): () => void {
      const wrapped = (): void => listener();
      tapListeners.add(wrapped);
      return () => tapListeners.delete(wrapped);
    },
  } satisfies OfferNotifier;
}
