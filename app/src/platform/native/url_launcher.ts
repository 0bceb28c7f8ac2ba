import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../types';

const schemes = new Set(['https:', 'http:', 'tel:', 'geo:', 'mailto:']);

/** Hands the link to Android (dialler, map apps, the system browser); false when nothing opened it. */
export function createNativeUrlLauncher(launcher: Pick<AppLauncherPlugin, 'openUrl'>): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      if (!schemes.has(scheme)) return false;
      try {
        return (await launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncher;
}
