import type { Connectivity } from '../platform/types';

const connected = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

export const InternetChecker = {
  /** Reads the connection once; a VPN counts as connected and is remembered in `startup.isVpn`. */
  async hasInternet(connectivity: Connectivity | undefined, startup: { isVpn: boolean }): Promise<boolean> {
    let types: readonly string[];
    try {
      types = (await connectivity?.check()) ?? ['none'];
    } catch {
      types = ['none'];
    }
    startup.isVpn = types.includes('vpn');
    return types.some((type) => connected.has(type));
  },
};
