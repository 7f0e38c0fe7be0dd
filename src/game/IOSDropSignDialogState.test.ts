/*
 * Tests the rules behind the notice without rendering anything: when it may open, and what the
 * toggle and confirm leave behind. An app run is simulated by resetting the global state and
 * making a new memory platform, while the stored preference is carried over. The notice itself is
 * replaced by an `open` callback that works on a real state object. What is checked is whether
 * `open` was called, the printed lines, this run's flag and the preference.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setPlatform, type OperatingSystem } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { IOS_DROP_SIGN_KEY, IOSDropSignDialogState, showIosDropSignNotice } from './IOSDropSignDialogState';

let p: MemoryPlatform | undefined;
let log: MockInstance<typeof console.log>;

/** A run of the app on the given device and edition; the store survives from run to run, as on a device. */
async function newRun({ os = 'ios', edition = PackageType.LyxMulti }: { os?: OperatingSystem; edition?: PackageType } = {}): Promise<void> {
  // The resets come first, because the edition and the flag set below would otherwise be wiped
  // again.
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  new AgentConfig().packageType = edition;
  const next = createMemoryPlatform({ os });
  // Read from the previous run's store before `p` is replaced. An absent preference is not copied,
  // so "never stored" stays distinct from a stored true or false.
  const stored = p ? await p.preferences.getBool(IOS_DROP_SIGN_KEY) : undefined;
  if (stored !== undefined) await next.preferences.setBool(IOS_DROP_SIGN_KEY, stored);
  p = next;
  setPlatform(next);
  // What start-up reads on iOS.
  if (os === 'ios') GlobalDef.iosDropSign = (await next.preferences.getBool(IOS_DROP_SIGN_KEY)) ?? true;
}

function store(): MemoryPlatform['preferences'] {
  return p!.preferences;
}

/** The notice as the user meets it: `use` acts on it, then it closes through the confirm button. */
function notice(use: (state: IOSDropSignDialogState) => void = () => {}) {
  // Collects the state objects, so that a test can look at the toggle after the notice has closed.
  const opened: IOSDropSignDialogState[] = [];
  const open = vi.fn(async () => {
    const state = new IOSDropSignDialogState();
    opened.push(state);
    use(state);
    state.confirm();
    // Waits for the queued writes, so the store can be checked as soon as `open` completes.
    await state.settled();
  });
  return { open, opened };
}

const printed = () => log.mock.calls.map((args) => String(args[0]));

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fresh install: nothing stored yet.
  p = undefined;
  // Must follow the clearing of `p`, or the preference of the previous test would be carried over.
  await newRun();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('when the notice opens', () => {
  it.each([
    ['on Android', { os: 'android' as const }],
    ['in the common edition', { edition: PackageType.Common }],
    ['in the OruMulti edition', { edition: PackageType.OruMulti }],
  ])('never %s', async (_name, run) => {
    await newRun(run);
    // Even if the value were set, only the iOS portal edition shows it.
    GlobalDef.iosDropSign = true;
    const { open } = notice();
    await showIosDropSignNotice(open);
    expect(open).not.toHaveBeenCalled();
    // Ruled out before the store is read: nothing to say.
    expect(printed()).toEqual([]);
  });

  it.each([
    ['never stored', undefined, true],
    ['stored as true', true, true],
    ['stored as false', false, false],
  ])('on iOS in the portal edition, with the preference %s', async (_name, stored, shown) => {
    if (stored !== undefined) await store().setBool(IOS_DROP_SIGN_KEY, stored);
    GlobalDef.iosDropSign = true;
    const { open } = notice();
    await showIosDropSignNotice(open);
    expect(open).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Exactly one line is printed per request, whichever way the decision goes.
    expect(printed()).toEqual([shown ? 'showDialog' : 'not showDialog']);
  });

  it('shows nothing when the preferences cannot be read', async () => {
    // The flag still allows the notice here, so the failed read alone keeps it closed, and the
    // error does not reach the caller.
    vi.spyOn(store(), 'getBool').mockRejectedValue(new Error('store locked'));
    const { open } = notice();
    await expect(showIosDropSignNotice(open)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens only once when asked again while one is being opened or shown', async () => {
    let confirm: (() => void) | undefined;
    // Stays open until the test confirms it.
    const open = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          confirm = () => {
            new IOSDropSignDialogState().confirm();
            resolve();
          };
        }),
    );
    const first = showIosDropSignNotice(open);
    // The first call is still reading the preference here. It marked itself busy before its first
    // await, so this one returns without opening.
    await showIosDropSignNotice(open);
    // Once `confirm` is set the notice counts as shown, and the next call covers that second
    // stage.
    await vi.waitFor(() => expect(confirm).toBeDefined());
    await showIosDropSignNotice(open);
    confirm!();
    await first;
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('the choice, in this run and the next', () => {
  it('opening the profile tab twice in one run shows it the first time only', async () => {
    const { open } = notice();
    await showIosDropSignNotice(open);
    // The first notice was confirmed, which cleared the flag, so this call returns before it reads
    // the store.
    await showIosDropSignNotice(open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // An odd number of taps ends with false stored, an even number above zero with true. With two
  // taps false is written, then true, so the next run shows the notice; with none the preference
  // stays absent, which also means show.
  it.each([
    // [toggle taps, stored afterwards, shown in the next run]
    [0, undefined, true],
    [1, false, false],
    [2, true, true],
    [3, false, false],
  ])('%i toggle taps, then confirm: the preference is %s', async (taps, stored, nextRun) => {
    const setBool = vi.spyOn(store(), 'setBool');
    const { open, opened } = notice((state) => {
      for (let n = 0; n < taps; n++) state.toggle();
    });
    await showIosDropSignNotice(open);
    expect(opened[0]!.value).toBe(taps % 2 === 1);
    expect(GlobalDef.iosDropSign).toBe(false);
    // One write per tap and none from confirm, so zero taps leave the store untouched.
    expect(setBool).toHaveBeenCalledTimes(taps);
    expect(await store().getBool(IOS_DROP_SIGN_KEY)).toBe(stored);

    await newRun();
    const next = notice();
    await showIosDropSignNotice(next.open);
    expect(next.open).toHaveBeenCalledTimes(nextRun ? 1 : 0);
  });

  it('turning the toggle on ends this run as well, once the write is done; turning it off does not bring it back', async () => {
    const state = new IOSDropSignDialogState();
    state.toggle();
    await state.settled();
    expect(GlobalDef.iosDropSign).toBe(false);
    // Turning it off stores true for later runs but does not set this run's flag again.
    state.toggle();
    await state.settled();
    expect(GlobalDef.iosDropSign).toBe(false);
    expect(await store().getBool(IOS_DROP_SIGN_KEY)).toBe(true);
  });

  it('a failed write is printed and later choices are still stored', async () => {
    const state = new IOSDropSignDialogState();
    // Only the first write fails; the second toggle reaches the real store. The failure is caught
    // inside the queue, so it does not block the write behind it.
    vi.spyOn(store(), 'setBool').mockRejectedValueOnce(new Error('disk full'));
    state.toggle();
    state.toggle();
    await state.settled();
    expect(printed()).toEqual(['save ios drop sign failed: Error: disk full']);
    expect(await store().getBool(IOS_DROP_SIGN_KEY)).toBe(true);
    // The failed "do not remind" did not end this run.
    expect(GlobalDef.iosDropSign).toBe(true);
  });
});
