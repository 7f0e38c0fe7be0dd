import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalDataModelSlot } from '../account/loginState';
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { signInAs, startedReports, withStandInBackend, type Backend } from '../api/accountTestKit';
import { setToastPresenter } from '../core/alerts';
import { RoutesManager } from '../core/RoutesManager';
import type { FavouriteGroup } from '../api/userContent';
import { changeFavourite, checkFavourite, favouriteGroupOf } from './favourites';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend: Backend = withStandInBackend();

// "demo" keeps 1001 and 1003 among the favourites, not 1005.
const group = favouriteGroupOf({ groupId: 1005, name: '苍穹屠龙', agentId: 203, oemUrl: 'http://oem.example/1005/serverlist.txt' });
const kept = favouriteGroupOf({ groupId: 1001, name: '烈焰龙城', agentId: 201, oemUrl: 'http://oem.example/1001/serverlist.txt' });

let loginUser: object | undefined;
let toasts: string[];

function changeRequests(): number {
  return backend.server.control.requests().filter((r) => r.path === '/api/vantaGrid/collection').length;
}

beforeEach(() => {
  loginUser = undefined;
  toasts = [];
  globalDataModelSlot.provide(() => ({ get loginUser() { return loginUser; } }) as unknown as GlobalDataModel);
  setToastPresenter((message) => toasts.push(message));
});

afterEach(() => {
  globalDataModelSlot.provide(undefined);
  setToastPresenter(undefined);
  vi.restoreAllMocks();
});

/** The button's tap as it holds its flag: the check stores its answer there. */
function tap(of: FavouriteGroup, flag: boolean): Promise<boolean> {
  let isCollected = flag;
  return changeFavourite({
    group: of,
    isCollected: () => isCollected,
    check: async () => {
      isCollected = (await checkFavourite(of)) ?? isCollected;
    },
  });
}

function signIn(): void {
  signInAs(backend, 'demo');
  loginUser = { userName: 'demo' };
}

describe('the favourite check', () => {
  it('asks nothing while nobody is signed in', async () => {
    expect(await checkFavourite(group)).toBeUndefined();
    expect(backend.server.control.requests().filter((r) => r.path === '/api/vantaGrid/isCollection')).toHaveLength(0);
  });

  it('answers the backend\'s flag; a failure is printed and reported (2, 13)', async () => {
    signIn();
    expect(await checkFavourite(kept)).toBe(true);
    expect(await checkFavourite(group)).toBe(false);
    backend.server.control.setFault('/api/vantaGrid/isCollection', { kind: 'status', status: 500 });
    expect(await checkFavourite(group)).toBeUndefined();
    expect(backend.lines.some((l) => l.startsWith('get isCollection failed: '))).toBe(true);
    expect(startedReports()).toContain(13);
  });
});

describe('the favourite tap', () => {
  it('adds and removes with their toasts', async () => {
    signIn();
    expect(await tap(group, false)).toBe(true);
    expect(await checkFavourite(group)).toBe(true);
    expect(await tap(group, true)).toBe(true);
    expect(await checkFavourite(group)).toBe(false);
    expect(toasts).toEqual(['收藏成功', '取消收藏成功']);
  });

  it('signed out: opens the login page and stops when it closes without a sign-in', async () => {
    const navigate = vi.spyOn(RoutesManager, 'navigateTo').mockResolvedValue(0);
    expect(await tap(group, false)).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/login_screen');
    expect(changeRequests()).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('after a sign-in it only adds: the new user\'s state is asked, and a group already kept is left as it is', async () => {
    vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async () => {
      signIn();
      return 1;
    });
    // Signed out the button shows "not kept" (false, or a previous user's true); the sign-in decides.
    for (const before of [false, true]) {
      loginUser = undefined;
      expect(await tap(kept, before)).toBe(false);
    }
    expect(changeRequests()).toBe(0);
    loginUser = undefined;
    expect(await tap(group, true)).toBe(true);
    expect(await checkFavourite(group)).toBe(true);
    expect(toasts).toEqual(['收藏成功']);
  });

  it('toasts a refusal with the backend\'s message, and a failed transfer as a network error with a report (2, 12)', async () => {
    signIn();
    backend.server.control.setFault('/api/vantaGrid/collection', { kind: 'code', code: 500, msg: '收藏已达上限', times: 1 });
    expect(await tap(group, false)).toBe(true);
    backend.server.control.setFault('/api/vantaGrid/collection', { kind: 'status', status: 502, times: 1 });
    expect(await tap(kept, true)).toBe(true);
    expect(toasts).toEqual(['收藏失败:收藏已达上限', '取消收藏失败:网络错误']);
    expect(startedReports()).toEqual([12]);
  });
});
