/*
 * Checks the two-step exit by the back key on the main screen, for each way the first tab can be
 * chosen. A press on another tab leads to the first tab; there a press shows a toast, and another
 * press while it lasts ends the app. Exit codes are recorded rather than guessed from the screen,
 * so the tests can show both that nothing has exited yet and that exactly one exit with code 0
 * followed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshot, withE2eApp } from './harness';
import {
  editionConfig,
  exitCodes,
  pressBack,
  recordExit,
  servePackagedConfig,
  waitForMainScreen,
  type Edition,
  type TabId,
} from './shell';

const app = withE2eApp();

afterEach(() => app.server.control.reset());

const EXIT_TOAST = '再按一次退出App';

/**
 * Edition and flag together decide the first tab: Common with the flag on starts on home, Common
 * with it off on lyx, and LyxMulti on lyx even with it on.
 */
const layouts: Array<{ name: string; edition: Edition; displayFlag: boolean; first: TabId; other: TabId }> = [
  { name: 'with the home tab (common edition)', edition: 'Common', displayFlag: true, first: 'home', other: 'me' },
  { name: 'without the home tab (portal edition)', edition: 'LyxMulti', displayFlag: true, first: 'lyx', other: 'me' },
  { name: 'without the home tab (common edition, flag off)', edition: 'Common', displayFlag: false, first: 'lyx', other: 'me' },
];

describe('the back key on the main screen', () => {
  it.each(layouts)('$name: another tab goes to the first, the first asks before leaving', async ({ edition, displayFlag, first, other }) => {
    // Set before the app opens, so the flag is in place for whatever the app asks at startup.
    app.server.state.loggerConfig.displayFlag = displayFlag;
    const { page, errors } = await app.open('/?os=android', {
      prepare: async ({ page }) => {
        await servePackagedConfig(page, editionConfig(edition));
        await recordExit(page);
      },
    });
    await waitForMainScreen(page, first);

    await page.locator(`ion-tab-button[tab="${other}"]`).click();
    await waitForMainScreen(page, other);
    await pressBack(page);
    await waitForMainScreen(page, first);

    const toast = page.getByRole('status').filter({ hasText: EXIT_TOAST });
    await pressBack(page);
    await toast.waitFor();
    expect(await exitCodes(page)).toEqual([]);
    // The main screen stays where it was.
    expect(new URL(page.url()).pathname).toBe(`/main_screen/${first}`);

    // A second press within 1000 ms leaves the app.
    await pressBack(page);
    // Compares the whole body text, so it passes only once the message has replaced the app's
    // screen.
    await page.waitForFunction(() => document.body.textContent === '应用已退出');
    expect(await exitCodes(page)).toEqual([0]);
    expect(errors).toEqual([]);
  });

  it('a press after the first one has lapsed only asks again', async () => {
    const { page, errors } = await app.open('/?os=android', { prepare: ({ page }) => recordExit(page) });
    await waitForMainScreen(page, 'home');

    const toast = page.getByRole('status').filter({ hasText: EXIT_TOAST });
    await pressBack(page);
    await toast.waitFor();
    await screenshot(page, 'main-exit-toast');
    // The toast lasts the same 1000 ms as the window for the second press.
    await toast.waitFor({ state: 'detached' });
    await pressBack(page);
    await toast.waitFor();
    // Still empty, so the press after the lapse counted as a first one; the press below comes
    // while the new toast is up and does exit.
    expect(await exitCodes(page)).toEqual([]);

    await pressBack(page);
    await page.waitForFunction(() => document.body.textContent === '应用已退出');
    expect(await exitCodes(page)).toEqual([0]);
    expect(errors).toEqual([]);
  });
});
