import type { MediaPlugin } from '@capacitor-community/media';
import type { GallerySaver } from '../types';
import { bytesToBase64 } from './http';

export const albumName = 'Zelvan';

/** Saves into the app's own album, which the gallery shows (Android needs an album to save into). */
export function createNativeGallerySaver(media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>): GallerySaver {
  async function albumIdentifier(): Promise<string | undefined> {
    const find = async () => (await media.getAlbums()).albums.find((album) => album.name === albumName)?.identifier;
    const found = await find();
    if (found !== undefined) return found;
    await media.createAlbum({ name: albumName });
    return find();
  }

  return {
    async saveImage(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
      try {
        const album = await albumIdentifier();
        if (album === undefined) return false;
        await media.savePhoto({
          path: `data:${type};base64,${bytesToBase64(bytes)}`,
          albumIdentifier: album,
          // The plugin adds the extension from the type.
          fileName: name.replace(/\.[^.]*$/, ''),
        });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies GallerySaver;
}
