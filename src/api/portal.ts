// The portal's content requests: the opening lists, the advert, the hot words,
// the server-detail templates, the billboards and the legacy site's
// merged-server lookup. None of them fails towards its caller: a failure is
// printed, reported and turns into an empty result. The portal requests are
// signed with the portal salt, each kind with its own text.
import { buildSettings } from '../core/buildSettings';
import {
  AppTemplateDetailReqVO,
  GameMergedServerId,
  SignReqBO,
  type AdInfoResEntity,
  type AppTemplateDetailResponse,
  type BillboardListResponse,
  type HomepageConfigResponse,
  type HotSearchResponse,
  type ZoneOpenHistory,
  type ZoneOpenToday,
  type ZoneOpenTomorrow,
} from '../models';
import type { RequestBody } from '../models/requestObject';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { md5Hex } from '../core/md5';
import { PackageType } from '../core/PackageType';
import { ApiClient, QueryParam, type ApiResponse } from './ApiClient';
import { DefaultApi, type SignedQuery } from './DefaultApi';
import { printAndReport, runRequest } from './requestSteps';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { VgdApi } from './VgdApi';
import { log } from '../core/log';

// ---------------------------------------------------------------------------
// Signing

/** Lower-case hexadecimal MD5 of the UTF-8 bytes of `text`. */
export function md5OfText(text: string): Promise<string> {
  return md5Hex(new TextEncoder().encode(text));
}

// The backend hashes plain digits; a sign or an exponent form would never match.
function decimal(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('not a signable number: ' + n);
  return String(n);
}

/** Opening lists, advert, hot words: the salt, then the decimal time. */
export function signSaltThenTime(salt: string, unixtime: number): Promise<string> {
  return md5OfText(salt + decimal(unixtime));
}

/** Billboard list: the decimal time, then the salt. */
export function signTimeThenSalt(unixtime: number, salt: string): Promise<string> {
  return md5OfText(decimal(unixtime) + salt);
}

/** Template page: the decimal edition id, then the salt; the time is not hashed. */
export function signEditionThenSalt(editionId: number, salt: string): Promise<string> {
  return md5OfText(decimal(editionId) + salt);
}

/** The request time in milliseconds since the epoch; taken once per request, hashed and sent as it is. */
function requestTime(): number {
  return Math.trunc(platform().now());
}

function isPortalEdition(): boolean {
  return new AgentConfig().packageType === PackageType.LyxMulti;
}

/** A request object's body map as "{key: value, ...}" for the console. */
export function bodyMapText(map: RequestBody): string {
  const value = (v: RequestBody[string]) => (v === null ? 'null' : Array.isArray(v) ? '[' + v.join(', ') + ']' : String(v));
  return '{' + Object.entries(map).map(([k, v]) => k + ': ' + value(v)).join(', ') + '}';
}

function print(line: string): void {
  log(line);
}

// ---------------------------------------------------------------------------
// Opening lists, advert, hot words (code checked)

/** A signed opening list: sign the salt and the time, then call the list's operation. */
function openingList<A extends object>({
  name,
  subType,
  salt,
  isLyx,
  operation,
}: {
  name: string;
  subType: number;
  salt: string;
  isLyx: boolean;
  operation: (api: DefaultApi, query: SignedQuery) => Promise<A>;
}): Promise<A | null> {
  return runRequest({
    name,
    subType,
    checkCode: true,
    call: async (client) => {
      const unixtime = requestTime();
      const sign = await signSaltThenTime(salt, unixtime);
      return operation(new DefaultApi(client), { isLyx, sign, unixtime });
    },
  });
}

/** Today's openings; `isLyx` picks the portal edition's path. */
export function getTodayOpenAreaList(salt: string, isLyx: boolean): Promise<ZoneOpenToday | null> {
  return openingList({
    name: 'today open area error happened: ',
    subType: 0,
    salt,
    isLyx,
    operation: (api, query) => api.todayOpenAreaUsingPOST(query),
  });
}

/** The coming days' openings. */
export function getFutureOpenAreaList(salt: string, isLyx: boolean): Promise<ZoneOpenTomorrow | null> {
  return openingList({
    name: 'future open area error happened: ',
    subType: 1,
    salt,
    isLyx,
    operation: (api, query) => api.futureOpenAreaUsingPOST(query),
  });
}

/** The past days' openings. */
export function getHistoryOpenAreaList(salt: string, isLyx: boolean): Promise<ZoneOpenHistory | null> {
  return openingList({
    name: 'history open area error happened: ',
    subType: 2,
    salt,
    isLyx,
    operation: (api, query) => api.historicalOpenAreaUsingPOST(query),
  });
}

/** One advert's detail; the edition decides the path and the name of the id. */
export async function adInfoReq(advertId: number, salt: string): Promise<AdInfoResEntity | null> {
  const answer = await runRequest({
    name: 'adInfoReq exception ',
    subType: 19,
    checkCode: true,
    call: async (client) => {
      const unixtime = requestTime();
      const sign = await signSaltThenTime(salt, unixtime);
      return new DefaultApi(client).adInfoReqVOUsingPOST({ isLyx: isPortalEdition(), advertId, sign, unixtime });
    },
  });
  return answer?.entity ?? null;
}

/** The hot words: signed labels in the portal edition, the unsigned dictionary elsewhere. */
export function hotSearchReq(salt: string): Promise<HotSearchResponse | null> {
  return runRequest({
    name: 'hot search exception: ',
    subType: 31,
    checkCode: true,
    call: async (client) => {
      const api = new TargetUserOperationControllerApi(client);
      if (!isPortalEdition()) return api.getDicUsingGET1();
      const unixtime = requestTime();
      const sign = await signSaltThenTime(salt, unixtime);
      return api.getOpenAreaLabelUsingPOST({ sign, unixtime });
    },
  });
}

// ---------------------------------------------------------------------------
// Templates and billboards (any "code" reaches the caller)

/** A group's server-detail template configuration. */
export function doGetProfileConfigReq(groupId: number): Promise<HomepageConfigResponse | null> {
  return runRequest({
    name: 'profile config req exception: ',
    subType: 35,
    call: (client) => new DefaultApi(client).getTemplateConfigurationUsingGET({ groupId }),
  });
}

/** One template page, signed over its edition id. */
export function doGetProfileDetailReq(editionId: number): Promise<AppTemplateDetailResponse | null> {
  return runRequest({
    name: 'profile detail req exception: ',
    subType: 36,
    call: async (client) => {
      const reqVO = new AppTemplateDetailReqVO();
      reqVO.editionId = editionId;
      reqVO.sign = await signEditionThenSalt(editionId, buildSettings.portalSignSalt);
      reqVO.unixtime = requestTime();
      return new DefaultApi(client).getTemplateDetailUsingPOST(reqVO);
    },
  });
}

/** The billboard list, signed over the request time. */
export function doGetBillboardListReq(): Promise<BillboardListResponse | null> {
  return runRequest({
    name: 'get billboadr list req exception: ',
    subType: 38,
    call: async (client) => {
      const reqVO = new SignReqBO();
      const unixtime = requestTime();
      reqVO.sign = await signTimeThenSalt(unixtime, buildSettings.portalSignSalt);
      reqVO.unixtime = unixtime;
      print(bodyMapText(reqVO.toJson()));
      return new VgdApi(client).getBillboardListUsingPOST(reqVO);
    },
  });
}

// ---------------------------------------------------------------------------
// The legacy site's merged-server lookup

const GBK = new TextDecoder('gbk', { fatal: true });

/** The legacy answer: a bare JSON object in GBK. Malformed bytes or a missing key throw. */
export function readMergedServerAnswer(body: Uint8Array): GameMergedServerId {
  return GameMergedServerId.fromJson(GBK.decode(body));
}

function responseText(response: ApiResponse): string {
  let body: string;
  try {
    body = response.body;
  } catch {
    body = `<${response.bodyBytes.length} undecodable bytes>`;
  }
  return `status ${response.status}, body: ${body}`;
}

/**
 * The server that `serverId` was merged into, 0 when it was not merged or the
 * lookup failed. The legacy site gets a client of its own, without the login cookie.
 */
export async function getMergedServerId(serverId: number): Promise<number> {
  try {
    const client = new ApiClient({ basePath: buildSettings.legacyBasePath });
    const response = await client.invokeAPI({
      path: 'gameserverapi.do',
      method: 'GET',
      queryParams: [
        new QueryParam('mod', 'gameserverapi'),
        new QueryParam('act', 'getmergetoserverid'),
        new QueryParam('GameServerID', decimal(serverId)),
      ],
      body: null,
      headerParams: {},
      formParams: {},
      contentType: 'application/json',
      authNames: [],
    });
    if (response.status !== 200) {
      // Not the site's answer; not worth a report.
      print('get merged server id failed, status:' + response.status + ' error: ' + responseText(response));
      return 0;
    }
    const answer = readMergedServerAnswer(response.bodyBytes);
    print('mergetoserverid: ' + answer.mergetoserverid);
    return answer.mergetoserverid;
  } catch (error) {
    printAndReport({ name: '', subType: 37, error });
    return 0;
  }
}
