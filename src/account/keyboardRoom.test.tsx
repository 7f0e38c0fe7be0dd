/*
 * Renders each of the four sign-in forms and drives it through one sequence of focus and keyboard
 * events, reading the form's inline minimum height after each step. The keyboard is simulated
 * through the memory platform, whose change event reaches useKeyboardRoom, while focus and blur
 * reach it through the form element. The order matters, since each step starts from the focus and
 * keyboard state the last one left. A separate case pins the curve used for scrolling back.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { resetGlobalDefForTests } from '../core/GlobalDef';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { GlobalDataModel } from './GlobalDataModel';
import { ease } from './keyboardRoom';
import { LoginScreen } from './LoginScreen';
import { globalDataModelSlot } from './loginState';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { WechatBindScreen } from './WechatBindScreen';

setupIonicReact({ animated: false });

let p: MemoryPlatform;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  const model = new GlobalDataModel();
  globalDataModelSlot.provide(() => model);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  globalDataModelSlot.provide(undefined);
});

/**
 * The height at rest: the whole screen less the 80-high top bar.
 */
const BASE = 'calc(100vh - 80px)';

/**
 * The grown height is 100 plus the page's percent, so 130vh stands for a percent of 30. The two
 * flags tell whether focus alone is enough to grow, and whether hiding the keyboard scrolls the
 * page to its top.
 */
const PAGES: Array<{ name: string; page: () => ReactElement; fields: [string, string]; grown: string; withoutKeyboard: boolean; scrollsBack: boolean }> = [
  {
    name: 'login',
    page: () => <LoginScreen needToStartGame={false} sourceScreen={undefined} userName="" loginByCaptcha={false} />,
    fields: ['账户名', '请输入密码'],
    grown: 'calc(130vh - 80px)',
    withoutKeyboard: false,
    scrollsBack: true,
  },
  {
    name: 'registration',
    page: () => <RegisterScreen sourceScreen={undefined} />,
    fields: ['请输入11位手机号', '请输入验证码'],
    grown: 'calc(140vh - 80px)',
    withoutKeyboard: false,
    scrollsBack: true,
  },
  {
    name: 'forgotten password',
    page: () => <ResetPasswordScreen sourceScreen={undefined} username="demo" />,
    fields: ['请输入绑定的手机号', '请输入验证码'],
    grown: 'calc(120vh - 80px)',
    withoutKeyboard: true,
    scrollsBack: false,
  },
  {
    name: 'WeChat binding',
    page: () => <WechatBindScreen sourceScreen="/main_screen" authId={7} close={() => {}} />,
    fields: ['请输入手机号码', '请输入验证码'],
    grown: 'calc(130vh - 80px)',
    withoutKeyboard: false,
    scrollsBack: true,
  },
];

describe('the sign-in forms and the on-screen keyboard', () => {
  it.each(PAGES)('$name: grows while a field is typed in, and goes back when the keyboard hides', async ({ page, fields, grown, withoutKeyboard, scrollsBack }) => {
    const { container, unmount } = render(<IonApp>{page()}</IonApp>);
    const form = container.querySelector<HTMLElement>('.wz-login-form')!;
    const scroll = container.querySelector<HTMLElement>('.wz-login-page__scroll')!;
    // Wrapped in act so that the state set by the platform's event is rendered before the height
    // is read.
    const keyboard = (visible: boolean) => act(() => p.setKeyboardVisible(visible));
    expect(form.style.minHeight).toBe(BASE);

    // The keyboard alone, with no field focused, makes no room.
    keyboard(true);
    expect(form.style.minHeight).toBe(BASE);
    keyboard(false);

    // A focused field without the keyboard (a browser without one) moves nothing, unless this form grows for focus alone.
    act(() => screen.getByPlaceholderText(fields[0]).focus());
    expect(form.style.minHeight).toBe(withoutKeyboard ? grown : BASE);
    keyboard(true);
    expect(form.style.minHeight).toBe(grown);
    // The first field's blur names the second as its related target, which lies inside the form,
    // so the room is kept.
    act(() => screen.getByPlaceholderText(fields[1]).focus());
    expect(form.style.minHeight).toBe(grown);

    scroll.scrollTop = 150;
    keyboard(false);
    // The field still has focus here; only the form that ignores the keyboard stays grown.
    expect(form.style.minHeight).toBe(withoutKeyboard ? grown : BASE);
    // The scroll back runs over animation frames for 200 ms, so its end has to be waited for.
    if (scrollsBack) await waitFor(() => expect(scroll.scrollTop).toBe(0));
    else expect(scroll.scrollTop).toBe(150);

    // A tap on one of the form's buttons takes the focus but keeps the room, so nothing moves under the finger.
    act(() => form.querySelector<HTMLElement>('.wz-login-button')!.focus());
    expect(form.style.minHeight).toBe(withoutKeyboard ? grown : BASE);
    keyboard(true);
    expect(form.style.minHeight).toBe(grown);
    // This blur has no related target, so the form counts as left and shrinks even though the
    // keyboard still shows.
    act(() => form.querySelector<HTMLElement>('.wz-login-button')!.blur());
    expect(form.style.minHeight).toBe(BASE);
    unmount();
  });

  it('scrolls back along the ease curve', () => {
    // The ends are returned exactly, the rest comes from repeated halving and is rounded to three
    // places. At half the time 0.802 of the way is done, so a scroll from 150 would stand at about
    // 29.7.
    expect([0, 0.25, 0.5, 0.75, 1].map((t) => Number(ease(t).toFixed(3)))).toEqual([0, 0.409, 0.802, 0.96, 1]);
  });
});
