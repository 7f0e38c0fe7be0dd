/*
 * Checks the server list page's rules on small lists built by the test kit: page sizes, finding a
 * requested server, the hidden tap switch and the copy menu's place. The cases sit on the edges,
 * where a wrong comparison would show. Only the tap switch keeps state between calls, so its taps
 * must run in order on one instance.
 */
import { describe, expect, it } from 'vitest';
import {
  copyMenuBox,
  findRequestedServer,
  groupsPerPage,
  HiddenSwitch,
  serversOf,
  serversPerPage,
  shouldScrollTo,
  visibleHeight,
} from './serverDetailListLogic';
import { server, serverList } from './serverDetailTestKit';

/**
 * Area ids run on from `from`, and the real area id follows each, so a server's index can be
 * worked out from its id.
 */
function range(from: number, count: number) {
  return Array.from({ length: count }, (_, n) => server(from + n));
}

describe('the columns of the server list', () => {
  it('take the screen less the bars, and the tab bar when it shows', () => {
    // 800 - 80 - 70 - 48 = 602, and 602 / 44 = 13.68 is rounded down to 13 whole groups.
    expect(visibleHeight(800, true)).toBe(602);
    expect(groupsPerPage(visibleHeight(800, true))).toBe(13);
    expect(visibleHeight(800, false)).toBe(650);
  });

  it('count the servers of a page by row heights, a text row counting 20', () => {
    const list = serverList([{ servers: [server(1), server(2), server(0, '分割线'), server(3), server(4)] }, { servers: range(10, 3) }]);
    // 58, 116, 136, 194, 252
    expect(serversPerPage(list, 0, 135)).toBe(2);
    // The third row ends at exactly 136, which is not taller than the page, so it still counts; at
    // 135 it does not.
    expect(serversPerPage(list, 0, 136)).toBe(3);
    expect(serversPerPage(list, 0, 251)).toBe(4);
    expect(serversPerPage(list, 0, 252)).toBe(5);
    expect(serversPerPage(list, 1, 1000)).toBe(3);
    expect(serversPerPage(list, 7, 1000)).toBe(0);
    expect(serversPerPage(undefined, 0, 1000)).toBe(0);
  });

  it.each([
    ['below the first page', 9, 10, 8, true],
    ['at the edge of the first page', 8, 10, 8, false],
    ['outside the list', 10, 10, 8, false],
    ['negative', -1, 10, 8, false],
    ['the first row', 0, 10, 0, false],
  ])('scroll to a row %s: %s', (_, p, count, perPage, scrolls) => {
    // The row must exist and lie strictly past the page size: 9 of 10 with a page of 8 scrolls, 8
    // does not.
    expect(shouldScrollTo(p, count, perPage)).toBe(scrolls);
  });
});

describe('the requested server', () => {
  const groups = serverList([
    ...Array.from({ length: 9 }, (_, g) => ({ servers: range(g * 100 + 1, 3) })),
    { servers: range(901, 11), testServers: [server(999)] },
  ]).serverGroupList;

  it('is found by its real area id in the groups\' own servers, first match winning', () => {
    // The tenth group starts at 901, so 911 is its eleventh server; both indexes count from 0.
    expect(findRequestedServer(groups, 911)).toEqual({ groupIndex: 9, serverIndex: 10 });
    expect(findRequestedServer(groups, 102)).toEqual({ groupIndex: 1, serverIndex: 1 });
  });

  it('is none for -1, an unknown id or a test server', () => {
    expect(findRequestedServer(groups, -1)).toBeUndefined();
    expect(findRequestedServer(groups, 5555)).toBeUndefined();
    // 999 exists only among the last group's test servers, which the search does not look through.
    expect(findRequestedServer(groups, 999)).toBeUndefined();
  });

  it('0 finds a row whose real area id is 0', () => {
    // The third argument sets the real area id. Only -1 means no request, so 0 is searched for
    // like any other id.
    const withZero = serverList([{ servers: [server(5), server(0, '公告', 0)] }]).serverGroupList;
    expect(findRequestedServer(withZero, 0)).toEqual({ groupIndex: 0, serverIndex: 1 });
  });
});

describe('the hidden switch to the test servers', () => {
  it('flips on the fifth tap within a second of each other, and back on five more', () => {
    const hidden = new HiddenSwitch();
    // The large base matters: the last tap starts at 0, so the first gap is far over a second and
    // the count begins at 1. A flip resets both fields, so the tap at 4000 again counts as the
    // first.
    const flips = [0, 900, 1800, 2700, 3600, 4000, 4500, 5000, 5500, 6000].map((t) => hidden.tap(1_000_000 + t));
    expect(flips).toEqual([false, false, false, false, true, false, false, false, false, true]);
  });

  it('starts counting again after a pause of a second or more', () => {
    const hidden = new HiddenSwitch();
    // The gap from 300 to 1300 is exactly 1000, which is not under the limit, so 1300 counts as
    // tap one and 1700 as tap five.
    const flips = [0, 100, 200, 300, 1300, 1400, 1500, 1600, 1700].map((t) => hidden.tap(1_000_000 + t));
    expect(flips).toEqual([false, false, false, false, false, false, false, false, true]);
  });

  it('lists the test servers of the group in test-server mode', () => {
    const [group] = serverList([{ servers: [server(1)], testServers: [server(81), server(82)] }]).serverGroupList;
    expect(serversOf(group, true).map((s) => s.areaId)).toEqual([81, 82]);
    expect(serversOf(group, false).map((s) => s.areaId)).toEqual([1]);
    expect(serversOf(undefined, false)).toEqual([]);
  });
});

it('opens the copy menu above the pressed row, towards the right', () => {
  // 400 * 17 / 25 - 50 = 222 from the left, and 300 - 50 - 10 = 240 from the top.
  expect(copyMenuBox(400, 300)).toEqual({ left: 222, top: 240, width: 60, height: 37.5 });
});
