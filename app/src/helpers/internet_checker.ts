import { appData } from '../app_data';

const connected = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

export const InternetChecker = {
  /** Reads the connection once; a VPN counts as connected and is remembered in `isVpn`. */
  async hasInternet(): Promise<boolean> {
    const data = appData();
    let types: readonly string[];
    try {
      types = (await data.platform.connectivity?.check()) ?? ['none'];
    } catch {
      types = ['none'];
    }
    data.startup.isVpn = types.includes('vpn');
    return types.some((type) => connected.has(type));
  },
};
