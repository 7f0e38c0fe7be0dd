// The faults of a player's network and of the operators' servers, one row each,
// through the stand-in's switches and the home tab's start button: where each
// start ends, that no file whose bytes are wrong sits at its real path afterwards,
// and that the next start without the fault brings the device to exactly the
// files of a start that never met it.
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fault, SpoiledZip } from '../server/index';
import { HOME_GROUP_ID } from '../server/seed';
import { firstServer, openHomeTab, playOnce, reportNetwork, setNetwork, storedFiles, storedPaths } from './gameKit';
import { withE2eApp } from './harness';
import { waitUntil } from './shell';

const app = withE2eApp();

beforeEach(() => {
  app.server.state.loggerConfig.inGameLoginFlag = false;
});
afterEach(() => app.server.control.reset());

/** The stall limit the rows run with (the product's is 30 s). */
const STALL_MS = 2500;
const ERROR_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
const OFFLINE_TEXT = '网络已断开，重新连接后方可继续使用';

const baseList = (base: string) => `/content/${base}/fullres/md5/full.txt`;
const baseFile = (base: string, path: string) => `/content/${base}/fullres/full${path}`;
const extraList = (base: string, id: number) => `/content/${base}/${id}/filelist.txt`;
const extraFile = (base: string, id: number, path: string) => `/content/${base}/${id}${path}`;
const library = (mirror: string) => `/content/so/${mirror}/armeabi-v7a/libcocos2dcpp.so`;
/** The largest base file: its transfer takes long enough to be caught in the middle. */
const SCENE = '/res/pack/scene0.zip';
/** A plain file, written to its temporary name as it arrives (an archive may be held in memory instead). */
const VIDEO = '/res/video/intro0.mp4';
const LIBRARY_FILE = 'data/user/0/com.korvel.gamebox/files/so/armeabi-v7a/libcocos2dcpp.so';

type End = { handOver: true } | { error: number } | { offline: true } | { reloaded: true };

interface During {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly areaId: number;
  /** Waits until the stand-in has received a request for `path` during this start. */
  readonly requested: (path: string) => Promise<unknown>;
}

interface Row {
  readonly name: string;
  /** Switched on before the start; the extra paths take the server's area id. */
  readonly faults?: (areaId: number) => Array<[string, Fault]>;
  readonly spoiledZip?: [string, SpoiledZip];
  /** A start without faults first: the device holds the game, its lists and its library. */
  readonly playedBefore?: boolean;
  readonly libraryUpdate?: boolean;
  /** The stall limit of the row; null for the product's own. */
  readonly stallMs?: number | null;
  /** Runs in the page before it loads: routes that act on a request. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** Runs once the start has been pressed; answers the page that goes on where the first one was killed. */
  readonly during?: (d: During) => Promise<Page | void>;
  readonly end: End;
  /** A path that must have served the start in spite of the fault (the next base or mirror). */
  readonly servedBy?: (areaId: number) => string;
  /** At most this long from the press to the end. */
  readonly withinMs?: number;
  /** The start is cut off where it leaves a part-written file, which the next start must remove. */
  readonly leavesTemporaries?: boolean;
}

const HAND_OVER: End = { handOver: true };
const onEveryBase = (path: (base: string) => string, fault: Fault) => () =>
  ['base1', 'base2'].map((b): [string, Fault] => [path(b), fault]);
const onEveryExtraBase = (path: (base: string, id: number) => string, fault: Fault) => (id: number) =>
  ['extra1', 'extra2'].map((b): [string, Fault] => [path(b, id), fault]);

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await setNetwork(page, 'none');
}

const rows: Row[] = [
  { name: 'the first base dead', faults: () => [['/content/base1/*', { kind: 'dead' }]], end: HAND_OVER, servedBy: () => baseList('base2') },
  { name: 'every base dead', faults: () => [['/content/base1/*', { kind: 'dead' }], ['/content/base2/*', { kind: 'dead' }]], end: { error: 17 } },
  { name: 'an error status on a file, on every base', faults: onEveryBase((b) => baseFile(b, '/res/config.zip'), { kind: 'status', status: 500 }), end: { error: 18 } },
  { name: 'an error status on a list', faults: () => [[baseList('base1'), { kind: 'status', status: 502 }]], end: HAND_OVER, servedBy: () => baseList('base2') },
  { name: 'the extra list missing on every base', faults: onEveryExtraBase(extraList, { kind: 'status', status: 404 }), end: { error: 23 } },
  { name: 'a wrong MD5 of a resource file, on every base', faults: onEveryBase((b) => baseFile(b, '/res/video/intro0.mp4'), { kind: 'md5' }), end: { error: 20 } },
  { name: 'a wrong MD5 of an extra zip, on every base', faults: onEveryExtraBase((b, id) => extraFile(b, id, '/ui/skin.zip'), { kind: 'md5' }), end: { error: 26 } },
  {
    // Without a record of an earlier library the check ends at the size comparison.
    name: 'a wrong MD5 of the library, on every mirror',
    faults: () => [[library('stable'), { kind: 'md5' }], [library('mirror'), { kind: 'md5' }]],
    end: { error: 8 },
  },
  {
    name: 'a wrong MD5 of a library update, on every mirror',
    playedBefore: true,
    libraryUpdate: true,
    faults: () => [[library('stable'), { kind: 'md5' }], [library('mirror'), { kind: 'md5' }]],
    end: { error: 6 },
  },
  { name: 'a truncated body', faults: () => [[baseFile('base1', SCENE), { kind: 'truncate' }]], end: HAND_OVER, servedBy: () => baseFile('base2', SCENE) },
  { name: 'a stalled body of a file', faults: () => [[baseFile('base1', SCENE), { kind: 'stall' }]], end: HAND_OVER, servedBy: () => baseFile('base2', SCENE) },
  { name: 'a stalled list on every base', faults: onEveryExtraBase(extraList, { kind: 'stall' }), end: { error: 23 } },
  {
    name: 'offline between files',
    prepare: async (page) => {
      // Offline from the moment the next file is asked for.
      await page.route(
        '**' + baseFile('base1', SCENE),
        async (route) => {
          await goOffline(page, page.context());
          await route.continue().catch(() => {});
        },
        { times: 1 },
      );
    },
    end: { offline: true },
  },
  {
    // The product's stall limit: the browser's report of the lost network ends the transfer.
    name: 'offline during a body',
    stallMs: null,
    faults: () => [[baseFile('base1', SCENE), { kind: 'stall' }]],
    during: async ({ page, context, requested }) => {
      await requested(baseFile('base1', SCENE));
      await goOffline(page, context);
    },
    end: { offline: true },
    withinMs: 15_000,
  },
  { name: 'an empty base list on every base', faults: onEveryBase(baseList, { kind: 'empty' }), end: { error: 17 } },
  { name: 'an HTML page for the base list', faults: () => [[baseList('base1'), { kind: 'html' }]], end: HAND_OVER, servedBy: () => baseList('base2') },
  { name: 'an empty extra list', faults: (id) => [[extraList('extra1', id), { kind: 'empty' }]], end: HAND_OVER, servedBy: (id) => extraList('extra2', id) },
  { name: 'an HTML page for the extra list on every base, over a local copy', playedBefore: true, faults: onEveryExtraBase(extraList, { kind: 'html' }), end: { error: 23 } },
  { name: 'zip entries outside their folder', spoiledZip: ['/res/config.zip', 'traversal'], end: { error: 18 } },
  { name: 'a corrupt zip', spoiledZip: ['/res/config.zip', 'corrupt'], end: { error: 18 } },
  {
    name: 'a reload in the middle of a download, then the start again',
    faults: () => [[baseFile('base1', SCENE), { kind: 'stall' }]],
    during: async ({ page, requested }) => {
      await requested(baseFile('base1', SCENE));
      // The app loaded anew, as after a kill: its workers go with the page.
      await page.goto(app.baseUrl);
    },
    end: { reloaded: true },
  },
  {
    name: 'a kill in the middle of a download, then the start again',
    faults: () => [[baseFile('base1', VIDEO), { kind: 'stall' }]],
    during: async ({ page, context, requested }) => {
      await requested(baseFile('base1', VIDEO));
      // Not an archive, so its body goes to a file, not to memory; the kill must find that file being written.
      await expect.poll(async () => (await storedPaths(page)).filter((path) => path.includes('intro0') && TEMPORARY.test(path)), { timeout: 20_000 }).not.toEqual([]);
      // The page's process dies with its workers, and nothing of the app runs on: the file
      // being written stays behind under its part name.
      const crashed = page.waitForEvent('crash');
      // No answer comes from a page that has crashed.
      void (await context.newCDPSession(page)).send('Page.crash').catch(() => {});
      await crashed;
      const next = await context.newPage();
      await reportNetwork(next);
      await next.goto(app.baseUrl);
      return next;
    },
    end: { reloaded: true },
    leavesTemporaries: true,
  },
];

/** The files of one start that met no fault, on a device that had nothing. */
let reference: Record<string, string> | undefined;

async function referenceFiles(): Promise<Record<string, string>> {
  if (!reference) {
    const { page, start } = await openHomeTab(app);
    await playOnce(page, start);
    reference = await storedFiles(page);
    await page.context().close();
  }
  return reference;
}

/** The game's bookkeeping (lists, index, settings files), which a start cut short leaves part-way. */
const BOOKKEEPING = /\/files\/(?:tmp\/.*|res\/full\.txt|res\/extra\/extra\.json|res\/extra\/\d+\/filelist\.txt|res\/Setting\/ServerList\.xml|res\/GameStartSetting\.xml)$/;
const TEMPORARY = /(?:^|\/)(?:\.[^/]+\.[0-9a-f]{12}\.part|[^/]+\.download)$/;

/**
 * Files that are wrong after a start that met a fault: a path of the reference
 * with other bytes, or a file the reference does not have at all (a temporary
 * file only where the start was cut off). Missing files are no fault: the start
 * did not get that far.
 */
function wrongFiles(stored: Record<string, string>, { partway, temporaries }: { partway: boolean; temporaries: boolean }): string[] {
  return Object.entries(stored)
    .filter(([path, print]) => {
      const expected = reference![path];
      if (expected === undefined) return !(temporaries && TEMPORARY.test(path)) && !(partway && BOOKKEEPING.test(path));
      if (expected === print) return false;
      // A start that met its fault after a complete one leaves the lists it fetched; the rest stays as it was.
      return !(partway ? BOOKKEEPING.test(path) : /\/files\/tmp\//.test(path));
    })
    .map(([path]) => path);
}

function sha256Print(bytes: Uint8Array): string {
  return bytes.byteLength + ':' + createHash('sha256').update(bytes).digest('hex');
}

async function reachEnd(page: Page, end: End): Promise<void> {
  if ('handOver' in end) {
    const client = page.getByTestId('game-client');
    await client.waitFor({ timeout: 45_000 });
    await page.getByTestId('game-client-close').click();
    await client.waitFor({ state: 'detached' });
  } else if ('error' in end || 'offline' in end) {
    const text = 'error' in end ? ERROR_TEXT + end.error : OFFLINE_TEXT;
    const alert = page.getByRole('alertdialog', { name: text, exact: true });
    await alert.waitFor({ timeout: 30_000 });
    await alert.getByText('好的').click();
    await alert.waitFor({ state: 'detached' });
  }
  if (!('reloaded' in end)) await page.locator('.wz-download-dialog').waitFor({ state: 'detached' });
}

describe('a game start meeting a fault', () => {
  it.each(rows)('$name', async (row) => {
    await referenceFiles();
    const query = 'os=android' + (row.stallMs === null ? '' : `&stallMs=${row.stallMs ?? STALL_MS}`);
    const opened = await openHomeTab(app, { query, prepare: row.prepare });
    const { context, errors, name, start } = opened;
    let page = opened.page;
    const areaId = app.server.state.group(HOME_GROUP_ID)!.servers.find((s) => s.name === name)!.id;
    if (row.playedBefore) await playOnce(page, start);
    if (row.libraryUpdate) app.server.control.setLibraryUpdate(true);
    for (const [path, fault] of row.faults?.(areaId) ?? []) app.server.control.setFault(path, fault);
    if (row.spoiledZip) app.server.control.setSpoiledZip(...row.spoiledZip);
    const since = app.server.control.requests().length;

    const pressed = Date.now();
    await start.click();
    const requested = (path: string) =>
      waitUntil(`a request for ${path}`, () => app.server.control.requests().slice(since).some((r) => r.path === path), 20_000);
    page = (await row.during?.({ page, context, areaId, requested })) ?? page;
    await reachEnd(page, row.end);
    if (row.withinMs !== undefined) expect(Date.now() - pressed).toBeLessThan(row.withinMs);
    if ('error' in row.end) {
      const code = row.end.error;
      await waitUntil('the error report', () => app.server.control.errorReports().find((r) => (r.body as { subType?: number }).subType === code));
    }
    if (row.servedBy) {
      const path = row.servedBy(areaId);
      expect(app.server.control.requests().slice(since).filter((r) => r.path === path).map((r) => r.status)).toContain(200);
    }
    const cutOff = 'reloaded' in row.end;
    // Once the app is up again: it first removes what an unpacking cut off may have left in part.
    if (cutOff) await firstServer(page);
    const left = await storedFiles(page);
    expect(wrongFiles(left, { partway: !row.playedBefore, temporaries: cutOff })).toEqual([]);
    if (row.leavesTemporaries) expect(Object.keys(left).filter((path) => TEMPORARY.test(path))).not.toEqual([]);

    // The next start without the fault.
    app.server.control.clearFaults();
    await context.setOffline(false);
    await setNetwork(page, 'wifi');
    await playOnce(page, cutOff ? (await firstServer(page)).start : start);
    const expected = { ...reference! };
    if (row.libraryUpdate) {
      const response = await fetch(app.server.url + library('stable'));
      expected[LIBRARY_FILE] = sha256Print(new Uint8Array(await response.arrayBuffer()));
    }
    expect(await storedFiles(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });
});

describe('an unpacking cut off by a kill', () => {
  const ROOT = 'data/user/0/com.korvel.gamebox/files';
  const CUT = ROOT + '/res/ui/ui0/icon_000.png';

  it('is undone as the app starts again, and the next start brings the files of a clean one', async () => {
    await referenceFiles();
    const { page, context, errors } = await openHomeTab(app);
    // As a kill in the middle of an unpacking leaves it: a file in part at its real place, and the record naming it.
    await page.evaluate(
      async ({ root, cut }) => {
        const write = async (path: string, text: string) => {
          const names = path.split('/');
          let dir = await navigator.storage.getDirectory();
          for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
          const writable = await (await dir.getFileHandle(names.at(-1)!, { create: true })).createWritable();
          await writable.write(text);
          await writable.close();
        };
        await write(cut, 'half');
        await write(root + '/tmp/unpacking/00112233aabbccdd.txt', '/' + cut + '\n/' + root + '/res/ui/ui0/icon_001.png\n');
        await write(root + '/tmp/download.running', '');
      },
      { root: ROOT, cut: CUT },
    );
    expect(Object.keys(await storedFiles(page))).toContain(CUT);

    await page.goto(app.baseUrl);
    const { start } = await firstServer(page);
    const left = await storedFiles(page);
    expect(Object.keys(left).filter((path) => path === CUT || path.includes('/tmp/unpacking/'))).toEqual([]);
    expect(wrongFiles(left, { partway: true, temporaries: false })).toEqual([]);

    await playOnce(page, start);
    expect(await storedFiles(page)).toEqual(reference);
    expect(errors).toEqual([]);
    await context.close();
  });
});
