import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameFakeRandomLibrary, resetGameFakeRandomLibraryForTests } from './GameFakeRandomLibrary';
import {
  GAME_FAKE_FIRST_EVENTS,
  GAME_FAKE_MAX_EVENTS,
  GAME_FAKE_PALETTE,
  GAME_FAKE_TEXT_COLOR,
  GAME_FAKE_TICK_MS,
  GameFakeInfo,
  gameFakeInfoPieces,
  GameFakeInfoType,
  GameFakeTicker,
  type RandomSource,
  type TickScheduler,
} from './gameFakeTicker';
import { seededRandom } from '../core/randomTestKit';

function useWordLists(): void {
  GameFakeRandomLibrary.parseNameString('{"surname":["赵","钱"],"malename":["大龙","小虎"],"femalename":["月","花"]}');
  GameFakeRandomLibrary.parseBossString('{"boss":["赤月魔","沃玛教主"]}');
  GameFakeRandomLibrary.parseBuffString('{"buff":["屠龙刀","麻痹戒指"]}');
}

/** A random source that answers, in order, index i of n for each [i, n]; it fails when a draw is not scripted. */
function draws(...picks: ReadonlyArray<readonly [number, number]>): RandomSource {
  const queue = [...picks];
  return () => {
    const next = queue.shift();
    if (!next) throw new Error('an unscripted draw');
    return (next[0] + 0.5) / next[1];
  };
}

/** Timers that run only when the test fires them. */
class ManualScheduler implements TickScheduler {
  readonly timers = new Set<{ periodMs: number; tick: () => void }>();

  every(periodMs: number, tick: () => void): () => void {
    const timer = { periodMs, tick };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  fire(): void {
    for (const timer of [...this.timers]) timer.tick();
  }
}

const P = GAME_FAKE_PALETTE;
const J = GAME_FAKE_TEXT_COLOR;

beforeEach(() => {
  resetGameFakeRandomLibraryForTests();
  useWordLists();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('one event', () => {
  // The draws in their fixed order: type; surname, male or female, given name, name colour;
  // boss, boss colour; the killed player's surname, male or female, given name, colour; reward, reward colour.
  // A colour index i of 6 stands for the i-th palette colour other than the name's.
  const common: ReadonlyArray<readonly [number, number]> = [
    [1, 2], [0, 2], [1, 2], [2, 7], // 钱小虎, palette 2
    [1, 2], [2, 6], // 沃玛教主, palette 3 (2 is taken)
    [0, 2], [1, 2], [0, 2], [0, 6], // 赵月, palette 0
  ];
  it.each([
    [GameFakeInfoType.KillBoss, [[1, 2], [5, 6]], [
      ['[钱小虎]', P[2]], ['击杀了', J], ['沃玛教主boss', P[3]], ['，获得大量', J], ['元宝', P[6]],
    ]],
    [GameFakeInfoType.KillPlayer, [[0, 2], [1, 6]], [
      ['[钱小虎]', P[2]], ['把玩家', J], ['[赵月]', P[0]], ['干掉了', J],
    ]],
    // Boss and killed player are drawn for every kind, though a dig shows neither.
    [GameFakeInfoType.Dig, [[1, 2], [0, 6]], [['[钱小虎]', P[2]], ['挖宝挖到了', J], ['[麻痹戒指]', P[0]]]],
    [GameFakeInfoType.Receive, [[0, 2], [2, 6]], [['[钱小虎]', P[2]], ['领取了', J], ['[屠龙刀]', P[3]]]],
    [GameFakeInfoType.Recovery, [[89999, 90000], [4, 6]], [
      ['[钱小虎]', P[2]], ['回收了大量装备获得', J], ['99999金币', P[5]],
    ]],
  ] as const)('type %i: the pieces and their colours', (type, reward, pieces) => {
    const info = GameFakeInfo.random(draws([type, 5], ...common, ...reward));
    expect(info).toMatchObject({ type, name: '钱小虎', nameColorIndex: 2, bossName: '沃玛教主', beKilledPlayerName: '赵月' });
    expect(gameFakeInfoPieces(info).map((p) => [p.text, p.color])).toEqual(pieces);
  });

  it('never colours a boss, a killed player or a reward like the actor, yet uses every other colour', () => {
    const random = seededRandom(7);
    const seen = new Map<number, Set<number>>();
    const rewards = new Map<GameFakeInfoType, Set<string>>();
    const givenNames = new Set<string>();
    for (let n = 0; n < 3000; n++) {
      const info = GameFakeInfo.random(random);
      const others = seen.get(info.nameColorIndex) ?? new Set<number>();
      seen.set(info.nameColorIndex, others);
      expect(info.nameColor).toBe(P[info.nameColorIndex]);
      for (const color of [info.bossColor, info.beKilledPlayerColor, info.rewardColor]) {
        expect(color).not.toBe(info.nameColor);
        others.add(color);
      }
      const kinds = rewards.get(info.type) ?? new Set<string>();
      rewards.set(info.type, kinds.add(info.rewardName));
      givenNames.add(info.name.slice(1));
    }
    for (let index = 0; index < P.length; index++) {
      expect([...seen.get(index)!].sort()).toEqual(P.filter((_, i) => i !== index).sort());
    }
    expect([...rewards.keys()].sort()).toEqual([0, 1, 2, 3, 4]);
    expect([...rewards.get(GameFakeInfoType.KillBoss)!].sort()).toEqual(['元宝', '金币']);
    for (const reward of rewards.get(GameFakeInfoType.Recovery)!) {
      expect(reward).toMatch(/^[1-9]\d{4}金币$/);
    }
    expect([...rewards.get(GameFakeInfoType.Dig)!].sort()).toEqual(['屠龙刀', '麻痹戒指']);
    expect([...givenNames].sort()).toEqual(['大龙', '小虎', '月', '花'].sort());
  });

  it('keeps the recovery amount inside 10000..99999 at both ends of the random range', () => {
    for (const [pick, amount] of [[0, '10000金币'], [89999, '99999金币']] as const) {
      const info = new GameFakeInfo(draws([pick, 90000], [0, 6]));
      info.type = GameFakeInfoType.Recovery;
      info.randomRewardNameAndColor();
      expect(info.rewardName).toBe(amount);
    }
  });
});

describe('the ticker', () => {
  it('lists six events at once and one or two more on each 600 ms tick, as one change', () => {
    const scheduler = new ManualScheduler();
    const ticker = new GameFakeTicker({ random: seededRandom(1), scheduler });
    expect(ticker.events).toHaveLength(GAME_FAKE_FIRST_EVENTS);
    expect(scheduler.timers.size).toBe(0);

    ticker._startTimer();
    expect([...scheduler.timers].map((t) => t.periodMs)).toEqual([GAME_FAKE_TICK_MS]);
    const changes = vi.fn();
    ticker.addListener(changes);
    const sizes = new Set<number>();
    for (let n = 0; n < 8; n++) {
      const before = ticker.events;
      scheduler.fire();
      const added = ticker.events.length - before.length;
      sizes.add(added);
      // Appended after what was there, in creation order.
      expect(ticker.events.slice(0, before.length)).toEqual(before);
      expect(changes).toHaveBeenCalledTimes(n + 1);
    }
    expect([...sizes].sort()).toEqual([1, 2]);
  });

  it('starting again replaces the running timer', () => {
    const scheduler = new ManualScheduler();
    const ticker = new GameFakeTicker({ random: seededRandom(2), scheduler });
    ticker._startTimer();
    ticker._startTimer();
    expect(scheduler.timers.size).toBe(1);
    expect(ticker.running).toBe(true);
    ticker._stopTimer();
    expect(scheduler.timers.size).toBe(0);
    expect(ticker.running).toBe(false);
  });

  it('keeps only the newest events during a long run', () => {
    const scheduler = new ManualScheduler();
    const ticker = new GameFakeTicker({ random: seededRandom(3), scheduler });
    ticker._startTimer();
    // Ten minutes of ticks.
    for (let n = 0; n < 1000; n++) scheduler.fire();
    const keys = ticker.events.map((e) => e.key);
    expect(keys).toHaveLength(GAME_FAKE_MAX_EVENTS);
    // Consecutive and ending with the newest: the oldest were dropped, none of the new ones.
    const newest = keys.at(-1)!;
    expect(newest).toBeGreaterThan(1000 + GAME_FAKE_FIRST_EVENTS);
    expect(keys).toEqual(Array.from({ length: GAME_FAKE_MAX_EVENTS }, (_, i) => newest - GAME_FAKE_MAX_EVENTS + 1 + i));
  });

  it('after dispose it has no timer and no events, and a late tick or start does nothing', () => {
    const scheduler = new ManualScheduler();
    const ticker = new GameFakeTicker({ random: seededRandom(4), scheduler });
    ticker._startTimer();
    const { tick } = [...scheduler.timers][0]!;
    ticker.dispose();
    expect(scheduler.timers.size).toBe(0);
    expect(ticker.events).toEqual([]);
    tick();
    ticker._startTimer();
    expect(ticker.events).toEqual([]);
    expect(scheduler.timers.size).toBe(0);
  });

  it('without every word list it lists nothing and its ticks add nothing', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    GameFakeRandomLibrary.femaleName = [];
    const scheduler = new ManualScheduler();
    const ticker = new GameFakeTicker({ random: seededRandom(5), scheduler });
    ticker._startTimer();
    scheduler.fire();
    expect(ticker.events).toEqual([]);
  });
});
