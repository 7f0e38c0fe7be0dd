// Behaviour reports: one function per user event, each posting a type, a
// sub-type, a page name and the event's ids to "/vantaGrid/report" on the
// shared client (with the login cookie when signed in). Callers start them
// and do not wait; a failure is printed and sent on as an error report.
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { GlobalDef } from '../core/GlobalDef';
import { TargetReportReqVO } from '../models/requests';
import { EmptyBodyException, RequestFailedException, defaultApiClient } from './ApiClient';
import { reportException } from './errorReport';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { log } from '../core/log';

/** The portal's lists; the value is the list's index (page, selection slot, report sub-type minus one). */
export enum LyxTab {
  /**
   * These numbers reach the backend, as `reportClickAgentListTab` derives its sub-type from them.
   * Reordering the members changes what is reported, and a new member with value 5 would yield
   * sub-type 6, which `reportStartGameFromLyx` already uses under the same type.
   */
  Today = 0,
  Future = 1,
  History = 2,
  Search = 3,
}

/** What a report reads of the game server being started. */
export interface ReportServer {
  /**
   * Sent twice, as `serverId` and as `gameServerId`.
   */
  readonly areaId: number;
  readonly name: string;
}

export interface SendReportArgs {
  /**
   * Type and sub-type identify an event together. A sub-type alone is ambiguous: 1 stands under
   * types 2, 3 and 4 for different events.
   */
  readonly type: number;
  readonly subType: number;
  readonly pageName: string;
  /**
   * The optional ids are sent as 0 when left out, so their keys are present in every report.
   */
  readonly advertId?: number;
  readonly gameAgentId?: number;
  readonly gameGroupId?: number;
  /** Used when no `server` is given. */
  readonly gameServerId?: number;
  /**
   * Undefined and null both go out as an empty string.
   */
  readonly represent?: string | null;
  /**
   * Takes precedence over `gameServerId` when given, and is the only source of the server name.
   */
  readonly server?: ReportServer | null;
}

function print(line: string): void {
  log(line);
}

/**
 * Posts one behaviour report. It never rejects: a failed request is printed
 * and reported (type 2, sub-type 3); when the device id cannot be read the
 * failure is printed and nothing is sent.
 */
export async function sendReport(args: SendReportArgs): Promise<void> {
  const api = new TargetUserOperationControllerApi(defaultApiClient());
  const req = new TargetReportReqVO();
  // Covers gathering the values that describe the app and the device. A failure here ends the call
  // before any request is made.
  try {
    const config = GlobalDef.defaultConfig;
    req.appType = 3;
    req.agentId = config.agentId;
    req.agentName = config.name;
    req.groupId = config.groupId;
    // The configuration has a single name, which serves for both the agent and the group.
    req.groupName = config.name;
    // Any system other than android is sent as "2".
    req.clientType = platform().os === 'android' ? '1' : '2';
    req.clientSubtype = '';
    req.appVersion = GlobalDef.clientVersionName ?? null;
    req.type = args.type;
    req.subType = args.subType;
    req.channel = 0;
    req.tid = new AgentConfig().subAgentId;
    req.traceId = GlobalDef.traceId;
    // The only wait before the request. Awaiting inside the `try` brings a rejected id to the
    // catch below, whereas an id that is merely undefined is no failure and goes out as null.
    req.deviceId = (await GlobalDef.deviceId) ?? null;
  } catch (e) {
    print('sendReport exception: ' + String(e));
    return;
  }

  req.masterPackageId = new AgentConfig().masterPackageId;
  req.apiVersion = 1;
  req.gameAgentId = args.gameAgentId ?? 0;
  // One id feeds both server fields. A server with `areaId` 9001 gives 9001 in each, even if
  // `gameServerId` is set too; without a server, a `gameServerId` of 8 gives 8 in each; with
  // neither, both are 0.
  const serverId = args.server ? args.server.areaId : (args.gameServerId ?? 0);
  req.serverId = serverId;
  req.serverName = args.server ? args.server.name : '';
  req.pageName = args.pageName;
  req.represent = args.represent ?? '';
  req.advertId = args.advertId ?? 0;
  req.gameServerId = serverId;
  req.gameGroupId = args.gameGroupId ?? 0;

  try {
    const answer = await api.reportUsingPOST(req);
    // An empty answer and a refusal are thrown so that they share the catch with transport errors.
    // The empty case is tested first, because the next line reads `answer.code`.
    if (answer == null) throw new EmptyBodyException();
    // An answer that carries no code counts as refused too, and is recorded with code -1.
    if (answer.code !== 0) throw new RequestFailedException(answer.code ?? -1, answer.msg);
  } catch (e) {
    const text = String(e);
    print('sendReport exception: ' + text);
    // Deliberately not awaited: the caller's promise settles without waiting for the error report.
    // The type and sub-type are fixed, so a failure looks the same whichever event caused it,
    // apart from its content.
    void reportException({ type: 2, subType: 3, content: text, pageName: '' });
  }
}

// The events. Each fixes its type, sub-type and page name.

/** Ids of a game start. */
export interface GameStart {
  readonly gameAgentId: number;
  readonly gameGroupId: number;
  readonly server: ReportServer;
}

/** Ids of an advert event that opens or selects a server card. */
export interface AdsEvent {
  readonly advertId: number;
  readonly gameAgentId: number;
  readonly gameGroupId: number;
  /**
   * Becomes both server ids, since these events pass no `ReportServer`; the server name is
   * therefore sent empty.
   */
  readonly gameServerId: number;
  readonly pageName: string;
  readonly represent?: string | null;
}

/** Ids of a game start from an advert. */
export interface AdsGameStart {
  readonly advertId: number;
  readonly gameAgentId: number;
  readonly gameGroupId: number;
  readonly pageName: string;
  readonly represent?: string | null;
  /**
   * Supplies both server ids and the name, which is why this type has no `gameServerId`.
   */
  readonly server: ReportServer;
}

export function reportStartApp(): Promise<void> {
  return sendReport({ type: 0, subType: 0, pageName: '' });
}

export function reportEnterHomeScreen(): Promise<void> {
  return sendReport({ type: 1, subType: 0, pageName: 'home' });
}

export function reportStartGameFromProfile({ gameAgentId, server, gameGroupId }: GameStart): Promise<void> {
  return sendReport({ type: 1, subType: 2, pageName: 'home', gameAgentId, gameGroupId, server });
}

export function reportEnterLyxScreen(): Promise<void> {
  return sendReport({ type: 2, subType: 0, pageName: 'lyx' });
}

export function reportClickAgentListTab(tab: LyxTab): Promise<void> {
  // Shifted by one because sub-type 0 of this type already means entering the screen: Today (0) is
  // sent as 1, Search (3) as 4.
  return sendReport({ type: 2, subType: tab + 1, pageName: 'lyx' });
}

export function reportStartGameFromLyx({ gameAgentId, server, gameGroupId }: GameStart): Promise<void> {
  return sendReport({ type: 2, subType: 6, pageName: 'lyx', gameAgentId, gameGroupId, server });
}

/** `duration` in whole seconds; 0 or less is sent as 1. */
export function reportDurationStayLyxScreen(duration: number): Promise<void> {
  const seconds = duration <= 0 ? 1 : duration;
  // The duration travels as text in `represent`, so 42 goes out as "42". Nothing is rounded here;
  // a fraction would be sent as it is.
  return sendReport({ type: 2, subType: 7, pageName: 'lyx', represent: String(seconds) });
}

export function reportStartGameFromSearch({ gameAgentId, server, gameGroupId }: GameStart): Promise<void> {
  return sendReport({ type: 2, subType: 8, pageName: 'lyx', gameAgentId, gameGroupId, server });
}

export function reportEnterUserProfileScreen(): Promise<void> {
  return sendReport({ type: 3, subType: 0, pageName: 'me' });
}

export function reportStartGameFromFavorite({ gameAgentId, server, gameGroupId }: GameStart): Promise<void> {
  return sendReport({ type: 3, subType: 1, pageName: 'me', gameAgentId, gameGroupId, server });
}

export function reportStartGameFromRecent({ gameAgentId, server, gameGroupId }: GameStart): Promise<void> {
  return sendReport({ type: 3, subType: 2, pageName: 'me', gameAgentId, gameGroupId, server });
}

export function reportClickFavorTab(): Promise<void> {
  return sendReport({ type: 3, subType: 3, pageName: 'me' });
}

export function reportClickPlayedTab(): Promise<void> {
  return sendReport({ type: 3, subType: 4, pageName: 'me' });
}

/**
 * Common body of the type 4 events that know only a server id. The caller's sub-type is all that
 * separates opening a server's detail (1) from clicking the item (2).
 */
function adsEvent(subType: number, e: AdsEvent): Promise<void> {
  return sendReport({
    type: 4,
    subType,
    pageName: e.pageName,
    advertId: e.advertId,
    gameAgentId: e.gameAgentId,
    gameGroupId: e.gameGroupId,
    gameServerId: e.gameServerId,
    represent: e.represent ?? '',
  });
}

/**
 * Common body of the game starts from adverts, sub-types 3 to 6. It hands over the whole server
 * and no `gameServerId`, so `sendReport` takes the ids and the name from `server`.
 */
function adsGameStart(subType: number, e: AdsGameStart): Promise<void> {
  return sendReport({
    type: 4,
    subType,
    pageName: e.pageName,
    advertId: e.advertId,
    gameAgentId: e.gameAgentId,
    gameGroupId: e.gameGroupId,
    represent: e.represent ?? '',
    server: e.server,
  });
}

export function reportEnterServerDetailFromAds(event: AdsEvent): Promise<void> {
  return adsEvent(1, event);
}

export function reportClickAdsItem(event: AdsEvent): Promise<void> {
  return adsEvent(2, event);
}

/**
 * This and the next three functions accept the same argument type and differ only in the number,
 * so the compiler cannot notice two of them being swapped.
 */
export function reportStartGameFromAdsServer(start: AdsGameStart): Promise<void> {
  return adsGameStart(3, start);
}

export function reportStartGameFromAdsDetailServer(start: AdsGameStart): Promise<void> {
  return adsGameStart(4, start);
}

export function reportStartGameFromAdsDetail(start: AdsGameStart): Promise<void> {
  return adsGameStart(5, start);
}

export function reportStartGameFromInvalidAds(start: AdsGameStart): Promise<void> {
  return adsGameStart(6, start);
}

/**
 * Shares type 4 with the advert events but passes no advert id, so `advertId` is sent as 0.
 */
export function reportStartGameFromProfileDetail({ gameAgentId, gameGroupId, server }: GameStart): Promise<void> {
  return sendReport({ type: 4, subType: 7, pageName: 'home', gameAgentId, gameGroupId, represent: '', server });
}

/**
 * Without a server, both server ids go out as 0 and the server name as an empty string.
 */
export function reportClickProfileDetail({ gameAgentId, gameGroupId }: { gameAgentId: number; gameGroupId: number }): Promise<void> {
  return sendReport({ type: 4, subType: 8, pageName: 'home', gameAgentId, gameGroupId, represent: '' });
}

export function reportClickRanking({ gameGroupId, represent }: { gameGroupId: number; represent?: string | null }): Promise<void> {
  // The agent id is fixed at 0, as this event knows only the group; `represent` carries the
  // caller's text.
  return sendReport({ type: 4, subType: 9, pageName: 'ranking', gameAgentId: 0, gameGroupId, represent: represent ?? '' });
}

/**
 * The page name comes from the caller here, whereas `reportClickRanking` fixes it to "ranking".
 */
export function reportStartGameFromRanking({
  gameAgentId,
  gameGroupId,
  pageName,
  represent,
  server,
}: {
  gameAgentId: number;
  gameGroupId: number;
  pageName: string;
  represent?: string | null;
  server: ReportServer;
}): Promise<void> {
  return sendReport({ type: 4, subType: 10, pageName, gameAgentId, gameGroupId, represent: represent ?? '', server });
}

export function reportVeziUserRankScreen(): Promise<void> {
  return sendReport({ type: 5, subType: 4, pageName: 'me' });
}
