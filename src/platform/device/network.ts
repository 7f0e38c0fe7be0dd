import { Network as CapNetwork } from '@capacitor/network';

/** Calls `listener` whenever the host reports the network lost; answers the remover. */
export function onDeviceOffline(listener: () => void, plugin: Pick<typeof CapNetwork, 'addListener'> = CapNetwork): () => void {
  const handle = plugin
    .addListener('networkStatusChange', (status) => {
      if (!status.connected) listener();
    })
    .catch((e: unknown) => {
      console.log('network events unavailable: ' + String(e));
      return undefined;
    });
  return () => void handle.then((h) => h?.remove());
}
