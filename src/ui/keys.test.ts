/*
 * Runs the key handler without rendering anything: a hand-made event goes straight in, and two
 * spies record whether the action ran and whether the browser default was stopped. Both are
 * checked against the same count, because a key must do both or neither.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyboardEvent } from 'react';
import { pressOnKeys, tapProps } from './keys';

function press(key: string, fromInside = false) {
  const action = vi.fn();
  const preventDefault = vi.fn();
  // The handler compares target and currentTarget by identity, so sharing this object means the
  // key hit the element itself, while a fresh {} means it hit something inside.
  const element = {};
  pressOnKeys(action)({ key, preventDefault, currentTarget: element, target: fromInside ? {} : element } as unknown as KeyboardEvent);
  return { action, preventDefault };
}

describe('pressOnKeys', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
    ['Escape', 0],
  ])('key %j presses %i times and keeps its default only when it does not press', (key, presses) => {
    const { action, preventDefault } = press(key);
    expect(action).toHaveBeenCalledTimes(presses);
    expect(preventDefault).toHaveBeenCalledTimes(presses);
  });

  it('leaves a key pressed on a control inside to that control', () => {
    const { action, preventDefault } = press('Enter', true);
    expect(action).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});

describe('tapProps', () => {
  it('makes a focusable button of an element with a tap and leaves one without a tap plain', () => {
    const onTap = vi.fn();
    const props = tapProps(onTap);
    expect(props).toMatchObject({ role: 'button', tabIndex: 0, onClick: onTap });
    expect(tapProps(undefined)).toEqual({});
  });
});
