// How every opener reaches a server detail page: the portal's cards and advert
// sheet, the search screen and ranking board, the profile's favourites. The
// detail screen installs the opener; openers only name what to show and where.
import { Slot } from '../core/Slot';
import type { ServerDetailSource } from '../game/ServerDetailSource';

/** The detail page's arguments. */
export interface ServerDetailArgs {
  /** The operator's OEM server-list addresses, separated by ";". */
  readonly oemUrl: string;
  /** The group's name: the page's title, sent as group and main agent name. */
  readonly name: string;
  readonly groupId: number;
  readonly source: ServerDetailSource;
  /** The server the list page points at; -1 when none. */
  readonly serverId: number;
  readonly advertiseId?: number;
  readonly pageName?: string;
  readonly reportRepresent?: string;
  /** The operator (main agent) id. */
  readonly agentId: number;
}

/**
 * Where the page opens: inside a tab of the main screen, by the tab's key
 * (0 the home tab, 1 the portal tab, 2 the "me" tab; at most one detail page
 * per key), or on the root page stack.
 */
export type ServerDetailPlace = { readonly tabKey: 0 | 1 | 2 } | 'root';

export type ServerDetailOpener = (args: ServerDetailArgs, place: ServerDetailPlace) => Promise<void>;

export const serverDetailOpener = new Slot<ServerDetailOpener>('server detail opener');

/** Opens the detail page; completes once it has been opened. */
export function openServerDetail(args: ServerDetailArgs, place: ServerDetailPlace): Promise<void> {
  return serverDetailOpener.get()(args, place);
}
