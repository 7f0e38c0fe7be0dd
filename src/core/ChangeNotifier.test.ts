import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('calls each listener once per notification until it is removed', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const removeA = n.addListener(a);
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    removeA();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('skips a listener that an earlier one removed, and lets a listener remove itself', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const removeFirst = n.addListener(() => {
      calls.push('first');
      removeFirst();
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first']);
  });
});
