// The loading screen the page's markup draws before any script has run, and
// its hand-over to the app's own: every frame shows one of them until the
// main screen, and the markup's is gone once the app's is shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { withE2eApp } from './harness';

const app = withE2eApp();

type Shown = 'none' | 'markup' | 'app' | 'both' | 'main' | 'other';

type FramesWindow = Window & { __framesShown?: Shown[] };

/** Notes what each frame shows, from the first frame on, collapsing repeats. */
function recordFrames(): void {
  const frames: Shown[] = [];
  (window as FramesWindow).__framesShown = frames;
  const visible = (el: Element | null) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The screen's own pictures; the bar's thumb comes with the first step.
  const pictured = (el: Element | null) =>
    visible(el) && [...el!.querySelectorAll<HTMLImageElement>('.wz-home-screen__tip, .wz-home-screen__loading-text')].every((img) => img.complete && img.naturalWidth > 0);
  const frame = () => {
    const markup = pictured(document.getElementById('startup-screen'));
    const own = pictured(document.querySelector('#root .wz-home-screen__surface'));
    const main = visible(document.querySelector('ion-tab-bar'));
    const page = [...document.querySelectorAll('#root .ion-page')].some((p) => p.localName !== 'ion-app' && visible(p));
    const shown: Shown = markup && own ? 'both' : markup ? 'markup' : own ? 'app' : main ? 'main' : page ? 'other' : 'none';
    if (frames.at(-1) !== shown) frames.push(shown);
    if (shown !== 'main') requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function framesShown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => [...((window as FramesWindow).__framesShown ?? [])]);
}

describe('the loading screen of the page markup', () => {
  it.each(['android', 'ios'] as const)('on %s hands over to the app\'s with no frame between, and the app\'s to the main screen', async (os) => {
    const { page, errors } = await app.open(`/?os=${os}`, { prepare: async ({ page }) => {
        await page.addInitScript(recordFrames);
      },
    });
    await page.waitForURL((url) => url.pathname === '/main_screen/home', { timeout: 30_000 });
    await page.waitForFunction(() => (window as FramesWindow).__framesShown?.at(-1) === 'main');

    // Before the markup's pictures are in, nothing is drawn yet; from then on a loading screen until the main screen.
    const shown = await framesShown(page);
    const first = shown.findIndex((f) => f !== 'none');
    expect(shown.slice(first)).toEqual(['markup', 'both', 'app', 'main']);
    expect(await page.locator('#startup-screen').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('gives way to the permission screen when that comes first', async () => {
    const { page, errors } = await app.open('/?os=android', {
      prepare: async ({ page }) => {
        await page.addInitScript(() => localStorage.setItem('gamebox.permission.phone', 'denied'));
      },
    });
    await page.locator('.wz-permission-screen__row').first().waitFor();
    await page.locator('#startup-screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('is drawn with its picture, texts and bar by the markup alone', async () => {
    // No script runs: what is drawn is the markup's own.
    const { page } = await app.open('/', {
      prepare: async ({ page }) => {
        await page.route('**/*.js', (route) => route.abort());
      },
    });
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    const drawn = await page.evaluate(() => {
      const screen = document.getElementById('startup-screen')!;
      const box = (selector: string) => {
        const r = screen.querySelector(selector)!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map(Math.round);
      };
      return {
        texts: [...screen.querySelectorAll('p, span')].map((e) => e.textContent),
        pictures: [...screen.querySelectorAll('img')].every((img) => img.naturalWidth > 0),
        background: getComputedStyle(screen.querySelector('.wz-home-screen__surface')!).backgroundImage,
        bar: box('.wz-startup-screen__bar img'),
        tip: box('.wz-home-screen__tip'),
      };
    });
    expect(drawn).toEqual({
      texts: ['App v', '正在为您加载,请耐心等待', '0%'],
      pictures: true,
      background: expect.stringContaining('/assets/images/loading_bg.png'),
      // The block 20 from either side; the tip centred, its top at 40 % of the height less 40.
      bar: [20, expect.any(Number), 350, 10],
      tip: [36, Math.round(844 * 0.4 - 40), 318, 209],
    });
  });
});
