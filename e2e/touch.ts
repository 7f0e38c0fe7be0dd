// One finger on the touch screen, as the device hands it over: the events go
// through the browser's input pipeline, so native scrolling and the page's own
// touch handlers see what they would see on a phone (a script's scroll hides that).
import type { Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** One finger moving from one point to another in steps, then lifted. */
export async function drag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger swiping up by `dy` pixels from the point: what scrolls a list down. */
export async function swipeUp(page: Page, at: Point, dy: number, steps = 12): Promise<void> {
  await drag(page, at, { x: at.x, y: at.y - dy }, steps);
}
