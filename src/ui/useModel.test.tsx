/*
 * Checks when a view bound to a model renders again. The counter can change with or without
 * notifying, which separates what the model holds from what is on screen. Views expose their text,
 * and CountView its render count too, for the tests to read.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { useModel } from './useModel';

class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count++;
    this.notifyListeners();
  }

  /** A change the model does not announce. */
  setQuietly(value: number): void {
    this.count = value;
  }
}

/* oxlint-disable react/refs -- counting its renders as they happen is what this test view is for */
function CountView({ model, label }: { model: Counter; label: string }) {
  const renders = useRef(0);
  // A ref survives renders without causing one, so the number counts renders and adds none.
  renders.current++;
  const m = useModel(model);
  return (
    <span data-testid={label} data-renders={renders.current}>
      {m.count}
    </span>
  );
}
/* oxlint-enable react/refs */

describe('useModel', () => {
  it('re-renders every reader on each notification, and only then', () => {
    const model = new Counter();
    render(
      <>
        <CountView model={model} label="a" />
        <CountView model={model} label="b" />
      </>,
    );
    act(() => model.increment());
    expect(screen.getByTestId('a').textContent).toBe('1');
    expect(screen.getByTestId('b').textContent).toBe('1');

    // The model now holds 5 while the screen keeps 1, until the notification below brings both
    // readers up to date.
    act(() => model.setQuietly(5));
    expect(screen.getByTestId('a').textContent).toBe('1');

    act(() => model.notifyListeners());
    expect(screen.getByTestId('a').textContent).toBe('5');
    expect(screen.getByTestId('b').textContent).toBe('5');
  });

  it('re-renders on a notification even when no value changed', () => {
    const model = new Counter();
    render(<CountView model={model} label="a" />);
    // Taken after mounting, so the test does not depend on how many renders that took. The count
    // stays 0 throughout, so a hook that compared values would skip the expected render.
    const before = Number(screen.getByTestId('a').dataset.renders);
    act(() => model.notifyListeners());
    expect(Number(screen.getByTestId('a').dataset.renders)).toBe(before + 1);
  });

  it('sees a notification sent between its render and its subscription', () => {
    const model = new Counter();
    function Reader() {
      return <span data-testid="r">{useModel(model).count}</span>;
    }
    // Layout effects run after the reader rendered and before it subscribes.
    function NotifiesOnMount() {
      // Raises the count to 1 after Reader has rendered 0. A hook that only listened from its
      // subscription on would miss this and leave 0 on screen.
      useLayoutEffect(() => model.increment(), []);
      return null;
    }
    render(
      <>
        <Reader />
        <NotifiesOnMount />
      </>,
    );
    expect(screen.getByTestId('r').textContent).toBe('1');
  });
});
