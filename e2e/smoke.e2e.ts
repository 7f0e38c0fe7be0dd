import { describe, expect, it } from 'vitest';
import { screenshot, useApp } from './harness';

const app = useApp();

describe('app shell', () => {
  it('starts on the placeholder screen, dark, without page errors', async () => {
    const { page, errors } = await app.open('/');

    const title = page.getByText('游戏盒子', { exact: true });
    await title.waitFor({ state: 'visible' });

    // Ionic marks the entered page visible only after its transition.
    await page.waitForFunction(() => {
      const ionPage = document.querySelector('.ion-page');
      return ionPage !== null && !ionPage.classList.contains('ion-page-invisible');
    });

    const colours = await title.evaluate((element) => {
      // ion-content paints its background inside its shadow root.
      const painted = element.closest('ion-content')?.shadowRoot?.querySelector('#background-content');
      return {
        background: painted ? getComputedStyle(painted).backgroundColor : '',
        text: getComputedStyle(element).color,
      };
    });
    expect(colours).toEqual({ background: 'rgb(20, 22, 27)', text: 'rgb(232, 234, 240)' });
    expect(errors).toEqual([]);

    await screenshot(page, 'smoke-start');
  });

  it('sends an unknown path back to the start screen', async () => {
    const { page, errors } = await app.open('/no/such/page');

    await page.getByText('游戏盒子', { exact: true }).waitFor({ state: 'visible' });
    await page.waitForURL((url) => url.pathname === '/');
    expect(errors).toEqual([]);
  });
});
