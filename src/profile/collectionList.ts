// What the favourites list does besides drawing: each row's kind and height,
// the edition tags that fit, the pictures, the time line, opening a
// favourite's detail page in the "me" tab and cancelling a favourite.
import { printAndReport } from '../api/requestSteps';
import { cancelCollectionById } from '../api/userContent';
import { showModalAlert, showModalAlertSimple, wzShowToast } from '../core/alerts';
import { PackageType } from '../core/PackageType';
import { ServerDetailSource } from '../game/ServerDetailSource';
import type { CollectionEntity } from '../models';
import { openServerDetail } from '../portal/openServerDetail';
import { longPressImageMenu, ONLY_MOBILE_TEXT } from './playedList';
import { userProfileModelSlot } from '../account/appModelSlots';

export type CollectionRowKind = 'image' | 'template' | 'simple';

/** What a favourite needs to pick its row. */
export type CollectionRowFields = Pick<CollectionEntity, 'picUrls' | 'templateNames'>;

export function hasImage(favourite: CollectionRowFields): boolean {
  return (favourite.picUrls?.length ?? 0) > 0;
}

export function hasTemplate(favourite: CollectionRowFields): boolean {
  return (favourite.templateNames?.length ?? 0) > 0;
}

/** Pictures first, then edition tags; the portal edition shows every favourite as a simple row. */
export function rowKindOf(favourite: CollectionRowFields, edition: PackageType): CollectionRowKind {
  if (edition === PackageType.LyxMulti) return 'simple';
  if (hasImage(favourite)) return 'image';
  if (hasTemplate(favourite)) return 'template';
  return 'simple';
}

const ROW_HEIGHTS: Record<CollectionRowKind, number> = { image: 146, template: 77, simple: 62 };

export function getHeight(favourite: CollectionRowFields, edition: PackageType): number {
  return ROW_HEIGHTS[rowKindOf(favourite, edition)];
}

export const ROW_BACKGROUNDS: Record<CollectionRowKind, string> = {
  image: 'assets/images/collection_big_bg.png',
  template: 'assets/images/collection_small_bg.png',
  simple: 'assets/images/34.png',
};

/**
 * The edition names that fit one walk over the row: each takes 11 per
 * character plus 15, out of the screen width less 109; the first that does not
 * fit ends the walk.
 */
export function calcWrapRow(templateNames: readonly string[] | null | undefined, screenWidth: number): string[] {
  if (!templateNames || templateNames.length === 0) return [];
  const available = screenWidth - 109;
  const shown: string[] = [];
  let total = 0;
  for (const name of templateNames) {
    total += [...name].length * 11 + 15;
    if (total > available) break;
    shown.push(name);
  }
  return shown;
}

/** The first three picture places; an empty one is skipped and still takes its place among the three. */
export function picturesOf(picUrls: readonly (string | null | undefined)[] | null | undefined): string[] {
  if (!picUrls) return [];
  return picUrls.slice(0, 3).filter((url): url is string => typeof url === 'string' && url !== '');
}

/** Width of one picture: three of them share the screen less 50. */
export function pictureWidth(screenWidth: number): number {
  return (screenWidth - 50) / 3;
}

/** When the detail page was last entered, else when the favourite was marked. */
export function timeLine(favourite: Pick<CollectionEntity, 'lastEntryTime' | 'gmtModify'>): { label: string; value: string } {
  if (favourite.lastEntryTime != null) return { label: '上次进入时间：', value: favourite.lastEntryTime };
  return { label: '收藏时间：', value: favourite.gmtModify };
}

export function collectionEmptyMessage(signedIn: boolean): string {
  return signedIn ? '您还没有收藏任何内容, 快去收藏喜欢的游戏吧' : '您还未登录, 立即登录去收藏喜欢的游戏吧';
}

const POPUP_LIFT: Record<CollectionRowKind, number> = { image: 70, template: 50, simple: 30 };

/** The cancel pop-up's top for the row at `index`: under the header, at the middle of the row, lifted by its kind. */
export function getPopupMenuTop({
  scrollOffset,
  index,
  list,
  edition,
}: {
  scrollOffset: number;
  index: number;
  list: readonly CollectionRowFields[] | undefined;
  edition: PackageType;
}): number {
  const base = 318 - scrollOffset;
  const pressed = list?.[index];
  if (!list || !pressed) return base;
  let top = base;
  for (let n = 0; n < index; n++) top += getHeight(list[n]!, edition);
  const kind = rowKindOf(pressed, edition);
  return top + ROW_HEIGHTS[kind] / 2 - POPUP_LIFT[kind];
}

/** The favourite's detail page inside the "me" tab; only the mobile lists can be played here. */
export async function enterServerDetail(favourite: CollectionEntity): Promise<void> {
  if (!favourite.oemUrl.includes('mobile')) {
    await showModalAlertSimple({ content: ONLY_MOBILE_TEXT, buttonText: '好的' });
    return;
  }
  await openServerDetail(
    {
      oemUrl: favourite.oemUrl,
      name: favourite.groupName,
      groupId: favourite.groupId,
      agentId: favourite.mainAgentId,
      serverId: -1,
      source: ServerDetailSource.FLAVOR,
    },
    { tabKey: 2 },
  );
}

/** Cancels the favourite after a confirmation; the list is reloaded only when the backend took it. */
export async function confirmCancelFavourite(id: number): Promise<void> {
  let confirmed = false;
  await showModalAlert({
    content: '是否取消该收藏?',
    action1Text: '取消',
    action1Cb: () => {},
    action2Text: '是的',
    action2Cb: () => {
      confirmed = true;
    },
  });
  if (!confirmed) return;
  try {
    await cancelCollectionById(id);
  } catch (e) {
    printAndReport({ name: 'cancelCollectionById exception: ', subType: 14, error: e });
    wzShowToast('取消收藏失败');
    return;
  }
  await userProfileModelSlot.get().loadCollection();
  wzShowToast('取消收藏成功');
}

export const CANCEL_MENU_WIDTH = 88;
export const CANCEL_MENU_HEIGHT = 43;

/** The cancel pop-up after a long press on a row. */
export async function longPressStart({
  favourite,
  index,
  list,
  edition,
  scrollOffset,
  screenWidth,
}: {
  favourite: CollectionEntity;
  index: number;
  list: readonly CollectionEntity[];
  edition: PackageType;
  scrollOffset: number;
  screenWidth: number;
}): Promise<void> {
  const tapped = await longPressImageMenu({
    image: 'assets/images/cancel_flavor.png',
    width: CANCEL_MENU_WIDTH,
    height: CANCEL_MENU_HEIGHT,
    top: getPopupMenuTop({ scrollOffset, index, list, edition }),
    screenWidth,
  });
  if (tapped) await confirmCancelFavourite(favourite.id);
}
