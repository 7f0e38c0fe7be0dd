// What the game-start tests share: the network the device reports, the page's
// and its workers' console lines, the files in the browser's storage, and one
// start through the home tab's button.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { E2eApp } from './harness';
import { shownText, waitForMainScreen } from './shell';

export type DeviceNetwork = 'wifi' | 'cellular' | 'none';
type NetworkWindow = Window & { __deviceNetwork?: DeviceNetwork };

/**
 * The network the device reports, switchable from the test; the loopback
 * connection itself stays up. Browsers report no connection type, a phone does.
 */
export async function reportNetwork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as NetworkWindow;
    w.__deviceNetwork = 'wifi';
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => w.__deviceNetwork !== 'none' });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ type: w.__deviceNetwork }) });
  });
}

export async function setNetwork(page: Page, network: DeviceNetwork): Promise<void> {
  await page.evaluate((value) => {
    (window as NetworkWindow).__deviceNetwork = value;
  }, network);
}

export interface ConsoleLine {
  readonly text: string;
  /** The script URL of the worker that printed it; undefined for the page. */
  readonly worker: string | undefined;
}

/** Every console line of the page and of its workers, as they come. */
export function recordConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => lines.push({ text: message.text(), worker: message.worker()?.url() }));
  return lines;
}

/**
 * Size and SHA-256 of every file in the origin's private storage, by its path
 * there (the virtual absolute path without its first "/"): all of it, so that a
 * file written outside the game's folders shows too.
 */
export async function storedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    type Entries = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: Record<string, string> = {};
    const walk = async (dir: Entries, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as Entries, prefix + name + '/');
          continue;
        }
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        out[prefix + name] = bytes.byteLength + ':' + Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      }
    };
    await walk((await navigator.storage.getDirectory()) as Entries, '');
    return out;
  });
}

/** The paths of the origin's private storage, names only: a file being written can be listed but not read. */
export async function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Entries = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const out: string[] = [];
    const walk = async (dir: Entries, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Entries, prefix + name + '/');
        else out.push(prefix + name);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Entries, '');
    return out;
  });
}

export interface HomeTab {
  readonly page: Page;
  readonly errors: Error[];
  readonly console: ConsoleLine[];
  /** The first listed server's name and its start button. */
  readonly name: string;
  readonly start: Locator;
}

/** Opens the common edition on the home tab with the device's network reported by the test. */
export async function openHomeTab(
  app: E2eApp,
  { query = 'os=android', prepare }: { query?: string; prepare?: (page: Page) => Promise<void> } = {},
): Promise<HomeTab & { context: BrowserContext }> {
  let lines: ConsoleLine[] = [];
  const opened = await app.open(`/?${query}`, {
    prepare: async ({ page }) => {
      lines = recordConsole(page);
      await reportNetwork(page);
      await prepare?.(page);
    },
  });
  const tab = await firstServer(opened.page);
  return { ...opened, ...tab, console: lines };
}

/** The home tab's first listed server, once the main screen shows it. */
export async function firstServer(page: Page): Promise<{ name: string; start: Locator }> {
  await waitForMainScreen(page, 'home');
  const row = page.locator('.wz-server-rows__row').filter({ has: page.getByRole('button', { name: '开始游戏' }) }).first();
  const name = shownText(await row.locator('.wz-server-rows__name').textContent());
  return { name, start: row.getByRole('button', { name: '开始游戏' }) };
}

/** One start that reaches the game: the game client view opens, is closed, and the dialog is gone. */
export async function playOnce(page: Page, start: Locator): Promise<void> {
  await start.click();
  const client = page.getByTestId('game-client');
  await client.waitFor({ timeout: 45_000 });
  await page.getByTestId('game-client-close').click();
  await client.waitFor({ state: 'detached' });
  await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
}
