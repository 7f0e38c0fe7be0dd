// The user-operation controller of the backend: sign-in, registration, SMS
// codes, personal data, QR login, favourites, recently played, feedback,
// reports, version text, logger configuration and hot words.
import {
  CheckBindPhoneResponse,
  CollectionListResponse,
  DeletePlayedByGroupResponse,
  HotSearchResponse,
  IsCollectionResponse,
  IsRegisteredResponse,
  LoggerConfigResponse,
  OneKeyLoginResponse,
  OssUploadResponse,
  PlayedListResponse,
  ScanQrCodeOperatorResponse,
  ScanQrCodeResponse,
  SendCodeResponse,
  StringEntityResponse,
  TargetLoginResponse,
  TargetUserResponse,
  UpdatePersonalInfoResponse,
  UploadHeadImageResponse,
  VersionUpdateResponse,
  WechatLoginResponse,
  type AddPlayedReqVO,
  type CancelCollectionReqVO,
  type CollectionListReqVO,
  type CollectionReqVO,
  type DeletePlayedByGroupReqVO,
  type EditPasswordReqVO,
  type FeedbackReqVO,
  type isRegisteredReqVO,
  type OneClickLoginReqVO,
  type PlayedListReqVO,
  type ScanQrCodeOperatorReqVO,
  type ScanQrCodeReqVO,
  type SendCodeReqVO,
  type TargetLoginReqVO,
  type TargetRegistReqVO,
  type TargetReportReqVO,
  type TargetUserReqVO,
  type UpdatePersonalInfoReqVO,
  type VersionContentReqVO,
  type WechatAssociatedMobilePhoneReqVO,
  type WechatLoginReqVO,
} from '../models';
import type { RequestBody } from '../models/requestObject';
import type { MultipartPart } from '../platform';
import { ApiException } from './ApiException';
import { defaultApiClient, MultipartForm, type ApiClient, type ApiResponse } from './ApiClient';
import { decodeAnswer, decodePair, MULTIPART_CONTENT_TYPE, queryOf, send, type Call, type CookiePair } from './endpoint';
import { log } from '../core/log';

// Body keys whose values never reach the console.
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'passWord',
  'password2',
  'pwd',
  'verifyPwd',
  'originalPwd',
  'token',
  'loginToken',
  'verycode',
  'verifyCode',
  'code',
  'cellphone',
  'tel',
]);

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(valueText).join(', ') + ']';
  return String(v);
}

/** A body map as "{key: value, ...}", secret values masked. */
function bodyMapText(map: RequestBody): string {
  const pairs = Object.entries(map).map(([k, v]) => k + ': ' + (v !== null && SECRET_KEYS.has(k) ? '***' : valueText(v)));
  return '{' + pairs.join(', ') + '}';
}

export class TargetUserOperationControllerApi {
  constructor(readonly apiClient: ApiClient = defaultApiClient()) {}

  private send(method: 'POST' | 'GET', path: string, call?: Call): Promise<ApiResponse> {
    return send(this.apiClient, method, path, call);
  }

  private upload(path: string, file: MultipartPart): Promise<ApiResponse> {
    return this.send('POST', path, { body: new MultipartForm([file]), contentType: MULTIPART_CONTENT_TYPE });
  }

  async addFeedbackUsingPOST(reqVO: FeedbackReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/addFeedback', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async addPalyedUsingPOST(reqVO: AddPlayedReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/addPalyed', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async cancelCollectionUsingPOST(reqVO: CancelCollectionReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/cancelCollection', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async checkBindPhoneUsingGET(userName: string | null | undefined): Promise<CheckBindPhoneResponse> {
    if (userName == null) throw new ApiException(400, 'Missing required param: userName');
    // One path segment whatever the name holds ("/", "?", …).
    const path = '/vantaGrid/checkBindPhone/' + encodeURIComponent(userName);
    return decodeAnswer(await this.send('GET', path), CheckBindPhoneResponse.fromJson);
  }

  async collectionListUsingPOST(reqVO: CollectionListReqVO): Promise<CollectionListResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/collectionList', { body: reqVO }), CollectionListResponse.fromJson);
  }

  async collectionUsingPOST(reqVO: CollectionReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/collection', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async deletePalyedByGroupUsingPOST(reqVO: DeletePlayedByGroupReqVO): Promise<DeletePlayedByGroupResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/deletePalyedByGroup', { body: reqVO }),
      DeletePlayedByGroupResponse.fromJson,
    );
  }

  async editPasswordUsingPOST(reqVO: EditPasswordReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/editPassword', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async getDicUsingGET1(): Promise<HotSearchResponse> {
    return decodeAnswer(await this.send('GET', '/vantaGrid/getDic'), HotSearchResponse.fromJson);
  }

  async getLoggerConfigUsingGET({ groupId }: { groupId?: number | null } = {}): Promise<LoggerConfigResponse> {
    const query = queryOf(this.apiClient, [['groupId', groupId]]);
    return decodeAnswer(await this.send('GET', '/vantaGrid/getLoggerConfig', { query }), LoggerConfigResponse.fromJson);
  }

  async getOpenAreaLabelUsingPOST({
    sign,
    unixtime,
  }: { sign?: string | null; unixtime?: number | null } = {}): Promise<HotSearchResponse> {
    const query = queryOf(this.apiClient, [
      ['sign', sign],
      ['unixtime', unixtime],
    ]);
    return decodeAnswer(await this.send('POST', '/vantaGrid/gameZone/openAreaLabel', { query }), HotSearchResponse.fromJson);
  }

  async getVersionUpdateContentUsingPOST(reqVO: VersionContentReqVO): Promise<VersionUpdateResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/getVersionUpdateContent', { body: reqVO }),
      VersionUpdateResponse.fromJson,
    );
  }

  async isCollectionUsingPOST(reqVO: CollectionReqVO): Promise<IsCollectionResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/isCollection', { body: reqVO }), IsCollectionResponse.fromJson);
  }

  async isRegisteredUsingPOST(reqVO: isRegisteredReqVO): Promise<IsRegisteredResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/IsRegistered', { body: reqVO }), IsRegisteredResponse.fromJson);
  }

  async loginUsingPOST2(reqVO: TargetLoginReqVO): Promise<CookiePair<TargetLoginResponse>> {
    return decodePair(await this.send('POST', '/vantaGrid/login', { body: reqVO }), TargetLoginResponse.fromJson);
  }

  async mobileLoginUsingPOST(reqVO: TargetUserReqVO): Promise<CookiePair<TargetUserResponse>> {
    return decodePair(await this.send('POST', '/vantaGrid/mobileLogin', { body: reqVO }), TargetUserResponse.fromJson);
  }

  async oneClickLoginUsingPOST(reqVO: OneClickLoginReqVO): Promise<CookiePair<OneKeyLoginResponse>> {
    return decodePair(await this.send('POST', '/vantaGrid/oneClickLogin', { body: reqVO }), OneKeyLoginResponse.fromJson);
  }

  async operatorQrCodeUsingPOST(reqVO: ScanQrCodeOperatorReqVO): Promise<ScanQrCodeOperatorResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/scanCode/updateBindingStatus', { body: reqVO }),
      ScanQrCodeOperatorResponse.fromJson,
    );
  }

  async playedListUsingPOST(reqVO: PlayedListReqVO): Promise<PlayedListResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/playedList', { body: reqVO }), PlayedListResponse.fromJson);
  }

  async registerUsingPOST(reqVO: TargetRegistReqVO): Promise<CookiePair<TargetLoginResponse>> {
    return decodePair(await this.send('POST', '/vantaGrid/register', { body: reqVO }), TargetLoginResponse.fromJson);
  }

  async reportUsingPOST(reqVO: TargetReportReqVO): Promise<StringEntityResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/report', { body: reqVO }), StringEntityResponse.fromJson);
  }

  async scanQrCodeUsingPOST(reqVO: ScanQrCodeReqVO): Promise<ScanQrCodeResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/scanCode/scanQrCode', { body: reqVO }), ScanQrCodeResponse.fromJson);
  }

  async sendCodeUsingPOST(reqVO: SendCodeReqVO): Promise<SendCodeResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/sendCode', { body: reqVO }), SendCodeResponse.fromJson);
  }

  async updatePersonalInfoUsingPOST(reqVO: UpdatePersonalInfoReqVO): Promise<UpdatePersonalInfoResponse> {
    const response = await this.send('POST', '/vantaGrid/updatePersonalInfo', { body: reqVO });
    log('req = ' + bodyMapText(reqVO.toJson()));
    log('request = ' + response.url);
    log('response = ' + response.body);
    return decodeAnswer(response, UpdatePersonalInfoResponse.fromJson);
  }

  async uploadHeadImgUsingPOST({ file }: { file: MultipartPart }): Promise<UploadHeadImageResponse> {
    return decodeAnswer(await this.upload('/vantaGrid/uploadHeadImg', file), UploadHeadImageResponse.fromJson);
  }

  async uploadScreenshotUsingPOST({ file }: { file: MultipartPart }): Promise<OssUploadResponse> {
    return decodeAnswer(await this.upload('/vantaGrid/uploadScreenshot', file), OssUploadResponse.fromJson);
  }

  async wechatAssociatedMobilePhoneUsingPOST(
    reqVO: WechatAssociatedMobilePhoneReqVO,
  ): Promise<CookiePair<TargetUserResponse>> {
    return decodePair(
      await this.send('POST', '/vantaGrid/wechatAssociatedMobilePhone', { body: reqVO }),
      TargetUserResponse.fromJson,
    );
  }

  async wechatLoginUsingPOST(reqVO: WechatLoginReqVO): Promise<CookiePair<WechatLoginResponse>> {
    const response = await this.send('POST', '/vantaGrid/wechatLogin', { body: reqVO });
    log('api url ' + response.url);
    return decodePair(response, WechatLoginResponse.fromJson);
  }
}
