/*
 * Renders the overlay host in an Ionic app and drives the signature notice through its real entry,
 * using taps and the back key. Before each test the conditions for showing it are met: iOS, the
 * portal edition and this run's in-memory flag. The outcome is read from the screen, from that
 * flag and from the stored preference. The store is new for each test, so a value found there was
 * written by that test.
 */
import { IonApp, setupIonicReact, type BackButtonEvent } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOS_DROP_SIGN_KEY, PORTAL_SITE_HOST } from './IOSDropSignDialogState';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { watchBackKey, type BackKey } from '../ui/backKeyTesting';
import { OverlayHost } from '../ui/OverlayHost';
import { showIosDropSignModalAlert } from './IOSDropSignDialog';

setupIonicReact({ animated: false, hardwareBackButton: true });

let p: MemoryPlatform;
let backKey: BackKey;

/**
 * Puts a zero-width space after each character, the last one included: "ab" becomes a, U+200B, b,
 * U+200B. Comparing with the plain text would fail.
 */
const broken = (text: string) => text.split('').join('\u200B') + '\u200B';
const dialog = () => screen.queryByRole('dialog', { name: '温馨提示' });
const toggle = () => screen.getByRole('checkbox');
const toggleImage = () => toggle().querySelector('img')!.getAttribute('src');

/** Opens the notice through its entry, as the profile tab does; records when the entry completes. */
async function openNotice(): Promise<{ done: boolean }> {
  const state = { done: false };
  // Not awaited, since the promise completes only when the notice closes; the returned object
  // changes later, so tests can watch `done`.
  void showIosDropSignModalAlert().then(() => (state.done = true));
  await screen.findByRole('dialog', { name: '温馨提示' });
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  new AgentConfig().packageType = PackageType.LyxMulti;
  p = createMemoryPlatform({ os: 'ios' });
  setPlatform(p);
  GlobalDef.iosDropSign = true;
  backKey = watchBackKey();
  render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  await backKey.ready();
});

afterEach(() => {
  backKey.release();
  vi.restoreAllMocks();
});

describe('the iOS signature notice', () => {
  it('shows the warning with the portal site, and neither a tap outside nor the back key closes it', async () => {
    const below = vi.fn();
    // Stands in for a page underneath. Ionic runs the handler with the highest priority first, so
    // `below` runs only if the notice lets the key through.
    const onBack = (e: Event) => (e as BackButtonEvent).detail.register(10, below);
    document.addEventListener('ionBackButton', onBack);
    try {
      const state = await openNotice();
      const text = dialog()!.textContent!;
      expect(text).toContain(broken('因苹果签名会有掉签风险。\n请各位玩家记住"找澜屿"网站:'));
      expect(text).toContain(broken(PORTAL_SITE_HOST));
      expect(text).toContain(broken('方便掉签后重新下载安装。\n给您带来的不便敬请谅解。'));

      // The parent of the dialog element is the barrier, so this click is a tap outside.
      fireEvent.click(dialog()!.parentElement!);
      await backKey.press();
      expect(dialog()).not.toBeNull();
      // The key stops at the notice: the page underneath does not go back either.
      expect(below).not.toHaveBeenCalled();
      expect(state.done).toBe(false);

      // Confirm without touching the toggle: nothing is stored.
      fireEvent.click(dialog()!.querySelector('.wz-ios-drop-sign__confirm')!);
      await waitFor(() => expect(state.done).toBe(true));
      expect(await p.preferences.getBool(IOS_DROP_SIGN_KEY)).toBeUndefined();
      expect(GlobalDef.iosDropSign).toBe(false);
    } finally {
      document.removeEventListener('ionBackButton', onBack);
    }
  });

  it('toggle on, then confirm: closed, "do not remind" stored, and not shown again in this run', async () => {
    const state = await openNotice();
    expect(toggleImage()).toBe('/assets/images/not_alarm_unselected.png');
    fireEvent.click(toggle());
    expect(toggleImage()).toBe('/assets/images/not_alarm_selected.png');
    expect(toggle().getAttribute('aria-checked')).toBe('true');

    fireEvent.click(dialog()!.querySelector('.wz-ios-drop-sign__confirm')!);
    await waitFor(() => expect(state.done).toBe(true));
    expect(dialog()).toBeNull();
    // Confirm does not wait for the toggle's write, so the store is polled until the value
    // arrives.
    await waitFor(async () => expect(await p.preferences.getBool(IOS_DROP_SIGN_KEY)).toBe(false));

    // Completes at once because confirm cleared this run's flag; if the notice opened again, this
    // await would hang.
    await act(() => showIosDropSignModalAlert());
    expect(dialog()).toBeNull();
  });
});
