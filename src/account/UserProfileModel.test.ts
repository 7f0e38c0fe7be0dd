import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withStandInBackend, type Backend } from '../api/accountTestKit';
import { UserMedalEntity, parseJson, standardSerializers } from '../models';
import { USER_MEDAL_KEY, UserProfileModel } from './UserProfileModel';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

beforeEach(() => {
  UserProfileModel.firstLoadPlayedList = true;
});

const PLAYED_PATH = '/api/vantaGrid/playedList';
const COLLECTION_PATH = '/api/vantaGrid/collectionList';
const MEDAL_PATH = '/api/vantaGrid/getMedal';
const RANK_PATH = '/api/vantaGrid/getUserBillboardList';

const DEMO = 10001;
/** A seeded account that has played nothing. */
const NEWCOMER = { userName: '13800000003', userId: 10003 };

/** Replaces a user's recently played, newest first, by server id (group id × 100 + n). */
function setPlayed(userId: number, serverIds: number[]): void {
  const state = backend.server.state;
  state.played.set(
    userId,
    serverIds.map((id, i) => {
      const { group, server } = state.server(id)!;
      return {
        id: 9000 + i,
        groupId: group.id,
        groupName: group.name,
        mainAgentId: group.agentId,
        mainAgentName: group.agentName,
        oemUrl: group.oemUrl,
        serverId: server.id,
        serverName: server.name,
        gmtModify: `2026-01-0${i + 1} 10:00:00`,
      };
    }),
  );
}

function sections(model: UserProfileModel) {
  return model.playedList?.map((s) => ({
    groupId: s.groupId,
    servers: s.getItems().map((e) => e.serverId),
    expanded: s.isSectionExpanded(),
    clicked: s.clicked,
  }));
}

/** The loading flag at each notification. */
function loadingAtEachNotification(model: UserProfileModel): boolean[] {
  const seen: boolean[] = [];
  model.addListener(() => seen.push(model.isLoading));
  return seen;
}

function notifications(model: UserProfileModel): () => number {
  let n = 0;
  model.addListener(() => n++);
  return () => n;
}

function grades(list: readonly UserMedalEntity[] | undefined): Array<number | undefined> | undefined {
  return list?.map((m) => m.grade);
}

function expectMedalList(list: readonly UserMedalEntity[] | undefined, expected: number[]): void {
  expect(list).toHaveLength(5);
  list!.forEach((m, n) => {
    expect(m).toBeInstanceOf(UserMedalEntity);
    expect(m.billboardType).toBe(n);
  });
  expect(grades(list)).toEqual(expected);
}

describe('recently played', () => {
  it('groups the list by game and opens the first group of the process\'s first answer', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    const loading = loadingAtEachNotification(model);

    expect(await model.loadRecentlyPlayed()).toBe(true);

    expect(loading).toEqual([true, false]);
    expect(sections(model)).toEqual([
      { groupId: 1001, servers: [100107, 100106], expanded: true, clicked: false },
      { groupId: 1002, servers: [100205], expanded: false, clicked: false },
    ]);
    const first = model.playedList![0]!;
    expect([first.mainAgentName, first.mainAgentId, first.gmtModify]).toEqual(['星火互娱', 201, first.getItems()[0]!.gmtModify]);
    expect(UserProfileModel.firstLoadPlayedList).toBe(false);
  });

  it('makes one section per group, in order of the group\'s first entry', async () => {
    signInAs(backend, 'demo');
    setPlayed(DEMO, [100201, 100101, 100202, 100301, 100102]);
    const model = new UserProfileModel();
    await model.loadRecentlyPlayed();

    expect(sections(model)?.map(({ groupId, servers }) => ({ groupId, servers }))).toEqual([
      { groupId: 1002, servers: [100201, 100202] },
      { groupId: 1001, servers: [100101, 100102] },
      { groupId: 1003, servers: [100301] },
    ]);
    expect(model.playedList!.map((s) => s.gmtModify)).toEqual(['2026-01-01 10:00:00', '2026-01-02 10:00:00', '2026-01-04 10:00:00']);
  });

  it('later answers keep each group\'s state; a new group starts closed', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    await model.loadRecentlyPlayed();
    const chiyue = model.playedList![1]!;
    chiyue.setSectionExpanded(true);
    chiyue.clicked = true;

    setPlayed(DEMO, [100301, 100107, 100205]);
    await model.loadRecentlyPlayed();

    expect(sections(model)).toEqual([
      { groupId: 1003, servers: [100301], expanded: false, clicked: false },
      { groupId: 1001, servers: [100107], expanded: true, clicked: false },
      { groupId: 1002, servers: [100205], expanded: true, clicked: true },
    ]);
    expect(backend.lines.filter((l) => l.startsWith('element not found '))).toHaveLength(1);
  });

  it.each([
    // 106: nothing played yet; the answer's empty list is applied, and it clears the first-load flag.
    ['the 106 answer', undefined, false, false],
    // No answer is no list: the flag stays for the first real answer.
    ['no answer', { kind: 'status' as const, status: 500 }, true, true],
  ])('%s gives an empty list', async (_name, fault, result, firstOfNextOpened) => {
    signInAs(backend, NEWCOMER.userName);
    if (fault) backend.server.control.setFault(PLAYED_PATH, fault);
    const model = new UserProfileModel();
    const loading = loadingAtEachNotification(model);

    expect(await model.loadRecentlyPlayed()).toBe(result);
    expect(model.playedList).toEqual([]);
    expect(loading).toEqual([true, false]);

    backend.server.control.clearFaults();
    setPlayed(NEWCOMER.userId, [100406, 100501]);
    expect(await model.loadRecentlyPlayed()).toBe(true);
    expect(sections(model)?.map((s) => s.expanded)).toEqual([firstOfNextOpened, false]);
  });

  it('no answer leaves a loaded list as it was', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    await model.loadRecentlyPlayed();
    const before = model.playedList;

    backend.server.control.setFault(PLAYED_PATH, { kind: 'empty' });
    expect(await model.loadRecentlyPlayed()).toBe(true);
    expect(model.playedList).toBe(before);
    expect(model.isLoading).toBe(false);
  });

  it('after removeData the next answer carries nothing over and opens no group', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    await model.loadRecentlyPlayed();
    model.playedList![1]!.setSectionExpanded(true);

    model.removeData();
    await model.loadRecentlyPlayed();

    expect(sections(model)?.map((s) => s.expanded)).toEqual([false, false]);
    expect(backend.lines.filter((l) => l.startsWith('element not found '))).toEqual([]);
  });
});

describe('favourites', () => {
  it('loads the list, loading while it asks', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    const loading = loadingAtEachNotification(model);
    await model.loadCollection();
    expect(model.collectionList?.map((f) => f.groupId)).toEqual([1001, 1003]);
    expect(loading).toEqual([true, false]);
  });

  it.each([
    ['before any success: an empty list', false],
    ['after a success: the list it had', true],
  ])('a failed load %s', async (_name, loadedBefore) => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    if (loadedBefore) await model.loadCollection();
    const before = model.collectionList;
    const loading = loadingAtEachNotification(model);

    backend.server.control.setFault(COLLECTION_PATH, { kind: 'code', code: 500, msg: '服务器繁忙' });
    await model.loadCollection();

    if (loadedBefore) expect(model.collectionList).toBe(before);
    else expect(model.collectionList).toEqual([]);
    expect(loading).toEqual([true, false]);
    expect(backend.lines).toContainEqual(expect.stringMatching(/^loadCollection failed: .*500/));
  });

  it('shares one loading flag with the recently-played list: the first answer clears it', async () => {
    signInAs(backend, 'demo');
    backend.server.control.setFault(PLAYED_PATH, { kind: 'slow', delayMs: 400 });
    const model = new UserProfileModel();

    const played = model.loadRecentlyPlayed();
    const favourites = model.loadCollection();
    await favourites;
    expect(model.collectionList).toBeDefined();
    expect(model.playedList).toBeUndefined();
    expect(model.isLoading).toBe(false);

    await played;
    expect(model.playedList).toHaveLength(2);
  });
});

describe('medals', () => {
  it('takes the server medals by billboard type, notifying once', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    const count = notifications(model);
    await model.loadUserMedal();
    expectMedalList(model.serverMedalList, [0, 0, 2, 4, 1]);
    expect(count()).toBe(1);
  });

  it.each([
    ['a later medal of a type wins; types outside the five are left out', () => setMedals([{ billboardType: 3, grade: 1 }, { billboardType: 7, grade: 5 }, { billboardType: 3, grade: 2 }]), [0, 0, 0, 2, 0]],
    ['no answer leaves every grade at 0', () => backend.server.control.setFault(MEDAL_PATH, { kind: 'empty' }), [0, 0, 0, 0, 0]],
    ['a refusal leaves every grade at 0', () => backend.server.control.setFault(MEDAL_PATH, { kind: 'code', code: 401 }), [0, 0, 0, 0, 0]],
  ])('%s', async (_name, arrange, expected) => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    await model.loadUserMedal();
    arrange();
    const count = notifications(model);
    await model.loadUserMedal();
    expectMedalList(model.serverMedalList, expected);
    expect(count()).toBe(1);
  });

  function setMedals(medals: Array<{ billboardType: number; grade: number }>): void {
    backend.server.state.accountByName('demo')!.medals = medals;
  }

  it.each([
    ['nothing stored', undefined, [0, 0, 0, 0, 0]],
    ['an empty text', '', [0, 0, 0, 0, 0]],
    ['grades with a null', '[0, 1, null, 3, 2]', [0, 1, 0, 3, 2]],
    ['more than five items', '[5, 4, 3, 2, 1, 9]', [5, 4, 3, 2, 1]],
    ['fewer than five items', '[1, 2]', [1, 2, 0, 0, 0]],
    ['items that are not integers', '[1, "2", 2.5, true, 4]', [1, 0, 0, 0, 4]],
    ['a JSON object', '{"0": 3}', [0, 0, 0, 0, 0]],
    ['a text that is not JSON', '1,2,3', [0, 0, 0, 0, 0]],
  ])('stored grades, %s', async (_name, stored, expected) => {
    if (stored !== undefined) await backend.platform.preferences.setString(USER_MEDAL_KEY, stored);
    const model = new UserProfileModel();
    const count = notifications(model);

    await model.initUserMedalEntity();

    expectMedalList(model.clientMedalList, expected);
    // The same value an answer's medal decodes to.
    const decoded = standardSerializers().deserializeWith(UserMedalEntity.serializer, parseJson(`{"billboardType":2,"grade":${expected[2]}}`));
    expect(model.clientMedalList![2]!.equals(decoded)).toBe(true);
    expect(count()).toBe(0);
  });

  it('a store that cannot be read leaves the defaults and lets start-up go on', async () => {
    vi.spyOn(backend.platform.preferences, 'getString').mockRejectedValue(new Error('store locked'));
    const model = new UserProfileModel();
    await model.initUserMedalEntity();
    expectMedalList(model.clientMedalList, [0, 0, 0, 0, 0]);
  });
});

describe('rank boards', () => {
  /** Local time on a day of January 2026. */
  const at = (day: number, hour: number) => new Date(2026, 0, day, hour, 30).getTime();

  it.each([
    [5, 7, 0, true],
    [5, 6, 0, false],
    [6, 7, 0, false],
    [10, 11, 0, false],
    [20, 8, 1, true],
    [8, 8, 1, false],
    [20, 3, 1, false],
    [8, 9, 2, false],
  ])('loaded at %i, asked at %i (%i days later): reload %s', async (loadedHour, askedHour, days, reload) => {
    const model = new UserProfileModel();
    backend.platform.setNow(at(10, loadedHour));
    expect(await model.loadUserRankList()).toBe(true);
    expect(model.rankLoadHour).toBe(loadedHour);
    model.changeUserRankTab(2);
    const count = notifications(model);

    backend.platform.setNow(at(10 + days, askedHour));
    expect(await model.loadUserRankList()).toBe(true);

    expect(backend.server.control.requests({ path: RANK_PATH })).toHaveLength(reload ? 2 : 1);
    expect(model.rankLoadHour).toBe(reload ? askedHour : loadedHour);
    expect(model.userRankTab).toBe(0);
    expect(count()).toBe(2);
  });

  it('no answer drops the boards and gives false; the next call asks again', async () => {
    backend.platform.setNow(at(10, 9));
    const model = new UserProfileModel();
    await model.loadUserRankList();
    expect(model.userRankList?.map((b) => b.billboardTypeEnum)).toEqual(['WEEK_RECHARGE', 'RECHARGE', 'GAME', 'SIGN']);

    backend.server.control.setFault(RANK_PATH, { kind: 'status', status: 502 });
    // Due: asked at an earlier hour of day than the boards were loaded.
    backend.platform.setNow(at(11, 8));
    expect(await model.loadUserRankList()).toBe(false);
    expect(model.userRankList).toBeUndefined();
    expect(model.rankLoadHour).toBe(9);

    backend.server.control.clearFaults();
    backend.platform.setNow(at(11, 5));
    expect(await model.loadUserRankList()).toBe(true);
    expect(model.userRankList).toHaveLength(4);
    expect(backend.server.control.requests({ path: RANK_PATH })).toHaveLength(3);
  });
});

describe('sign-out, account switch and the profile tab', () => {
  it('removeData forgets both lists only, and notifies once', async () => {
    signInAs(backend, 'demo');
    const model = new UserProfileModel();
    await model.loadRecentlyPlayed();
    await model.loadCollection();
    await model.loadUserMedal();
    await model.loadUserRankList();
    const count = notifications(model);

    model.removeData();

    expect([model.playedList, model.collectionList]).toEqual([undefined, undefined]);
    expectMedalList(model.serverMedalList, [0, 0, 2, 4, 1]);
    expect(model.userRankList).toHaveLength(4);
    expect(count()).toBe(1);
  });

  it('resetUserMedalData at log-out sets both medal lists to grade 0 without notifying', async () => {
    signInAs(backend, 'demo');
    await backend.platform.preferences.setString(USER_MEDAL_KEY, '[1, 1, 1, 1, 1]');
    const model = new UserProfileModel();
    await model.initUserMedalEntity();
    await model.loadUserMedal();
    const count = notifications(model);

    model.resetUserMedalData();

    expectMedalList(model.serverMedalList, [0, 0, 0, 0, 0]);
    expectMedalList(model.clientMedalList, [0, 0, 0, 0, 0]);
    expect(count()).toBe(0);
  });

  it('changeTab flips between the two pages and notifies each time', () => {
    const model = new UserProfileModel();
    const count = notifications(model);
    model.changeTab();
    expect(model.showRecentlyPlayed).toBe(false);
    model.changeTab();
    expect([model.showRecentlyPlayed, count()]).toEqual([true, 2]);
  });
});
