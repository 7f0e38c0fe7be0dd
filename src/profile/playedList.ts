// What the recently-played list does besides drawing: what it shows, the date
// texts, a game start from an entry (with the legacy site's merged-server
// lookup) and the removal of a whole group after a long press.
import { getMergedServerId } from '../api/portal';
import { reportStartGameFromRecent } from '../api/reports';
import { addPlayed, deletePalyedByGroupReq } from '../api/userContent';
import { showModalAlert, showModalAlertSimple, showPopMenuByImage, wzShowToast } from '../core/alerts';
import { KorvelPlugin } from '../core/KorvelPlugin';
import type { OEMServerList, Server } from '../core/OEMServerList';
import { wzGetOffSetTop } from '../core/utils';
import { showDownloadDialog } from '../game/downloadDialogOpener';
import { loadOEMServerList } from '../game/loadOEMServerList';
import type { PlayedListEntity } from '../models';
import { platform } from '../platform';
import type { PlayedListSection } from '../account/PlayedListSection';
import { userProfileModelSlot } from '../account/appModelSlots';
import { log } from '../core/log';

export const ONLY_MOBILE_TEXT = '只可在微端进行游戏';
export const SERVER_GONE_TEXT = '区服不存在，可能已被合区!';

function print(line: string): void {
  log(line);
}

/** The date of a date-time text: the part before its first blank; "" for none. */
export function getTimeString(dateTime: string | null | undefined): string {
  if (!dateTime) return '';
  const blank = dateTime.indexOf(' ');
  return blank < 0 ? dateTime : dateTime.slice(0, blank);
}

export type ListContent = 'nothing' | 'list' | 'empty';

/** Nothing while a first load runs, the list when it has entries, else the empty-state view. */
export function listContent(isLoading: boolean, list: readonly unknown[] | undefined): ListContent {
  if (isLoading && list === undefined) return 'nothing';
  if (list !== undefined && list.length > 0) return 'list';
  return 'empty';
}

export function playedEmptyMessage(signedIn: boolean): string {
  return signedIn ? '您最近还没有玩过游戏, 快去玩喜欢的游戏吧' : '您还未登录, 立即登录去玩喜欢的游戏吧';
}

/** The list's alerts: one button that only closes them. */
function alertSimple(content: string): Promise<void> {
  return showModalAlertSimple({ content, buttonText: '好的' });
}

// One download dialog at a time: from the moment a start decides to open it
// until it has closed, a second start is ignored, so two downloads never write
// the same game files.
let dialogBusy = false;

/** A start is between its decision to open the download dialog and the dialog's close. */
export function isStartDialogBusy(): boolean {
  return dialogBusy;
}

/** Finds the entry's server in its group's list, asking the legacy site for the server it was merged into. */
async function findServer(list: OEMServerList, serverId: number): Promise<Server | undefined> {
  const server = list.findServerById(serverId);
  if (server) return server;
  const merged = await getMergedServerId(serverId);
  return merged !== 0 ? list.findServerById(merged) : undefined;
}

/**
 * Starts a game on an entry's server: no sign-in gate here. Ends early for a
 * list that is not the mobile one, a group list that does not load, and a
 * server that is gone; reloads the list once the dialog has closed.
 */
export async function startGameFromRecent(entry: PlayedListEntity): Promise<void> {
  if (dialogBusy) {
    print('a game start is running, start from recent ignored');
    return;
  }
  if (!entry.oemUrl.includes('mobile')) {
    await alertSimple(ONLY_MOBILE_TEXT);
    return;
  }
  const list = await loadOEMServerList({ urls: entry.oemUrl.split(';'), showErrorAlert: true, groupId: entry.groupId });
  if (!list) return;

  const server = await findServer(list, entry.serverId);
  if (!server) {
    await alertSimple(SERVER_GONE_TEXT);
    return;
  }
  // Another start may have got this far while this one was looking.
  if (dialogBusy) {
    print('a game start is running, start from recent ignored');
    return;
  }
  dialogBusy = true;
  try {
    reportStartGameFromRecent({ gameAgentId: entry.mainAgentId, gameGroupId: list.groupId, server }).catch((e: unknown) =>
      print('start game report failed: ' + String(e)),
    );
    addPlayed({
      mainAgentId: entry.mainAgentId,
      mainAgentName: entry.mainAgentName,
      groupId: entry.groupId,
      groupName: entry.groupName,
      server,
      oemUrl: entry.oemUrl,
    }).catch((e: unknown) => print('add played failed: ' + String(e)));
    try {
      await showDownloadDialog({ oemServerList: list, serverId: server.areaId });
    } catch (e) {
      print('download dialog failed: ' + String(e));
    }
  } finally {
    dialogBusy = false;
  }
  await userProfileModelSlot.get().loadRecentlyPlayed();
}

/** A short buzz on Android when the device has a vibrator; a failure is printed and never stops the menu. */
async function vibrateOnLongPress(): Promise<void> {
  if (platform().os !== 'android') return;
  try {
    if (await KorvelPlugin.hasVibrator()) await KorvelPlugin.vibrate();
  } catch (e) {
    print('vibrate failed: ' + String(e));
  }
}

/** Removes the section's group after a confirmation; reloads the list when the backend took it. */
export async function confirmDeleteGroup(section: PlayedListSection): Promise<void> {
  let confirmed = false;
  await showModalAlert({
    content: '该分组下所有区服都会被删除，确认删除吗?',
    action1Text: '取消',
    action1Cb: () => {},
    action2Text: '是的',
    action2Cb: () => {
      confirmed = true;
    },
  });
  if (!confirmed) return;
  const deleted = await deletePalyedByGroupReq({ groupId: section.groupId, mainAgentId: section.mainAgentId });
  if (!deleted) {
    wzShowToast('删除失败');
    return;
  }
  await userProfileModelSlot.get().loadRecentlyPlayed();
  wzShowToast('删除成功');
}

/** After a long press: the buzz, then a one-picture menu centred across the screen at `top`; answers whether it was tapped. */
export async function longPressImageMenu({
  image,
  width,
  height,
  top,
  screenWidth,
}: {
  image: string;
  width: number;
  height: number;
  top: number;
  screenWidth: number;
}): Promise<boolean> {
  await vibrateOnLongPress();
  let tapped = false;
  await showPopMenuByImage({
    image,
    width,
    height,
    left: screenWidth / 2 - width / 2,
    top,
    callback: () => {
      tapped = true;
    },
  });
  return tapped;
}

export const DELETE_MENU_WIDTH = 88;
export const DELETE_MENU_HEIGHT = 43;

/** The delete pop-up of a section after a long press on its header, centred, under the pressed header's place. */
export async function showPlayedPopupMenu({
  index,
  section,
  sections,
  scrollOffset,
  screenWidth,
}: {
  index: number;
  section: PlayedListSection;
  sections: readonly PlayedListSection[];
  scrollOffset: number;
  screenWidth: number;
}): Promise<void> {
  const tapped = await longPressImageMenu({
    image: 'assets/images/delete_record.png',
    width: DELETE_MENU_WIDTH,
    height: DELETE_MENU_HEIGHT,
    top: wzGetOffSetTop({ index, sections, scrollOffset }),
    screenWidth,
  });
  if (tapped) await confirmDeleteGroup(section);
}
