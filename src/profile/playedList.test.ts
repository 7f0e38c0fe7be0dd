import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withStandInBackend, type Backend } from '../api/accountTestKit';
import * as reports from '../api/reports';
import { buildSettings } from '../core/buildSettings';
import {
  setAlertPresenter,
  setModalAlertPresenter,
  setPopMenuPresenter,
  setToastPresenter,
  type ModalAlertArgs,
  type PopMenuRequest,
} from '../core/alerts';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { PlayedListEntityBuilder, type PlayedListEntity } from '../models';
import { showDownloadDialog, type DownloadDialogArgs } from '../game/downloadDialogOpener';
import * as loader from '../game/loadOEMServerList';
import { getTimeString, isStartDialogBusy, listContent, showPlayedPopupMenu, startGameFromRecent } from './playedList';
import { userProfileModelSlot } from '../account/appModelSlots';
import { UserProfileModel } from '../account/UserProfileModel';

// Each case answers for the download dialog.
vi.mock('../game/downloadDialogOpener', () => ({ showDownloadDialog: vi.fn() }));
vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});
vi.mock('../api/reports', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/reports')>();
  return { ...real, reportStartGameFromRecent: vi.fn(real.reportStartGameFromRecent) };
});
vi.mock('../game/loadOEMServerList', async (importOriginal) => {
  const real = await importOriginal<typeof import('../game/loadOEMServerList')>();
  return { loadOEMServerList: vi.fn(real.loadOEMServerList) };
});

const backend: Backend = withStandInBackend();

const LEGACY = '/legacy/gameserverapi.do';
const ADD_PLAYED = '/api/vantaGrid/addPalyed';
const PLAYED_LIST = '/api/vantaGrid/playedList';
const DELETE_GROUP = '/api/vantaGrid/deletePalyedByGroup';

let profile: UserProfileModel;
let dialogs: DownloadDialogArgs[];
let closeDialog: (() => void) | undefined;
let alerts: string[];
let toasts: string[];
let vibrations: string[];

/** A recently-played entry of group 1001 (agent 201) on a server of that group. */
function entry(serverId: number, fields: Partial<{ oemUrl: string; groupId: number }> = {}): PlayedListEntity {
  const group = backend.server.state.group(fields.groupId ?? 1001)!;
  const b = new PlayedListEntityBuilder();
  b.id = serverId;
  b.groupId = group.id;
  b.groupName = group.name;
  b.mainAgentId = group.agentId;
  b.mainAgentName = group.agentName;
  b.oemUrl = fields.oemUrl ?? group.oemUrl;
  b.serverId = serverId;
  b.serverName = `服${serverId}`;
  b.gmtModify = '2026-12-01 10:00:00';
  return b.build();
}

/** The host as a device answers the OEM list's header questions and the vibrator's. */
function answerHost(os: 'android' | 'ios', hasVibrator = true): void {
  const p = createMemoryPlatform({ os });
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    const answers: Record<string, unknown> = {
      getUuidForDevice: 'device-uuid-7',
      getMacAddress: '02:00:00:00:00:00',
      getLocation: '',
      isEmulator: false,
      hasVibrator,
      vibrate: null,
    };
    if (call.method === 'vibrate' || call.method === 'hasVibrator') vibrations.push(call.method);
    if (!(call.method in answers)) throw new PlatformException('notImplemented', call.method);
    return answers[call.method];
  });
  setPlatform(p);
}

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });
}

const requests = (path: string) => backend.server.control.requests({ path });

/** The start reports the backend received, once every started one has finished. */
async function startReports(): Promise<Array<Record<string, unknown>>> {
  await Promise.all(vi.mocked(reports.reportStartGameFromRecent).mock.results.map((r) => r.value as Promise<void>));
  return backend.server.control.reports().map((r) => r.body as Record<string, unknown>);
}

beforeEach(() => {
  vibrations = [];
  answerHost('android');
  signInAs(backend, 'demo');
  UserProfileModel.firstLoadPlayedList = true;
  profile = new UserProfileModel();
  userProfileModelSlot.provide(() => profile);
  dialogs = [];
  closeDialog = undefined;
  alerts = [];
  toasts = [];
  vi.mocked(showDownloadDialog).mockImplementation((args) => {
    dialogs.push(args);
    return new Promise<void>((resolve) => (closeDialog = resolve));
  });
  setAlertPresenter(async ({ content }) => {
    alerts.push(content);
  });
  setToastPresenter((message) => toasts.push(message));
  vi.mocked(reports.reportStartGameFromRecent).mockClear();
  vi.mocked(loader.loadOEMServerList).mockClear();
});

afterEach(() => {
  // A start left waiting on its dialog must not hold the guard for the next test.
  closeDialog?.();
  vi.mocked(showDownloadDialog).mockReset();
  setAlertPresenter(undefined);
  setModalAlertPresenter(undefined);
  setPopMenuPresenter(undefined);
  setToastPresenter(undefined);
  userProfileModelSlot.provide(undefined);
});

/** Lets the dialog close once it is open and waits for the start to end. */
async function closeWhenOpen(start: Promise<void>): Promise<void> {
  await until(() => closeDialog !== undefined);
  closeDialog!();
  await start;
}

describe('the date text', () => {
  it.each([
    ['2026-12-01 10:00:00', '2026-12-01'],
    ['2026-12-01', '2026-12-01'],
    ['2026-12-01  10:00', '2026-12-01'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (dateTime, shown) => {
    expect(getTimeString(dateTime)).toBe(shown);
  });
});

describe('what a list page shows', () => {
  it.each([
    [true, undefined, 'nothing'],
    [true, [], 'empty'],
    [true, [1], 'list'],
    [false, undefined, 'empty'],
    [false, [], 'empty'],
    [false, [1], 'list'],
  ] as const)('loading %s with %j: %s', (loading, list, shown) => {
    expect(listContent(loading, list)).toBe(shown);
  });
});

describe('a start from an entry', () => {
  it('finds the server in its group\'s list, reports, records, opens the dialog and reloads after it closed', async () => {
    const start = startGameFromRecent(entry(100107));
    await until(() => dialogs.length === 1);
    expect(dialogs[0]!.serverId).toBe(100107);
    expect(dialogs[0]!.oemServerList.groupId).toBe(1001);
    // Nothing is reloaded while the dialog is open.
    expect(requests(PLAYED_LIST)).toHaveLength(0);
    await closeWhenOpen(start);

    expect(requests(LEGACY)).toHaveLength(0);
    expect((await startReports()).map((r) => [r.type, r.subType, r.pageName, r.gameAgentId, r.gameGroupId])).toEqual([[3, 2, 'me', 201, 1001]]);
    await until(() => requests(ADD_PLAYED).length === 1);
    expect(JSON.parse(requests(ADD_PLAYED)[0]!.body)).toMatchObject({
      groupId: 1001,
      groupName: '烈焰龙城',
      mainAgentId: 201,
      mainAgentName: '星火互娱',
      serverId: 100107,
      serverName: '龙城7区',
    });
    expect(requests(PLAYED_LIST)).toHaveLength(1);
    expect(profile.playedList).toBeDefined();
    expect(alerts).toEqual([]);
  });

  it.each([
    ['merged away: the legacy site names the server it went into', 100191, 100101],
    ['gone: the legacy site knows no merge', 100193, undefined],
  ])('%s', async (_name, serverId, opened) => {
    const start = startGameFromRecent(entry(serverId));
    if (opened !== undefined) await closeWhenOpen(start);
    else await start;

    expect(requests(LEGACY).map((r) => r.query.GameServerID)).toEqual([String(serverId)]);
    expect(dialogs.map((d) => d.serverId)).toEqual(opened === undefined ? [] : [opened]);
    expect(alerts).toEqual(opened === undefined ? ['区服不存在，可能已被合区!'] : []);
    expect(await startReports()).toHaveLength(opened === undefined ? 0 : 1);
    expect(requests(PLAYED_LIST)).toHaveLength(opened === undefined ? 0 : 1);
  });

  it('a legacy site that fails counts as no merge', async () => {
    backend.server.control.setFault(LEGACY, { kind: 'status', status: 502 });
    await startGameFromRecent(entry(100191));
    expect(dialogs).toEqual([]);
    expect(alerts).toEqual(['区服不存在，可能已被合区!']);
  });

  it('a list that is not the mobile one sends nothing', async () => {
    await startGameFromRecent(entry(100107, { oemUrl: 'http://127.0.0.1:1/content/oem/1001/pc/serverlist.txt' }));
    expect(alerts).toEqual(['只可在微端进行游戏']);
    expect(loader.loadOEMServerList).not.toHaveBeenCalled();
    expect(backend.server.control.requests()).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('tries each of the ";"-separated lists in order', async () => {
    const good = backend.server.state.group(1001)!.oemUrl;
    const dead = good.replace('/1001/', '/9999/');
    const start = startGameFromRecent(entry(100106, { oemUrl: `${dead};${good}` }));
    await closeWhenOpen(start);
    expect(vi.mocked(loader.loadOEMServerList).mock.calls.map(([args]) => [args.groupId, args.showErrorAlert])).toEqual([[1001, true]]);
    expect(backend.server.control.requests().filter((r) => r.path.endsWith('serverlist.txt')).map((r) => r.path)).toEqual([
      '/content/oem/9999/mobile/serverlist.txt',
      '/content/oem/1001/mobile/serverlist.txt',
    ]);
    expect(dialogs.map((d) => d.serverId)).toEqual([100106]);
  });

  it('no list loads: the loader\'s own alert, and the start ends', async () => {
    const dead = backend.server.state.group(1001)!.oemUrl.replace('/1001/', '/9999/');
    await startGameFromRecent(entry(100107, { oemUrl: dead }));
    expect(alerts).toEqual(['加载OEMServerList失败, 错误信息已复制至剪切板']);
    expect(dialogs).toEqual([]);
    expect(requests(LEGACY)).toHaveLength(0);
  });
});

describe('one download dialog at a time', () => {
  it('a second start while the dialog is open is ignored, and the next one after it closed runs', async () => {
    const first = startGameFromRecent(entry(100107));
    await until(() => dialogs.length === 1);
    expect(isStartDialogBusy()).toBe(true);

    // Dropped at the tap: not even the gone server's lookup and alert.
    await startGameFromRecent(entry(100193));
    await startGameFromRecent(entry(100106));
    expect(dialogs).toHaveLength(1);
    expect(requests(LEGACY)).toEqual([]);
    expect(alerts).toEqual([]);
    expect(await startReports()).toHaveLength(1);

    await closeWhenOpen(first);
    expect(isStartDialogBusy()).toBe(false);
    closeDialog = undefined;
    await closeWhenOpen(startGameFromRecent(entry(100106)));
    expect(dialogs.map((d) => d.serverId)).toEqual([100107, 100106]);
    await until(() => requests(ADD_PLAYED).length === 2);
  });

  it('of two starts that reach the dialog together, one opens it and the other is dropped', async () => {
    // Both look the server up at the same time; the merged one waits for the legacy site.
    const starts = [startGameFromRecent(entry(100191)), startGameFromRecent(entry(100107))];
    await until(() => dialogs.length === 1);
    // The one that did not open the dialog ends without waiting for it.
    await Promise.race(starts);
    expect(requests(LEGACY)).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
    closeDialog!();
    await Promise.all(starts);
    expect(dialogs).toHaveLength(1);
    expect(await startReports()).toHaveLength(1);
  });

  it('a dialog that cannot open frees the way and the list is still reloaded', async () => {
    vi.mocked(showDownloadDialog).mockImplementation(() => Promise.reject(new Error('no view')));
    await startGameFromRecent(entry(100107));
    expect(isStartDialogBusy()).toBe(false);
    expect(requests(PLAYED_LIST)).toHaveLength(1);
  });
});

describe('deleting a group after a long press', () => {
  let menus: PopMenuRequest[];
  let modal: ModalAlertArgs[];

  /** The user taps the menu picture (or beside it), then one of the alert's two buttons. */
  function user({ tapsMenu, answer }: { tapsMenu: boolean; answer: '取消' | '是的' }): void {
    setPopMenuPresenter(async (request) => {
      menus.push(request);
      if (tapsMenu) request.callback();
    });
    setModalAlertPresenter(async (args) => {
      modal.push(args);
      if (answer === '是的') args.action2Cb!();
      else args.action1Cb();
    });
  }

  beforeEach(async () => {
    menus = [];
    modal = [];
    await profile.loadRecentlyPlayed();
    backend.server.control.clearFaults();
  });

  function pressSection(index: number, scrollOffset = 0) {
    const sections = profile.playedList!;
    return showPlayedPopupMenu({ index, section: sections[index]!, sections, scrollOffset, screenWidth: 390 });
  }

  it('the menu stands centred under the pressed header\'s place; 是的 deletes, reloads and says so', async () => {
    user({ tapsMenu: true, answer: '是的' });
    const before = requests(PLAYED_LIST).length;
    await pressSection(1, 20);

    // The first group (two entries) is expanded: 62 + 2 × 62 - 20 + 312.
    expect(menus.map(({ left, top, width, height, content }) => ({ left, top, width, height, content }))).toEqual([
      { left: 151, top: 478, width: 88, height: 43, content: { kind: 'image', image: 'assets/images/delete_record.png' } },
    ]);
    expect(modal.map((m) => [m.content, m.action1Text, m.action2Text])).toEqual([['该分组下所有区服都会被删除，确认删除吗?', '取消', '是的']]);
    expect(JSON.parse(requests(DELETE_GROUP)[0]!.body)).toEqual({ groupId: 1002, mainAgentId: 201 });
    expect(requests(PLAYED_LIST).length).toBe(before + 1);
    expect(profile.playedList!.map((s) => s.groupId)).toEqual([1001]);
    expect(toasts).toEqual(['删除成功']);
  });

  it.each([
    ['a tap beside the menu', { tapsMenu: false, answer: '是的' as const }, 0],
    ['取消', { tapsMenu: true, answer: '取消' as const }, 1],
  ])('%s leaves everything as it was', async (_name, choice, alertsShown) => {
    user(choice);
    await pressSection(0);
    expect(modal).toHaveLength(alertsShown);
    expect(requests(DELETE_GROUP)).toEqual([]);
    expect(profile.playedList).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('a refusal says so and reloads nothing', async () => {
    user({ tapsMenu: true, answer: '是的' });
    backend.server.control.setFault(DELETE_GROUP, { kind: 'code', code: 500, msg: '删除出错' });
    const before = requests(PLAYED_LIST).length;
    await pressSection(0);
    expect(toasts).toEqual(['删除失败']);
    expect(requests(PLAYED_LIST).length).toBe(before);
  });

  it.each([
    ['android', true, ['hasVibrator', 'vibrate']],
    ['android', false, ['hasVibrator']],
    ['ios', true, []],
  ] as const)('on %s with a vibrator %s the press buzzes: %j', async (os, hasVibrator, calls) => {
    answerHost(os, hasVibrator);
    user({ tapsMenu: false, answer: '取消' });
    await pressSection(0);
    expect(vibrations).toEqual(calls);
    expect(menus).toHaveLength(1);
  });
});
