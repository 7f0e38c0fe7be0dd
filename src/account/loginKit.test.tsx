/*
 * Renders the kit's components on their own and checks what a page relies on: when a tap reaches
 * its action, how long a text can get, and when the password can be copied. The components are
 * controlled, so a test either supplies the state itself or passes a fixed value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LoginButton, LoginInput, LoginPasswordInput, LoginTop } from './loginKit';

/**
 * Holds the text as a page would, so that what the input reports through onChange comes back as
 * its value.
 */
function Field({ max }: { max: number }) {
  const [text, setText] = useState('');
  return <LoginInput value={text} onChange={setText} icon="assets/images/mobile.png" placeholder="phone" maxChars={max} />;
}

describe('the login form kit', () => {
  it('a disabled button ignores taps; rebuilt enabled, one tap runs the action once', () => {
    const action = vi.fn();
    const { rerender } = render(<LoginButton enabled={false} text="登录" onTap={action} textColor={0xff2d2d2d} />);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    // The button is marked with aria-disabled only, so the click does arrive and the handler's own
    // check has to drop it.
    expect(action).not.toHaveBeenCalled();
    rerender(<LoginButton enabled text="登录" onTap={action} textColor={0xff2d2d2d} />);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a field of 11 characters takes the eleventh and cuts a longer paste to 11', () => {
    render(<Field max={11} />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('phone');
    fireEvent.change(input, { target: { value: '13800000001' } });
    expect(input.value).toBe('13800000001');
    // Fifteen characters go in; the first eleven stay.
    fireEvent.change(input, { target: { value: '138000000012345' } });
    expect(input.value).toBe('13800000001');
  });

  it('the password row starts obscured with the closed eye, refuses copy and cut, and one tap shows the text', () => {
    const { container } = render(<LoginPasswordInput value="secret" onChange={() => {}} placeholder="pw" />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('pw');
    expect(input.type).toBe('password');
    expect(container.querySelector('img[src$="closed_eye.png"]')).not.toBeNull();
    // fireEvent returns false when a handler prevented the event's default action, here the copy
    // itself.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input.type).toBe('text');
    expect(container.querySelector('img[src$="open_eye.png"]')).not.toBeNull();
    expect(fireEvent.copy(input)).toBe(true);
  });

  it('a top bar without right text shows only the leading image', () => {
    const leading = vi.fn();
    render(<LoginTop rightText="" leadingImage="assets/images/close.png" leadingLabel="关闭" leadingAction={leading} rightTextAction={() => {}} />);
    // An empty right text leaves out the whole button, not just its label.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(leading).toHaveBeenCalledTimes(1);
  });
});
