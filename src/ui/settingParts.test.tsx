/*
 * Renders the settings page parts and drives them through roles, names and placeholders, so a
 * lookup that succeeds also proves what the control exposes. The last two tests hold an action
 * open with a promise they settle themselves, which lets them act while it is still running and
 * again afterwards.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SettingItem } from './SettingItem';
import { SettingInput } from './SettingInput';
import { SettingTop } from './SettingTop';
import { SubmitBtn } from './SubmitBtn';
import { usePageResult } from './pageResult';

describe('the settings page parts', () => {
  it('a header with a back action runs it instead of closing, also without the back image', () => {
    const back = vi.fn();
    const { container } = render(<SettingTop title="切换账号" showBack={false} backAction={back} />);
    expect(container.querySelector('img[src$="back.png"]')).toBeNull();
    // The button is found by its name although no back image is drawn, so the way back does not
    // hang on the picture.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('切换账号')).toBeTruthy();
  });

  it('a row shows its left element instead of the title, and a row without action ignores taps', () => {
    const tap = vi.fn();
    render(
      <>
        <SettingItem title="标题" leftWidget={<span>左侧</span>} onTap={tap} />
        <SettingItem title="无动作" />
      </>,
    );
    expect(screen.queryByText('标题')).toBeNull();
    fireEvent.click(screen.getByText('左侧'));
    expect(tap).toHaveBeenCalledTimes(1);
    // Two rows are rendered but only the one with a tap has the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('an input that is not enabled shows its text and cannot be edited', () => {
    render(<SettingInput value="138****0001" onChange={() => {}} placeholder="手机号" leftWidget={<span>手机号</span>} isInputEnable={false} />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('手机号');
    expect(input.value).toBe('138****0001');
    expect(input.disabled).toBe(true);
  });

  it('a grey submit button still runs its action', () => {
    const tap = vi.fn();
    render(<SubmitBtn text="确定" enabled={false} onTap={tap} height={46} />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // One request per answer: taps while it is out send nothing, the next one after it does.
  it('a submit whose action is still running takes no tap, and takes one again once it has settled', async () => {
    // Assigned when the first click calls tap, since a promise executor runs synchronously. Each
    // call replaces it, so it settles the latest promise only.
    let answer!: () => void;
    const tap = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<SubmitBtn text="完成设置" enabled onTap={tap} />);
    const button = screen.getByRole('button', { name: '完成设置' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
    // The async act lets the promise callbacks run before the next click; without it the button
    // could still count the action as running.
    await act(async () => answer());
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it("a page's once runs one action at a time, also after one that failed", async () => {
    const { result } = renderHook(() => usePageResult());
    let fail!: (e: Error) => void;
    const action = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    // Not awaited, as it stays pending until fail is called. The action starts synchronously
    // inside once, so the running mark is already set for the call below, which returns without
    // starting anything.
    const first = result.current.once(action);
    await result.current.once(action);
    expect(action).toHaveBeenCalledTimes(1);
    fail(new Error('refused'));
    // The rejection reaches the caller, yet the mark is cleared in a finally, so next can run.
    await expect(first).rejects.toThrow('refused');
    const next = vi.fn(async () => {});
    await result.current.once(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
