// The page's markup draws the loading screen before any script has run
// (index.html). It stays above the app until the app's first screen is shown
// beneath it, pictures loaded, and goes a frame later: no frame shows neither.
export const STARTUP_SCREEN_ID = 'startup-screen';

function shown(page: HTMLElement): boolean {
  // Ionic keeps an entering page at opacity 0 until its transition starts.
  if (!page.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  return [...page.querySelectorAll('img')].every((img) => img.complete);
}

/** Removes the markup's loading screen once the app's first page is shown; answers a cancel. */
export function handOverStartupScreen(doc: Document = document): () => void {
  const startup = doc.getElementById(STARTUP_SCREEN_ID);
  if (!startup) return () => {};
  let frame = 0;
  const check = () => {
    const page = doc.querySelector<HTMLElement>('#root .ion-page');
    frame = page && shown(page) ? requestAnimationFrame(() => startup.remove()) : requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
