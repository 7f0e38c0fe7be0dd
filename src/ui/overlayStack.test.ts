import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { OverlayStack } from './overlayStack';

/** An overlay stack over a page stack whose top level the test moves. */
function setUp() {
  let level = 0;
  const pages = new ChangeNotifier();
  const stack = new OverlayStack(() => level, pages);
  const goTo = (next: number) => {
    level = next;
    pages.notifyListeners();
  };
  return { stack, goTo };
}

describe('layers and the pages above them', () => {
  it('a page pushed over a layer covers it and takes the back key; the layer is back when the page closes', () => {
    const { stack, goTo } = setUp();
    const sheetBack = vi.fn();
    stack.push('sheet', sheetBack);
    goTo(1);
    expect(stack.layers.map((l) => stack.shown(l))).toEqual([false]);
    expect(stack.backAction()).toBeUndefined();

    // An alert of the pushed page lies above it.
    const alertBack = vi.fn();
    stack.push('alert', alertBack);
    expect(stack.layers.map((l) => [l.node, stack.shown(l)])).toEqual([
      ['sheet', false],
      ['alert', true],
    ]);
    expect(stack.backAction()).toBe(alertBack);

    // The page goes, and its layers with it; the sheet shows again, as the same layer.
    const sheetId = stack.layers[0]!.id;
    goTo(0);
    expect(stack.layers.map((l) => [l.id, l.node, stack.shown(l)])).toEqual([[sheetId, 'sheet', true]]);
    expect(stack.backAction()).toBe(sheetBack);
  });

  it('an update keeps the level the layer was opened at', () => {
    const { stack, goTo } = setUp();
    const id = stack.push('sheet');
    goTo(1);
    stack.update(id, 'sheet closing');
    expect(stack.layers.map((l) => [l.node, stack.shown(l)])).toEqual([['sheet closing', false]]);
  });
});
