// Process-wide handles into the main screen: the three server detail pages
// that live inside its tabs, and its tab bar. A page registers its handle
// while it is open; other code reaches it through the key.

/** A handle that a mounted part of the screen attaches while it exists. */
export class ScreenKey<State> {
  // The latest attached last: a page opened over another with the same key
  // hands the key back to it when it goes.
  private states: State[] = [];

  /** The attached state; undefined while nothing is attached. */
  get currentState(): State | undefined {
    return this.states.at(-1);
  }

  /** Attaches `state`; the returned function detaches it again. */
  attach(state: State): () => void {
    this.states.push(state);
    return () => {
      const at = this.states.lastIndexOf(state);
      if (at >= 0) this.states.splice(at, 1);
    };
  }
}

/** What the main screen's back key asks of an open server detail page. */
export interface ServerDetailScreenState {
  /** Pops the top page of the tab's own page stack. */
  back(): void;
}

/** What other screens ask of the tab bar. */
export interface BottomTabbarWidgetState {
  /** Switches to the portal tab: index 1 with the home tab, else 0. */
  animTo(): void;
}

/**
 * The detail page filling the home tab (0), one opened inside the portal tab
 * (1) and one opened from the "me" tab's favourites (2).
 */
export const serverDetailKeys: readonly [
  ScreenKey<ServerDetailScreenState>,
  ScreenKey<ServerDetailScreenState>,
  ScreenKey<ServerDetailScreenState>,
] = [new ScreenKey(), new ScreenKey(), new ScreenKey()];

export const bottomTabbarWidgetKey = new ScreenKey<BottomTabbarWidgetState>();

/** Switches the main screen to the portal tab; nothing while the main screen is not shown. */
export function switchToPortalTab(): void {
  bottomTabbarWidgetKey.currentState?.animTo();
}
