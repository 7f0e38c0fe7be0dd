// The personal data: the region text, the gates of the phone and password
// rows, the region change, the head-image upload and the nickname change.
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { updatePersonalInfoReq, uploadHeadImageReq } from '../api/account';
import type { TargetLoginUser } from '../models';
import type { MultipartPart } from '../platform';

/** The "地区" row's text for the signed-in user. */
export function areaText(user: TargetLoginUser | undefined): string {
  if (!user) return '请选择所在地区';
  const country = user.country;
  if (country === '中国大陆' || country === '') return (user.province ?? '') + ' ' + (user.city ?? '');
  if (country === '海外') return '海外';
  return '请选择所在地区';
}

export type RowGate = { kind: 'open'; params: Record<string, boolean> } | { kind: 'alert' };

/** The password row: the page, or the bind-phone alert for a password without a phone. */
export function passwordRowGate(model: GlobalDataModel): RowGate {
  if (!model.hasSetPassword || model.isBindPhone) return { kind: 'open', params: { firstSetPwd: !model.hasSetPassword } };
  return { kind: 'alert' };
}

/** The phone row: the page, or the unbind warning for a phone without a password. */
export function phoneRowGate(model: GlobalDataModel): RowGate {
  if (!model.isBindPhone || model.hasSetPassword) return { kind: 'open', params: { toBindPhone: !model.isBindPhone } };
  return { kind: 'alert' };
}

export interface ChosenArea {
  readonly countyName?: string;
  readonly provinceName?: string;
  readonly cityName?: string;
}

/** Sends the chosen region, then stores what the backend answers; a missing answer changes nothing. */
export async function applyArea(model: GlobalDataModel, chosen: ChosenArea): Promise<void> {
  const user = model.loginUser;
  if (!user) return;
  const overseas = chosen.countyName === '海外';
  const answer = await updatePersonalInfoReq({
    headImg: user.headImg ?? '',
    nickName: user.nickName ?? '',
    country: chosen.countyName,
    province: overseas ? '' : chosen.provinceName,
    city: overseas ? '' : chosen.cityName,
  });
  const entity = answer?.entity;
  if (!entity) return;
  const area = { country: entity.country ?? '', province: entity.province ?? '', city: entity.city ?? '' };
  await model.setArea(area);
  await model.updateAccountHistory({ userId: user.userId, ...area });
}

export const HEAD_UPLOAD_FAILED = '上传头像失败，请稍后再试';
/** A picked file that does not decode as a picture: refused before the crop page opens. */
export const HEAD_NOT_PICTURE = '无法读取该图片，请选择其他图片';

/** The crop's PNG as the one file part of the upload. */
export function headImagePart(png: Uint8Array): MultipartPart {
  return { name: 'file', value: png, filename: 'header.png', contentType: 'image/png' };
}

/** Uploads the head image and makes it the user's; the failure text to show, or none on success. */
export async function uploadHeadImage(model: GlobalDataModel, png: Uint8Array): Promise<string | undefined> {
  const uploaded = await uploadHeadImageReq(headImagePart(png));
  const url = uploaded?.entity;
  if (!url) return HEAD_UPLOAD_FAILED;
  const answer = await updatePersonalInfoReq({ headImg: url, nickName: '' });
  const headImg = answer?.entity?.headImg;
  if (!answer || answer.code !== 0 || !headImg) return answer?.msg || HEAD_UPLOAD_FAILED;
  await model.setHeadImage(headImg);
  await model.updateAccountHistory({ userId: model.loginUser?.userId, headImg });
  return undefined;
}

export const NICKNAME_MAX_BYTES = 24;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export type NicknameOutcome = { kind: 'tooLong' } | { kind: 'done' } | { kind: 'refused'; message: string };

/** Sends the nickname as typed (also empty or with blanks) unless it is over 24 UTF-8 bytes. */
export async function finishNickname(model: GlobalDataModel, text: string): Promise<NicknameOutcome> {
  if (utf8Length(text) > NICKNAME_MAX_BYTES) return { kind: 'tooLong' };
  const answer = await updatePersonalInfoReq({ headImg: '', nickName: text });
  const nickName = answer?.entity?.nickName;
  if (answer && answer.code === 0 && nickName) {
    await model.setNickName(nickName);
    await model.updateAccountHistory({ userId: model.loginUser?.userId, nickName });
    return { kind: 'done' };
  }
  return { kind: 'refused', message: answer?.msg || '更改昵称出错，请稍后再试' };
}
