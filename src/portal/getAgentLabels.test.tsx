/*
 * Renders the row's elements into a DOM and reads back their inline styles, so it covers how
 * pieces become views. Expected widths come mostly from badgeWidth, which is itself pinned to
 * fixed numbers first.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { VerTypes } from '../models';
import { badgeWidth, getAgentLabels } from './getAgentLabels';

/**
 * Passing '' gives a badge without a picture; the default address applies only when the argument
 * is left out.
 */
const badge = (verName: string, verImg = 'http://img.example/' + verName + '.png') => ({ verName, verImg }) as VerTypes;

describe('the version badge row', () => {
  it('sizes a badge by its name', () => {
    expect(badgeWidth('复古', 13)).toBe(23);
    expect(badgeWidth('复古', 16)).toBeCloseTo(28.31, 2);
  });

  it('shows at most the first three; an absent one among them still counts', () => {
    const five = ['a', 'bb', 'ccc', 'dddd', 'eeeee'].map((n) => badge(n));
    const { container } = render(<div>{getAgentLabels(five, 13, 4)}</div>);
    const shown = [...container.querySelectorAll<HTMLElement>('.wz-agent-label')];
    expect(shown.map((b) => b.style.width)).toEqual(['a', 'bb', 'ccc'].map((n) => `${badgeWidth(n, 13)}px`));
    // Four elements are two badges with their gaps: the null uses up one of the three places and
    // 'd' lies past the cut.
    expect(getAgentLabels([badge('a'), null, badge('c'), badge('d')], 13, 4)).toHaveLength(4);
    expect(getAgentLabels([], 13, 4)).toEqual([]);
    expect(getAgentLabels(undefined, 13, 4)).toEqual([]);
  });

  it('a badge without a picture keeps its size and gap', () => {
    const { container } = render(<div>{getAgentLabels([badge('复古', '')], 16, 6)}</div>);
    const [piece, gap] = [...container.firstElementChild!.children] as HTMLElement[];
    expect(piece!.style.width).toBe(`${badgeWidth('复古', 16)}px`);
    expect(piece!.style.paddingTop).toBe('2px');
    expect(piece!.querySelector('img, [style*="background-image"]')).toBeNull();
    expect(gap!.style.width).toBe('6px');
  });
});
