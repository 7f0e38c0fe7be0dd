// What the account-switch page does with an entry: switch to it, delete it,
// or sign out. Each step waits for the one before; an error ends the sequence there.
import { loginByPassword } from '../api/signIn';
import { showModalAlert, showModalAlertWithTitle, wzShowToast } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import { loginScreen, replaceAccountScreen } from '../core/routePaths';
import type { TargetLoginEntity } from '../models';
import type { ClientLoginUser } from './GlobalDataModel';
import { userProfileModel } from './appModelSlots';
import { globalDataModel } from './loginState';
import { showFailure } from './signInCompletion';
import { log } from '../core/log';

function openLogin(params?: Record<string, unknown>): Promise<unknown> {
  return RoutesManager.navigateTo(loginScreen, { params });
}

/** A type-1 switch after the backend accepted the stored password. */
export async function finishPasswordSwitch(entity: TargetLoginEntity, cookie: string): Promise<void> {
  const model = globalDataModel();
  const profile = userProfileModel();
  await model.setPasswordLoginEntity(entity, cookie);
  await model.checkIdentity();
  await model.setAccountLoginedStatus(entity.user.userId);
  profile.removeData();
  if (model.loginUser) {
    await profile.loadRecentlyPlayed();
    await profile.loadCollection();
    await profile.loadUserMedal();
    await model.checkUserInfo();
  }
  wzShowToast('切换账号成功');
}

export async function changeLoginAccount(account: ClientLoginUser): Promise<void> {
  const back = { sourceScreen: replaceAccountScreen };
  switch (account.accountType) {
    case 0:
      await showModalAlert({ content: '您的登录已失效，需重新登录', action1Text: '好的', action1Cb: () => {} });
      await openLogin(back);
      return;
    case 1:
      await loginByPassword({
        userName: account.targetUser.userName,
        password: account.password ?? '',
        onSuccess: (answer, cookie) => {
          // Without its entity the answer says nobody: the current sign-in stays.
          if (!answer.entity) return showFailure('登录失败: ', new Error('no user in the answer'));
          finishPasswordSwitch(answer.entity, cookie).catch((e: unknown) => log('account switch stopped: ' + String(e)));
        },
        onError: (e) => showFailure('登录失败: ', e),
      });
      return;
    case 2:
      await openLogin({ ...back, userName: account.targetUser.userName, loginByCaptcha: true });
      return;
    case 3:
    case 4:
      await openLogin(back);
      return;
    default:
      return;
  }
}

/** Asks first; the signed-in account is signed out before its entry goes. */
export function removeAccount(account: ClientLoginUser): Promise<void> {
  return showModalAlertWithTitle({
    title: '提示',
    content: '确认删除账号' + account.targetUser.userName + '吗？',
    contentTextStyle: { fontSize: 14, color: 0xff333333 },
    action1Text: '取消',
    action1Cb: () => {},
    action2Text: '确定',
    action2Cb: () => {
      void (async () => {
        const model = globalDataModel();
        // The mark follows the sign-in, but the signed-in user decides: never sign out someone else.
        if (account.logined && model.loginUser?.userId === account.userId) {
          await model.removeLoginEntity();
          userProfileModel().removeData();
        }
        await model.removeAccountHistory(account.userId);
        if ((model.accountHistory ?? []).length === 0) {
          await openLogin();
          if (!model.loginUser) await RoutesManager.popToDestination();
        }
      })().catch((e: unknown) => log('remove account stopped: ' + String(e)));
    },
  });
}

export function signOut(): Promise<void> {
  return showModalAlert({
    content: '确定退出当前账号吗?',
    action1Text: '取消',
    action1Cb: () => {},
    action2Text: '确定',
    action2Cb: () => {
      void (async () => {
        const model = globalDataModel();
        await model.removeLoginEntity();
        userProfileModel().removeData();
        await model.setAccountLoginedStatus(0);
      })().catch((e: unknown) => log('sign out stopped: ' + String(e)));
    },
  });
}
