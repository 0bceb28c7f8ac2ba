// Saving a file from the network into the phone's photo gallery (the driver's QR code).
import type { AppData } from '../app_data';
import type { NavEntry } from '../ui/navigation';

export const savedMessage = 'فایل با موفقیت به گالری ذخیره شد.';
export const saveFailedMessage = 'خطا در ذخیره یا دانلود فایل';

const downloadTimeoutMs = 30_000;

function extensionAfterDot(text: string): string | undefined {
  const dot = text.lastIndexOf('.');
  return dot < 0 ? undefined : text.slice(dot + 1);
}

/** The file's extension: from its name, else from the URL, else "bin". */
export function fileExtension(fileName: string, url: string): string {
  return extensionAfterDot(fileName) ?? extensionAfterDot(url) ?? 'bin';
}

/**
 * Downloads `url` and stores it in the gallery under `fileName` without its extension,
 * then reports the outcome as a snack bar on the screen of `context`.
 */
export async function saveFile(
  { platform, snackBar }: Pick<AppData, 'platform' | 'snackBar'>,
  url: string,
  fileName: string,
  context: NavEntry,
): Promise<void> {
  const extension = fileExtension(fileName, url);
  let saved = false;
  try {
    const response = await platform.http.fetchBytes(url, downloadTimeoutMs);
    if (response.status === 200 && platform.gallerySaver) {
      const name = fileName.split(`.${extension}`).join('');
      saved = await platform.gallerySaver.saveImage(response.bytes, name, response.type || `image/${extension}`);
    }
  } catch {
    saved = false;
  }
  if (context.mounted) snackBar.show(saved ? savedMessage : saveFailedMessage);
}
