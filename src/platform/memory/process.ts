import type { AppProcess } from '../types';

export class MemoryAppProcess implements AppProcess {
  readonly exitCodes: number[] = [];
  rootPops = 0;
  portraitLocks = 0;

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  async popRoot(): Promise<void> {
    this.rootPops++;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks++;
  }
}
