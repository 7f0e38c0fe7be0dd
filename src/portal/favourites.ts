// The favourite button's behaviour, shared by every favourite button of the
// portal: the check, and the add or remove behind a sign-in when needed.
import { globalDataModel } from '../account/loginState';
import { RequestFailedException } from '../api/ApiException';
import { reportException } from '../api/errorReport';
import { collectionOpration, isCollection, type FavouriteGroup } from '../api/userContent';
import { wzShowToast } from '../core/alerts';
import { loginScreen } from '../core/routePaths';
import { RoutesManager } from '../core/RoutesManager';
import { log } from '../core/log';

function print(line: string): void {
  log(line);
}

function signedIn(): boolean {
  return globalDataModel().loginUser !== undefined;
}

/** The group a detail page names: its name is both the group's and the main agent's. */
export function favouriteGroupOf({ groupId, name, agentId, oemUrl }: { groupId: number; name: string; agentId: number; oemUrl: string }): FavouriteGroup {
  return { groupId, groupName: name, mainAgentId: agentId, mainAgentName: name, oemUrl };
}

/** Whether the group is a favourite; undefined while nobody is signed in or when the check failed (reported). */
export async function checkFavourite(group: FavouriteGroup): Promise<boolean | undefined> {
  if (!signedIn()) return undefined;
  try {
    return await isCollection(group);
  } catch (e) {
    print('get isCollection failed: ' + String(e));
    void reportException({ type: 2, subType: 13, content: String(e), pageName: '' });
    return undefined;
  }
}

export interface FavouriteTap {
  readonly group: FavouriteGroup;
  /** The button's favourite flag now; read again after a sign-in. */
  readonly isCollected: () => boolean;
  /** Runs the check and stores its answer as the flag. */
  readonly check: () => Promise<void>;
}

/**
 * The favourite tap: signs in first when nobody is (and then only adds), adds
 * or removes, toasts the outcome. Answers whether a change was asked of the
 * backend, after which the caller checks again and reloads the list.
 */
export async function changeFavourite({ group, isCollected, check }: FavouriteTap): Promise<boolean> {
  if (!signedIn()) {
    const result = await RoutesManager.navigateTo(loginScreen);
    if (result !== 1 && !signedIn()) return false;
    // The flag from before the sign-in belongs to nobody: ask for the new user's.
    await check();
    if (isCollected()) return false;
  }
  const removing = isCollected();
  const prefix = removing ? '取消收藏失败:' : '收藏失败:';
  try {
    await collectionOpration({ ...group, type: removing ? 0 : 1 });
    wzShowToast(removing ? '取消收藏成功' : '收藏成功');
  } catch (e) {
    if (e instanceof RequestFailedException) {
      wzShowToast(prefix + (e.message ?? ''));
    } else {
      void reportException({ type: 2, subType: 12, content: String(e), pageName: '' });
      wzShowToast(prefix + '网络错误');
    }
  }
  return true;
}
