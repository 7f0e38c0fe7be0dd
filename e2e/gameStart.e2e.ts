import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, useApp } from './harness';
import { shownText, waitForMainScreen, waitUntil } from './shell';

const app = useApp();

// The start needs no sign-in while the backend says so; the gate itself is the
// start sequence's own tests' business. The app then hands over signed out.
beforeEach(() => {
  app.server.state.loggerConfig.inGameLoginFlag = false;
});
afterEach(() => app.server.control.reset());

type BarWindow = Window & { __barsShown?: number[][] };

/** Records every value each of the dialog's two bars shows, from the first frame on. */
async function recordBars(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: number[][] = [[], []];
    (window as BarWindow).__barsShown = shown;
    const read = () => {
      document.querySelectorAll('.wz-download-dialog [role="progressbar"]').forEach((bar, i) => {
        const value = Number(bar.getAttribute('aria-valuenow'));
        if (i < 2 && shown[i]!.at(-1) !== value) shown[i]!.push(value);
      });
    };
    new MutationObserver(read).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
  });
}

async function barsShown(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as BarWindow).__barsShown!.map((values) => [...values]));
}

interface HostCallView {
  method: string;
  args: unknown;
}

async function hostCalls(page: Page, method: string): Promise<HostCallView[]> {
  return page.evaluate(
    (name) =>
      (window as unknown as { __gameboxHost: { calls(): HostCallView[] } }).__gameboxHost.calls().filter((c) => c.method === name),
    method,
  );
}

/** Opens the common edition on the home tab and answers the first listed server's name and start button. */
async function openHomeTab(os: 'android' | 'ios' = 'android') {
  const opened = await app.open(`/?os=${os}`, { prepare: ({ page }) => recordBars(page) });
  await waitForMainScreen(opened.page, 'home');
  const row = opened.page.locator('.wz-home-servers__server').filter({ has: opened.page.getByRole('button', { name: '开始游戏' }) }).first();
  const name = shownText(await row.locator('.wz-home-servers__name').textContent());
  return { ...opened, row, name, start: row.getByRole('button', { name: '开始游戏' }) };
}

describe('starting a game from the home tab', () => {
  it('shows the groups and servers of the edition\'s own list', async () => {
    const { page, errors, name } = await openHomeTab();
    const groups = await page.locator('.wz-home-servers__group').allTextContents();
    // The list's display groups, the one marked 9 first and the one marked 0 last.
    expect(groups.map(shownText)).toHaveLength(4);
    expect(shownText(groups[0]!)).toBe('推荐');
    expect(shownText(groups[3]!)).toBe('测试专区');
    expect(name).toMatch(/^\S+9区$/);
    expect(await page.locator('.wz-home-servers__time').first().textContent()).toMatch(/点\d{2}分开放$/);

    await page.locator('.wz-home-servers__group', { hasText: '1-4区' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.wz-home-servers__server').length === 4);
    await screenshot(page, 'home-tab-server-list');
    expect(errors).toEqual([]);
  });

  it('on Wi-Fi: the dialog brings the game up to date, hands over, and closes with the game', async () => {
    const { page, errors, name, start } = await openHomeTab();
    const number = Number(/(\d+)区$/.exec(name)![1]);
    // Held on the full files, so the dialog can be pictured part-way.
    app.server.control.setFault('/content/base1/fullres/full/*', { kind: 'stall' });
    await start.click();

    const dialog = page.locator('.wz-download-dialog');
    await dialog.waitFor();
    await waitUntil('a full-file request', () => app.server.control.requests().find((r) => r.path.startsWith('/content/base1/fullres/full/')));
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.wz-download-dialog img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot(page, 'game-start-dialog-mid-way');
    app.server.control.clearFaults();

    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    await screenshot(page, 'game-start-client');

    // Both bars moved, and each ended full.
    const bars = await barsShown(page);
    for (const values of bars) {
      expect(new Set(values).size).toBeGreaterThan(1);
      expect(values.at(-1)).toBe(100);
    }

    const [jump] = await hostCalls(page, 'oruJumpToGame');
    const handover = JSON.parse(jump!.args as string) as Record<string, unknown>;
    expect(Object.keys(handover)).toEqual(['soPath', 'wxAppId', 'agentId', 'userInfo', 'wzPoint']);
    expect(handover.userInfo).toBe('{}');

    // The files the game reads name the chosen server: its addresses, and its area as the one to enter.
    const serverList = (await page.getByTestId('game-client-file-0').textContent()) ?? '';
    const entry = new RegExp(`${name}\\|127\\.0\\.0\\.1\\|(\\d+)\\|(\\d+)`).exec(serverList);
    expect(entry, serverList).not.toBeNull();
    expect(Number(entry![1]) % 100).toBe(number);
    expect(serverList).toMatch(new RegExp(`name="m_AreaID"[^>]*value="${entry![2]}"`));
    const startSetting = await page.getByTestId('game-client-file-1').textContent();
    // Odd servers run the "resource2" art, drawn on 64-wide tiles.
    expect(startSetting).toMatch(/name="m_GridWidth"[^>]*value="64"/);

    await page.getByTestId('game-client-close').click();
    await dialog.waitFor({ state: 'detached' });
    await client.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('a start that meets a failing network', () => {
  it('goes on from the next base when a base is dead', async () => {
    const { page, errors, start } = await openHomeTab();
    app.server.control.setFault('/content/base1/*', { kind: 'dead' });
    await start.click();

    await page.getByTestId('game-client').waitFor({ timeout: 45_000 });
    // Tried, refused, and the next base served the list instead.
    expect(app.server.control.requests({ path: '/content/base1/fullres/md5/full.txt' }).map((r) => r.status)).toContain(0);
    expect(app.server.control.requests({ path: '/content/base2/fullres/md5/full.txt' }).map((r) => r.status)).toContain(200);
    await page.getByTestId('game-client-close').click();
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('shows the error number, copies the error text and reports it when every base is dead', async () => {
    const { page, context, errors, start } = await openHomeTab();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    app.server.control.setFault('/content/base1/*', { kind: 'dead' });
    app.server.control.setFault('/content/base2/*', { kind: 'dead' });
    await start.click();

    // Alert texts carry a zero-width space after every character so they wrap anywhere.
    const alert = page.locator('.wz-alert-box').filter({ hasText: /错\u200B?误\u200B?码/ });
    await alert.waitFor({ timeout: 20_000 });
    const shown = shownText(await alert.textContent());
    expect(shown).toContain('错误码：17');
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });

    const report = await waitUntil('the error report', () => app.server.control.errorReports()[0]);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(report.body).toMatchObject({ type: 0, subType: 17, content: copied, pageName: 'download' });
    expect(copied).toContain('/content/base2/fullres/md5/full.txt');
    await screenshot(page, 'game-start-error');
    expect(errors).toEqual([]);
  });

  it('says the network is gone, and copies nothing, when the device is offline', async () => {
    const { page, context, errors, start } = await openHomeTab();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    // The dialog's script is fetched once the main screen is shown; on a device it is local.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/DownloadDialog-[^/]*\.js$/.test(e.name)));
    await context.setOffline(true);
    await start.click();

    const alert = page.locator('.wz-alert-box').filter({ hasText: /网\u200B?络\u200B?已\u200B?断\u200B?开/ });
    await alert.waitFor({ timeout: 20_000 });
    expect(shownText(await alert.textContent())).toContain('网络已断开，重新连接后方可继续使用');
    await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(errors).toEqual([]);
  });
});
