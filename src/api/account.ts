// Requests for the signed-in user's account: passwords, phone binding and its
// SMS codes, the PC client's QR login, the login, game-token and binding
// checks, the personal data and the head image. They carry no identity and set
// no cookie: the "wz-cookie" default header a sign-in left on the shared
// client says who is asking.
import {
  EditPasswordReqVO,
  ScanQrCodeOperatorReqVO,
  ScanQrCodeReqVO,
  SendCodeReqVO,
  UpdatePersonalInfoReqVO,
  UserBindPhoneReqVO,
  UserResetPasswordReqVO,
  sendVerifyCodeReqVO,
  type CheckUserGameTokenEntity,
  type IsBindByInfoResponseEntity,
  type ScanQrCodeOperatorResponse,
  type ScanQrCodeResponse,
  type StringEntityResponse,
  type UpdatePersonalInfoResponse,
  type UploadHeadImageResponse,
  type UserDefaultResultResponse,
} from '../models';
import type { MultipartPart } from '../platform';
import { EmptyBodyException, RequestFailedException, defaultApiClient } from './ApiClient';
import { printAndReport, runRequest } from './requestSteps';
import { checkCode, printFailure, runReported, type ErrorCallback } from './signIn';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';
import { VgdApi } from './VgdApi';
import { log } from '../core/log';

function userApi(): TargetUserOperationControllerApi {
  return new TargetUserOperationControllerApi(defaultApiClient());
}

function vgdApi(): VgdApi {
  return new VgdApi(defaultApiClient());
}

/**
 * Runs the steps from the endpoint call on; any failure is printed behind the
 * prefix, reported when the function has a sub-type, and gives null.
 */
async function guarded<T>(prefix: string, subType: number | undefined, steps: () => Promise<T>): Promise<T | null> {
  try {
    return await steps();
  } catch (error) {
    if (subType === undefined) printFailure(prefix, error);
    else printAndReport({ name: prefix, subType, error });
    return null;
  }
}

function present<T>(answer: T | null | undefined): T {
  if (answer == null) throw new EmptyBodyException();
  return answer;
}

/** Resets a forgotten password with the SMS code sent for it; the user name goes as typed. */
export async function sendResetPassword(args: {
  userName: string;
  verycode: string;
  password: string;
  onSuccess: (answer: StringEntityResponse) => void;
  onError: ErrorCallback;
}): Promise<void> {
  const api = userApi();
  const req = new EditPasswordReqVO();
  req.password = args.password;
  req.username = args.userName;
  req.verycode = args.verycode;
  await runReported({
    prefix: 'sendResetPassword exception: ',
    subType: 8,
    call: () => api.editPasswordUsingPOST(req),
    onSuccess: args.onSuccess,
    onError: args.onError,
  });
}

/** Sets a new password; the answer whatever its "code", null on failure (printed, not reported). */
export async function userResetPassword(args: {
  originalPwd: string;
  pwd: string;
  verifyPwd: string;
}): Promise<UserDefaultResultResponse | null> {
  const api = vgdApi();
  const req = new UserResetPasswordReqVO();
  req.originalPwd = args.originalPwd;
  req.pwd = args.pwd;
  req.verifyPwd = args.verifyPwd;
  return guarded('', undefined, async () => present(await api.setPwdUsingPOST(req)));
}

// The four phone-binding requests let every failure reach the caller, which
// shows the server's message or a network-error text in an alert.

/** Sends the SMS code for binding a phone; fails unless the backend accepted. */
export async function sendUserBindVerifyCode(args: {
  cellphone: string;
  appType: number;
  userName: string | null;
}): Promise<true> {
  const req = new SendCodeReqVO();
  req.cellphone = args.cellphone;
  req.appType = args.appType;
  req.userName = args.userName;
  checkCode(present(await vgdApi().sendCodeUsingPOST(req)));
  return true;
}

/** Sends the SMS code for unbinding to the bound phone; fails unless the backend accepted. */
export async function sendUserUnbindVerifyCode(tel: string): Promise<true> {
  const req = new sendVerifyCodeReqVO();
  req.tel = tel;
  checkCode(present(await vgdApi().sendVerifyCodeUsingPOST(req)));
  return true;
}

function successOf(answer: UserDefaultResultResponse): boolean | undefined {
  checkCode(answer);
  if (answer.entity === undefined) throw new RequestFailedException(answer.code ?? 0, answer.msg);
  return answer.entity.success;
}

function bindPhoneReq(args: { tel: string; verifyCode: string }): UserBindPhoneReqVO {
  const req = new UserBindPhoneReqVO();
  req.tel = args.tel;
  req.verifyCode = args.verifyCode;
  return req;
}

/** Binds the phone to the signed-in account; the answer's "success" as given. */
export async function userBindPhone(args: { tel: string; verifyCode: string }): Promise<boolean | undefined> {
  return successOf(present(await vgdApi().bindTelUsingPOST(bindPhoneReq(args))));
}

/** Unbinds the bound phone; the answer's "success" as given. */
export async function userUnbindPhone(args: { tel: string; verifyCode: string }): Promise<boolean | undefined> {
  return successOf(present(await vgdApi().untieTelUsingPOST(bindPhoneReq(args))));
}

/** Tells the backend that the PC client's QR code was scanned; the answer whatever its "code". */
export function scanQrCodeReq(uuid: string): Promise<ScanQrCodeResponse | null> {
  const req = new ScanQrCodeReqVO();
  req.uuid = uuid;
  return runRequest({
    name: 'scan qr code req exception: ',
    subType: 33,
    call: (client) => new TargetUserOperationControllerApi(client).scanQrCodeUsingPOST(req),
  });
}

/** Confirms (1) or cancels (2) the PC client's login; the answer whatever its "code", for the sheet to read. */
export function scanQrCodeOperatorReq(uuid: string, oprType: number): Promise<ScanQrCodeOperatorResponse | null> {
  const req = new ScanQrCodeOperatorReqVO();
  req.oprType = oprType;
  req.uuid = uuid;
  return runRequest({
    name: 'scan qr code operator req exception: ',
    subType: 34,
    call: (client) => new TargetUserOperationControllerApi(client).operatorQrCodeUsingPOST(req),
  });
}

/** Whether the backend still counts the app's user as signed in; false on any failure. */
export async function checkUserLoginStatusReq(): Promise<boolean> {
  const api = vgdApi();
  const status = await guarded('check login status exception ', 25, async () => {
    const answer = present(await api.checkLoginUsingPOST());
    checkCode(answer);
    return answer.entity?.appUserStatus ?? false;
  });
  return status ?? false;
}

/** Whether the user's game token is still valid, whatever the answer's "code"; null on failure. */
export async function doCheckUserGameTokenReq(): Promise<CheckUserGameTokenEntity | null> {
  const api = vgdApi();
  return guarded('check user game token req exception: ', 42, async () => {
    const entity = present(await api.checkLoginTokenUsingPOST()).entity;
    return present(entity);
  });
}

/** The signed-in user's binding state (password set, phone bound); failures are printed, not reported. */
export async function doCheckUserBindInfo(): Promise<IsBindByInfoResponseEntity | null> {
  const api = vgdApi();
  return guarded('doCheckUserBindInfo exception ', undefined, async () => {
    const answer = present(await api.isBindByInfoUsingPOST());
    checkCode(answer);
    // The answer carries the bound phone number.
    log(answer.toJson());
    if (answer.entity === undefined) throw new RequestFailedException(0, answer.msg);
    return answer.entity;
  });
}

/** Changes the personal data; a place the caller leaves out goes as "". The answer whatever its "code". */
export async function updatePersonalInfoReq(args: {
  headImg: string;
  nickName: string;
  country?: string;
  province?: string;
  city?: string;
}): Promise<UpdatePersonalInfoResponse | null> {
  const req = new UpdatePersonalInfoReqVO();
  req.headImg = args.headImg;
  req.nickName = args.nickName;
  req.country = args.country ?? '';
  req.province = args.province ?? '';
  req.city = args.city ?? '';
  return runRequest({
    name: 'update personal info exception ',
    subType: 25,
    call: (client) => new TargetUserOperationControllerApi(client).updatePersonalInfoUsingPOST(req),
  });
}

/** Uploads the head image as the one file part the caller built; the answer carries the stored address. */
export function uploadHeadImageReq(file: MultipartPart): Promise<UploadHeadImageResponse | null> {
  return runRequest({
    name: 'upload head image exception: ',
    subType: 29,
    call: (client) => new TargetUserOperationControllerApi(client).uploadHeadImgUsingPOST({ file }),
    checkCode: true,
  });
}
