// The Android shell's adapters, loaded as their own chunk only when the app runs in the shell.
// The audio player stays the web one: the WebView plays the offer sound itself. No maintained
// Capacitor plugin wraps Android's SMS Retriever, so the code is typed by hand there (the
// keyboard still offers it from the SMS through the field's one-time-code autocomplete).
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { DevicePosition, Platform } from '../types';
import { createWebAudioPlayer, offerChime } from '../audio';
import { createWebPlatform, type AdapterFactories } from '../web_platform';
import { createNativeConnectivity } from './connectivity';
import { createNativeGallerySaver, type GallerySaverPlugin } from './gallery_saver';
import { createNativeHaptics } from './haptics';
import { createNativeHttpTransport, type ServiceHttpPlugin } from './http';
import { createNativeImagePicker } from './image_picker';
import { createNativeLifecycle } from './lifecycle';
import { createNativeLocation, type NativeLocation } from './location';
import { createNativeOfferNotifier } from './offer_notifier';
import { createSecurePreferences } from './preferences';
import { createNativeUrlLauncher } from './url_launcher';
import { createNativeWakeLock } from './wake_lock';

export interface NativeShell {
  readonly platform: Platform;
  /** Lets the background position watch (and its notification) run only while the flag is set. */
  followOnlineFlag(isOnline: { peek(): boolean; listen(listener: (online: boolean) => void): () => void }): () => void;
  /** Each fix of the background watch (while online), which keeps coming behind other apps; gives the unsubscribe. */
  onBackgroundFix(listener: (position: DevicePosition) => void): () => void;
}

export function createNativeShell(log: (line: string) => void): NativeShell {
  let location: NativeLocation | undefined;
  // All at once, in the registration order: location, image picker, preferences, URL launcher, then the rest.
  const factories: AdapterFactories = {
    location: () =>
      (location = createNativeLocation({
        geolocation: Geolocation,
        background: registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
        requestNotificationPermission: () => LocalNotifications.requestPermissions(),
      })),
    imagePicker: () => createNativeImagePicker(Camera),
    preferences: () => createSecurePreferences(SecureStorage),
    urlLauncher: () => createNativeUrlLauncher(AppLauncher),
    connectivity: () => createNativeConnectivity(Network),
    audio: () => createWebAudioPlayer([offerChime]),
    gallerySaver: () => createNativeGallerySaver(registerPlugin<GallerySaverPlugin>('GallerySaver')),
    smsRetriever: () => ({ startListening: () => Promise.resolve(null), stopListening: () => undefined }),
    haptics: () => createNativeHaptics(Haptics),
    lifecycle: () => createNativeLifecycle(App),
    wakeLock: () => createNativeWakeLock(KeepAwake),
    offerNotifier: () => createNativeOfferNotifier({ notifications: LocalNotifications, app: App }),
    http: () => createNativeHttpTransport(registerPlugin<ServiceHttpPlugin>('ServiceHttp')),
  };
  // Each adapter is built on its own, as on the web: one that fails is named in the log.
  const platform = createWebPlatform(log, factories);
  return {
    platform,
    followOnlineFlag(isOnline) {
      const follow = (online: boolean): void => {
        location?.setOnline(online).catch(() => log('position watch could not be stopped'));
      };
      follow(isOnline.peek());
      return isOnline.listen(follow);
    },
    onBackgroundFix: (listener) => location?.onBackgroundFix(listener) ?? (() => undefined),
  };
}
