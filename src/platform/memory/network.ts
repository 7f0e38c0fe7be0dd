import type { Network, NetworkKind } from '../types';

export class MemoryNetwork implements Network {
  constructor(public current: NetworkKind = 'wifi') {}

  async kind(): Promise<NetworkKind> {
    return this.current;
  }
}
