// The rank boards' rules besides drawing: titles, the leader's total, the
// medal titles of a ranked user, the own-rank text and the rule dialog's size.
import { breakWord, calcTextSize, type TextStyle } from '../core/utils';
import type { UserBillboardBOS, UserRankEntity } from '../models';

export const RANK_TITLES = ['土豪榜(周)', '土豪榜', '游戏榜', '签到榜'] as const;

/** The label of the leader's total, by board index; none for the two spending boards. */
export function totalLabel(boardIndex: number): string | undefined {
  if (boardIndex === 2) return '累计游戏';
  if (boardIndex === 3) return '累计签到';
  return undefined;
}

const MEDAL_FOLDERS: ReadonlyArray<readonly [number, string]> = [
  [2, 'assets/medal/pay/title/'],
  [3, 'assets/medal/game/title/'],
  [4, 'assets/medal/login/title/'],
];

/** The medal-title pictures of a ranked user: pay, then game, then sign-in, each in list order. */
export function medalImagesOf(medals: readonly (UserBillboardBOS | null | undefined)[] | null | undefined): string[] {
  if (!medals) return [];
  const names: string[] = [];
  for (const [type, folder] of MEDAL_FOLDERS) {
    for (const medal of medals) {
      if (medal && medal.billboardType === type) names.push(`${folder}${medal.grade ?? 0}.png`);
    }
  }
  return names;
}

/** Size of each of `count` medal-title pictures in a row, 71 by 18 at most. */
export function medalImageSize(screenWidth: number, count: number): { width: number; height: number } {
  const width = Math.min((screenWidth - 32 - 24 - 34 - 46 - 12) / count, 71);
  return { width, height: (width / 71) * 18 };
}

/** The own-rank bar's rank text. */
export function myRankText(board: Pick<UserRankEntity, 'myRanking'> | undefined, signedIn: boolean): string {
  const ranking = board?.myRanking;
  if (ranking != null && ranking !== 0) return String(ranking);
  return signedIn ? '未上榜' : '未登录';
}

/** How a rank shows in its row's first column: a picture for 2 and 3, else the number. */
export function rankBadge(ranking: number | null | undefined): { image: string } | { text: string } {
  if (ranking === 2) return { image: 'assets/images/player_rank_2.png' };
  if (ranking === 3) return { image: 'assets/images/player_rank_3.png' };
  return { text: ranking == null ? '' : String(ranking) };
}

// ---------------------------------------------------------------------------
// The rule dialog

export const RULES: ReadonlyArray<{ readonly title: string; readonly text: string }> = [
  { title: '▼ 土豪榜(周)', text: '前一周累计充值总额的榜单排名，每周一6点更新。' },
  { title: '▼ 土豪榜', text: '玩家账号累计充值总额排名，每日6点更新。' },
  { title: '▼ 游戏榜', text: '玩家账号累计玩过游戏数量排名，每日6点更新。' },
  { title: '▼ 签到榜', text: '玩家账号累计登录天数排名，每日6点更新。' },
];

export const RULE_TEXT_STYLE = { fontSize: 14, fontWeight: 400, height: 1.5 } as const satisfies TextStyle;
const MAX_LINES = 10;

/**
 * Lines of a text that may break after any character, laid out greedily at
 * `width` (at most `MAX_LINES`): a character that does not fit starts the next line.
 */
export function ruleTextLines(text: string, width: number, style: TextStyle = RULE_TEXT_STYLE): number {
  const characters = [...text].filter((c) => c !== '\u200B');
  if (characters.length === 0) return 0;
  let lines = 1;
  let line = '';
  for (const c of characters) {
    const next = line + c;
    if (line !== '' && calcTextSize(next, style).width > width) {
      lines += 1;
      line = c;
    } else line = next;
  }
  return Math.min(lines, MAX_LINES);
}

export interface RuleDialogSize {
  /** The dialog's width. */
  readonly width: number;
  /** The top band's height: 8/37 of the width. */
  readonly top: number;
  /** The centre's height: the four texts, the four title lines, the gaps and the top inset. */
  readonly centre: number;
  readonly height: number;
}

/** The rule dialog's size on a screen of `screenWidth`. */
export function ruleDialogSize(screenWidth: number): RuleDialogSize {
  const width = 0.787 * screenWidth;
  const lineHeight = RULE_TEXT_STYLE.fontSize * RULE_TEXT_STYLE.height;
  const texts = RULES.reduce((sum, rule) => sum + ruleTextLines(breakWord(rule.text), width - 40) * lineHeight, 0);
  const centre = texts + 60 + 24 + 19;
  const top = width * 0.21621621621621623;
  return { width, top, centre, height: top + centre + 80 };
}
