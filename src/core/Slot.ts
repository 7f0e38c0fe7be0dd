// A process-wide object that a higher floor provides at start, so that code
// below it can reach the object without importing the floor that makes it.
export class Slot<T> {
  private source: (() => T) | undefined;

  /** `what` names the object in the failure of a read before it was provided. */
  constructor(private readonly what: string) {}

  /** Sets where reads come from; none empties the slot (tests). */
  provide(source: (() => T) | undefined): void {
    this.source = source;
  }

  get provided(): boolean {
    return this.source !== undefined;
  }

  get(): T {
    if (!this.source) throw new Error(`The ${this.what} has not been provided yet`);
    return this.source();
  }
}
