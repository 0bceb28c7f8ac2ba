// The browser adapters only the screens past the login screen use (the code screen's SMS reader,
// and those after sign-in), built when their code loads.
import { createWebAudioPlayer, offerChime } from './audio';
import { createWebGallerySaver } from './gallery_saver';
import { createWebHaptics } from './haptics';
import { createWebImagePicker } from './image_picker';
import { createWebLocation } from './location';
import { createWebOfferNotifier } from './offer_notifier';
import { createWebSmsRetriever } from './sms_retriever';
import type { AdapterFactories } from './web_platform';
import { createWebWakeLock } from './wake_lock';

/** In registration order: location and the image picker first, then the rest. */
export const signedInAdapterFactories: AdapterFactories = {
  location: () => createWebLocation(),
  imagePicker: () => createWebImagePicker(),
  // The offer chime is fetched once the home screen is shown and primed on the first gesture,
  // so that later offers may ring.
  audio: () => createWebAudioPlayer([offerChime]),
  gallerySaver: () => createWebGallerySaver(),
  smsRetriever: () => createWebSmsRetriever(),
  // The code screen taps it on each digit; the long-press buttons after sign-in vibrate.
  haptics: () => createWebHaptics(),
  wakeLock: () => createWebWakeLock(),
  offerNotifier: () => createWebOfferNotifier(),
};
