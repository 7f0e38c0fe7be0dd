import { Network as CapNetwork } from '@capacitor/network';
import { platformLog } from '../log';

type NetworkEvents = Pick<typeof CapNetwork, 'addListener'>;

/**
 * The host's reports of a lost network, for every transfer that watches for
 * one. One plugin listener serves them all: each transfer adding its own would
 * cost two bridge calls per request.
 */
export class NetworkLoss {
  private readonly listeners = new Set<() => void>();
  private listening = false;

  constructor(private readonly plugin: NetworkEvents = CapNetwork) {}

  readonly onLost = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    if (!this.listening) {
      this.listening = true;
      this.plugin
        .addListener('networkStatusChange', (status) => {
          if (status.connected) return;
          for (const l of [...this.listeners]) l();
        })
        .catch((e: unknown) => {
          platformLog('network events unavailable: ' + String(e));
          this.listening = false;
        });
    }
    return () => this.listeners.delete(entry);
  };
}
