import { App } from '@capacitor/app';
import type { AppProcess } from '../types';
import type { GameboxHostPlugin } from './host/definitions';
import { platformLog } from '../log';

export class DeviceAppProcess implements AppProcess {
  constructor(
    private readonly host: Pick<GameboxHostPlugin, 'popRoot' | 'lockPortrait'>,
    private readonly app: Pick<typeof App, 'exitApp'> = App,
  ) {}

  exit(_code: number): void {
    // The system ends the process; no code reaches anyone.
    this.app.exitApp().catch((e: unknown) => platformLog('exit failed: ' + String(e)));
  }

  async popRoot(): Promise<void> {
    await this.host.popRoot();
  }

  async lockPortrait(): Promise<void> {
    await this.host.lockPortrait();
  }
}
