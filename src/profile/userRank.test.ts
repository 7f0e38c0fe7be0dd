/*
 * Pins down the pure rules of the rank boards and of the rule dialog with fixed inputs and worked
 * numbers. The board cases call one function each and need no setup. The dialog cases depend on
 * text widths, so they first install a predictable measurer through squareCharacters, which every
 * later width calculation then uses. That measurer is shared state, so it is taken out again after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTextMeasurer } from '../core/utils';
import { UserBillboardBOS, parseJson, standardSerializers } from '../models';
import { medalImageSize, medalImagesOf, myRankText, rankBadge, ruleDialogSize, ruleTextLines, totalLabel } from './userRank';

afterEach(() => setTextMeasurer(undefined));

/** Every character as wide as the font is large. */
function squareCharacters(): void {
  // Spreading counts code points, so a character made of two UTF-16 units still has the width of
  // one.
  setTextMeasurer((text, style) => ({ width: [...text].length * (style.fontSize ?? 14), height: style.fontSize ?? 14 }));
}

/**
 * Built from JSON through the model's own serializer, so the entries have the decoded shape that
 * medalImagesOf gets.
 */
function medal(billboardType: number, grade: number): UserBillboardBOS {
  return standardSerializers().deserializeWith(UserBillboardBOS.serializer, parseJson(JSON.stringify({ billboardType, grade })));
}

describe('a board\'s pieces', () => {
  it.each([
    [0, undefined],
    [1, undefined],
    [2, '累计游戏'],
    [3, '累计签到'],
    [4, undefined],
  ])('the leader\'s total on board %i: %s', (index, label) => {
    expect(totalLabel(index)).toBe(label);
  });

  it('medal titles: pay, then game, then sign-in, each in list order; other types and absent entries left out', () => {
    // The sign-in medal comes first here but last in the result; the two game medals keep their
    // order, 2 before 4.
    const medals = [medal(4, 1), medal(3, 2), null, medal(1, 5), medal(2, 3), medal(3, 4)];
    expect(medalImagesOf(medals)).toEqual([
      'assets/medal/pay/title/3.png',
      'assets/medal/game/title/2.png',
      'assets/medal/game/title/4.png',
      'assets/medal/login/title/1.png',
    ]);
    expect(medalImagesOf(undefined)).toEqual([]);
    expect(medalImagesOf([medal(0, 1)])).toEqual([]);
  });

  it.each([
    ['three titles on a 360 screen: (360 − 148) / 3', 360, 3, 212 / 3],
    ['three titles on a 390 screen: 71 at most', 390, 3, 71],
    ['one title: no wider than 71', 390, 1, 71],
  ])('%s', (_name, screenWidth, count, width) => {
    // At 360, 212 / 3 is about 70.67 and stays below the cap; at 390, 242 / 3 is about 80.67 and
    // is cut to 71.
    const size = medalImageSize(screenWidth, count);
    expect(size.width).toBeCloseTo(width, 10);
    expect(size.height).toBeCloseTo((width / 71) * 18, 10);
  });

  it.each([
    [{ myRanking: 5 }, true, '5'],
    [{ myRanking: 5 }, false, '5'],
    [{ myRanking: 0 }, true, '未上榜'],
    [{ myRanking: undefined }, true, '未上榜'],
    [{ myRanking: 0 }, false, '未登录'],
    [undefined, false, '未登录'],
  ])('own rank of %j, signed in %s: %s', (board, signedIn, text) => {
    // The sign-in flag matters only without a rank: 5 shows either way, while 0 and undefined both
    // count as unranked.
    expect(myRankText(board, signedIn)).toBe(text);
  });

  it.each([
    [1, { text: '1' }],
    [2, { image: 'assets/images/player_rank_2.png' }],
    [3, { image: 'assets/images/player_rank_3.png' }],
    [4, { text: '4' }],
    [12, { text: '12' }],
  ])('rank %i shows %j', (ranking, badge) => {
    expect(rankBadge(ranking)).toEqual(badge);
  });
});

describe('the rule dialog\'s size', () => {
  it('on a 360-wide screen: 283.32 wide, a top of 8/37 of that, and a centre that holds the wrapped texts', () => {
    squareCharacters();
    // The measurer must already be set here, because the centre's height comes from measured
    // lines.
    const size = ruleDialogSize(360);
    expect(size.width).toBeCloseTo(283.32, 10);
    expect(size.top).toBeCloseTo(61.26, 2);
    // 17 characters a line at 243.32: texts of 23, 20, 22 and 20 characters take two lines of 21 each.
    expect(size.centre).toBeCloseTo(8 * 21 + 60 + 24 + 19, 10);
    // The 80 is the fixed part of the height below the centre.
    expect(size.height).toBeCloseTo(size.top + size.centre + 80, 10);
  });

  it('grows with the lines the texts wrap to', () => {
    squareCharacters();
    // 157.4 wide, 8 characters a line: three lines each.
    expect(ruleDialogSize(200).centre).toBeCloseTo(12 * 21 + 103, 10);
  });

  it.each([
    ['a character that does not fit starts the next line', '一二三四五', 42, 2],
    ['the zero-width spaces take no room', '一\u200B二\u200B三\u200B', 42, 1],
    ['at most ten lines', '字'.repeat(200), 14, 10],
    ['nothing', '', 100, 0],
  ])('%s', (_name, text, width, lines) => {
    squareCharacters();
    // Three characters of 14 fill 42 exactly and still fit, so five take two lines; 200
    // one-character lines are cut to ten.
    expect(ruleTextLines(text, width)).toBe(lines);
  });
});
