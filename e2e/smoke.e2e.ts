/*
 * Runs the app shell in a browser page, once from the root address and once straight from the main
 * screen's. The first test stalls the operator's list so that start-up stops at 30%, then lifts
 * the stall and follows the app to its home tab. The second reads the tab bar out of the DOM,
 * compares it as a whole and changes to another tab. Both wait for text on a visible page and
 * expect an empty error list.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';

const app = withE2eApp();

/** Ionic marks an entered page visible only after its transition. */
const visiblePageWith = (text: string) =>
  `[...document.querySelectorAll('.ion-page')].some((p) => !p.classList.contains('ion-page-invisible') && !p.classList.contains('ion-page-hidden') && p.textContent.includes(${JSON.stringify(text)}))`;

describe('app shell', () => {
  it('starts at "/" on the loading screen and runs the start-up sequence to the main screen', async () => {
    // Hold the operator's server list so the loading screen can be seen mid-way.
    app.server.control.setFault('/content/oem/*', { kind: 'stall' });
    const { page, errors } = await app.open('/');

    await page.waitForFunction(visiblePageWith('30%'));
    await screenshot(page, 'start-loading');
    // The picture has to be taken before this, since start-up moves on from 30% once the stall is
    // lifted.
    app.server.control.clearFaults();
    await page.waitForURL((url) => url.pathname === '/main_screen/home', { timeout: 30_000 });
    await page.waitForFunction(visiblePageWith('游戏盒子'));
    expect(errors).toEqual([]);
    await screenshot(page, 'start-main');
  });

  it('shows the main screen with the common edition\'s three picture tabs', async () => {
    const { page, errors } = await app.open('/main_screen');

    await page.waitForURL((url) => url.pathname === '/main_screen/home');
    await page.waitForFunction(visiblePageWith('游戏盒子'));
    // Every tab picture has loaded.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('ion-tab-bar img')];
      // An empty list would satisfy every(), hence the length check; a broken image also counts as
      // complete, but its naturalWidth is 0.
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });

    const bar = await page.evaluate(() => {
      const tabBar = document.querySelector('ion-tab-bar')!;
      const box = tabBar.getBoundingClientRect();
      return {
        tabs: [...tabBar.querySelectorAll('ion-tab-button')].map((b) => b.getAttribute('tab')),
        pictures: [...tabBar.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
        height: box.height,
        bottom: box.bottom,
      };
    });
    // Tabs and pictures are compared in document order; a height of 70 with the bottom at 844 puts
    // the bar's top at 774.
    expect(bar).toEqual({
      tabs: ['home', 'lyx', 'me'],
      pictures: ['/assets/images/home.webp', '/assets/images/19.png', '/assets/images/21.png'],
      height: 70,
      bottom: 844,
    });

    await screenshot(page, 'main-screen-home');

    await page.locator('ion-tab-button[tab="me"]').click();
    await page.waitForURL((url) => url.pathname === '/main_screen/me');
    await page.waitForFunction(visiblePageWith('我的'));
    expect(errors).toEqual([]);
  });
});
