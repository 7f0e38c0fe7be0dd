// The two messages that leave the backend API: the error report to the
// monitoring service and the attribution ping to the statistics service. Each
// uses a client of its own, so neither carries the login cookie, and neither
// passes a failure on: the outcome is only printed.
import { buildSettings } from '../core/buildSettings';
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { GlobalDef } from '../core/GlobalDef';
import { md5Hex } from '../core/md5';
import { ApiClient, QueryParam, type ApiResponse } from './ApiClient';
import { maskSecrets } from '../core/mask';
import { log } from '../core/log';

const JSON_CONTENT_TYPE = 'application/json';

export interface ReportExceptionArgs {
  /** 0: a start-up step or the game download failed; 2: a backend request failed. */
  readonly type: number;
  /** The `ErrorCode` number for type 0, the failed operation's number for type 2. */
  readonly subType: number;
  /** Sent with its secrets masked; null is sent as null. */
  readonly content: string | null;
  readonly pageName: string;
  readonly gameAgentId?: number;
  readonly gameGroupId?: number;
  readonly gameServerId?: number;
}

function print(line: string): void {
  log(line);
}

function bodyText(response: ApiResponse): string {
  try {
    return response.body;
  } catch {
    return `<${response.bodyBytes.length} undecodable bytes>`;
  }
}

function responseText(response: ApiResponse): string {
  return `status ${response.status}, body: ${bodyText(response)}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyyMMddHHmm". */
function reportSignTime(ms: number): string {
  const d = new Date(ms);
  return String(d.getFullYear()).padStart(4, '0') + two(d.getMonth() + 1) + two(d.getDate()) + two(d.getHours()) + two(d.getMinutes());
}

/** The "sign" header: lower-case hex MD5 of the signing key followed by the minute. */
function reportSign(ms: number): Promise<string> {
  return md5Hex(new TextEncoder().encode(buildSettings.reportSignKey + reportSignTime(ms)));
}

/**
 * Sends one error report. It completes once the outcome has been printed and
 * never rejects, so callers that do not wait lose nothing. When the device id
 * cannot be read, nothing is sent.
 */
export async function reportException(args: ReportExceptionArgs): Promise<void> {
  try {
    const client = new ApiClient({ basePath: buildSettings.monitorBasePath });
    // Key order is part of the wire format.
    const body: Record<string, unknown> = {
      agentId: GlobalDef.defaultConfig.agentId,
      apiVersion: 1,
      appVersion: GlobalDef.clientVersionName ?? '',
      channel: 0,
      content: args.content == null ? null : maskSecrets(args.content),
    };
    body.deviceId = (await GlobalDef.deviceId) ?? null;
    body.gameAgentId = args.gameAgentId ?? 0;
    body.gameGroupId = args.gameGroupId ?? 0;
    body.gameServerId = args.gameServerId ?? 0;
    body.groupId = GlobalDef.defaultConfig.groupId;
    body.level = 'ERROR';
    body.pageName = args.pageName;
    body.subType = args.subType;
    body.tid = new AgentConfig().subAgentId;
    body.traceId = GlobalDef.traceId;
    body.type = args.type;

    const sign = await reportSign(platform().now());
    const response = await client.invokeAPI({
      path: '/telegrafLog/writeGameLog',
      method: 'POST',
      queryParams: [],
      body,
      headerParams: { sign },
      formParams: {},
      contentType: JSON_CONTENT_TYPE,
      authNames: [],
    });
    if (response.status >= 400) print('report exception failed, error: ' + responseText(response));
    else if (response.bodyBytes.length === 0) print('report exception failed, response with empty body');
    else print('report exception succeeded, body: ' + bodyText(response));
  } catch (e) {
    print('report exception failed, error: ' + String(e));
  }
}

/** The attribution ping; true only when the statistics service answers 200. */
export async function uploadSubname({ referer, subname, tid }: { referer: string; subname: string; tid: string }): Promise<boolean> {
  try {
    const client = new ApiClient({ basePath: buildSettings.statsBasePath });
    const response = await client.invokeAPI({
      path: 'browsecount.do',
      method: 'GET',
      queryParams: [new QueryParam('tid', tid), new QueryParam('subname', subname), new QueryParam('referer', referer)],
      headerParams: {},
      formParams: {},
      contentType: JSON_CONTENT_TYPE,
      authNames: [],
    });
    if (response.status === 200) return true;
    print('uploadSubname failed, status:' + response.status + ' error: ' + responseText(response));
    return false;
  } catch (e) {
    print('uploadSubname failed, error: ' + String(e));
    return false;
  }
}
