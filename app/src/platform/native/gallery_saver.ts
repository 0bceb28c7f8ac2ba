// The gallery in the Android shell: the app's own GallerySaver plugin
// (android/…/GallerySaverPlugin.java) inserts the picture through MediaStore under
// Pictures/Zelvan, which on Android 10+ needs no permission at all; a media plugin reading the
// gallery would need READ_MEDIA_IMAGES, which the store restricts.
import type { GallerySaver } from '../types';
import { bytesToBase64 } from './http';

export interface GallerySaverPlugin {
  /** Rejects when the picture could not be written (or, on Android 9 and older, storage was refused). */
  saveImage(options: { base64: string; fileName: string; mimeType: string }): Promise<{ uri: string }>;
}

/** The pictures MediaStore's image collection takes, and the extension each is filed under. */
const extensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export function createNativeGallerySaver(plugin: GallerySaverPlugin): GallerySaver {
  return {
    async saveImage(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
      const mimeType = type.split(';')[0]?.trim().toLowerCase() ?? '';
      const extension = extensions[mimeType];
      // Anything else is not a picture the gallery would show.
      if (extension === undefined) return false;
      const fileName = name.toLowerCase().endsWith(`.${extension}`) ? name : `${name}.${extension}`;
      try {
        await plugin.saveImage({ base64: bytesToBase64(bytes), fileName, mimeType });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies GallerySaver;
}
