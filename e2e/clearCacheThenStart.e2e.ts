// A game of one group, the cache cleared in the settings, then a game of another
// group from a server row of its detail page: the workers that unpacked the first
// game are still there when the cache's folders go, and the second game's files
// must come out whole every time.
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstServer, openHomeTab, playOnce, storedFiles, type ConsoleLine } from './gameKit';
import { withE2eApp } from './harness';
import { shownText, waitForMainScreen, waitForVisiblePage } from './shell';

const app = withE2eApp();

beforeEach(() => {
  app.server.state.loggerConfig.inGameLoginFlag = false;
});
afterEach(() => app.server.control.reset());

const OTHER_GROUP_ID = 1003;
/** An even server: it runs the other resource type, so its start unpacks base files too. */
const OTHER_SERVER = '王城8区';
const RUNS = 8;

/** The game's bookkeeping, whose content depends on what was played before (lists, index, settings files). */
const BOOKKEEPING = /\/files\/(?:tmp\/.*|res\/full\.txt|res\/extra\/extra\.json|res\/Setting\/ServerList\.xml|res\/GameStartSetting\.xml)$/;
/** The folder the settings clear. */
const CACHE = /\/files\/res\/extra\//;

/** Opens the other group's detail page in the portal tab and answers the start button of the named server's row. */
async function serverRowStart(page: Page, name: string) {
  const g = app.server.state.group(OTHER_GROUP_ID)!;
  const args = { oemUrl: g.oemUrl, name: g.name, groupId: g.id, source: 3, serverId: -1, agentId: g.agentId, advertiseId: 0, pageName: 'lyx' };
  await page.locator('ion-tab-button[tab="lyx"]').click();
  await waitForMainScreen(page, 'lyx');
  await page.evaluate((a) => window.__gameboxApp!.openServerDetail(a, { tabKey: 1 }), args);
  const detail = page.locator('.wz-detail-page:not(.ion-page-hidden)').filter({ has: page.locator('.wz-detail-top h1', { hasText: g.name }) });
  await detail.locator('.wz-server-groups__row', { hasText: '5-8区' }).click();
  const row = detail.locator('.wz-server-rows__row').filter({ has: page.locator('.wz-server-rows__name', { hasText: name }) });
  return row.getByRole('button', { name: '开始游戏' });
}

/** 我的 → 设置 → 清理缓存, as a player clears it, then back to the home tab. */
async function clearCacheInSettings(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').click();
  await waitForMainScreen(page, 'me');
  await page.getByRole('button', { name: '设置' }).click();
  await waitForVisiblePage(page, '清理缓存');
  const top = page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
  const row = top.getByRole('button', { name: /清理缓存/ });
  await row.getByText(/[1-9]\d*\.\d\dM|0\.[0-9]*[1-9][0-9]*M/).waitFor();
  await row.click();
  await page.locator('.wz-toast', { hasText: '清除缓存成功' }).first().waitFor();
  await row.getByText('0.00M').waitFor();
  await top.getByRole('button', { name: '返回' }).first().click();
  await waitForMainScreen(page, 'me');
  await page.locator('ion-tab-button[tab="home"]').click();
  await waitForMainScreen(page, 'home');
}

/**
 * One start that must reach the game: the game client opens, is closed, and the
 * dialog is gone. An error alert instead fails at once, with the lines the
 * workers printed about it.
 */
async function playToHandOver(page: Page, start: Locator, lines: ConsoleLine[]): Promise<void> {
  await start.click();
  const client = page.getByTestId('game-client');
  const alert = page.getByRole('alertdialog');
  await client.or(alert).first().waitFor({ timeout: 45_000 });
  if (await alert.count()) {
    const said = lines.filter((l) => /fail|error/i.test(l.text)).map((l) => l.text);
    throw new Error(`the start ended in "${shownText(await alert.first().textContent())}":\n${said.join('\n')}`);
  }
  await page.getByTestId('game-client-close').click();
  await client.waitFor({ state: 'detached' });
  await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
}

/** The files of a device that played only `play` once, fresh. */
async function filesOfOneGame(play: (page: Page) => Promise<void>): Promise<Record<string, string>> {
  const { page, context } = await openHomeTab(app);
  await play(page);
  const files = await storedFiles(page);
  await context.close();
  return files;
}

describe('a game start after the cache was cleared', () => {
  it('unpacks every file whole, run after run', { timeout: 60_000 + RUNS * 40_000 }, async () => {
    const homeFiles = await filesOfOneGame(async (page) => playOnce(page, (await firstServer(page)).start));
    const otherFiles = await filesOfOneGame(async (page) => playOnce(page, await serverRowStart(page, OTHER_SERVER)));

    for (let run = 0; run < RUNS; run++) {
      const { page, context, errors, start, console: lines } = await openHomeTab(app);
      await playToHandOver(page, start, lines);
      await clearCacheInSettings(page);
      const since = app.server.control.requests().length;
      await playToHandOver(page, await serverRowStart(page, OTHER_SERVER), lines);

      // The second start unpacked base files of its own resource type, beside its extras.
      expect(app.server.control.requests().slice(since).filter((r) => r.path.endsWith('/res/resource3/effect.zip')).map((r) => r.status)).toContain(200);
      const stored = await storedFiles(page);
      // Every file as a device gets it from a start of its own: the second game's whole,
      // the first game's outside the cleared cache, nothing of the first game's extras.
      const expected = (path: string) => (CACHE.test(path) ? otherFiles[path] : (otherFiles[path] ?? homeFiles[path]));
      const wrong = Object.entries(stored)
        .filter(([path, print]) => !BOOKKEEPING.test(path) && expected(path) !== print)
        .map(([path]) => path);
      const missing = Object.keys(otherFiles).filter((path) => !BOOKKEEPING.test(path) && !(path in stored));
      expect({ run, wrong, missing }).toEqual({ run, wrong: [], missing: [] });
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
