// The bound on every transfer: an answer that sends no bytes for the stall limit,
// or a network the device reports lost while the transfer runs, fails it as a
// receive time-out instead of leaving it waiting for ever.
import { DownloadFailure } from '../types';

/** No bytes for this long is a receive time-out. */
export const STALL_LIMIT_MS = 30_000;

export interface TransferLimits {
  /** The stall limit in milliseconds; `STALL_LIMIT_MS` unless given. */
  readonly stallLimitMs?: number;
  /** Calls the listener when the device reports its network lost; answers the remover. */
  readonly onNetworkLost?: (listener: () => void) => () => void;
}

/**
 * One transfer's watch. Between `waiting` and `received` the answer owes bytes;
 * once it has owed them for the stall limit, or once the network is lost, `signal`
 * is aborted with a receive time-out and `aborted` rejects with it.
 */
export class TransferWatch {
  private readonly controller = new AbortController();
  private readonly limitMs: number;
  /** When the bytes owed since `waiting` are late; undefined while none are owed. */
  private deadline: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: (() => void) | undefined;
  /** Rejects with the failure once the watch fires; never resolves. */
  readonly aborted: Promise<never>;

  constructor(limits: TransferLimits = {}) {
    this.limitMs = limits.stallLimitMs ?? STALL_LIMIT_MS;
    this.aborted = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.controller.signal.reason), { once: true });
    });
    // Nobody may be waiting on it when it fires.
    this.aborted.catch(() => {});
    this.stopListening = limits.onNetworkLost?.(() => this.fail('the network was lost while receiving'));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  /** The failure the watch fired with. */
  get failure(): DownloadFailure | undefined {
    return this.fired ? (this.controller.signal.reason as DownloadFailure) : undefined;
  }

  /** From now on the answer owes bytes. */
  waiting(): void {
    if (this.fired) return;
    this.deadline = now() + this.limitMs;
    // One timer for the whole transfer: it looks at the deadline when it fires and
    // sets itself again for what is left, instead of a new timer per chunk.
    this.timer ??= setTimeout(() => this.check(), this.limitMs);
  }

  /** Bytes have come; none are owed until the next `waiting`. */
  received(): void {
    this.deadline = undefined;
  }

  /** Ends the watch; it fires no more. */
  dispose(): void {
    this.deadline = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListening?.();
  }

  private check(): void {
    this.timer = undefined;
    if (this.deadline === undefined || this.fired) return;
    const left = this.deadline - now();
    if (left > 0) {
      this.timer = setTimeout(() => this.check(), left);
      return;
    }
    this.fail(`no bytes received for ${this.limitMs} ms`);
  }

  private fail(message: string): void {
    if (this.fired) return;
    this.controller.abort(new DownloadFailure('receiveTimeout', message));
    this.dispose();
  }
}

function now(): number {
  return performance.now();
}
