import type { ImagePicker, PickedImage } from './types';

const jpegQuality = 0.9;

/**
 * A hidden file input (`capture=environment` opens the camera), the picked picture scaled
 * down to `maxWidth` pixels wide, aspect ratio kept, as a JPEG. Scaling needs a real canvas,
 * so it is checked in the browser tests.
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source, maxWidth): Promise<PickedImage | null> {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        const finish = (image: PickedImage | null): void => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(image);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          void scaleToWidth(file, maxWidth).then((blob) => finish({ name: file.name, blob }));
        });
        // Fired by current browsers when the chooser is closed without a file.
        input.addEventListener('cancel', () => finish(null));
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}

/** A picture no wider than `maxWidth` stays as it is; one that cannot be decoded is sent as picked. */
async function scaleToWidth(file: Blob, maxWidth: number): Promise<Blob> {
  try {
    const probe = await createImageBitmap(file);
    const { width } = probe;
    probe.close();
    if (width <= maxWidth) return file;
    const bitmap = await createImageBitmap(file, { resizeWidth: maxWidth, resizeQuality: 'high' });
    try {
      return await encodeJpeg(bitmap);
    } finally {
      bitmap.close();
    }
  } catch {
    return file;
  }
}

async function encodeJpeg(bitmap: ImageBitmap): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', jpegQuality);
  });
}
