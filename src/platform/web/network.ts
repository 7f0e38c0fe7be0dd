import { Network as CapNetwork } from '@capacitor/network';
import type { Network, NetworkKind } from '../types';

export class CapacitorNetwork implements Network {
  async kind(): Promise<NetworkKind> {
    const { connected, connectionType } = await CapNetwork.getStatus();
    if (!connected) return 'none';
    switch (connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'unknown':
        // Browsers without the Network Information API report 'unknown' while
        // online; counting that as no network would lock the app out.
        return 'wifi';
      default:
        return 'none';
    }
  }
}
