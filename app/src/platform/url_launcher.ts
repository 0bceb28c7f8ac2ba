import type { UrlLauncher } from './types';

export interface UrlLauncherEnv {
  readonly open: (url: string, target: string, features: string) => unknown;
  readonly document: Document;
}

const windowSchemes = new Set(['https:', 'http:']);
// Handed to the system (dialler, maps, mail) through a link, which keeps the page open.
const systemSchemes = new Set(['tel:', 'geo:', 'mailto:']);

export function createWebUrlLauncher(
  env: UrlLauncherEnv = { open: (url, target, features) => window.open(url, target, features), document },
): UrlLauncher {
  return {
    async launch(url: string): Promise<boolean> {
      let scheme: string;
      try {
        scheme = new URL(url).protocol;
      } catch {
        return false;
      }
      if (windowSchemes.has(scheme)) {
        // With noopener window.open gives null even when it opened, so there is nothing to test.
        env.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      if (!systemSchemes.has(scheme)) return false;
      const anchor = env.document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      env.document.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
      return true;
    },
  } satisfies UrlLauncher;
}
