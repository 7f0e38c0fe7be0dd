import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GlobalDataModel } from '../account/GlobalDataModel';
import { globalDataModelSlot } from '../account/loginState';
import type { FavouriteGroup } from '../api/userContent';
import { setToastPresenter } from '../core/alerts';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { RoutesManager } from '../core/RoutesManager';
import { ServerDetailSource } from '../game/ServerDetailSource';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { ServerDetailTop } from './ServerDetailTop';

// The signed-in user's favourites as the backend holds them.
const kept = new Set<number>();
const checks: number[] = [];
const changes: Array<{ groupId: number; type: number }> = [];
vi.mock('../api/userContent', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/userContent')>()),
  isCollection: async (group: FavouriteGroup) => {
    checks.push(group.groupId);
    return kept.has(group.groupId);
  },
  collectionOpration: async (req: FavouriteGroup & { type: number }) => {
    changes.push({ groupId: req.groupId, type: req.type });
    if (req.type === 1) kept.add(req.groupId);
    else kept.delete(req.groupId);
  },
}));

class LoginState extends ChangeNotifier {
  loginUser: { userId: number; userName: string } | undefined;
  hasSetPassword = false;

  signIn(userId: number): void {
    this.loginUser = { userId, userName: 'user' + userId };
    this.notifyListeners();
  }

  /** A change of the login state that keeps the same user. */
  refreshUserPwdSet(): void {
    this.hasSetPassword = true;
    this.notifyListeners();
  }
}

let p: MemoryPlatform;
// Each test taps at least 2 s after the last one.
let clock = Date.now();
let login: LoginState;
let toasts: string[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock += 10_000;
  p = createMemoryPlatform({ now: clock });
  setPlatform(p);
  login = new LoginState();
  globalDataModelSlot.provide(() => login as unknown as GlobalDataModel);
  toasts = [];
  setToastPresenter((message) => toasts.push(message));
  kept.clear();
  checks.length = 0;
  changes.length = 0;
});

afterEach(() => {
  globalDataModelSlot.provide(undefined);
  setToastPresenter(undefined);
  vi.restoreAllMocks();
});

function bar(): void {
  render(<ServerDetailTop source={ServerDetailSource.LYX} name="烈焰龙城" oemUrl="http://oem.example/1001/serverlist.txt" groupId={1001} agentId={201} onBack={() => {}} />);
}

const favourite = () => screen.getByRole('button', { name: '收藏' });

describe('the detail top bar\'s favourite', () => {
  it('a tap while signed out signs in first and leaves a group the new user already keeps as it is', async () => {
    kept.add(1001);
    vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async () => {
      login.signIn(7);
      return 1;
    });
    bar();
    expect(favourite().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(favourite());
    await waitFor(() => expect(favourite().getAttribute('aria-pressed')).toBe('true'));
    // Let whatever the tap still runs come to its end.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(changes).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a tap while signed out adds a group the new user does not keep', async () => {
    vi.spyOn(RoutesManager, 'navigateTo').mockImplementation(async () => {
      login.signIn(7);
      return 1;
    });
    bar();
    fireEvent.click(favourite());
    await waitFor(() => expect(toasts).toEqual(['收藏成功']));
    expect(changes).toEqual([{ groupId: 1001, type: 1 }]);
    await waitFor(() => expect(favourite().getAttribute('aria-pressed')).toBe('true'));
  });

  it('asks again at every change of the login state, also when the user stays the same', async () => {
    login.signIn(7);
    bar();
    await waitFor(() => expect(checks).toHaveLength(1));
    kept.add(1001);
    act(() => login.refreshUserPwdSet());
    await waitFor(() => expect(checks).toHaveLength(2));
    await waitFor(() => expect(favourite().getAttribute('aria-pressed')).toBe('true'));
  });

  it('signed out: shows "not kept" and asks nothing', async () => {
    bar();
    act(() => login.notifyListeners());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(checks).toEqual([]);
    expect(favourite().querySelector('img')!.getAttribute('src')).toMatch(/57\.png$/);
  });
});
