/*
 * Covers the introduction page's rules without a view: finding a template's servers, shortening an
 * opening time and paging the carousel. Server lookups run against a small fixed list, with a
 * callback in place of the merge lookup that records or times its calls.
 */
import { describe, expect, it } from 'vitest';
import { carouselPageCount, carouselWindow, resolveTemplateServers, shortOpeningTime } from './introductionLogic';
import { server, serverList } from './serverDetailTestKit';

describe("a template's servers", () => {
  const list = serverList([{ servers: [server(5), server(6), server(8)] }]);

  it('are found by id or through the server they were merged into, each listed once', async () => {
    const asked: number[] = [];
    const servers = await resolveTemplateServers({
      list,
      serverIds: [5, 7, 5, 9, 6],
      // Id 7 leads to 5, which is already found and so is not listed again; 9 gets 0, meaning no
      // merge, and is dropped.
      mergedServerId: async (id) => {
        asked.push(id);
        return id === 7 ? 5 : 0;
      },
    });
    expect(servers.map((s) => s.areaId)).toEqual([5, 6]);
    // Only the ids the list lacks are asked about, in order.
    expect(asked).toEqual([7, 9]);
  });

  it('are resolved one after another', async () => {
    let running = 0;
    let most = 0;
    await resolveTemplateServers({
      list,
      serverIds: [1, 2, 3],
      mergedServerId: async () => {
        most = Math.max(most, ++running);
        // The wait keeps each lookup open for a moment. Without it the counter would fall back
        // before another call could start, and overlapping lookups would go unseen.
        await new Promise((r) => setTimeout(r, 1));
        running--;
        return 0;
      },
    });
    expect(most).toBe(1);
  });

  it('are none without ids', async () => {
    // The lookup would answer 5, which the list has, so an empty result shows that nothing was
    // looked up.
    expect(await resolveTemplateServers({ list, serverIds: undefined, mergedServerId: async () => 5 })).toEqual([]);
  });
});

describe('the short opening time', () => {
  it.each([
    ['2021-05-20 10:00:00', '05-20 10:00'],
    ['2021-5-2 9:05:00', '5-2 9:05'],
    ['2021-05-20 10:00', '05-20 10:00'],
    ['soon', 'soon'],
  ])('%s shows as %s', (text, shown) => {
    expect(shortOpeningTime(text)).toBe(shown);
  });
});

describe('the endless carousel', () => {
  it('has ten thousand turns of two or more pictures, one page for one, none for none', () => {
    expect(carouselPageCount(3)).toBe(30000);
    expect(carouselPageCount(1)).toBe(1);
    expect(carouselPageCount(0)).toBe(0);
  });

  it('keeps the shown page and the neighbours that exist', () => {
    expect(carouselWindow(0, 30000)).toEqual([0, 1]);
    expect(carouselWindow(15000, 30000)).toEqual([14999, 15000, 15001]);
    // The window does not wrap: page 30000 is out of range, so the last page keeps only its left
    // neighbour.
    expect(carouselWindow(29999, 30000)).toEqual([29998, 29999]);
    expect(carouselWindow(0, 1)).toEqual([0]);
  });
});
