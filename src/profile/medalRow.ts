// One medal row of the medal page: its geometry and the climb of the level bar
// from the stored grade to the reported one, a 50 ms tick at a time.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { platform } from '../platform';

/** Side of a level picture. */
export const LEVEL_SIZE = 21;
/** Ticks per level while the bar runs at full speed. */
export const TICKS_PER_LEVEL = 3;
export const TICK_MS = 50;
/** The level rises once per this many milliseconds. */
export const LEVEL_MS = 150;

export const MEDAL_TITLES: readonly (readonly string[])[] = [
  ['初出茅庐', '初出茅庐', '财大气粗', '家里有矿', '挥金如土', '富可敌国', '万壕之壕', '谁人不识君'],
  ['初入江湖', '初入江湖', '游戏高手', '游戏达人', '游戏宗师', '超级游戏王'],
  ['初来乍到', '初来乍到', '崭露头角', '一代宗师', '超凡入圣', '肝帝'],
];

/** The title of a grade; "" for a grade the table does not name. */
export function medalTitle(titleType: number, grade: number): string {
  return MEDAL_TITLES[titleType]?.[grade] ?? '';
}

export interface MedalRowFields {
  /** 0 recharge, 1 games, 2 sign-in. */
  readonly titleType: number;
  /** The row's picture folder, "assets/medal/pay/". */
  readonly imagePath: string;
  readonly max: number;
  /** The grade the climb starts from (the stored one). */
  readonly start: number;
  /** The grade to reach (the reported one). */
  readonly end: number;
}

/** The three rows and where their grades come from: entries 2, 3 and 4 of the medal lists. */
export const MEDAL_ROWS = [
  { titleType: 0, imagePath: 'assets/medal/pay/', max: 7, medalIndex: 2 },
  { titleType: 1, imagePath: 'assets/medal/game/', max: 5, medalIndex: 3 },
  { titleType: 2, imagePath: 'assets/medal/login/', max: 5, medalIndex: 4 },
] as const;

/** The bar's width on a screen of `screenWidth`. */
export function barWidth(screenWidth: number): number {
  return screenWidth - 16 - 20 - 20 - 90;
}

/** The gap between level pictures, so that `max` of them spread over the bar's width. */
export function levelGap(screenWidth: number, max: number): number {
  return (barWidth(screenWidth) - max * LEVEL_SIZE) / (max - 1);
}

/** A grade the pictures and titles know: 0 to `max`; anything else is taken as the nearest. */
function clampGrade(grade: number, max: number): number {
  if (!Number.isFinite(grade)) return 0;
  return Math.min(max, Math.max(0, Math.trunc(grade)));
}

export class MedalRowAnimation extends ChangeNotifier {
  readonly titleType: number;
  readonly imagePath: string;
  readonly max: number;
  readonly start: number;
  private _end: number;
  private screenWidth: number;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private startedAt = 0;
  private _levelImages: string[] = [];
  private _titleImage = '';
  private _levelText = '';
  private _level = 0;
  private _progress = 0;

  constructor(
    fields: MedalRowFields & { readonly screenWidth: number },
    private readonly clock: () => number = () => platform().now(),
  ) {
    super();
    this.titleType = fields.titleType;
    this.imagePath = fields.imagePath;
    this.max = fields.max;
    this.start = clampGrade(fields.start, fields.max);
    this._end = clampGrade(fields.end, fields.max);
    this.screenWidth = fields.screenWidth;
    this._level = this.start;
    this.resetLevelImages(this.start);
    this._titleImage = `${this.imagePath}title1/${this.start}.png`;
    this._levelText = `${this.start}/${this.max}`;
  }

  get end(): number {
    return this._end;
  }

  get width(): number {
    return barWidth(this.screenWidth);
  }

  get gap(): number {
    return levelGap(this.screenWidth, this.max);
  }

  /** The level pictures, 1 to `max`: light up to the current level, gray above it. */
  get levelImages(): readonly string[] {
    return this._levelImages;
  }

  /** The medal picture: the still one while it climbs, the animated one once it has arrived. */
  get titleImage(): string {
    return this._titleImage;
  }

  get levelText(): string {
    return this._levelText;
  }

  get level(): number {
    return this._level;
  }

  /** Width of the filled bar. */
  get progress(): number {
    return this._progress;
  }

  /** The title of the grade reached, named from the start while the bar still climbs. */
  get title(): string {
    return medalTitle(this.titleType, this._end);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The values of each build: the screen's width and the grade reported now. */
  update({ screenWidth, end }: { screenWidth: number; end: number }): void {
    this.screenWidth = screenWidth;
    this._end = clampGrade(end, this.max);
  }

  resetLevelImages(level: number): void {
    const images: string[] = [];
    for (let k = 1; k <= this.max; k++) images.push(`${this.imagePath}${k <= level ? 'light' : 'gray'}/${k}.png`);
    this._levelImages = images;
  }

  /** After the row's first frame: the bar at the start's level, then the climb when there is one. */
  afterFirstFrame(): void {
    const filled = this.start > 0 ? (this.start - 1) * (LEVEL_SIZE + this.gap) + LEVEL_SIZE : 0;
    this._progress = Math.min(filled, this.width);
    this.notifyListeners();
    if (this.start < this._end) this.startTimer();
  }

  startTimer(): void {
    this.stopTimer();
    this.startedAt = this.clock();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const elapsed = this.clock() - this.startedAt;
    const spacing = LEVEL_SIZE + this.gap;
    this._progress += this._level + 1 < this._end ? spacing / TICKS_PER_LEVEL : 7;
    // Also stops a climb whose goal dropped below the level it had reached.
    if (this._level >= this._end) {
      if (this._end === this.max && this._progress > (this._end - 1) * spacing) this._progress = this.width;
      this._progress = Math.min(this._progress, this.width);
      this.stopTimer();
      this._titleImage = `${this.imagePath}title1/${this._end}.gif`;
    } else if (elapsed > (this._level - this.start + 1) * LEVEL_MS) {
      this._level += 1;
      this._levelText = `${this._level}/${this.max}`;
      this.resetLevelImages(this._level);
    }
    this.notifyListeners();
  }

  /** The bar is full: its right corners are rounded too. */
  get full(): boolean {
    return this._progress >= this.width;
  }
}
