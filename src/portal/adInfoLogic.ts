// The advert sheet's operations apart from its view: the favourite check and
// toggle, the way to the server detail page and the advert variant of the
// game start, which checks the opening time, passes the sign-in gate and only
// then loads the operator's list and finds the server.
import { userProfileModel } from '../account/appModelSlots';
import { globalDataModel } from '../account/loginState';
import { RequestFailedException } from '../api/ApiException';
import { reportException } from '../api/errorReport';
import { reportStartGameFromAdsDetail } from '../api/reports';
import { collectionOpration, isCollection } from '../api/userContent';
import { showModalAlertSimple, wzShowToast } from '../core/alerts';
import { loginScreen } from '../core/routePaths';
import { RoutesManager } from '../core/RoutesManager';
import { loadOEMServerList } from '../game/loadOEMServerList';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { loginNeeded, startGame } from '../game/startGame';
import type { AdInfoResEntity, AgentInfo } from '../models';
import { platform } from '../platform';
import { parseLocalDateTime } from './lyxTime';
import { openServerDetail, type ServerDetailPlace } from './openServerDetail';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

function signedIn(): boolean {
  return globalDataModel().loginUser !== undefined;
}

function errorText(e: unknown): string {
  return String(e);
}

/** What the sheet was opened with. */
export interface AdvertContext {
  readonly agent: AgentInfo;
  readonly advert: AdInfoResEntity;
  readonly pageName: string;
  readonly reportRepresent: string | undefined;
  /** Where the card stands: the portal tab's stack, or the root one from the search screen. */
  readonly place: ServerDetailPlace;
  readonly closeSheet: () => void;
}

/** The group's favourite state for the signed-in user; undefined after a failure (logged and reported) or while signed out. */
export async function checkIsCollection({ agent, advert }: Pick<AdvertContext, 'agent' | 'advert'>): Promise<boolean | undefined> {
  if (!signedIn()) return undefined;
  try {
    return await isCollection({
      groupId: agent.groupId,
      groupName: agent.groupName,
      mainAgentId: advert.agentId ?? 0,
      mainAgentName: advert.agentName ?? '',
      oemUrl: agent.oemUrl,
    });
  } catch (e) {
    print('get isCollection failed: ' + errorText(e));
    void reportException({ type: 2, subType: 13, content: errorText(e), pageName: '' });
    return undefined;
  }
}

export interface FavouriteToggle extends Pick<AdvertContext, 'agent' | 'advert'> {
  /** The sheet's favourite flag now. */
  readonly isFavourite: () => boolean;
  /** Runs the check and stores its answer as the flag. */
  readonly check: () => Promise<void>;
}

/**
 * Adds or removes the favourite. Signed out, the login page opens first; after
 * a sign-in the state is asked before anything is changed, so that a tap that
 * needed a sign-in only ever adds.
 */
export async function collectionBtn({ agent, advert, isFavourite, check }: FavouriteToggle): Promise<void> {
  if (!signedIn()) {
    const result = await RoutesManager.navigateTo(loginScreen);
    print('collection push login await returned');
    if (result !== 1 && !signedIn()) return;
    if (signedIn()) {
      await check();
      if (isFavourite()) return;
    }
  }
  const removing = isFavourite();
  const prefix = removing ? '取消收藏失败:' : '收藏失败:';
  try {
    await collectionOpration({
      groupId: agent.groupId,
      groupName: agent.groupName,
      mainAgentId: advert.agentId ?? 0,
      mainAgentName: agent.groupName,
      oemUrl: agent.oemUrl,
      type: removing ? 0 : 1,
    });
    wzShowToast(removing ? '取消收藏成功' : '收藏成功');
  } catch (e) {
    if (e instanceof RequestFailedException) {
      wzShowToast(prefix + (e.message ?? ''));
    } else {
      void reportException({ type: 2, subType: 12, content: errorText(e), pageName: '' });
      wzShowToast(prefix + '网络错误');
    }
  }
  await check();
  await userProfileModel().loadCollection();
}

/** Closes the sheet and opens the group's detail page where the card stands; completes once it has been opened. */
export async function enterServerDetail(ctx: AdvertContext, source: ServerDetailSource): Promise<void> {
  const { agent, advert } = ctx;
  print('enter server detail : ' + agent.groupName + ' ' + agent.groupId + ' ' + agent.oemUrl);
  ctx.closeSheet();
  await openServerDetail(
    {
      oemUrl: agent.oemUrl,
      name: agent.groupName,
      groupId: agent.groupId,
      serverId: agent.gameId ?? -1,
      source,
      advertiseId: agent.id,
      pageName: ctx.pageName,
      reportRepresent: ctx.reportRepresent,
      agentId: advert.agentId ?? 0,
    },
    ctx.place,
  );
}

async function showNotOpen(ctx: AdvertContext): Promise<void> {
  await showModalAlertSimple({
    content: '该区尚未开放，请选择其他区服',
    buttonText: '好的',
    onPress: () => {
      enterServerDetail(ctx, ServerDetailSource.ADS_INVALID).catch((e: unknown) => print('open server detail failed: ' + String(e)));
    },
  });
}

/** The sheet's "开始游戏". */
export async function startGameFromAdvert(ctx: AdvertContext): Promise<void> {
  const { agent, advert } = ctx;
  const opening = parseLocalDateTime(advert.startTime)?.getTime();
  // Only a start strictly after the opening goes on.
  if (opening === undefined || Math.trunc(platform().now()) <= opening) return showNotOpen(ctx);

  if (loginNeeded()) {
    const result = await RoutesManager.navigateTo(loginScreen, { params: { needToStartGame: true } });
    print('push login await returned');
    if (result !== 1 && !signedIn()) return;
  }

  const urls = agent.oemUrl.split(';').filter((url) => url !== '');
  const oemServerList = await loadOEMServerList({ urls, showErrorAlert: false, groupId: agent.groupId });
  const server = oemServerList?.findServerById(advert.gameServerId ?? 0);
  if (!oemServerList || !server) return showNotOpen(ctx);

  await startGame({
    oemServerList,
    server,
    name: agent.groupName,
    groupId: agent.groupId,
    oemUrl: agent.oemUrl,
    gatePassed: true,
    report: (ids) =>
      reportStartGameFromAdsDetail({ advertId: agent.id, pageName: ctx.pageName, represent: ctx.reportRepresent, ...ids }),
    beforeDialog: ctx.closeSheet,
    reloadRecentlyPlayed: false,
  });
}
