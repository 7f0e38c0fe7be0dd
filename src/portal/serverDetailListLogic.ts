// The server list page's rules apart from its view: the columns' page sizes,
// the requested server's place, when a column scrolls to its selection, and
// the hidden switch to the test servers.
import type { OEMServerList, Server, ServerGroup } from '../core/OEMServerList';

export const GROUP_ROW_HEIGHT = 44;
export const SERVER_ROW_HEIGHT = 58;
/** What a text row counts for when a page of servers is measured. */
export const TEXT_ROW_MEASURE = 20;
/** A text row's drawn height. */
export const TEXT_ROW_HEIGHT = 28;
export const TOP_BAR_HEIGHT = 80;
export const BOTTOM_BAR_HEIGHT = 70;
export const TAB_BAR_HEIGHT = 48;

/** The columns' height on a screen of `screenHeight`. */
export function visibleHeight(screenHeight: number, showTabbar: boolean): number {
  return screenHeight - TOP_BAR_HEIGHT - BOTTOM_BAR_HEIGHT - (showTabbar ? TAB_BAR_HEIGHT : 0);
}

export function groupsPerPage(height: number): number {
  return Math.floor(height / GROUP_ROW_HEIGHT);
}

/** A server with area id 0 is a line of the operator's text, not a playable server. */
export function isTextRow(server: Server): boolean {
  return server.areaId === 0;
}

/** The index of the first row at which the rows from the top grow taller than `height`; all rows when they never do. */
export function serversPerPage(list: OEMServerList | undefined, groupIndex: number, height: number): number {
  if (!list) return 0;
  const servers = list.findServersByGroupIndex(groupIndex);
  let sum = 0;
  for (let n = 0; n < servers.length; n++) {
    sum += isTextRow(servers[n]!) ? TEXT_ROW_MEASURE : SERVER_ROW_HEIGHT;
    if (sum > height) return n;
  }
  return servers.length;
}

/** The height a server row is drawn at. */
export function serverRowHeight(server: Server): number {
  return isTextRow(server) ? TEXT_ROW_HEIGHT : SERVER_ROW_HEIGHT;
}

/** The servers a group shows: its test servers in test-server mode, else its servers. */
export function serversOf(group: ServerGroup | undefined, showTest: boolean): Server[] {
  if (!group) return [];
  return [...((showTest ? group.testServers : group.servers) ?? [])];
}

/** Where the requested server stands: the first of the groups' own servers whose `realAreaId` matches. */
export function findRequestedServer(groups: readonly ServerGroup[], serverId: number): { groupIndex: number; serverIndex: number } | undefined {
  if (serverId === -1) return undefined;
  for (let g = 0; g < groups.length; g++) {
    const servers = groups[g]!.servers;
    for (let s = 0; s < servers.length; s++) {
      if (servers[s]!.realAreaId === serverId) return { groupIndex: g, serverIndex: s };
    }
  }
  return undefined;
}

/** A column scrolls its selected row `p` to the top only when the row lies past the first page. */
export function shouldScrollTo(p: number, count: number, perPage: number): boolean {
  return p >= 0 && p < count && p > perPage;
}

/** Five taps on the first group, each within 1000 ms of the one before, flip the test-server mode. */
export class HiddenSwitch {
  private count = 0;
  private lastTap = 0;

  /** Counts one tap at `now` (ms); answers true when this tap flips the mode. */
  tap(now: number): boolean {
    const ms = Math.trunc(now);
    this.count = ms - this.lastTap < 1000 ? this.count + 1 : 1;
    this.lastTap = ms;
    if (this.count !== 5) return false;
    this.count = 0;
    this.lastTap = 0;
    return true;
  }
}

/** Where the copy menu of a text row pressed at `y` opens. */
export function copyMenuBox(screenWidth: number, y: number): { left: number; top: number; width: number; height: number } {
  return { left: (screenWidth * 17) / 25 - 50, top: y - 50 - 10, width: 60, height: 37.5 };
}
