/*
 * Checks the badge row as plain records, with nothing rendered. agentLabelPieces turns a list of
 * entries into badge and gap records in display order, and badgeWidth gives each badge its width
 * from the name's length and the row's height.
 */
import { describe, expect, it } from 'vitest';
import { agentLabelPieces, badgeWidth } from './getAgentLabels';

describe('the version badge row', () => {
  it('shows at most the first three badges, each followed by its gap', () => {
    const five = ['复古', '三职业', '打金', '微变', '神途'].map((verName, n) => ({ verName, verImg: `http://img/${n}.png` }));
    const pieces = agentLabelPieces(five, 13, 4);
    expect(pieces.map((p) => p.kind)).toEqual(['badge', 'gap', 'badge', 'gap', 'badge', 'gap']);
    expect(pieces.filter((p) => p.kind === 'badge').map((p) => p.kind === 'badge' && p.url)).toEqual(['http://img/0.png', 'http://img/1.png', 'http://img/2.png']);
    expect(pieces.filter((p) => p.kind === 'gap').every((p) => p.width === 4)).toBe(true);
  });

  // The list is cut to three entries before absent ones are dropped, so 'c' in fourth place does
  // not move up into the null's place.
  it('skips an absent entry, which still counts towards the three', () => {
    const pieces = agentLabelPieces([{ verName: 'a', verImg: 'x' }, null, { verName: 'b', verImg: 'y' }, { verName: 'c', verImg: 'z' }], 13, 4);
    expect(pieces.filter((p) => p.kind === 'badge')).toHaveLength(2);
  });

  it('keeps the width, inset and gap of a badge without a picture', () => {
    expect(agentLabelPieces([{ verName: '复古', verImg: '' }], 16, 6)).toEqual([
      { kind: 'badge', url: '', width: (16 / 13) * 23, height: 16 },
      { kind: 'gap', width: 6 },
    ]);
  });

  it('is empty for an absent or empty list', () => {
    expect(agentLabelPieces(undefined, 13, 4)).toEqual([]);
    expect(agentLabelPieces([], 13, 4)).toEqual([]);
  });

  // The width is 9 per character plus 5, scaled by height / 13: three characters at 18 give 32 *
  // 18 / 13, about 44.31. An undefined name has length 0, which leaves the 5.
  it.each([
    ['复古', 13, 23],
    ['复古', 16, 28.31],
    ['三职业', 18, 44.31],
    [undefined, 13, 5],
  ])('a badge named %s at height %s is %s wide', (name, height, width) => {
    expect(badgeWidth(name, height)).toBeCloseTo(width, 2);
  });
});
