import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { ImagePicker, PickedImage } from '../types';
import { base64ToBytes } from './http';

/**
 * The system camera or photo picker through @capacitor/camera, which scales the picture down to
 * `maxWidth` (aspect ratio kept) itself. Cancelling, like a refused permission, gives null.
 */
export function createNativeImagePicker(camera: Pick<CameraPlugin, 'getPhoto'>): ImagePicker {
  return {
    async pick(source, maxWidth): Promise<PickedImage | null> {
      try {
        const photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          width: maxWidth,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
        });
        if (!photo.base64String) return null;
        const format = photo.format || 'jpeg';
        const bytes = base64ToBytes(photo.base64String);
        return { name: `photo.${format}`, blob: new Blob([bytes.slice()], { type: `image/${format}` }) };
      } catch {
        return null;
      }
    },
  } satisfies ImagePicker;
}
