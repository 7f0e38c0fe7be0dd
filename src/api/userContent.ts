// The user's own content and the app's side requests: rank boards, medals,
// the group's notice, favourites, recently played, release notes, the logger
// configuration and the feedback with its screenshot. Most of them print,
// report and give an empty result on failure; the favourite check, toggle and
// removal pass every failure to their callers, which report and show it.
import {
  AddPlayedReqVO,
  CancelCollectionReqVO,
  CollectionListReqVO,
  CollectionReqVO,
  DeletePlayedByGroupReqVO,
  FeedbackReqVO,
  NoticeReqVO,
  PlayedListReqVO,
  VersionContentReqVO,
  type CollectionListResponse,
  type LoggerConfigResponse,
  type NoticeResponse,
  type OssUploadResponse,
  type PlayedListResponse,
  type StringEntityResponse,
  type UserMedalResponse,
  type UserRankResponse,
  type VersionUpdateResponse,
} from '../models';
import type { MultipartPart } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { AppInfo } from '../core/AppInfo';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { EmptyBodyException, RequestFailedException, defaultApiClient } from './ApiClient';
import { bodyMapText } from './portal';
import { printAndReport, runRequest } from './requestSteps';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { VgdApi } from './VgdApi';
import { log } from '../core/log';

/** The answer envelope's keys that the code check reads. */
interface Envelope {
  readonly code?: number | null;
  readonly msg?: string | null;
}

/** The answer, or `EmptyBodyException` when there is none. */
function present<A>(answer: A | null | undefined): A {
  if (answer == null) throw new EmptyBodyException();
  return answer;
}

/** Fails unless "code" is 0; an absent code travels as -1, as in the shared steps. */
function checked<A extends Envelope>(answer: A | null | undefined): A {
  const a = present(answer);
  if (a.code !== 0) throw new RequestFailedException(a.code ?? -1, a.msg);
  return a;
}

function userApi(): TargetUserOperationControllerApi {
  return new TargetUserOperationControllerApi(defaultApiClient());
}

function print(line: string): void {
  log(line);
}

// ---------------------------------------------------------------------------
// Rank boards, medals, notice (any "code" reaches the caller)

export function doGetUserBillboardListReq(): Promise<UserRankResponse | null> {
  return runRequest({
    name: 'get user billboadr list req exception: ',
    subType: 39,
    call: (client) => new VgdApi(client).getUserBillboardListUsingPOST(),
  });
}

export function doGetUserMedalReq(): Promise<UserMedalResponse | null> {
  return runRequest({
    name: 'get user medal req exception: ',
    subType: 40,
    call: (client) => new VgdApi(client).getMedalUsingGET(),
  });
}

/** The latest notice of the current group. */
export function doGetLatestNoticeReq(): Promise<NoticeResponse | null> {
  return runRequest({
    name: 'get notice req exception: ',
    subType: 41,
    call: (client) => {
      const reqVO = new NoticeReqVO();
      reqVO.groupId = GlobalDef.defaultConfig.groupId;
      return new VgdApi(client).getLatestNoticeUsingPOST({ reqVO });
    },
  });
}

// ---------------------------------------------------------------------------
// Favourites

export interface FavouriteGroup {
  readonly groupId: number;
  readonly groupName: string;
  readonly mainAgentId: number;
  readonly mainAgentName: string;
  readonly oemUrl: string;
}

/** The favourite kind "add"; the check always sends it. */
const FAVOURITE_ADD = 1;

function collectionReq(group: FavouriteGroup, type: number): CollectionReqVO {
  const reqVO = new CollectionReqVO();
  reqVO.groupId = group.groupId;
  reqVO.groupName = group.groupName;
  reqVO.mainAgentId = group.mainAgentId;
  reqVO.mainAgentName = group.mainAgentName;
  reqVO.oemUrl = group.oemUrl;
  reqVO.type = type;
  return reqVO;
}

/** Whether the group is one of the user's favourites. Every failure reaches the caller. */
export async function isCollection(group: FavouriteGroup): Promise<boolean> {
  const answer = checked(await userApi().isCollectionUsingPOST(collectionReq(group, FAVOURITE_ADD)));
  if (answer.entity == null) throw new EmptyBodyException();
  return answer.entity.collectionFlag;
}

/** Adds (`type` 1) or removes (`type` 0) a favourite. Every failure reaches the caller. */
export async function collectionOpration(args: FavouriteGroup & { readonly type: number }): Promise<StringEntityResponse> {
  return checked(await userApi().collectionUsingPOST(collectionReq(args, args.type)));
}

/** Removes a favourite by its entry id. Every failure reaches the caller. */
export async function cancelCollectionById(id: number): Promise<true> {
  const reqVO = new CancelCollectionReqVO();
  reqVO.id = id;
  checked(await userApi().cancelCollectionUsingPOST(reqVO));
  return true;
}

/**
 * One page of favourites, handed to `onSuccess`. A failure, or one that
 * `onSuccess` itself throws, is printed, reported and handed to `onError`.
 */
export async function getCollectionList({
  pageStart,
  pageSize,
  onSuccess,
  onError,
}: {
  pageStart: number;
  pageSize: number;
  onSuccess: (answer: CollectionListResponse) => void;
  onError: (error: unknown) => void;
}): Promise<void> {
  try {
    const reqVO = new CollectionListReqVO();
    reqVO.pageStart = pageStart;
    reqVO.pageSize = pageSize;
    onSuccess(checked(await userApi().collectionListUsingPOST(reqVO)));
  } catch (error) {
    printAndReport({ name: 'getCollectionList exception: ', subType: 11, error });
    onError(error);
  }
}

// ---------------------------------------------------------------------------
// Recently played

/** Code of a recently-played answer for a user who has played nothing yet. */
const NOTHING_PLAYED = 106;

/**
 * One page of recently played servers. The "nothing played" answer (106) is
 * printed and reported but still given, since it carries the empty list.
 */
export async function getRecentlyPlayedList({
  pageStart,
  pageSize,
}: {
  pageStart: number;
  pageSize: number;
}): Promise<PlayedListResponse | null> {
  const name = 'getRecentlyPlayedList exception: ';
  try {
    const reqVO = new PlayedListReqVO();
    reqVO.pageStart = pageStart;
    reqVO.pageSize = pageSize;
    const answer = present(await userApi().playedListUsingPOST(reqVO));
    if (answer.code === NOTHING_PLAYED) {
      printAndReport({ name, subType: 10, error: new RequestFailedException(answer.code, answer.msg) });
      return answer;
    }
    return checked(answer);
  } catch (error) {
    printAndReport({ name, subType: 10, error });
    return null;
  }
}

/** What a recently-played entry needs of a server. */
export interface PlayedServer {
  readonly areaId: number;
  readonly name: string;
}

/**
 * Records a server start. Failures are printed; a refusal by the backend
 * (a failure code) is not worth a report, anything else is.
 */
export async function addPlayed(args: FavouriteGroup & { readonly server: PlayedServer }): Promise<void> {
  try {
    const reqVO = new AddPlayedReqVO();
    reqVO.mainAgentId = args.mainAgentId;
    reqVO.mainAgentName = args.mainAgentName;
    reqVO.groupId = args.groupId;
    reqVO.groupName = args.groupName;
    reqVO.serverId = args.server.areaId;
    reqVO.serverName = args.server.name;
    reqVO.oemUrl = args.oemUrl;
    checked(await userApi().addPalyedUsingPOST(reqVO));
  } catch (error) {
    if (error instanceof RequestFailedException) print(String(error));
    else printAndReport({ name: '', subType: 9, error });
  }
}

/** Removes a group's servers from the recently played; the answer's "status", false on failure. */
export async function deletePalyedByGroupReq({ groupId, mainAgentId }: { groupId: number; mainAgentId: number }): Promise<boolean> {
  const answer = await runRequest({
    name: 'delete palyed by group exception ',
    subType: 23,
    checkCode: true,
    call: (client) => {
      const reqVO = new DeletePlayedByGroupReqVO();
      reqVO.groupId = groupId;
      reqVO.mainAgentId = mainAgentId;
      return new TargetUserOperationControllerApi(client).deletePalyedByGroupUsingPOST(reqVO);
    },
  });
  return answer?.status ?? false;
}

// ---------------------------------------------------------------------------
// Release notes, logger configuration

/**
 * The release notes of a new app version. `multiType` is the edition's index,
 * `versionType` 1 on Android and 2 on iOS.
 */
export function versionUpdateReq({
  multiType,
  versionType,
}: {
  multiType: number;
  versionType: number;
}): Promise<VersionUpdateResponse | null> {
  return runRequest({
    name: 'version update  exception: ',
    subType: 30,
    checkCode: true,
    call: (client) => {
      const reqVO = new VersionContentReqVO();
      reqVO.multiType = multiType;
      reqVO.versionType = versionType;
      reqVO.masterPackageId = new AppInfo().masterPackageId;
      print(bodyMapText(reqVO.toJson()));
      return new TargetUserOperationControllerApi(client).getVersionUpdateContentUsingPOST(reqVO);
    },
  });
}

/** The feature flags; the portal edition asks for group 0, whatever group is current. */
export async function dologgerConfigReq(): Promise<LoggerConfigResponse | null> {
  const answer = await runRequest({
    name: 'custom auth config req exception: ',
    subType: 32,
    checkCode: true,
    call: (client) => {
      const groupId = new AgentConfig().packageType === PackageType.LyxMulti ? 0 : GlobalDef.defaultConfig.groupId;
      return new TargetUserOperationControllerApi(client).getLoggerConfigUsingGET({ groupId });
    },
  });
  if (answer) print('logger config: ' + answer.toJson());
  return answer;
}

// ---------------------------------------------------------------------------
// Feedback

/** Sends the feedback with the app's identity; true when the backend took it. */
export async function addFeedback({
  contact,
  detail,
  screenshotList,
  questionType,
}: {
  contact: string;
  detail: string;
  /** The addresses of the uploaded screenshots. */
  screenshotList: readonly string[];
  questionType: number;
}): Promise<boolean> {
  const answer = await runRequest({
    name: 'addFeedback exception: ',
    subType: 16,
    checkCode: true,
    call: (client) => {
      const reqVO = new FeedbackReqVO();
      reqVO.contact = contact;
      reqVO.detail = detail;
      reqVO.screenshotList = [...screenshotList];
      reqVO.questionType = questionType;
      reqVO.agentId = GlobalDef.defaultConfig.agentId;
      reqVO.appVersion = GlobalDef.clientVersionName ?? null;
      reqVO.groupId = GlobalDef.defaultConfig.groupId;
      reqVO.tid = new AgentConfig().subAgentId;
      return new TargetUserOperationControllerApi(client).addFeedbackUsingPOST(reqVO);
    },
  });
  return answer !== null;
}

/** Uploads one screenshot part (the feedback page names it "file"). */
export function uploadScreenShot(file: MultipartPart): Promise<OssUploadResponse | null> {
  return runRequest({
    name: 'uploadScreenShot exception: ',
    subType: 15,
    checkCode: true,
    call: (client) => new TargetUserOperationControllerApi(client).uploadScreenshotUsingPOST({ file }),
  });
}
