import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import {
  showModalAlert,
  showModalAlertSimple,
  showModalAlertWithTitle,
  showPopMenu,
  showPopMenuByImage,
  wzShowToast,
} from '../core/alerts';
import { showExitApp } from '../core/utils';
import { showAdjustModalBottomSheet } from './AdjustBottomSheet';
import { OverlayHost } from './OverlayHost';

setupIonicReact({ animated: false, hardwareBackButton: true });

// One IonApp for the whole file: each one mounted adds its own back-key listener.
let ionRoot: Root;
let ionContainer: HTMLElement;

beforeAll(async () => {
  ionContainer = document.createElement('div');
  document.body.append(ionContainer);
  ionRoot = createRoot(ionContainer);
  await act(async () => ionRoot.render(<IonApp />));
  // Ionic starts listening for the back key a little after the app has loaded.
  await waitFor(() => {
    let heard = false;
    const probe = () => (heard = true);
    document.addEventListener('ionBackButton', probe);
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', probe);
    expect(heard).toBe(true);
  });
});

afterAll(() => {
  act(() => ionRoot.unmount());
  ionContainer.remove();
});

afterEach(() => {
  vi.useRealTimers();
});

async function pressBack(): Promise<void> {
  await act(async () => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Records whether the promise has completed, without awaiting it. */
function track(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

const alertOnScreen = () => screen.queryByRole('alertdialog') !== null;

interface OneButtonCase {
  readonly name: string;
  readonly open: (cb: () => void) => Promise<void>;
  readonly button: string;
  /** The simple alert's action is a plain text, not a button. */
  readonly buttons: number;
}

const oneButtonAlerts: readonly OneButtonCase[] = [
  {
    name: 'showModalAlertSimple',
    open: (cb) => showModalAlertSimple({ content: '加载OEMServerList失败', buttonText: '好的', onPress: cb }),
    button: '好的',
    buttons: 1,
  },
  {
    name: 'showModalAlert',
    open: (cb) => showModalAlert({ content: '提交失败，请检查网络', action1Text: '我知道了', action1Cb: cb }),
    button: '我知道了',
    buttons: 1,
  },
  {
    name: 'showModalAlert with a second text but no second callback',
    open: (cb) => showModalAlert({ content: '内容', action1Text: '确定', action1Cb: cb, action2Text: '取消' }),
    button: '确定',
    buttons: 1,
  },
  {
    name: 'showModalAlertWithTitle',
    open: (cb) => showModalAlertWithTitle({ title: '提示', content: '内容', contentTextStyle: {}, action1Text: '确定', action1Cb: cb }),
    button: '确定',
    buttons: 1,
  },
];

describe('one-button alerts', () => {
  it.each(oneButtonAlerts)('$name: a tap outside leaves it open', async ({ open, buttons }) => {
    render(<OverlayHost />);
    const cb = vi.fn();
    const closed = track(open(cb));
    const barrier = (await screen.findByRole('alertdialog')).parentElement!;
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    await act(async () => {});
    expect(alertOnScreen()).toBe(true);
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
    expect(cb).not.toHaveBeenCalled();
    expect(closed.done).toBe(false);
  });

  it.each(oneButtonAlerts)('$name: the button closes the alert, then runs the callback once', async ({ open, button }) => {
    render(<OverlayHost />);
    const seenByCallback: boolean[] = [];
    const closed = open(() => seenByCallback.push(alertOnScreen()));
    fireEvent.click(await screen.findByText(button));
    await closed;
    expect(seenByCallback).toEqual([false]);
    expect(alertOnScreen()).toBe(false);
  });

  it.each(oneButtonAlerts)('$name: the back key closes it without the callback', async ({ open }) => {
    render(<OverlayHost />);
    const cb = vi.fn();
    const closed = track(open(cb));
    await screen.findByRole('alertdialog');
    await pressBack();
    expect(alertOnScreen()).toBe(false);
    expect(closed.done).toBe(true);
    await pressBack();
    expect(cb).not.toHaveBeenCalled();
  });

  it('a simple alert whose flow has no other way on: the back key acts as its button, once', async () => {
    render(<OverlayHost />);
    const seenByCallback: boolean[] = [];
    const closed = track(
      showModalAlertSimple({ content: '网络已断开', buttonText: '好的', onPress: () => seenByCallback.push(alertOnScreen()), backKeyPresses: true }),
    );
    await screen.findByRole('alertdialog');
    await pressBack();
    expect(seenByCallback).toEqual([false]);
    expect(closed.done).toBe(true);
    await pressBack();
    expect(seenByCallback).toHaveLength(1);
  });

  it('a callback may open the next alert, which the back key then closes alone', async () => {
    render(<OverlayHost />);
    const order: string[] = [];
    void showModalAlertSimple({
      content: '第一个',
      buttonText: '好的',
      onPress: () => {
        order.push('first');
        void showModalAlertSimple({ content: '第二个', buttonText: '再试', onPress: () => order.push('second') });
      },
    });
    fireEvent.click(await screen.findByText('好的'));
    expect(screen.getByText('再试')).toBeTruthy();
    await pressBack();
    expect(order).toEqual(['first']);
    expect(alertOnScreen()).toBe(false);
  });

  it('the simple alert lets its content wrap inside a word', async () => {
    render(<OverlayHost />);
    void showModalAlertSimple({ content: 'abc', buttonText: '好的' });
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('a\u200Bb\u200Bc\u200B');
  });
});

describe('two-button alerts', () => {
  const openTwo = (first: () => void, second: () => void) =>
    showModalAlert({ content: '确定删除？', action1Text: '取消', action1Cb: first, action2Text: '删除', action2Cb: second });

  it('each button closes the alert and runs only its own callback', async () => {
    render(<OverlayHost />);
    for (const [label, expected] of [
      ['取消', ['first']],
      ['删除', ['second']],
    ] as const) {
      const calls: string[] = [];
      const closed = openTwo(
        () => calls.push(alertOnScreen() ? 'first while open' : 'first'),
        () => calls.push(alertOnScreen() ? 'second while open' : 'second'),
      );
      expect(await screen.findAllByRole('button')).toHaveLength(2);
      fireEvent.click(screen.getByText(label));
      await closed;
      expect(calls).toEqual(expected);
    }
  });

  it('the back key closes it without a callback', async () => {
    render(<OverlayHost />);
    const first = vi.fn();
    const second = vi.fn();
    const closed = track(openTwo(first, second));
    await screen.findByRole('alertdialog');
    await pressBack();
    expect(alertOnScreen()).toBe(false);
    expect(closed.done).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});

describe('pop-up menus', () => {
  const box = { width: 60, height: 37.5, left: 100, top: 200 };
  const menus = [
    { name: 'showPopMenu', open: (cb: () => void) => showPopMenu({ text: '复制', callback: cb, ...box }) },
    { name: 'showPopMenuByImage', open: (cb: () => void) => showPopMenuByImage({ image: 'assets/images/delete_record.png', callback: cb, ...box }) },
  ];

  it.each(menus)('$name: a touch outside closes it without the action', async ({ open }) => {
    render(<OverlayHost />);
    const cb = vi.fn();
    const closed = open(cb);
    const item = await screen.findByRole('menuitem');
    fireEvent.pointerDown(item.parentElement!);
    await closed;
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(cb).not.toHaveBeenCalled();
  });

  it.each(menus)('$name: a touch on the box closes it once and runs the action once, on the way down', async ({ open }) => {
    render(<OverlayHost />);
    const seenByCallback: boolean[] = [];
    const closed = open(() => seenByCallback.push(screen.queryByRole('menuitem') !== null));
    fireEvent.pointerDown(await screen.findByRole('menuitem'));
    await closed;
    expect(seenByCallback).toEqual([false]);
    // A second menu opened afterwards is not closed by the first one's touch.
    void open(() => {});
    expect(await screen.findByRole('menuitem')).toBeTruthy();
  });

  it('the back key closes it without the action', async () => {
    render(<OverlayHost />);
    const cb = vi.fn();
    const closed = track(showPopMenu({ text: '复制', callback: cb, ...box }));
    await screen.findByRole('menuitem');
    await pressBack();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(closed.done).toBe(true);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  it('stays 2300 ms at the bottom centre, raised by 30, by default', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => wzShowToast('复制成功'));
    const toast = screen.getByRole('status');
    expect(toast.textContent).toBe('复制成功');
    expect(toast.parentElement!.style.bottom).toBe('30px');
    act(() => vi.advanceTimersByTime(2299));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps earlier toasts when a new one shows, each for its own time', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => wzShowToast('第一条', { durationMs: 1000 }));
    act(() => wzShowToast('第二条'));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第一条', '第二条']);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['第二条']);
  });

  it('serves as the exit notice, shown for 1 s', async () => {
    vi.useFakeTimers();
    // The first press only reads the clock; the in-memory platform needs Node's file system.
    setPlatform({ os: 'android', now: () => 10_000 } as unknown as Platform);
    render(<OverlayHost />);
    await act(async () => {
      expect(await showExitApp()).toBe(false);
    });
    expect(screen.getByRole('status').textContent).toBe('再按一次退出App');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('bottom sheets', () => {
  const sheet = (isDismissible?: boolean) =>
    showAdjustModalBottomSheet<string>({
      isDismissible,
      backgroundColor: 'transparent',
      builder: (close) => (
        <div>
          <button type="button" onClick={() => close('camera')}>
            拍照
          </button>
        </div>
      ),
    });
  const barrierOf = (dialog: HTMLElement) => dialog.parentElement!.querySelector<HTMLElement>('.wz-sheet-barrier')!;

  it.each([
    ['its content', 'camera', async () => fireEvent.click(screen.getByText('拍照'))],
    ['a tap on the dimmed area', undefined, async () => fireEvent.click(barrierOf(screen.getByRole('dialog')))],
    ['the back key', undefined, pressBack],
  ])('closed by %s, it completes with %s and leaves the screen', async (_how, value, closeIt) => {
    render(<OverlayHost />);
    const result = sheet();
    await screen.findByRole('dialog');
    await closeIt();
    expect(await result).toBe(value);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a tap on the dimmed area leaves a non-dismissible sheet open, a tap on the sheet any sheet', async () => {
    render(<OverlayHost />);
    const closed = track(sheet(false).then(() => {}));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(barrierOf(dialog));
    fireEvent.click(dialog);
    await act(async () => {});
    expect(closed.done).toBe(false);
    expect(screen.getByRole('dialog').parentElement!.classList.contains('wz-closing')).toBe(false);
  });
});
