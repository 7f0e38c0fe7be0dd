// The main screen's tab pages are fetched apart from the loading screen's
// bundle: asked for as the process starts, they arrive while the start-up
// sequence runs, and the sequence waits for them before it shows the screen.
type MainScreenPages = typeof import('./mainScreenTabs');

let loading: Promise<MainScreenPages> | undefined;
let loaded: MainScreenPages | undefined;

export function loadMainScreenPages(): Promise<MainScreenPages> {
  loading ??= import('./mainScreenTabs').then(
    (pages) => (loaded = pages),
    (e: unknown) => {
      // A failed fetch is tried again by the next caller.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** The pages once fetched, else undefined. */
export function mainScreenPagesLoaded(): MainScreenPages | undefined {
  return loaded;
}
