/*
 * Runs removeAccount and signOut against a real GlobalDataModel on an in-memory platform. Alerts
 * are answered by presenters that call the confirm action at once, and the profile model is a real
 * instance whose loading and clearing methods are replaced, so the only trace it leaves is the
 * removals counter. Both functions start their work inside the alert's callback without awaiting
 * it, so the tests poll for the outcome instead of trusting the returned promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setModalAlertPresenter, setModalAlertWithTitlePresenter } from '../core/alerts';
import { TargetLoginUser } from '../models';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { removeAccount, signOut } from './changeAccount';
import { GlobalDataModel } from './GlobalDataModel';
import { userProfileModelSlot } from './appModelSlots';
import { globalDataModelSlot } from './loginState';
import { UserProfileModel } from './UserProfileModel';

let model: GlobalDataModel;
let removals: number;

function user(userId: number): TargetLoginUser {
  return TargetLoginUser.fromJson(JSON.stringify({ userId, userName: `u${userId}`, nickName: `N${userId}` }));
}

/** Signs `userId` in and records it in the history, as a completed SMS-code sign-in does. */
async function signInRecorded(userId: number): Promise<void> {
  await model.setCaptchaLoginEntity(user(userId), 'cookie');
  await model.updateAccountHistory({ userId, password: '', accountType: 2 });
  await model.setAccountLoginedStatus(userId);
}

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  model = new GlobalDataModel();
  await model.readAccountHistory();
  globalDataModelSlot.provide(() => model);
  removals = 0;
  // Own properties shadow the class's methods on this instance, so each clearing of the profile
  // lists is only counted.
  const profile = Object.assign(new UserProfileModel(), {
    loadRecentlyPlayed: async () => true,
    loadCollection: async () => {},
    loadUserMedal: async () => {},
    removeData: () => {
      removals++;
    },
    resetUserMedalData: () => {},
  });
  userProfileModelSlot.provide(() => profile);
  // Every confirmation is answered "确定".
  setModalAlertWithTitlePresenter(async (args) => args.action2Cb?.());
  setModalAlertPresenter(async (args) => args.action2Cb?.());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setModalAlertWithTitlePresenter(undefined);
  setModalAlertPresenter(undefined);
  globalDataModelSlot.provide(undefined);
  userProfileModelSlot.provide(undefined);
});

/**
 * Looks the entry up at call time, so it carries the mark the history holds just then.
 */
const entry = (userId: number) => model.accountHistory!.find((e) => e.userId === userId)!;

describe('deleting a saved account', () => {
  it('deleting the signed-in entry signs out and clears the profile lists', async () => {
    // Two accounts are needed: with entry 1 left, the history is not empty and removeAccount does
    // not go on to open the login screen.
    await signInRecorded(1);
    await signInRecorded(2);
    await removeAccount(entry(2));
    await vi.waitFor(() => expect(model.accountHistory!.map((e) => e.userId)).toEqual([1]));
    expect(model.loginUser).toBeUndefined();
    expect(removals).toBe(1);
  });

  it('after a sign-in that wrote no entry, deleting the formerly marked entry keeps the user signed in', async () => {
    await signInRecorded(1);
    await signInRecorded(2);
    // The WeChat phone binding signs in without touching the history.
    await model.setCaptchaLoginEntity(user(3), 'cookie');
    // User 3 is signed in, so the id comparison in removeAccount fails for entry 2 and only the
    // history entry goes.
    await removeAccount(entry(2));
    await vi.waitFor(() => expect(model.accountHistory!.map((e) => e.userId)).toEqual([1]));
    expect(model.loginUser?.userId).toBe(3);
    expect(removals).toBe(0);
  });
});

describe('signing out', () => {
  it('keeps every entry and marks none', async () => {
    await signInRecorded(1);
    await signInRecorded(2);
    await signOut();
    await vi.waitFor(() => expect(model.loginUser).toBeUndefined());
    // The marks are cleared in a later step than the login user, hence a second wait; status 0
    // matches neither 1 nor 2.
    await vi.waitFor(() => expect(model.accountHistory!.map((e) => [e.userId, e.logined])).toEqual([
      [1, false],
      [2, false],
    ]));
  });
});
