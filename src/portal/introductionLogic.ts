// The introduction page's rules apart from its view: the servers a template
// names, found directly or through the server they were merged into, and the
// short opening time of each.
import type { OEMServerList, Server } from '../core/OEMServerList';

/**
 * The servers of `serverIds` in order, each once. An id the list lacks is
 * looked up as merged into another; ids are resolved one after another.
 */
export async function resolveTemplateServers({
  list,
  serverIds,
  mergedServerId,
}: {
  list: OEMServerList;
  serverIds: readonly number[] | null | undefined;
  mergedServerId: (serverId: number) => Promise<number>;
}): Promise<Server[]> {
  const found: Server[] = [];
  for (const id of serverIds ?? []) {
    let server = list.findServerById(id);
    if (!server) {
      const merged = await mergedServerId(id);
      if (merged !== 0) server = list.findServerById(merged);
    }
    if (server && !found.includes(server)) found.push(server);
  }
  return found;
}

/** "yyyy-MM-dd HH:mm:ss" as "MM-dd HH:mm", each part as written; a text of another layout as it is. */
export function shortOpeningTime(startTime: string): string {
  const [date, time] = startTime.split(' ');
  const d = date?.split('-') ?? [];
  const t = time?.split(':') ?? [];
  if (d.length < 3 || t.length < 2) return startTime;
  return `${d[1]}-${d[2]} ${t[0]}:${t[1]}`;
}

/** Pages of the endless carousel: ten thousand turns of the pictures, or one page for one picture. */
export function carouselPageCount(pictures: number): number {
  if (pictures <= 0) return 0;
  return pictures === 1 ? 1 : pictures * 10000;
}

/** The pages kept in the document around `page`: itself and its neighbours that exist. */
export function carouselWindow(page: number, pageCount: number): number[] {
  const pages: number[] = [];
  for (let p = page - 1; p <= page + 1; p++) if (p >= 0 && p < pageCount) pages.push(p);
  return pages;
}
