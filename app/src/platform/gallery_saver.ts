import type { GallerySaver } from './types';

/** Saves through a download link over a Blob URL; the phone files it under Downloads/the gallery. */
export function createWebGallerySaver(doc: Document = document): GallerySaver {
  return {
    async saveImage(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
      try {
        const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
        const anchor = doc.createElement('a');
        anchor.href = url;
        anchor.download = name;
        anchor.style.display = 'none';
        doc.body.append(anchor);
        anchor.click();
        anchor.remove();
        // Revoking at once can cancel the download in some browsers.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies GallerySaver;
}
