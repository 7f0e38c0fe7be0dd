// What the overlay host shows above the whole app: layers (alerts, menus,
// sheets), later ones above earlier ones, and toasts above all of them.
//
// A layer belongs to the page it was opened over. A page pushed while it is
// open covers it: the layer is kept but not shown (nor does it take the back
// key) until that page has closed again. The layers of a page that has gone
// go with it.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { RoutesManager } from '../core/RoutesManager';
import type { ToastPosition } from '../core/alerts';

export interface OverlayLayer {
  readonly id: number;
  readonly node: ReactNode;
  /** What the back key does while this is the topmost layer that takes it. */
  readonly onBack?: () => void;
  /** The page level it was opened over (see `RoutesManager.topPageLevel`). */
  readonly level: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
}

export class OverlayStack extends ChangeNotifier {
  private nextId = 1;
  private layerList: readonly OverlayLayer[] = [];
  private toastList: readonly ToastEntry[] = [];

  /** `pageLevel` answers the level of the page now on top; `pageChanges` notifies when it may have changed. */
  constructor(
    private readonly pageLevel: () => number = () => 0,
    pageChanges?: ChangeNotifier,
  ) {
    super();
    pageChanges?.addListener(() => this.pageChanged());
  }

  get layers(): readonly OverlayLayer[] {
    return this.layerList;
  }

  /** Whether the layer lies over the page now on top, rather than under a page pushed since. */
  shown(layer: OverlayLayer): boolean {
    return layer.level === this.pageLevel();
  }

  get toasts(): readonly ToastEntry[] {
    return this.toastList;
  }

  push(node: ReactNode, onBack?: () => void): number {
    const id = this.nextId++;
    this.layerList = [...this.layerList, { id, node, onBack, level: this.pageLevel() }];
    this.notifyListeners();
    return id;
  }

  /** Replaces what a layer shows and does, keeping its place. */
  update(id: number, node: ReactNode, onBack?: () => void): void {
    if (!this.layerList.some((l) => l.id === id)) return;
    this.layerList = this.layerList.map((l) => (l.id === id ? { ...l, node, onBack } : l));
    this.notifyListeners();
  }

  remove(id: number): void {
    if (!this.layerList.some((l) => l.id === id)) return;
    this.layerList = this.layerList.filter((l) => l.id !== id);
    this.notifyListeners();
  }

  /** The back-key action of the topmost layer that takes the key, if any. */
  backAction(): (() => void) | undefined {
    for (let n = this.layerList.length - 1; n >= 0; n--) {
      const layer = this.layerList[n]!;
      if (layer.onBack && this.shown(layer)) return layer.onBack;
    }
    return undefined;
  }

  addToast(message: string, position: ToastPosition): number {
    const id = this.nextId++;
    this.toastList = [...this.toastList, { id, message, position }];
    this.notifyListeners();
    return id;
  }

  removeToast(id: number): void {
    if (!this.toastList.some((t) => t.id === id)) return;
    this.toastList = this.toastList.filter((t) => t.id !== id);
    this.notifyListeners();
  }

  private pageChanged(): void {
    const level = this.pageLevel();
    this.layerList = this.layerList.filter((l) => l.level <= level);
    this.notifyListeners();
  }

  /** Drops everything, when the host goes away. */
  clear(): void {
    if (this.layerList.length === 0 && this.toastList.length === 0) return;
    this.layerList = [];
    this.toastList = [];
    this.notifyListeners();
  }
}

/** The app's one overlay stack, shown by `OverlayHost`. */
export const overlays = new OverlayStack(() => RoutesManager.topPageLevel(), RoutesManager.stackChanges);

/**
 * Shows a dialog layer above everything and completes once it has closed.
 * `build` receives the layer's one close, which takes effect once whatever
 * calls it; `back` is what the back key does while the layer is on top: close
 * it, or an action of its own (one that does nothing keeps the key from the
 * page underneath).
 */
export function presentLayer(build: (close: () => void) => ReactNode, back: 'close' | (() => void)): Promise<void> {
  return new Promise((resolve) => {
    let open = true;
    const close = (): void => {
      if (!open) return;
      open = false;
      overlays.remove(id);
      resolve();
    };
    const id = overlays.push(build(close), back === 'close' ? close : back);
  });
}
