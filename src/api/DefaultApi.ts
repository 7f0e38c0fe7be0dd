// The opening lists, the advert detail and the server-detail templates. The
// portal edition has paths of its own for the lists and the advert.
import {
  AdInfoResVO,
  AppTemplateDetailResponse,
  HomepageConfigResponse,
  ZoneOpenHistory,
  ZoneOpenToday,
  ZoneOpenTomorrow,
  type AppTemplateDetailReqVO,
} from '../models';
import { defaultApiClient, type ApiClient, type ApiResponse } from './ApiClient';
import { decodeAnswer, decodeWithEntity, queryOf, send, type Call } from './endpoint';
import { log } from '../core/log';

export interface SignedQuery {
  /** The portal edition; absent counts as false. */
  readonly isLyx?: boolean | null;
  readonly sign?: string | null;
  /** Milliseconds since the epoch. */
  readonly unixtime?: number | null;
}

function zonePath(isLyx: boolean | null | undefined, portal: string, other: string): string {
  return isLyx === true ? '/vantaGrid/gameZone/' + portal : '/vantaGrid/gameZone/ad/' + other;
}

export class DefaultApi {
  constructor(readonly apiClient: ApiClient = defaultApiClient()) {}

  private send(method: 'POST' | 'GET', path: string, call?: Call): Promise<ApiResponse> {
    return send(this.apiClient, method, path, call);
  }

  private openingList(list: string, { isLyx, sign, unixtime }: SignedQuery): Promise<ApiResponse> {
    const query = queryOf(this.apiClient, [
      ['sign', sign],
      ['unixtime', unixtime],
    ]);
    return this.send('POST', zonePath(isLyx, list, list), { query });
  }

  async adInfoReqVOUsingPOST({
    isLyx,
    advertId,
    sign,
    unixtime,
  }: SignedQuery & { readonly advertId?: number | null } = {}): Promise<AdInfoResVO> {
    const query = queryOf(this.apiClient, [
      [isLyx === true ? 'id' : 'advertId', advertId],
      ['sign', sign],
      ['unixtime', unixtime],
    ]);
    return decodeAnswer(await this.send('POST', zonePath(isLyx, 'lyxInfo', 'adInfo'), { query }), AdInfoResVO.fromJson);
  }

  async futureOpenAreaUsingPOST(query: SignedQuery = {}): Promise<ZoneOpenTomorrow> {
    return decodeWithEntity(await this.openingList('futureOpenArea', query), ZoneOpenTomorrow.fromJson);
  }

  async getTemplateConfigurationUsingGET({
    groupId,
    wzCookie,
  }: { groupId?: number | null; wzCookie?: string | null } = {}): Promise<HomepageConfigResponse> {
    const query = queryOf(this.apiClient, [['groupId', groupId]]);
    const response = await this.send('GET', '/vantaGrid/getTemplateConfiguration', { query, wzCookie });
    log('template config: ' + response.body);
    return decodeAnswer(response, HomepageConfigResponse.fromJson);
  }

  async getTemplateDetailUsingPOST(reqVO: AppTemplateDetailReqVO): Promise<AppTemplateDetailResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/getTemplateDetail', { body: reqVO }),
      AppTemplateDetailResponse.fromJson,
    );
  }

  async historicalOpenAreaUsingPOST(query: SignedQuery = {}): Promise<ZoneOpenHistory> {
    return decodeWithEntity(await this.openingList('historicalOpenArea', query), ZoneOpenHistory.fromJson);
  }

  async todayOpenAreaUsingPOST(query: SignedQuery = {}): Promise<ZoneOpenToday> {
    return decodeWithEntity(await this.openingList('todayOpenArea', query), ZoneOpenToday.fromJson);
  }
}
