// The user service's account operations ("/vgd/user/…") and the billboard,
// user-rank, medal and notice operations.
import {
  BillboardListResponse,
  CheckUserGameTokenResponse,
  IsBindByInfoResponse,
  NoticeResponse,
  SendCodeResponse,
  UserDefaultResultResponse,
  UserLoginStatusResponse,
  UserMedalResponse,
  UserRankResponse,
  type NoticeReqVO,
  type SendCodeReqVO,
  type sendVerifyCodeReqVO,
  type SignReqBO,
  type UserBindPhoneReqVO,
  type UserResetPasswordReqVO,
} from '../models';
import { defaultApiClient, type ApiClient, type ApiResponse } from './ApiClient';
import { decodeAnswer, send, type Call } from './endpoint';

export class VgdApi {
  constructor(readonly apiClient: ApiClient = defaultApiClient()) {}

  private send(method: 'POST' | 'GET', path: string, call?: Call): Promise<ApiResponse> {
    return send(this.apiClient, method, path, call);
  }

  async bindTelUsingPOST(reqVO: UserBindPhoneReqVO): Promise<UserDefaultResultResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/bindTel', { body: reqVO }), UserDefaultResultResponse.fromJson);
  }

  async checkLoginTokenUsingPOST(): Promise<CheckUserGameTokenResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/checkLoginToken'), CheckUserGameTokenResponse.fromJson);
  }

  async checkLoginUsingPOST(): Promise<UserLoginStatusResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/check'), UserLoginStatusResponse.fromJson);
  }

  async getBillboardListUsingPOST(
    reqVO: SignReqBO,
    { wzCookie }: { wzCookie?: string | null } = {},
  ): Promise<BillboardListResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/getBillboardList', { body: reqVO, wzCookie }),
      BillboardListResponse.fromJson,
    );
  }

  async getLatestNoticeUsingPOST({ reqVO }: { reqVO: NoticeReqVO }): Promise<NoticeResponse> {
    return decodeAnswer(
      await this.send('POST', '/vantaGrid/app/group/getLatestNotice', { body: reqVO }),
      NoticeResponse.fromJson,
    );
  }

  async getMedalUsingGET(): Promise<UserMedalResponse> {
    return decodeAnswer(await this.send('GET', '/vantaGrid/getMedal'), UserMedalResponse.fromJson);
  }

  async getUserBillboardListUsingPOST(): Promise<UserRankResponse> {
    return decodeAnswer(await this.send('POST', '/vantaGrid/getUserBillboardList'), UserRankResponse.fromJson);
  }

  async isBindByInfoUsingPOST(): Promise<IsBindByInfoResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/isBindByInfo'), IsBindByInfoResponse.fromJson);
  }

  async sendCodeUsingPOST(reqVO: SendCodeReqVO): Promise<SendCodeResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/sendCode', { body: reqVO }), SendCodeResponse.fromJson);
  }

  async sendVerifyCodeUsingPOST(reqVO: sendVerifyCodeReqVO): Promise<UserDefaultResultResponse> {
    return decodeAnswer(
      await this.send('POST', '/vgd/user/sendVerifyCode', { body: reqVO }),
      UserDefaultResultResponse.fromJson,
    );
  }

  async setPwdUsingPOST(reqVO: UserResetPasswordReqVO): Promise<UserDefaultResultResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/setPwd', { body: reqVO }), UserDefaultResultResponse.fromJson);
  }

  async untieTelUsingPOST(reqVO: UserBindPhoneReqVO): Promise<UserDefaultResultResponse> {
    return decodeAnswer(await this.send('POST', '/vgd/user/untieTel', { body: reqVO }), UserDefaultResultResponse.fromJson);
  }
}
