// Connectivity from the Network Information API where the browser has it (Android Chrome),
// else from navigator.onLine. A page cannot see a VPN, so 'vpn' is never reported here.
import type { ConnectionType, Connectivity } from './types';

interface NetworkInformationLike {
  readonly type?: string;
}

export interface ConnectivityEnv {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** The browser's connection type, or undefined when it does not say (then onLine decides). */
export function mapConnectionType(type: string | undefined): ConnectionType | undefined {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'none':
      return 'none';
    case 'other':
      return 'other';
    default:
      // 'unknown', 'mixed' or no type at all (desktop browsers expose only effectiveType).
      return undefined;
  }
}

export function createWebConnectivity(
  env: ConnectivityEnv = { navigator: navigator as ConnectivityEnv['navigator'], window },
): Connectivity {
  return {
    async check(): Promise<readonly ConnectionType[]> {
      const mapped = mapConnectionType(env.navigator.connection?.type);
      if (mapped !== undefined) return [mapped];
      // Without a connection type the browser only knows online or not; online is reported as wifi.
      return env.navigator.onLine ? ['wifi'] : ['none'];
    },
    onOnline(listener: () => void): () => void {
      const handler = (): void => listener();
      env.window.addEventListener('online', handler);
      return () => env.window.removeEventListener('online', handler);
    },
  } satisfies Connectivity;
}
