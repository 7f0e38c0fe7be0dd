import { KeepAwake as CapKeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwake } from '../types';

/** The host's screen lock, held by the window flag (Android) or the idle timer (iOS). */
export class CapacitorKeepAwake implements KeepAwake {
  constructor(private readonly plugin: Pick<typeof CapKeepAwake, 'keepAwake' | 'allowSleep'> = CapKeepAwake) {}

  async enable(): Promise<void> {
    await this.plugin.keepAwake();
  }

  async disable(): Promise<void> {
    await this.plugin.allowSleep();
  }
}
