// The profile tab's rules besides drawing: the header's text block, the medal
// pictures, the reloads after the page is shown, the tab taps and the host's
// one-tap login result addressed to this page.
import { globalDataModel } from '../account/loginState';
import { failureText } from '../account/signInCompletion';
import { reportClickFavorTab, reportClickPlayedTab } from '../api/reports';
import { oneKeyLoginReq } from '../api/signIn';
import { showModalAlertSimple } from '../core/alerts';
import type { TargetLoginUser, UserMedalEntity } from '../models';
import { userProfileModelSlot } from '../account/appModelSlots';
import { log } from '../core/log';

export const ONE_KEY_LOGIN_USER_PROFILE = 'OneKeyLoginUserProfile';

function print(line: string): void {
  log(line);
}

export type HeaderText =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly nickName: string; readonly userName: string; readonly atRisk: boolean };

/**
 * The text beside the head: "未登录" without a user or nickname; the names,
 * with the risk hint unless both the phone and the password are set.
 */
export function headerText({
  loginUser,
  isBindPhone,
  hasSetPassword,
}: {
  loginUser: TargetLoginUser | undefined;
  isBindPhone: boolean;
  hasSetPassword: boolean;
}): HeaderText {
  if (!loginUser || !loginUser.nickName) return { kind: 'signedOut' };
  return { kind: 'signedIn', nickName: loginUser.nickName, userName: loginUser.userName, atRisk: !(isBindPhone && hasSetPassword) };
}

const MEDAL_FOLDERS = ['assets/medal/pay/title1/', 'assets/medal/game/title1/', 'assets/medal/login/title1/'] as const;

/** The medal row's three pictures, from entries 2, 3 and 4; grade 0 before any answer. */
export function medalRowImages(medals: readonly UserMedalEntity[] | undefined): string[] {
  return MEDAL_FOLDERS.map((folder, i) => `${folder}${medals?.[i + 2]?.grade ?? 0}.png`);
}

/** Reloads a signed-in user's lists, medals and bind state, each after the one before. */
export async function loadSignedInData(): Promise<void> {
  print('user profile screen loads after frame');
  if (!globalDataModel().loginUser) return;
  const profile = userProfileModelSlot.get();
  await profile.loadRecentlyPlayed();
  await profile.loadCollection();
  await profile.loadUserMedal();
  await globalDataModel().checkUserInfo();
}

/**
 * A tap on one of the two tabs (0 recently played, 1 favourites): on the
 * selected one nothing; otherwise the model's flag, the page, then the report.
 */
export function tapTab(index: 0 | 1, changePage: (index: number) => void): void {
  const profile = userProfileModelSlot.get();
  const selected = profile.showRecentlyPlayed ? 0 : 1;
  if (index === selected) return;
  profile.changeTab();
  changePage(index);
  void (index === 0 ? reportClickPlayedTab() : reportClickFavorTab());
}

/** A page shown by a swipe (or a jump): the model follows without a report. */
export function pageShown(index: number): void {
  const profile = userProfileModelSlot.get();
  if ((index === 0 && !profile.showRecentlyPlayed) || (index === 1 && profile.showRecentlyPlayed)) profile.changeTab();
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The host's one-tap result for this page: signs in, reloads, and shows a failure in an alert. */
export function handleMessage(method: string, args: unknown): void {
  if (method !== ONE_KEY_LOGIN_USER_PROFILE) return;
  try {
    if (!isRecord(args)) throw new TypeError('the one-tap result is not a map');
    const token = args.token;
    if (token !== undefined && token !== null && typeof token !== 'string') throw new TypeError('"token" is not a text');
    if (!token) return;
    const appkey = args.appkey;
    if (typeof appkey !== 'string') throw new TypeError('"appkey" is not a text');
    void oneKeyLoginReq({
      appKey: appkey,
      token,
      onSuccess: (answer, cookie) => {
        void completeOneKeyLogin(answer.entity, cookie);
      },
      onError: (e) => {
        print('one key login failure ' + String(e));
        void showModalAlertSimple({ content: failureText('登录失败: ', e), buttonText: '好的' });
      },
    });
  } catch (e) {
    print('oneKeyLogin json decode : ' + String(e));
  }
}

async function completeOneKeyLogin(user: TargetLoginUser | null | undefined, cookie: string): Promise<void> {
  try {
    if (!user) throw new TypeError('no user in the one-tap answer');
    await globalDataModel().setCaptchaLoginEntity(user, cookie);
    if (globalDataModel().loginUser) {
      const profile = userProfileModelSlot.get();
      await profile.loadRecentlyPlayed();
      await profile.loadCollection();
      await profile.loadUserMedal();
    }
    print('one key login success');
  } catch (e) {
    print('one key login failure ' + String(e));
    void showModalAlertSimple({ content: failureText('登录失败: ', e), buttonText: '好的' });
  }
}
