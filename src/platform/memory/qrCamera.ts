import type { QrCamera, QrCameraController, QrCameraOptions } from '../types';

/** A camera that "sees" what tests show it. */
export class MemoryQrCamera implements QrCamera {
  private readonly open_: Array<{ options: QrCameraOptions; paused: boolean; released: boolean }> = [];
  /** Fails the next opens, as a refused camera does. */
  failure: Error | undefined;

  async open(options: QrCameraOptions): Promise<QrCameraController> {
    if (this.failure) throw this.failure;
    const view = { options, paused: false, released: false };
    this.open_.push(view);
    return {
      pause: () => {
        view.paused = true;
      },
      resume: () => {
        view.paused = false;
      },
      release: () => {
        view.released = true;
      },
    };
  }

  /** Holds a code before every open, unpaused camera. */
  show(text: string): void {
    for (const view of this.open_) if (!view.paused && !view.released) view.options.onCode(text);
  }

  get running(): boolean {
    return this.open_.some((v) => !v.released && !v.paused);
  }
}
