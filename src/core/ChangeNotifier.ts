// The base of the app-wide observable models: a set of listeners that the
// model calls after each change it announces. Views subscribe through one hook.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Registers `fn` (once, however often it is added); returns its remover. */
  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** Calls every listener; one removed by an earlier listener of this round is not called. */
  notifyListeners(): void {
    for (const fn of [...this.listeners]) {
      if (this.listeners.has(fn)) fn();
    }
  }
}
