import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalDataModelSlot } from '../account/loginState';
import { GlobalDataModel } from '../account/GlobalDataModel';
import { RequestFailedException } from '../api/ApiException';
import { reportException } from '../api/errorReport';
import { reportStartGameFromAdsDetail } from '../api/reports';
import { addPlayed, collectionOpration, isCollection } from '../api/userContent';
import { setAlertPresenter, setToastPresenter, type SimpleAlertArgs } from '../core/alerts';
import { OEMServerList, Server } from '../core/OEMServerList';
import { loginScreen } from '../core/routePaths';
import { RoutesManager } from '../core/RoutesManager';
import { showDownloadDialog } from '../game/downloadDialogOpener';
import { loadOEMServerList } from '../game/loadOEMServerList';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { AdInfoResEntity, AgentInfo } from '../models';
import { LoggerConfigResponseEntityBuilder } from '../models/LoggerConfigResponse';
import { TargetLoginUser } from '../models/TargetLoginUser';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { collectionBtn, startGameFromAdvert, type AdvertContext } from './adInfoLogic';
import { serverDetailOpener, type ServerDetailArgs, type ServerDetailPlace } from './openServerDetail';
import { userProfileModelSlot } from '../account/appModelSlots';
import { UserProfileModel } from '../account/UserProfileModel';

// Each case answers for the download dialog.
vi.mock('../game/downloadDialogOpener', () => ({ showDownloadDialog: vi.fn() }));
vi.mock('../game/loadOEMServerList', () => ({ loadOEMServerList: vi.fn() }));
vi.mock('../api/userContent', () => ({ addPlayed: vi.fn(async () => {}), isCollection: vi.fn(), collectionOpration: vi.fn() }));
vi.mock('../api/reports', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/reports')>()),
  reportStartGameFromAdsDetail: vi.fn(async () => {}),
}));
vi.mock('../api/errorReport', () => ({ reportException: vi.fn(async () => {}) }));

const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();

const agent = {
  id: 5001,
  groupId: 1001,
  groupName: '烈焰龙城',
  gameId: 100107,
  oemUrl: 'http://oem.example/a.txt;http://oem.example/b.txt',
  verTypes: [],
} as unknown as AgentInfo;

function advertOpening(startTime: string | undefined): AdInfoResEntity {
  return { agentId: 201, agentName: '星火互娱', gameServerId: 100107, startTime } as AdInfoResEntity;
}

const list = new OEMServerList('');
list.configMap.set('agentid', '201');
list.configMap.set('groupid', '1001');
list.servers.push(
  new Server({ areaId: 100107, id: 7, realAreaId: 7, ipId: 1, name: '龙城7区', userResourceID: '', jumpIpId: 0, jumpName: '', jumpAreaId: 0, startTime: '2024-05-20 09:00:00' }),
);

let p: MemoryPlatform;
let globalData: GlobalDataModel;
let steps: string[];
let alerts: SimpleAlertArgs[];
let toasts: string[];
let details: Array<{ args: ServerDetailArgs; place: ServerDetailPlace }>;
let loginAnswer: () => unknown;

/** Opened a minute before now, unless said otherwise; null for no opening time. */
function ctx(startTime: string | null = '2024-05-20 11:59:00'): AdvertContext {
  return { agent, advert: advertOpening(startTime ?? undefined), pageName: 'lyx', reportRepresent: undefined, place: { tabKey: 1 }, closeSheet: () => steps.push('close sheet') };
}

function signIn(): void {
  globalData.loginUser = TargetLoginUser.fromJson(JSON.stringify({ userId: 1, userName: 'demo', nickName: '龙' }));
}

function inGameLoginFlag(flag: boolean): void {
  const b = new LoggerConfigResponseEntityBuilder();
  b.inGameLoginFlag = flag;
  globalData.loggerConfig = b.build();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  p = createMemoryPlatform({ now: NOW });
  setPlatform(p);
  globalData = new GlobalDataModel();
  globalDataModelSlot.provide(() => globalData);
  steps = [];
  alerts = [];
  toasts = [];
  details = [];
  loginAnswer = () => 0;
  vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async (path, options) => {
    steps.push(`route ${path} ${JSON.stringify(options?.params ?? null)}`);
    return loginAnswer();
  });
  setAlertPresenter(async (args) => {
    alerts.push(args);
    steps.push('alert');
    args.onPress?.();
  });
  setToastPresenter((message) => toasts.push(message));
  vi.mocked(showDownloadDialog).mockImplementation(async ({ serverId }) => {
    steps.push(`dialog ${serverId}`);
  });
  serverDetailOpener.provide(() => async (args, place) => {
    details.push({ args, place });
  });
  const profile = Object.assign(new UserProfileModel(), {
    loadCollection: async () => {
      steps.push('reload favourites');
    },
  });
  userProfileModelSlot.provide(() => profile);
  vi.mocked(loadOEMServerList).mockReset().mockResolvedValue(list);
  vi.mocked(addPlayed).mockClear();
  vi.mocked(reportStartGameFromAdsDetail).mockClear();
  vi.mocked(reportException).mockClear();
  vi.mocked(isCollection).mockReset();
  vi.mocked(collectionOpration).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAlertPresenter(undefined);
  setToastPresenter(undefined);
  vi.mocked(showDownloadDialog).mockReset();
  serverDetailOpener.provide(undefined);
  userProfileModelSlot.provide(undefined);
  globalDataModelSlot.provide(undefined);
});

describe('a start from the advert sheet', () => {
  it.each([
    ['no opening time', null],
    ['a time that is no date', '明天'],
    ['one minute from now', '2024-05-20 12:01:00'],
    ['this very millisecond', '2024-05-20 12:00:00'],
  ])('%s: the not-open alert at once, before any sign-in; its button opens the detail page', async (_, startTime) => {
    await startGameFromAdvert(ctx(startTime));
    expect(steps).toEqual(['alert', 'close sheet']);
    expect(alerts[0]).toMatchObject({ content: '该区尚未开放，请选择其他区服', buttonText: '好的' });
    await vi.waitFor(() => expect(details).toHaveLength(1));
    expect(details[0]).toEqual({
      args: { oemUrl: agent.oemUrl, name: '烈焰龙城', groupId: 1001, serverId: 100107, source: ServerDetailSource.ADS_INVALID, advertiseId: 5001, pageName: 'lyx', reportRepresent: undefined, agentId: 201 },
      place: { tabKey: 1 },
    });
    expect(loadOEMServerList).not.toHaveBeenCalled();
  });

  it('opened a minute ago, signed out without the gate: reports, closes the sheet, opens the dialog; no record', async () => {
    inGameLoginFlag(false);
    await startGameFromAdvert(ctx());
    expect(steps).toEqual(['close sheet', 'dialog 100107']);
    expect(loadOEMServerList).toHaveBeenCalledWith({ urls: ['http://oem.example/a.txt', 'http://oem.example/b.txt'], showErrorAlert: false, groupId: 1001 });
    expect(reportStartGameFromAdsDetail).toHaveBeenCalledWith({ advertId: 5001, pageName: 'lyx', represent: undefined, gameAgentId: 201, gameGroupId: 1001, server: list.servers[0] });
    expect(addPlayed).not.toHaveBeenCalled();
  });

  it('signed out with the gate: the login page opens once, for a start, before the list is loaded', async () => {
    loginAnswer = () => {
      signIn();
      return 1;
    };
    await startGameFromAdvert(ctx());
    expect(steps).toEqual(['route /login_screen {"needToStartGame":true}', 'close sheet', 'dialog 100107']);
    expect(addPlayed).toHaveBeenCalledWith(expect.objectContaining({ mainAgentId: 201, mainAgentName: '烈焰龙城', groupId: 1001, groupName: '烈焰龙城' }));
  });

  it('the login left without signing in: nothing more, the sheet stays', async () => {
    await startGameFromAdvert(ctx());
    expect(steps).toEqual([`route ${loginScreen} {"needToStartGame":true}`]);
    expect(loadOEMServerList).not.toHaveBeenCalled();
  });

  it.each([
    ['no server list', undefined],
    ['a list without the server', new OEMServerList('')],
  ])('%s: the not-open alert', async (_, loaded) => {
    signIn();
    vi.mocked(loadOEMServerList).mockResolvedValue(loaded);
    await startGameFromAdvert(ctx());
    expect(steps).toEqual(['alert', 'close sheet']);
    expect(reportStartGameFromAdsDetail).not.toHaveBeenCalled();
  });
});

describe('the favourite button', () => {
  function toggle(favourite: { value: boolean }) {
    return collectionBtn({
      agent,
      advert: advertOpening(undefined),
      isFavourite: () => favourite.value,
      check: async () => {
        steps.push('check');
        favourite.value = await isCollection({ groupId: 1001, groupName: '', mainAgentId: 0, mainAgentName: '', oemUrl: '' });
      },
    });
  }

  it('signed in: adds, says so, asks again and reloads the favourites', async () => {
    signIn();
    vi.mocked(collectionOpration).mockResolvedValue({} as never);
    vi.mocked(isCollection).mockResolvedValue(true);
    const favourite = { value: false };
    await toggle(favourite);
    expect(collectionOpration).toHaveBeenCalledWith({ groupId: 1001, groupName: '烈焰龙城', mainAgentId: 201, mainAgentName: '烈焰龙城', oemUrl: agent.oemUrl, type: 1 });
    expect(toasts).toEqual(['收藏成功']);
    expect(steps).toEqual(['check', 'reload favourites']);
    expect(favourite.value).toBe(true);
  });

  it.each([
    ['a refusal: its message', new RequestFailedException(3, '已达上限'), '取消收藏失败:已达上限', false],
    ['any other failure: a network error, reported', new Error('socket hang up'), '取消收藏失败:网络错误', true],
  ])('removing, %s', async (_, failure, toast, reported) => {
    signIn();
    vi.mocked(collectionOpration).mockRejectedValue(failure);
    vi.mocked(isCollection).mockResolvedValue(true);
    await toggle({ value: true });
    expect(vi.mocked(collectionOpration).mock.calls[0]![0].type).toBe(0);
    expect(toasts).toEqual([toast]);
    expect(steps).toEqual(['check', 'reload favourites']);
    if (reported) expect(reportException).toHaveBeenCalledWith({ type: 2, subType: 12, content: 'Error: socket hang up', pageName: '' });
    else expect(reportException).not.toHaveBeenCalled();
  });

  it('signed out: the login first; a group that is a favourite already is left as it is', async () => {
    loginAnswer = () => {
      signIn();
      return 1;
    };
    vi.mocked(isCollection).mockResolvedValue(true);
    await toggle({ value: false });
    expect(steps).toEqual(['route /login_screen null', 'check']);
    expect(collectionOpration).not.toHaveBeenCalled();
  });

  it('signed out and the login left: nothing', async () => {
    await toggle({ value: false });
    expect(steps).toEqual(['route /login_screen null']);
    expect(collectionOpration).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
