// The one sequence behind every start button: the sign-in gate, the start
// report, the played record, the download dialog that brings the game up to
// date and hands over, and the reload of the recently-played list. The login
// state is read afresh after each wait, never carried over one.
import { userProfileModel } from '../account/appModelSlots';
import { globalDataModel } from '../account/loginState';
import {
  reportStartGameFromAdsDetailServer,
  reportStartGameFromAdsServer,
  reportStartGameFromFavorite,
  reportStartGameFromInvalidAds,
  reportStartGameFromProfile,
  reportStartGameFromProfileDetail,
  reportStartGameFromRanking,
  type ReportServer,
} from '../api/reports';
import { addPlayed } from '../api/userContent';
import { showDownloadDialog } from './downloadDialogOpener';
import { ServerDetailSource } from './ServerDetailSource';
import { loginScreen } from '../core/routePaths';
import { RoutesManager } from '../core/RoutesManager';
import type { OEMServerList, Server } from '../core/OEMServerList';
import { log } from '../core/log';

/** The ids every start report carries; both ids come from the OEM server list's configuration. */
export interface StartReportIds {
  readonly gameAgentId: number;
  readonly gameGroupId: number;
  readonly server: ReportServer;
}

/** A start-game behaviour report; it handles its own failures. */
export type StartReport = (ids: StartReportIds) => Promise<void>;

/** The detail page a start belongs to: its parameters that go into the played record. */
export interface StartGameDetail {
  /** The group's name; sent as both the main agent's and the group's name. */
  readonly name: string;
  readonly groupId: number;
  readonly oemUrl: string;
}

export interface StartGameRequest extends StartGameDetail {
  /** Without one the request does nothing. */
  readonly oemServerList: OEMServerList | undefined;
  readonly server: Server;
  /** The login route's arguments, when it has to open. */
  readonly loginParams?: unknown;
  /** The button's report; none sends no report. */
  readonly report: StartReport | undefined;
  /** Runs just before the dialog opens, in test-server mode too. */
  readonly beforeDialog?: () => void;
  /** Test-server mode: no report, no played record, no reload. */
  readonly showTest?: boolean;
  /** Whether the recently-played list is reloaded after the dialog; true unless given. */
  readonly reloadRecentlyPlayed?: boolean;
  /** The caller has passed the sign-in gate itself already (the advert sheet does, before it loads the list). */
  readonly gatePassed?: boolean;
}

function print(line: string): void {
  log(line);
}

function signedIn(): boolean {
  return globalDataModel().loginUser !== undefined;
}

/** The gate applies while the backend asks for sign-in before a game (an absent setting counts as asking) and nobody is signed in. */
export function loginNeeded(): boolean {
  const flag = globalDataModel().loggerConfig?.inGameLoginFlag ?? true;
  return flag && !signedIn();
}

/**
 * Runs one start from the tap to the reload. It waits for the login route,
 * the dialog and the reload; the report and the played record run alongside.
 * A dialog that cannot be opened is printed, and the start goes on as after a
 * closed one.
 */
export async function startGame(request: StartGameRequest): Promise<void> {
  const { oemServerList, server, showTest = false } = request;
  if (!oemServerList) return;

  if (!request.gatePassed && loginNeeded()) {
    const options = request.loginParams === undefined ? {} : { params: request.loginParams };
    const result = await RoutesManager.navigateTo(loginScreen, options);
    if (result !== 1 && !signedIn()) return;
  }

  if (!showTest && request.report) {
    const ids = { gameAgentId: oemServerList.agentId, gameGroupId: oemServerList.groupId, server };
    request.report(ids).catch((e: unknown) => print('start game report failed: ' + String(e)));
  }

  if (!showTest && signedIn()) {
    addPlayed({
      mainAgentId: oemServerList.agentId,
      mainAgentName: request.name,
      groupId: request.groupId,
      groupName: request.name,
      server,
      oemUrl: request.oemUrl,
    }).catch((e: unknown) => print('add played failed: ' + String(e)));
  }

  request.beforeDialog?.();

  // Whatever became of the dialog, the start goes on to the reload.
  try {
    await showDownloadDialog({ oemServerList, serverId: server.areaId });
  } catch (e) {
    print('download dialog failed: ' + String(e));
  }

  if (!showTest && (request.reloadRecentlyPlayed ?? true) && signedIn()) {
    try {
      await userProfileModel().loadRecentlyPlayed();
    } catch (e) {
      print('reload recently played failed: ' + String(e));
    }
  }
}

/** The report values a detail page passes to its server rows. */
export interface ServerRowReportArgs {
  readonly source: ServerDetailSource;
  readonly advertiseId?: number;
  readonly pageName?: string;
  readonly reportRepresent?: string;
}

/** A server row's start report, chosen by where its detail page was opened from; none for the portal and search cards, which never open one. */
export function serverRowStartReport({ source, advertiseId, pageName, reportRepresent }: ServerRowReportArgs): StartReport | undefined {
  const advert = { advertId: advertiseId ?? 0, pageName: pageName ?? '', represent: reportRepresent };
  switch (source) {
    case ServerDetailSource.PROFILE:
      return reportStartGameFromProfile;
    case ServerDetailSource.FLAVOR:
      return reportStartGameFromFavorite;
    case ServerDetailSource.ADS_ITEM:
      return (ids) => reportStartGameFromAdsServer({ ...advert, ...ids });
    case ServerDetailSource.ADS_DETAIL:
      return (ids) => reportStartGameFromAdsDetailServer({ ...advert, ...ids });
    case ServerDetailSource.ADS_INVALID:
      return (ids) => reportStartGameFromInvalidAds({ ...advert, ...ids });
    case ServerDetailSource.RANKING:
      return (ids) => reportStartGameFromRanking({ pageName: advert.pageName, represent: reportRepresent, ...ids });
    case ServerDetailSource.LYX:
    case ServerDetailSource.SEARCH:
      return undefined;
  }
}

export interface ServerRowStartArgs extends StartGameDetail, ServerRowReportArgs {
  readonly oemServerList: OEMServerList | undefined;
  readonly server: Server;
  /** The list's test-server mode. */
  readonly showTest: boolean;
  /** The row's tap callback: the list marks the row selected. */
  readonly onTap: () => void;
  /** The row's place in its list; only printed. */
  readonly rowIndex: number;
}

/** The start button of a server row on a detail page's server list. */
export function startGameFromServerRow(args: ServerRowStartArgs): Promise<void> {
  const { oemServerList, server, name, groupId, oemUrl, showTest, onTap, rowIndex } = args;
  print('start game from server row ' + rowIndex);
  return startGame({
    oemServerList,
    server,
    name,
    groupId,
    oemUrl,
    report: serverRowStartReport(args),
    beforeDialog: onTap,
    showTest,
  });
}

export interface IntroductionStartArgs extends StartGameDetail {
  readonly oemServerList: OEMServerList | undefined;
  readonly server: Server;
}

/** The "开始游戏" button of a server on a detail page's introduction page. */
export function startGameFromIntroduction({ oemServerList, server, name, groupId, oemUrl }: IntroductionStartArgs): Promise<void> {
  return startGame({
    oemServerList,
    server,
    name,
    groupId,
    oemUrl,
    loginParams: { needToStartGame: true },
    report: reportStartGameFromProfileDetail,
  });
}
