import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withStandInBackend, type Backend } from '../api/accountTestKit';
import * as reports from '../api/reports';
import * as userContent from '../api/userContent';
import { LoggerConfigResponseEntityBuilder } from '../models/LoggerConfigResponse';
import { TargetLoginUser } from '../models/TargetLoginUser';
import { ServerDetailSource } from './ServerDetailSource';
import { showDownloadDialog, type DownloadDialogArgs } from './downloadDialogOpener';
import { userProfileModelSlot } from '../account/appModelSlots';
import { globalDataModelSlot } from '../account/loginState';
import { UserProfileModel } from '../account/UserProfileModel';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { loginScreen, mainScreen } from '../core/routePaths';
import { PathRouter, RouteStack, RoutesManager, type HistoryAction, type NavigatorAdapter, type StackEntry } from '../core/RoutesManager';
import { OEMServerList, Server } from '../core/OEMServerList';
import { startGame, startGameFromIntroduction, startGameFromServerRow, type ServerRowStartArgs } from './startGame';

// Each case answers for the download dialog.
vi.mock('./downloadDialogOpener', () => ({ showDownloadDialog: vi.fn() }));

// Pass-through spies: a report or record that was not started can be told
// apart from one still on its way, and a started one can be waited for.
vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});
vi.mock('../api/reports', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/reports')>();
  const wrapped: Record<string, unknown> = { ...real };
  for (const [name, value] of Object.entries(real)) {
    if (typeof value === 'function' && name.startsWith('report')) wrapped[name] = vi.fn(value);
  }
  return wrapped;
});
vi.mock('../api/userContent', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/userContent')>();
  return { ...real, addPlayed: vi.fn(real.addPlayed) };
});

const PLAYED_LIST = '/api/vantaGrid/playedList';
const ADD_PLAYED = '/api/vantaGrid/addPalyed';

const backend: Backend = withStandInBackend();

/** The root stack the UI router would keep; the login page closes through `RoutesManager.closePage`. */
class FakeNavigator implements NavigatorAdapter {
  private readonly mirror = new RouteStack();
  private keys = 0;

  constructor() {
    this.mirror.reset({ key: 'k0', name: mainScreen });
  }

  private change(action: HistoryAction, entry: StackEntry): void {
    for (const left of this.mirror.apply(action, entry)) RoutesManager.pageLeft(left.navId);
  }

  async push(path: string, navId: number): Promise<void> {
    this.change('PUSH', { key: `k${++this.keys}`, name: path, navId });
  }

  async replace(path: string, navId?: number): Promise<void> {
    this.change('REPLACE', { key: `k${++this.keys}`, name: path, navId });
  }

  async back(count: number): Promise<void> {
    const entries = this.mirror.entries;
    this.change('POP', entries[entries.length - 1 - count]!);
  }

  stack(): readonly StackEntry[] {
    return this.mirror.entries;
  }

  top(): string | undefined {
    return this.mirror.entries.at(-1)?.name;
  }
}

let nav: FakeNavigator;
let globalData: GlobalDataModel;
/** The login route's arguments, one entry per opening. */
let loginOpenings: unknown[];
/** What happened, in order: "tap", "dialog". */
let steps: string[];
let dialogs: DownloadDialogArgs[];
let closeDialog: (() => void) | undefined;

const list = new OEMServerList('');
list.configMap.set('agentid', '301');
list.configMap.set('groupid', '3001');
const server = new Server({
  areaId: 300105,
  id: 5,
  realAreaId: 5,
  ipId: 1,
  name: '烈焰5区',
  userResourceID: '',
  jumpIpId: 0,
  jumpName: '',
  jumpAreaId: 0,
  startTime: '2024-01-01 10:00:00',
});
const detail = { name: '烈焰传说', groupId: 3001, oemUrl: 'http://oem.example/3001/serverlist.txt' };

function signIn(): void {
  const account = backend.server.state.accountByName('demo')!;
  signInAs(backend, 'demo');
  globalData.loginUser = TargetLoginUser.fromJson(JSON.stringify({ userId: account.userId, userName: 'demo', nickName: account.nickName }));
}

function setInGameLoginFlag(flag: boolean | undefined | 'no config'): void {
  if (flag === 'no config') {
    globalData.loggerConfig = undefined;
    return;
  }
  const b = new LoggerConfigResponseEntityBuilder();
  b.inGameLoginFlag = flag;
  globalData.loggerConfig = b.build();
}

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });
}

function reportSpies() {
  return Object.values(reports).filter((v) => vi.isMockFunction(v));
}

/** The start reports the backend received, once every started one has finished. */
async function receivedReports(): Promise<Array<Record<string, unknown>>> {
  await Promise.all(reportSpies().flatMap((spy) => spy.mock.results.map((r) => r.value as Promise<void>)));
  return backend.server.control.reports().map((r) => r.body as Record<string, unknown>);
}

/** The played records the backend received, once every started one has finished. */
async function receivedPlayed(): Promise<Array<Record<string, unknown>>> {
  await Promise.all(vi.mocked(userContent.addPlayed).mock.results.map((r) => r.value as Promise<void>));
  return backend.server.control.requests({ path: ADD_PLAYED }).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

const reloads = () => backend.server.control.requests({ path: PLAYED_LIST }).length;

beforeEach(() => {
  RoutesManager.resetForTests();
  const router = new PathRouter();
  router.define({ path: mainScreen, needLogin: false, page: 'main', handler: () => ({}) });
  router.define({
    path: loginScreen,
    needLogin: false,
    page: 'login',
    handler: (params) => {
      loginOpenings.push(params);
      return {};
    },
  });
  RoutesManager.router = router;
  nav = new FakeNavigator();
  RoutesManager.setAdapter(nav);
  globalData = new GlobalDataModel();
  globalDataModelSlot.provide(() => globalData);
  // The profile's reload, as the app installs it: the first page of the recently-played list.
  const profile = Object.assign(new UserProfileModel(), {
    loadRecentlyPlayed: () => userContent.getRecentlyPlayedList({ pageStart: 0, pageSize: 20 }),
  });
  userProfileModelSlot.provide(() => profile);
  RoutesManager.loginInterceptor = () => globalData.loginUser !== undefined;

  loginOpenings = [];
  steps = [];
  dialogs = [];
  closeDialog = undefined;
  vi.mocked(showDownloadDialog).mockImplementation((args) => {
    steps.push('dialog');
    dialogs.push(args);
    return new Promise<void>((resolve) => (closeDialog = resolve));
  });
  for (const spy of reportSpies()) spy.mockClear();
  vi.mocked(userContent.addPlayed).mockClear();
});

afterEach(() => {
  vi.mocked(showDownloadDialog).mockReset();
  RoutesManager.resetForTests();
  globalDataModelSlot.provide(undefined);
  userProfileModelSlot.provide(undefined);
});

function rowArgs(overrides: Partial<ServerRowStartArgs> = {}): ServerRowStartArgs {
  return {
    oemServerList: list,
    server,
    ...detail,
    source: ServerDetailSource.PROFILE,
    showTest: false,
    onTap: () => steps.push('tap'),
    rowIndex: 2,
    ...overrides,
  };
}

/** Lets the dialog close once it is open and waits for the start to end. */
async function closeDialogAndFinish(start: Promise<void>): Promise<void> {
  await until(() => closeDialog !== undefined);
  closeDialog!();
  await start;
}

describe('the sign-in gate', () => {
  type Login = { result: unknown; signsIn: boolean };
  const cases: Array<{
    name: string;
    flag: boolean | undefined | 'no config';
    signedIn: boolean;
    login?: Login;
    goesOn: boolean;
    recorded: boolean;
  }> = [
    { name: 'no logger configuration, signed out, signs in and closes with 1', flag: 'no config', signedIn: false, login: { result: 1, signsIn: true }, goesOn: true, recorded: true },
    { name: 'flag absent, signed out, leaves the login without signing in', flag: undefined, signedIn: false, login: { result: undefined, signsIn: false }, goesOn: false, recorded: false },
    { name: 'flag true, signed out, closes with 0 without signing in', flag: true, signedIn: false, login: { result: 0, signsIn: false }, goesOn: false, recorded: false },
    { name: 'flag true, signed out, closes with 1 though still signed out', flag: true, signedIn: false, login: { result: 1, signsIn: false }, goesOn: true, recorded: false },
    { name: 'flag true, signed out, closes with 0 but signed in by then', flag: true, signedIn: false, login: { result: 0, signsIn: true }, goesOn: true, recorded: true },
    { name: 'flag true, signed out, leaves the login by back with a user signed in', flag: true, signedIn: false, login: { result: undefined, signsIn: true }, goesOn: true, recorded: true },
    { name: 'flag true, signed in', flag: true, signedIn: true, goesOn: true, recorded: true },
    { name: 'flag false, signed out', flag: false, signedIn: false, goesOn: true, recorded: false },
    { name: 'flag false, signed in', flag: false, signedIn: true, goesOn: true, recorded: true },
  ];

  it.each(cases)('$name', async ({ flag, signedIn, login, goesOn, recorded }) => {
    setInGameLoginFlag(flag);
    if (signedIn) signIn();
    const start = startGameFromServerRow(rowArgs());

    if (login) {
      await until(() => nav.top() === loginScreen);
      // The server row opens the login route without arguments.
      expect(loginOpenings).toEqual([undefined]);
      if (login.signsIn) signIn();
      if (login.result === undefined) await nav.back(1);
      else await RoutesManager.closePage(login.result);
    }

    if (goesOn) {
      await closeDialogAndFinish(start);
    } else {
      await start;
    }
    if (!login) expect(loginOpenings).toEqual([]);
    expect(steps).toEqual(goesOn ? ['tap', 'dialog'] : []);
    expect((await receivedReports()).map((r) => [r.type, r.subType])).toEqual(goesOn ? [[1, 2]] : []);
    expect(await receivedPlayed()).toHaveLength(recorded ? 1 : 0);
    // The list is reloaded exactly when somebody is signed in after the dialog.
    expect(reloads()).toBe(recorded ? 1 : 0);
  });

  it('the introduction page asks the login route to start the game afterwards', async () => {
    setInGameLoginFlag(true);
    const start = startGameFromIntroduction({ oemServerList: list, server, ...detail });
    await until(() => nav.top() === loginScreen);
    expect(loginOpenings).toEqual([{ needToStartGame: true }]);
    await RoutesManager.closePage(0);
    await start;
    expect(dialogs).toEqual([]);
  });
});

describe('the start', () => {
  it('does nothing at all without an OEM server list', async () => {
    setInGameLoginFlag(true);
    await startGameFromServerRow(rowArgs({ oemServerList: undefined }));
    expect(loginOpenings).toEqual([]);
    expect(steps).toEqual([]);
    expect(reportSpies().every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it('records the played server with the detail page values and opens the dialog on the server', async () => {
    setInGameLoginFlag(false);
    signIn();
    const printed = vi.spyOn(console, 'log');
    await closeDialogAndFinish(startGameFromServerRow(rowArgs()));
    // The row's place is only printed.
    expect(printed.mock.calls.map(([line]) => String(line))).toContain('start game from server row 2');
    printed.mockRestore();
    expect(dialogs).toEqual([{ oemServerList: list, serverId: 300105 }]);
    expect(dialogs[0]!.oemServerList).toBe(list);
    expect(await receivedPlayed()).toEqual([
      {
        groupId: 3001,
        groupName: '烈焰传说',
        mainAgentId: 301,
        mainAgentName: '烈焰传说',
        oemUrl: detail.oemUrl,
        serverId: 300105,
        serverName: '烈焰5区',
      },
    ]);
  });

  it('test-server mode: the gate still applies, the row is selected and the dialog opens, but nothing is sent or reloaded', async () => {
    setInGameLoginFlag(true);
    const start = startGameFromServerRow(rowArgs({ showTest: true }));
    await until(() => nav.top() === loginScreen);
    signIn();
    await RoutesManager.closePage(1);
    await closeDialogAndFinish(start);
    expect(steps).toEqual(['tap', 'dialog']);
    expect(reportSpies().every((spy) => spy.mock.calls.length === 0)).toBe(true);
    expect(userContent.addPlayed).not.toHaveBeenCalled();
    expect(reloads()).toBe(0);
  });

  it('somebody signing out while the dialog is open: no reload afterwards', async () => {
    setInGameLoginFlag(true);
    signIn();
    const start = startGameFromIntroduction({ oemServerList: list, server, ...detail });
    await until(() => closeDialog !== undefined);
    globalData.loginUser = undefined;
    closeDialog!();
    await start;
    expect(reloads()).toBe(0);
  });

  it('waits for the reload before it ends', async () => {
    setInGameLoginFlag(false);
    signIn();
    let finishReload: (() => void) | undefined;
    const profile = Object.assign(new UserProfileModel(), {
      loadRecentlyPlayed: () => new Promise<boolean>((resolve) => (finishReload = () => resolve(true))),
    });
    userProfileModelSlot.provide(() => profile);
    const ended = vi.fn();
    const start = startGameFromServerRow(rowArgs()).then(ended);
    await until(() => closeDialog !== undefined);
    closeDialog!();
    await until(() => finishReload !== undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).not.toHaveBeenCalled();
    finishReload!();
    await start;
    expect(ended).toHaveBeenCalled();
  });

  it('a dialog that cannot be opened is printed, and the start still reloads', async () => {
    vi.mocked(showDownloadDialog).mockRejectedValue(new Error('The download dialog is not installed'));
    signIn();
    const printed = vi.spyOn(console, 'log');
    await startGame({ oemServerList: list, server, ...detail, report: reports.reportStartGameFromProfile });
    expect(printed.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^download dialog failed: .*not installed/));
    printed.mockRestore();
    expect(reloads()).toBe(1);
    expect(await receivedReports()).toHaveLength(1);
  });
});

describe('the start report', () => {
  const advert = { advertiseId: 77, pageName: 'lyx_today', reportRepresent: 'rep-9' };
  const ids = { gameAgentId: 301, gameGroupId: 3001, serverId: 300105, gameServerId: 300105, serverName: '烈焰5区' };
  it.each([
    ['PROFILE', ServerDetailSource.PROFILE, {}, { type: 1, subType: 2, pageName: 'home', advertId: 0, represent: '' }],
    ['FLAVOR', ServerDetailSource.FLAVOR, {}, { type: 3, subType: 1, pageName: 'me', advertId: 0, represent: '' }],
    ['ADS_ITEM', ServerDetailSource.ADS_ITEM, advert, { type: 4, subType: 3, pageName: 'lyx_today', advertId: 77, represent: 'rep-9' }],
    ['ADS_DETAIL', ServerDetailSource.ADS_DETAIL, advert, { type: 4, subType: 4, pageName: 'lyx_today', advertId: 77, represent: 'rep-9' }],
    ['ADS_INVALID', ServerDetailSource.ADS_INVALID, advert, { type: 4, subType: 6, pageName: 'lyx_today', advertId: 77, represent: 'rep-9' }],
    [
      'RANKING',
      ServerDetailSource.RANKING,
      { advertiseId: 0, pageName: 'ranking', reportRepresent: 'top-3' },
      { type: 4, subType: 10, pageName: 'ranking', advertId: 0, represent: 'top-3' },
    ],
  ] as const)('a server row from %s', async (_name, source, values, expected) => {
    setInGameLoginFlag(false);
    await closeDialogAndFinish(startGameFromServerRow(rowArgs({ source, ...values })));
    const received = await receivedReports();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ ...expected, ...ids });
  });

  it('the introduction page: type 4, sub-type 7, "home" and an empty represent', async () => {
    setInGameLoginFlag(false);
    await closeDialogAndFinish(startGameFromIntroduction({ oemServerList: list, server, ...detail }));
    const received = await receivedReports();
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ type: 4, subType: 7, pageName: 'home', advertId: 0, represent: '', ...ids });
  });

  it.each([
    ['LYX', ServerDetailSource.LYX],
    ['SEARCH', ServerDetailSource.SEARCH],
  ])('a row from %s, which never opens a detail page, sends no report but still starts', async (_name, source) => {
    setInGameLoginFlag(false);
    await closeDialogAndFinish(startGameFromServerRow(rowArgs({ source })));
    expect(await receivedReports()).toEqual([]);
    expect(steps).toEqual(['tap', 'dialog']);
  });
});
