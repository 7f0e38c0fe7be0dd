// Turns at something scarce (writes in flight, transfers, bytes held in memory),
// given out first come, first served.

/**
 * Turns of a weight each, given while the weights taken stay within `limit`, in
 * the order asked: one that does not fit holds up those behind it, so a heavy
 * turn is never passed over for ever. One heavier than the limit is given once
 * nothing else is taken.
 */
export class Turns {
  private taken = 0;
  private readonly waiting: Array<{ readonly weight: number; readonly go: () => void }> = [];

  constructor(private readonly limit: number) {}

  /** Resolves once the turn is given; undefined when it is given at once. */
  take(weight = 1): Promise<void> | void {
    if (this.waiting.length === 0 && this.fits(weight)) {
      this.taken += weight;
      return;
    }
    return new Promise((resolve) => this.waiting.push({ weight, go: resolve }));
  }

  /** Gives back a turn of `weight` taken before; the next ones that now fit are given. */
  give(weight = 1): void {
    this.taken -= weight;
    while (this.waiting.length > 0 && this.fits(this.waiting[0]!.weight)) {
      const next = this.waiting.shift()!;
      this.taken += next.weight;
      next.go();
    }
  }

  private fits(weight: number): boolean {
    return this.taken === 0 || this.taken + weight <= this.limit;
  }
}
