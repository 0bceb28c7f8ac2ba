import type { Alert } from '../helpers/alert';
import { decodeJson, isJsonObject } from '../models/json';
import type { PickedImage, Platform } from '../platform/types';
import type { Settings } from '../settings';
import type { NavEntry } from '../ui/navigation';

/** The stored name that stands for "no picture"; also what a failed upload yields. */
export const NO_IMAGE = 'noimage.png';
/** The driver picture's own "no picture" name. */
export const NO_AVATAR = 'noavatar.png';

export const uploadFailedMessage = 'خطا در هنگام آپلود';

/** A phone on a slow network may need a while for a picture. */
export const uploadTimeoutMs = 60_000;

/** The file name sent with a picture: the last segment of its local path. */
export function uploadFileName(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

class UploadFailure extends Error {}

/** Uploads document photographs to the service's image store. */
export class UploaderController {
  constructor(
    private readonly deps: {
      /** The upload goes straight to the transport: it is no call of the API client. */
      readonly platform: Pick<Platform, 'http'>;
      readonly settings: Pick<Settings, 'serviceBaseUrl'>;
      readonly alert: Alert;
    },
  ) {}

  /**
   * Sends one picture as a multipart form (outside the API client, without the session
   * token) and gives the name the service stored it under. A refused picture gives
   * `noimage.png` quietly; a failed request or an unreadable answer also gives it, with a
   * toast through `context`.
   */
  async upload(context: NavEntry, file: PickedImage): Promise<string> {
    const { platform, settings } = this.deps;
    const body = new FormData();
    body.append('folder', '');
    body.append('file', new File([file.blob], uploadFileName(file.name), { type: 'application/octet-stream' }));
    try {
      const response = await platform.http.send({
        method: 'POST',
        url: `${settings.serviceBaseUrl}/uploader/image`,
        body,
        timeoutMs: uploadTimeoutMs,
      });
      const answer = decodeJson(response.text);
      if (response.status !== 200) throw new UploadFailure(`HTTP ${response.status}`);
      if (!isJsonObject(answer)) throw new UploadFailure('the answer is not an object');
      if (answer['status'] !== 'ok') return NO_IMAGE;
      const name = answer['data'];
      if (typeof name !== 'string') throw new UploadFailure('the stored name is not a text');
      return name;
    } catch {
      this.deps.alert.show(context, uploadFailedMessage, 'error');
      return NO_IMAGE;
    }
  }
}
