/*
 * Pins down how a medal row climbs from its start grade to its end grade: the bar's progress, the
 * lit level pictures, the title and the title picture. Each case builds a row on a faked clock,
 * calls afterFirstFrame to begin, and advances the time in steps that match the row's 50 ms tick.
 * The geometry cases come first, since the progress values later on are built from the same widths
 * and gaps. Later cases change the end midway, pass grades out of range or stop the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { barWidth, levelGap, medalTitle, MedalRowAnimation, type MedalRowFields } from './medalRow';

const GAMES = { titleType: 1, imagePath: 'assets/medal/game/', max: 5 } as const;
const RECHARGE = { titleType: 0, imagePath: 'assets/medal/pay/', max: 7 } as const;

// Faked before a row is built, because the row is handed Date.now at that moment and its ticks and
// its clock have to advance together.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The games settings are defaults that a case can override, as the recharge case does; start and
 * end must be given.
 */
function row(fields: Omit<MedalRowFields, 'titleType' | 'imagePath' | 'max'> & Partial<MedalRowFields>, screenWidth = 375): MedalRowAnimation {
  return new MedalRowAnimation({ ...GAMES, ...fields, screenWidth }, Date.now);
}

/** The lit levels of the row's pictures. */
function lit(r: MedalRowAnimation): number {
  return r.levelImages.filter((p) => p.includes('/light/')).length;
}

describe('geometry', () => {
  // The numbers add up with 21 per level: 5 × 21 + 4 × 31 = 229 for games, and 7 × 21 + 82 = 229
  // for recharge, where six gaps share the 82.
  it('a 375-wide screen: a bar of 229, level gaps of 31 for games and 82/6 for recharge', () => {
    expect(barWidth(375)).toBe(229);
    expect(levelGap(375, 5)).toBe(31);
    expect(levelGap(375, 7)).toBeCloseTo(82 / 6, 10);
  });

  // Grades 0 and 1 share a title, and a grade past the type's last one gives an empty text.
  it.each([
    [0, 0, '初出茅庐'],
    [0, 1, '初出茅庐'],
    [0, 7, '谁人不识君'],
    [1, 5, '超级游戏王'],
    [2, 3, '一代宗师'],
    [1, 6, ''],
  ])('title of type %i grade %i: %j', (type, grade, title) => {
    expect(medalTitle(type, grade)).toBe(title);
  });
});

describe('the climb', () => {
  // Level 1 ends at 21 and each further level adds 52, the gap of 31 plus 21, so level 2 stands at
  // 73.
  it('start 2, end 2: no climb; the bar at level 2, two levels lit, the still picture', () => {
    const r = row({ start: 2, end: 2 });
    r.afterFirstFrame();
    expect([r.running, r.progress, r.levelText, lit(r), r.titleImage]).toEqual([false, 73, '2/5', 2, 'assets/medal/game/title1/2.png']);
    expect(r.levelImages).toEqual([
      'assets/medal/game/light/1.png',
      'assets/medal/game/light/2.png',
      'assets/medal/game/gray/3.png',
      'assets/medal/game/gray/4.png',
      'assets/medal/game/gray/5.png',
    ]);
    expect(r.title).toBe('游戏高手');
  });

  it('start 0, end 5 of 5: level 5 at the first tick after 750 ms, then the whole bar and the animated picture', () => {
    const r = row({ start: 0, end: 5 });
    let notified = 0;
    r.addListener(() => notified++);
    r.afterFirstFrame();
    expect([r.progress, r.level, r.running]).toEqual([0, 0, true]);
    expect(r.title).toBe('超级游戏王');

    // A level every 150 ms: at the first tick past 150, 300, … ms.
    const levels: number[] = [];
    // A tick at exactly 150 ms does not yet count as past it, so level 1 shows at 200 ms, the
    // fourth entry, and level 5 at 800 ms.
    for (let t = 50; t <= 800; t += 50) {
      vi.advanceTimersByTime(50);
      levels.push(r.level);
    }
    expect(levels).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 4, 4, 5]);
    // The still picture of the start until the climb has arrived.
    expect([r.running, r.titleImage]).toEqual([true, 'assets/medal/game/title1/0.png']);

    // The level arrived one tick earlier; it takes this seventeenth tick to stop the climb, fill
    // the bar and swap the picture.
    vi.advanceTimersByTime(50);
    expect([r.running, r.progress, r.full, r.titleImage, r.levelText]).toEqual([false, 229, true, 'assets/medal/game/title1/5.gif', '5/5']);
    // One notification for the first frame and one per tick, none once stopped.
    expect(notified).toBe(1 + 17);
    vi.advanceTimersByTime(500);
    expect(notified).toBe(18);
  });

  it('moves one level spacing per 150 ms while more than one level below the end, then 7 a tick', () => {
    const r = row({ start: 1, end: 3 });
    r.afterFirstFrame();
    expect(r.progress).toBe(21);
    vi.advanceTimersByTime(150);
    // Level 1, two below 3: a third of the 52 spacing a tick.
    expect(r.progress).toBeCloseTo(21 + 52, 10);
    expect(r.level).toBe(1);
    vi.advanceTimersByTime(50);
    expect(r.level).toBe(2);
    vi.advanceTimersByTime(50);
    // The fourth tick still moved by a third of the spacing, as the level was 1 when it began.
    // Level 2 is one below the end, so the fifth adds 7, making about 97.3.
    expect(r.progress).toBeCloseTo(21 + 52 + 52 / 3 + 7, 10);
  });

  // Pictures and level text follow the start, while the title's words follow the end.
  it('start 3, end 1 (the stored grade above the reported one): no climb; the pictures show 3, the title grade 1', () => {
    const r = row({ start: 3, end: 1 });
    r.afterFirstFrame();
    expect([r.running, r.levelText, lit(r), r.title, r.titleImage]).toEqual([false, '3/5', 3, '初入江湖', 'assets/medal/game/title1/3.png']);
  });

  it('a later answer sets a new end: a running climb heads for it; a finished row stays', () => {
    const running = row({ start: 0, end: 2 });
    running.afterFirstFrame();
    running.update({ screenWidth: 375, end: 4 });
    vi.advanceTimersByTime(2000);
    // The animated picture belongs to a completed climb and not to a full bar: 4 of 5 gets it too.
    expect([running.level, running.running, running.titleImage]).toEqual([4, false, 'assets/medal/game/title1/4.gif']);

    const finished = row({ start: 1, end: 1 });
    finished.afterFirstFrame();
    finished.update({ screenWidth: 375, end: 3 });
    vi.advanceTimersByTime(2000);
    expect([finished.level, finished.running, finished.title]).toEqual([1, false, '游戏达人']);
  });

  // The level does not fall back to the new end; the next tick merely finds nothing left to climb.
  it('an end that drops below the level reached stops the climb there', () => {
    const r = row({ start: 0, end: 5 });
    r.afterFirstFrame();
    vi.advanceTimersByTime(500);
    expect(r.level).toBe(3);
    r.update({ screenWidth: 375, end: 1 });
    vi.advanceTimersByTime(50);
    expect([r.running, r.level]).toEqual([false, 3]);
    expect(r.progress).toBeLessThanOrEqual(r.width);
  });

  // Both ends are clamped when the row is built, -2 to 0 and 9 to 7, and the climb then runs over
  // all seven levels.
  it('grades outside 0 to max are taken as the nearest: the page still has pictures', () => {
    const r = row({ ...RECHARGE, start: -2, end: 9 }, 390);
    r.afterFirstFrame();
    expect([r.start, r.end, r.title]).toEqual([0, 7, '谁人不识君']);
    vi.advanceTimersByTime(5000);
    expect([r.level, r.full, r.titleImage]).toEqual([7, true, 'assets/medal/pay/title1/7.gif']);
  });

  it('the row stops its timer when it goes', () => {
    const r = row({ start: 0, end: 5 });
    r.afterFirstFrame();
    // Stopped before the first tick, so the level stays at 0 however far the clock moves on.
    r.stopTimer();
    vi.advanceTimersByTime(1000);
    expect([r.level, r.running]).toEqual([0, false]);
  });
});
