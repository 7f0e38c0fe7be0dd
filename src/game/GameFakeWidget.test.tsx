import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameFakeRandomLibrary, resetGameFakeRandomLibraryForTests } from './GameFakeRandomLibrary';
import { GAME_FAKE_FIRST_EVENTS, GAME_FAKE_MAX_EVENTS, GAME_FAKE_TICK_MS, type TickScheduler } from './gameFakeTicker';
import { GameFakeWidget } from './GameFakeWidget';

/** Timers that run only when the test fires them. */
class ManualScheduler implements TickScheduler {
  readonly timers = new Set<{ periodMs: number; tick: () => void }>();

  every(periodMs: number, tick: () => void): () => void {
    const timer = { periodMs, tick };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  fire(): void {
    act(() => {
      for (const timer of [...this.timers]) timer.tick();
    });
  }
}

// Always the first element of each list, and always one event per tick.
const first = () => 0;

const rows = () => [...document.querySelectorAll('.wz-game-fake__row')];
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

beforeEach(() => {
  GameFakeRandomLibrary.parseNameString('{"surname":["赵"],"malename":["大龙"],"femalename":["月"]}');
  GameFakeRandomLibrary.parseBossString('{"boss":["赤月魔"]}');
  GameFakeRandomLibrary.parseBuffString('{"buff":["屠龙刀"]}');
});

afterEach(() => {
  resetGameFakeRandomLibraryForTests();
});

describe('the event ticker', () => {
  it('shows six events at once, ticks after the first frame, keeps a bounded list and stops when it goes away', async () => {
    const scheduler = new ManualScheduler();
    const view = render(<GameFakeWidget tickerOptions={{ random: first, scheduler }} />);

    expect(rows()).toHaveLength(GAME_FAKE_FIRST_EVENTS);
    const row = rows()[0]!;
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/assets/images/speaker.png');
    // Each piece in its own colour: the actor in palette 0, the words between in the joint colour, the boss in palette 1.
    const pieces = [...row.querySelectorAll('span')].map((s) => [s.textContent, s.style.color]);
    expect(pieces).toEqual([
      ['[赵大龙]', 'rgb(75, 255, 229)'],
      ['击杀了', 'rgb(255, 246, 220)'],
      ['赤月魔boss', 'rgb(246, 0, 206)'],
      ['，获得大量', 'rgb(255, 246, 220)'],
      ['金币', 'rgb(246, 0, 206)'],
    ]);
    expect(scheduler.timers.size).toBe(0);

    await nextFrame();
    expect([...scheduler.timers].map((t) => t.periodMs)).toEqual([GAME_FAKE_TICK_MS]);
    scheduler.fire();
    expect(rows()).toHaveLength(GAME_FAKE_FIRST_EVENTS + 1);

    for (let n = 0; n < 3 * GAME_FAKE_MAX_EVENTS; n++) scheduler.fire();
    expect(rows()).toHaveLength(GAME_FAKE_MAX_EVENTS);

    view.unmount();
    expect(scheduler.timers.size).toBe(0);
  });

  it('restarts its timer after the frame that follows a change of size, and not once it is gone', async () => {
    const scheduler = new ManualScheduler();
    const view = render(<GameFakeWidget tickerOptions={{ random: first, scheduler }} />);
    await nextFrame();
    const [running] = [...scheduler.timers];

    act(() => void window.dispatchEvent(new Event('resize')));
    expect([...scheduler.timers]).toEqual([running]);
    await nextFrame();
    const [restarted, ...others] = [...scheduler.timers];
    expect(others).toEqual([]);
    expect(restarted).not.toBe(running);
    expect(restarted!.periodMs).toBe(GAME_FAKE_TICK_MS);

    view.unmount();
    act(() => void window.dispatchEvent(new Event('resize')));
    await nextFrame();
    expect(scheduler.timers.size).toBe(0);
  });
});
