// The download dialog's event ticker: invented game events made from the word
// lists of `GameFakeRandomLibrary`, one or two more on every tick. They are
// decoration only. The list keeps the newest events, so a long download does
// not grow it without end.
import { ChangeNotifier } from '../core/ChangeNotifier';
import { GameFakeRandomLibrary } from './GameFakeRandomLibrary';
import { log } from '../core/log';

/** Uniform numbers in [0, 1), as `Math.random` gives them. */
export type RandomSource = () => number;

export enum GameFakeInfoType {
  KillBoss = 0,
  KillPlayer = 1,
  Dig = 2,
  Receive = 3,
  Recovery = 4,
}

const TYPE_COUNT = 5;

/** The colours of names, bosses and rewards, as 0xAARRGGBB. */
export const GAME_FAKE_PALETTE: readonly number[] = [0xff4bffe5, 0xfff600ce, 0xff7fff00, 0xfffdff00, 0xfff85500, 0xffef0000, 0xff9f1aff];
/** The connecting words. */
export const GAME_FAKE_TEXT_COLOR = 0xfffff6dc;

export const GAME_FAKE_TICK_MS = 600;
export const GAME_FAKE_FIRST_EVENTS = 6;
/** Far more than the 110-pixel area shows; older events are dropped. */
export const GAME_FAKE_MAX_EVENTS = 20;

/** An index in 0..n-1. */
function indexBelow(random: RandomSource, n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

function elementOf(random: RandomSource, list: readonly string[] | undefined): string {
  if (!list || list.length === 0) throw new Error('The event ticker needs every word list set and non-empty');
  return list[indexBelow(random, list.length)]!;
}

/** Whether every list the events draw from is set and non-empty. */
export function gameFakeWordListsReady(): boolean {
  const { superName, maleName, femaleName, bossName, buffName } = GameFakeRandomLibrary;
  return [superName, maleName, femaleName, bossName, buffName].every((list) => list !== undefined && list.length > 0);
}

/** One invented event; made and randomised once. */
export class GameFakeInfo {
  type = GameFakeInfoType.KillBoss;
  name = '';
  nameColor = GAME_FAKE_PALETTE[0]!;
  nameColorIndex = 0;
  bossName = '';
  bossColor = GAME_FAKE_PALETTE[0]!;
  beKilledPlayerName = '';
  beKilledPlayerColor = GAME_FAKE_PALETTE[0]!;
  rewardName = '';
  rewardColor = GAME_FAKE_PALETTE[0]!;

  constructor(private readonly random: RandomSource = Math.random) {}

  /** A new event with every field drawn, in the fixed order of the draws. */
  static random(random: RandomSource = Math.random): GameFakeInfo {
    const info = new GameFakeInfo(random);
    info.randomType();
    info.randomNameAndColor();
    info.randomBossNameAndColor();
    info.randomBeKilledPlayerNameAndColor();
    info.randomRewardNameAndColor();
    return info;
  }

  randomType(): void {
    this.type = indexBelow(this.random, TYPE_COUNT) as GameFakeInfoType;
  }

  /** A surname directly followed by a male or a female given name, either list with equal chance. */
  randomName(): string {
    const surname = elementOf(this.random, GameFakeRandomLibrary.superName);
    const male = indexBelow(this.random, 2) === 0;
    return surname + elementOf(this.random, male ? GameFakeRandomLibrary.maleName : GameFakeRandomLibrary.femaleName);
  }

  randomNameAndColor(): void {
    this.name = this.randomName();
    this.nameColorIndex = indexBelow(this.random, GAME_FAKE_PALETTE.length);
    this.nameColor = GAME_FAKE_PALETTE[this.nameColorIndex]!;
  }

  randomBossNameAndColor(): void {
    this.bossName = elementOf(this.random, GameFakeRandomLibrary.bossName);
    this.bossColor = this.otherColor();
  }

  randomBeKilledPlayerNameAndColor(): void {
    this.beKilledPlayerName = this.randomName();
    this.beKilledPlayerColor = this.otherColor();
  }

  randomRewardNameAndColor(): void {
    if (this.type === GameFakeInfoType.KillBoss) {
      this.rewardName = indexBelow(this.random, 2) === 0 ? '金币' : '元宝';
    } else if (this.type === GameFakeInfoType.Recovery) {
      this.rewardName = String(10000 + indexBelow(this.random, 90000)) + '金币';
    } else {
      this.rewardName = elementOf(this.random, GameFakeRandomLibrary.buffName);
    }
    this.rewardColor = this.otherColor();
  }

  // Uniform over the six colours other than the name's. One draw over the
  // others instead of redrawing until it differs: the same odds, and a fixed
  // random source cannot make it spin.
  private otherColor(): number {
    const drawn = indexBelow(this.random, GAME_FAKE_PALETTE.length - 1);
    return GAME_FAKE_PALETTE[drawn >= this.nameColorIndex ? drawn + 1 : drawn]!;
  }
}

/** One coloured piece of an event's text. */
export interface GameFakePiece {
  readonly text: string;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/** The event's text, piece by piece; the brackets belong to the text. */
export function gameFakeInfoPieces(info: GameFakeInfo): GameFakePiece[] {
  const joint = (text: string): GameFakePiece => ({ text, color: GAME_FAKE_TEXT_COLOR });
  const actor: GameFakePiece = { text: '[' + info.name + ']', color: info.nameColor };
  switch (info.type) {
    case GameFakeInfoType.KillBoss:
      return [
        actor,
        joint('击杀了'),
        { text: info.bossName + 'boss', color: info.bossColor },
        joint('，获得大量'),
        { text: info.rewardName, color: info.rewardColor },
      ];
    case GameFakeInfoType.KillPlayer:
      return [actor, joint('把玩家'), { text: '[' + info.beKilledPlayerName + ']', color: info.beKilledPlayerColor }, joint('干掉了')];
    case GameFakeInfoType.Dig:
      return [actor, joint('挖宝挖到了'), { text: '[' + info.rewardName + ']', color: info.rewardColor }];
    case GameFakeInfoType.Receive:
      return [actor, joint('领取了'), { text: '[' + info.rewardName + ']', color: info.rewardColor }];
    case GameFakeInfoType.Recovery:
      return [actor, joint('回收了大量装备获得'), { text: info.rewardName, color: info.rewardColor }];
  }
}

/** Runs `tick` every `periodMs` until the returned function is called. */
export interface TickScheduler {
  every(periodMs: number, tick: () => void): () => void;
}

export const intervalScheduler: TickScheduler = {
  every(periodMs, tick) {
    const handle = setInterval(tick, periodMs);
    return () => clearInterval(handle);
  },
};

/** An event with a key that stays with it while it is listed. */
export interface GameFakeEntry {
  readonly key: number;
  readonly info: GameFakeInfo;
}

export interface GameFakeTickerOptions {
  readonly random?: RandomSource;
  readonly scheduler?: TickScheduler;
  readonly maxEvents?: number;
}

function print(line: string): void {
  log(line);
}

/**
 * The list of events shown and its timer. It starts with six events; each tick
 * appends one or two in one change. Without the word lists it lists nothing.
 */
export class GameFakeTicker extends ChangeNotifier {
  private readonly random: RandomSource;
  private readonly scheduler: TickScheduler;
  private readonly maxEvents: number;
  private list: readonly GameFakeEntry[] = [];
  private nextKey = 1;
  private cancelTimer: (() => void) | undefined;
  private disposed = false;

  constructor({ random = Math.random, scheduler = intervalScheduler, maxEvents = GAME_FAKE_MAX_EVENTS }: GameFakeTickerOptions = {}) {
    super();
    if (!(Number.isInteger(maxEvents) && maxEvents >= GAME_FAKE_FIRST_EVENTS)) {
      throw new RangeError(`The ticker must keep at least ${GAME_FAKE_FIRST_EVENTS} events`);
    }
    this.random = random;
    this.scheduler = scheduler;
    this.maxEvents = maxEvents;
    if (gameFakeWordListsReady()) this.append(GAME_FAKE_FIRST_EVENTS);
    else print('game fake word lists are not ready');
  }

  /** Oldest first. */
  get events(): readonly GameFakeEntry[] {
    return this.list;
  }

  get running(): boolean {
    return this.cancelTimer !== undefined;
  }

  /** Stops a running timer and starts a new one, so there is never more than one. */
  _startTimer(): void {
    if (this.disposed) return;
    this._stopTimer();
    this.cancelTimer = this.scheduler.every(GAME_FAKE_TICK_MS, () => this.tick());
  }

  _stopTimer(): void {
    const cancel = this.cancelTimer;
    this.cancelTimer = undefined;
    cancel?.();
  }

  /** One or two new events, with equal chance, as one change. */
  tick(): void {
    if (this.disposed || !gameFakeWordListsReady()) return;
    this.append(1 + indexBelow(this.random, 2));
    this.notifyListeners();
  }

  /** When the view goes away: the timer stops and the list is emptied for good. */
  dispose(): void {
    this._stopTimer();
    this.disposed = true;
    this.list = [];
  }

  private append(count: number): void {
    const made: GameFakeEntry[] = [];
    for (let n = 0; n < count; n++) made.push({ key: this.nextKey++, info: GameFakeInfo.random(this.random) });
    this.list = [...this.list, ...made].slice(-this.maxEvents);
  }
}
