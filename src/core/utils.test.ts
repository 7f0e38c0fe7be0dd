/*
 * Runs the helpers of utils.ts against an in-memory platform whose clock moves only when a test
 * advances it, so each time limit can be checked to the millisecond. The helpers keep state in
 * their module: the throttle and back-press stamps, the time of the last code, the exit notice and
 * the text measurer. A test that depends on time or the platform therefore installs a fresh
 * platform first, and the clean-up after each test resets what has a setter. The text and offset
 * helpers at the end are pure and run straight from tables of inputs and results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type NetworkKind, type OperatingSystem } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  breakWord,
  calcStringLength,
  calcTextSize,
  canvasTextMeasurer,
  checkConnectivity,
  getStringLine,
  getSubStringWithMaxLength,
  isSendCodeWithin60s,
  NetWorkType,
  setExitToast,
  setLastSendCodeSecond,
  setTextMeasurer,
  showExitApp,
  throttle,
  wzGetOffSetTop,
} from './utils';

// The time stamps live for the process, so every test starts far past the previous one.
let clock = 1_700_000_000_000;

/**
 * The throttle and back-press stamps have no setter, so each platform starts 10,000,000 ms after
 * the one before it. That step has to stay larger than the longest advance in a test plus the 2000
 * ms throttle limit; the longest now is 3,600,500 ms. Advancing the platform does not move `clock`
 * itself.
 */
function freshPlatform(os: OperatingSystem = 'android'): MemoryPlatform {
  clock += 10_000_000;
  const p = createMemoryPlatform({ os, now: clock });
  setPlatform(p);
  return p;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setTextMeasurer(undefined);
  setLastSendCodeSecond(0);
});

describe('checkConnectivity', () => {
  it.each<[NetworkKind, NetWorkType]>([
    ['wifi', NetWorkType.WIFI],
    ['mobile', NetWorkType.MOBILE],
    ['none', NetWorkType.NO_NET],
  ])('maps %s to %s', async (kind, type) => {
    // checkConnectivity looks up the platform at each call, so the fresh one must be in place
    // before it runs.
    const p = freshPlatform();
    p.setNetwork(kind);
    expect(await checkConnectivity()).toBe(type);
  });

  it('names the types as NetWorkType.<member>', () => {
    expect(NetWorkType.values.map(String)).toEqual(['NetWorkType.NO_NET', 'NetWorkType.MOBILE', 'NetWorkType.WIFI']);
  });

  it('passes a failure of the network service on', async () => {
    const p = freshPlatform();
    vi.spyOn(p.network, 'kind').mockRejectedValue(new Error('reachability down'));
    await expect(checkConnectivity()).rejects.toThrow('reachability down');
  });
});

describe('throttle', () => {
  // With the first run at 0, the calls at 1000 and 2000 are blocked because the limit itself is
  // not enough, and 2001 passes. That run moves the stamp to 2001, so the last call at 4001 is
  // again exactly 2000 later and blocked. Blocked calls leave the stamp alone; otherwise the one
  // at 2000 would also have blocked 2001.
  it('lets a callback through only more than 2000 ms after the last one, across all callers', () => {
    const p = freshPlatform();
    const ran: string[] = [];
    throttle(() => ran.push('login'));
    p.advance(1000);
    throttle(() => ran.push('register'));
    p.advance(1000);
    throttle(() => ran.push('login at 2000'));
    p.advance(1);
    throttle(() => ran.push('register at 2001'));
    p.advance(2000);
    throttle(() => ran.push('login 2000 after that'));
    expect(ran).toEqual(['login', 'register at 2001']);
  });
});

describe('isSendCodeWithin60s', () => {
  it('is false while no code was sent', () => {
    freshPlatform();
    setLastSendCodeSecond(0);
    expect(isSendCodeWithin60s()).toBe(false);
  });

  // The window is open at its end: 59,900 ms still counts as within it, and exactly 60,000 ms does
  // not.
  it.each([
    [0, true],
    [59_900, true],
    [60_000, false],
    [3_600_000, false],
  ])('%d ms after a code it is %s', (elapsedMs, within) => {
    const p = freshPlatform();
    // The stamp lies half a second ahead of the clock to give it a fraction. Cut to whole seconds,
    // it would end the window 500 ms early and turn the 59,900 row false.
    setLastSendCodeSecond((p.now() + 500) / 1000);
    // The first 500 ms only bring the clock up to the stamp; the elapsed time counts from there.
    p.advance(500 + elapsedMs);
    expect(isSendCodeWithin60s()).toBe(within);
  });
});

describe('showExitApp', () => {
  // Nothing puts the previous notice function back after a test, so each test that presses back
  // installs its own recorder with an empty list.
  function recordToasts(): Array<[string, number]> {
    const shown: Array<[string, number]> = [];
    setExitToast((message, { durationMs }) => shown.push([message, durationMs]));
    return shown;
  }

  // A gap of exactly 1000 ms counts as a new first press, which shows the notice and restamps the
  // time instead of exiting.
  it('shows the notice for a first press and again for a press exactly 1000 ms later', async () => {
    const p = freshPlatform();
    const toasts = recordToasts();
    expect(await showExitApp()).toBe(false);
    p.advance(1000);
    expect(await showExitApp()).toBe(false);
    expect(toasts).toEqual([
      ['再按一次退出App', 1000],
      ['再按一次退出App', 1000],
    ]);
    expect(p.exitCodes).toEqual([]);
  });

  // The memory platform records the exit status instead of ending the process, which is why
  // showExitApp can still answer true here.
  it('leaves the app with status 0 on a press 999 ms after the notice, without popping on Android', async () => {
    const p = freshPlatform('android');
    const toasts = recordToasts();
    await showExitApp();
    p.advance(999);
    expect(await showExitApp()).toBe(true);
    expect(toasts).toHaveLength(1);
    expect(p.exitCodes).toEqual([0]);
    expect(p.rootPops).toBe(0);
  });

  it('on iOS pops the root screen and waits for it before exiting', async () => {
    const p = freshPlatform('ios');
    recordToasts();
    let popped!: () => void;
    // Holds the pop open until `popped` is called, so the order of pop and exit can be seen.
    vi.spyOn(p.process, 'popRoot').mockImplementation(() => new Promise<void>((resolve) => (popped = resolve)));
    await showExitApp();
    p.advance(500);

    const leaving = showExitApp();
    // Gives queued continuations a turn, so an exit that did not wait for the pop would show up in
    // the next checks.
    await Promise.resolve();
    expect(p.process.popRoot).toHaveBeenCalledTimes(1);
    expect(p.exitCodes).toEqual([]);
    popped();
    expect(await leaving).toBe(true);
    expect(p.exitCodes).toEqual([0]);
  });

  // The notice comes at 0 and the exit at 600. Had the exit stamped its own time, the press at
  // 1200 would be only 600 ms later and would exit a second time.
  it('does not move the time stamp when it leaves', async () => {
    const p = freshPlatform();
    recordToasts();
    await showExitApp();
    p.advance(600);
    await showExitApp();
    p.advance(600);
    // 1200 ms after the notice: a fresh notice, not a second exit.
    expect(await showExitApp()).toBe(false);
    expect(p.exitCodes).toEqual([0]);
  });
});

describe('text weights and lines', () => {
  // The emoji is two UTF-16 units but gets a single zero-width space after it: the split goes by
  // code point, so the pair is never torn apart.
  it.each<[string | null | undefined, string | null | undefined]>([
    [null, null],
    [undefined, undefined],
    ['', ''],
    ['ab', 'a\u200Bb\u200B'],
    ['中😀', '中\u200B😀\u200B'],
  ])('breakWord(%j) is %j', (input, expected) => {
    expect(breakWord(input)).toBe(expected);
  });

  // Weights count UTF-16 units, not visible characters: the emoji's two surrogates weigh 1 each,
  // and a letter outside ASCII weighs as much as a Chinese character.
  it.each([
    ['', 0],
    ['a中', 1.5],
    ['ab', 1],
    ['😀', 2],
    ['ä', 1],
  ])('calcStringLength(%j) is %d', (input, expected) => {
    expect(calcStringLength(input)).toBe(expected);
  });

  const a = (n: number): string => 'a'.repeat(n);

  // At width 100 and size 10 the line count is weight / 10, and a remainder must exceed 0.1 to add
  // a line. 23 letters weigh 11.5, giving 1.15 and so 2 lines. Parts between line breaks are
  // rounded separately, hence 4 lines for two such parts but 3 for 46 letters in one run (2.3).
  it.each<[string, { width: number; fontSize: number; text: string | null; useBreakWord?: boolean }, number]>([
    ['no text', { width: 100, fontSize: 10, text: null }, 0],
    ['a lone line break', { width: 100, fontSize: 10, text: '\n' }, 0],
    ['20 letters, exactly one line', { width: 100, fontSize: 10, text: a(20) }, 1],
    ['21 letters, remainder 0.05 not above 0.1', { width: 100, fontSize: 10, text: a(21) }, 1],
    ['23 letters, remainder 0.15', { width: 100, fontSize: 10, text: a(23) }, 2],
    ['two parts of 23 letters', { width: 100, fontSize: 10, text: a(23) + '\n' + a(23) }, 4],
    ['46 letters', { width: 100, fontSize: 10, text: a(46) }, 3],
    ['46 letters with word breaking, weight halved', { width: 100, fontSize: 10, text: a(46), useBreakWord: true }, 2],
    ['25 Chinese characters', { width: 100, fontSize: 10, text: '中'.repeat(25) }, 3],
  ])('getStringLine: %s', (_, args, lines) => {
    expect(getStringLine(args)).toBe(lines);
  });

  // The limit of 23 is inclusive: 20 letters and one Chinese character make 20 + 3 and stay whole.
  // With 21 letters the character would reach 24, so the cut falls before it and the letter behind
  // it goes too, although it would have fitted alone.
  it.each([
    [a(23), a(23)],
    [a(24), a(23)],
    ['中'.repeat(8), '中'.repeat(7)],
    [a(20) + '中', a(20) + '中'],
    [a(21) + '中b', a(21)],
    ['', ''],
  ])('getSubStringWithMaxLength(%j) is %j', (input, expected) => {
    expect(getSubStringWithMaxLength(input)).toBe(expected);
  });
});

describe('calcTextSize', () => {
  it('measures through the installed measurer', () => {
    const measurer = vi.fn(() => ({ width: 42, height: 17 }));
    setTextMeasurer(measurer);
    expect(calcTextSize('服务器', { fontSize: 12 })).toEqual({ width: 42, height: 17 });
    expect(measurer).toHaveBeenCalledWith('服务器', { fontSize: 12 });
  });

  // The module keeps the first context it obtains, so this must stay the first test here to reach
  // the canvas; an earlier one would leave its own context in use. Widths are 3 × 10 + 3 × 1 = 33
  // and 2 × 10 = 20. Heights are 11 + 3 from the font, then 1.5 × 10 where the style sets a
  // height.
  it('lays the text out on a canvas made on first use, adding letter spacing per character', () => {
    const fonts: string[] = [];
    class FakeCanvas {
      getContext() {
        return {
          font: '',
          // Reads the font at the moment of measuring, which shows that it was set before
          // measureText was called.
          measureText(this: { font: string }, t: string) {
            fonts.push(this.font);
            return { width: t.length * 10, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3 };
          },
        };
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    expect(canvasTextMeasurer('abc', { fontSize: 12, fontWeight: 600, fontFamily: 'serif', letterSpacing: 1 })).toEqual({ width: 33, height: 14 });
    expect(canvasTextMeasurer('ab', { fontSize: 10, height: 1.5 })).toEqual({ width: 20, height: 15 });
    expect(fonts[0]).toBe('normal 600 12px serif');
  });
});

describe('wzGetOffSetTop', () => {
  const sections = [
    { expanded: true, items: [1, 2, 3, 4] },
    { expanded: false, items: [1, 2] },
    { expanded: true, items: [1] },
  ];

  // Each section before the index adds 62 for its header and, if expanded, 62 per item; the fixed
  // part is 361 + 31 - 80 = 312. For index 2 that is 310 + 62 + 312 = 684, the collapsed section's
  // items adding nothing. Index 3 is one past the end and sums all sections.
  it.each([
    [0, 0, 312],
    [2, 0, 62 + 4 * 62 + 62 + 312],
    [2, 100, 684 - 100],
    [3, 0, 684 + 62 + 62],
  ])('section %d at scroll offset %d is at %d', (index, scrollOffset, top) => {
    expect(wzGetOffSetTop({ index, sections, scrollOffset })).toBe(top);
  });
});
