// Long lists for tests and benchmarks: the rank boards, the favourites, the
// recently played and the OEM server lists answered with thousands of rows,
// as a backend may answer whatever page size was asked for.
import type { SeedGroup, SeedRankBoard, SeedRankEntry } from './seed';
import type { Favourite, Played, StandInState } from './state';

export const MAX_LONG_LIST = 100_000;

function stamp(now: number, minutesAgo: number): string {
  return new Date(now - minutesAgo * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The board's entries, followed by made-up users up to `rows`. */
export function longRankEntries(board: SeedRankBoard, rows: number | undefined): readonly SeedRankEntry[] {
  if (rows === undefined || rows <= board.entries.length || board.entries.length === 0) return board.entries;
  const out = [...board.entries];
  for (let n = out.length; n < rows; n++) {
    const like = board.entries[n % board.entries.length]!;
    out.push({ userName: `玩家${n + 1}`, headImg: like.headImg, platformUserId: 91_000_000 + n, medals: like.medals });
  }
  return out;
}

/** Fills every account's favourites and recently played up to `rows` entries, over the seeded groups in turn. */
export function fillLongLists(state: StandInState, rows: number): void {
  const groups: readonly SeedGroup[] = state.seed.groups;
  const now = Date.now();
  for (const account of state.accounts) {
    const favourites = state.favourites.get(account.userId) ?? [];
    for (let n = favourites.length; n < rows; n++) {
      const g = groups[n % groups.length]!;
      const favourite: Favourite = {
        id: state.nextFavouriteId(),
        groupId: g.id,
        groupName: g.name,
        mainAgentId: g.agentId,
        mainAgentName: g.agentName,
        oemUrl: g.oemUrl,
        gmtModify: stamp(now, n),
      };
      favourites.push(favourite);
    }
    state.favourites.set(account.userId, favourites);

    // In runs per group, so the list has a few sections of many entries each.
    const played = state.played.get(account.userId) ?? [];
    const perGroup = Math.ceil(rows / groups.length);
    for (let n = played.length; n < rows; n++) {
      const g = groups[Math.floor(n / perGroup) % groups.length]!;
      const server = g.servers[n % g.servers.length]!;
      const entry: Played = {
        id: state.nextPlayedId(),
        groupId: g.id,
        groupName: g.name,
        mainAgentId: g.agentId,
        mainAgentName: g.agentName,
        oemUrl: g.oemUrl,
        serverId: server.id,
        serverName: `${server.name}-${n + 1}`,
        gmtModify: stamp(now, n),
      };
      played.push(entry);
    }
    state.played.set(account.userId, played);
  }
}
