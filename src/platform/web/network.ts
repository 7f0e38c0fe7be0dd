import { Capacitor } from '@capacitor/core';
import { Network as CapNetwork } from '@capacitor/network';
import type { Network, NetworkKind } from '../types';

interface NetworkInformationLike {
  readonly type?: string;
}

export class CapacitorNetwork implements Network {
  async kind(): Promise<NetworkKind> {
    // In a browser the plugin's web part is a lazily loaded script, which cannot
    // load while the device is offline; the browser itself knows the answer.
    if (!Capacitor.isNativePlatform()) return browserKind();
    const { connected, connectionType } = await CapNetwork.getStatus();
    if (!connected) return 'none';
    return kindOf(connectionType);
  }
}

function browserKind(): NetworkKind {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return kindOf(connection?.type ?? 'unknown');
}

function kindOf(type: string): NetworkKind {
  switch (type) {
    case 'wifi':
    case 'ethernet':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // Browsers without the Network Information API report 'unknown' while
      // online; counting that as no network would lock the app out.
      return 'wifi';
  }
}

/** Calls `listener` whenever the browser reports the network lost; answers the remover. */
export function onBrowserOffline(listener: () => void): () => void {
  window.addEventListener('offline', listener);
  return () => window.removeEventListener('offline', listener);
}
