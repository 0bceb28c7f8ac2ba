import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../types';

/**
 * Android's network state as the app's connection types. Android names only Wi-Fi and cellular;
 * any other transport that is connected (Ethernet, a VPN over either) comes as 'unknown' and
 * counts as a connection. A VPN cannot be told apart here either, so 'vpn' is never reported.
 */
export function mapNetworkStatus(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['ethernet'];
  }
}

export function createNativeConnectivity(network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>): Connectivity {
  return {
    async check() {
      return mapNetworkStatus(await network.getStatus());
    },
    onOnline(listener: () => void): () => void {
      let removed = false;
      const handle = network.addListener('networkStatusChange', (status) => {
        if (!removed && status.connected) listener();
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  } satisfies Connectivity;
}
