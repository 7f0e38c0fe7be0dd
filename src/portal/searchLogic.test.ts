/*
 * Checks the search screen's rules: how names are split into suggestions, how the history is
 * ordered, capped and stored, and which entries fit two rows. Most cases call pure functions with
 * literal lists. The store cases go through the global platform, so a platform must be set before
 * a record is read or saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { AgentInfo } from '../models';
import { RenderAgent } from './RenderAgent';
import { addedRecord, calcWrapRow, fuzzySuggestions, readRecords, saveRecords, SEARCH_RECORD_KEY } from './searchLogic';

/**
 * Builds a row with just a name and an id; `fuzzySuggestions` reads only the name, so the cast
 * does no harm here.
 */
function row(groupName: string, date?: string): RenderAgent {
  return new RenderAgent({ groupName, groupId: groupName.length } as unknown as AgentInfo, date);
}

describe('live suggestions', () => {
  const today = [row('烈焰龙城'), row('龙腾四海')];
  // The second name repeats one from `today` and must add nothing; the third lacks the typed
  // character.
  const future = [row('苍穹屠龙', '2024-01-02 10:00'), row('烈焰龙城'), row('王城霸业')];

  it('split each name around the first occurrence, once per name, in the order met', () => {
    expect(fuzzySuggestions('龙', [today, future, []])).toEqual([
      [
        { text: '烈焰', matched: false },
        { text: '龙', matched: true },
        { text: '城', matched: false },
      ],
      [
        { text: '龙', matched: true },
        { text: '腾四海', matched: false },
      ],
      // Header rows count: they carry their day's first opening.
      [
        { text: '苍穹屠', matched: false },
        { text: '龙', matched: true },
      ],
    ]);
  });

  it('a name that is the text itself is one matched piece; no match gives none', () => {
    // The match starts at 0 and leaves no rest, so neither unmatched piece is made.
    expect(fuzzySuggestions('王城霸业', [future])).toEqual([[{ text: '王城霸业', matched: true }]]);
    expect(fuzzySuggestions('x', [today, future])).toEqual([]);
  });
});

describe('the search history', () => {
  it('moves a repeated text to the front', () => {
    expect(addedRecord(['a', 'b', 'c'], 'b')).toEqual(['b', 'a', 'c']);
  });

  it('holds at most 21 entries, dropping the oldest', () => {
    // `t0` is the newest and `t20` the oldest. Adding a new text filters nothing out, and 21 is
    // over the 20 kept, so `t20` is popped before the text goes in front.
    const full = Array.from({ length: 21 }, (_, i) => `t${i}`);
    const next = addedRecord(full, 'new');
    expect(next).toHaveLength(21);
    expect(next[0]).toBe('new');
    expect(next).not.toContain('t20');
    // A repeated text among 21 keeps all others.
    expect(addedRecord(full, 't5')).toEqual(['t5', ...full.filter((t) => t !== 't5')]);
  });

  describe('in the preferences store', () => {
    // A fresh in-memory platform for each test keeps a history saved by one from reaching the
    // next.
    beforeEach(() => setPlatform(createMemoryPlatform()));

    it('reads what was saved, and nothing before', async () => {
      expect(await readRecords()).toEqual([]);
      await saveRecords(['龙', '城']);
      expect(await readRecords()).toEqual(['龙', '城']);
    });

    it('a failing store reads as empty and ignores a save', async () => {
      const p = createMemoryPlatform();
      p.preferences.getStringList = () => Promise.reject(new Error('broken'));
      p.preferences.setStringList = () => Promise.reject(new Error('broken'));
      setPlatform(p);
      expect(await readRecords()).toEqual([]);
      // A rejected write is caught inside `saveRecords`, so a caller need not handle it.
      await expect(saveRecords(['x'])).resolves.toBeUndefined();
      expect(SEARCH_RECORD_KEY).toBe('wz_search_agent_record');
    });
  });
});

describe('history rows', () => {
  it('a 400 wide screen fits two entries of ten characters per row, two rows', () => {
    const entries = ['一二三四五六七八九十', '二二三四五六七八九十', '三二三四五六七八九十', '四二三四五六七八九十', '五二三四五六七八九十'];
    // Each entry takes 14 * 10 + 32 = 172 of the 360 available. Two make 344, a third would make
    // 516, so the fifth entry would open a third row.
    expect(calcWrapRow(entries, 400)).toEqual(entries.slice(0, 4));
  });

  it('short entries fill the rows until the first one that needs a third', () => {
    // Each 2-character entry takes 60 of the 350 available: five per row.
    const entries = Array.from({ length: 12 }, (_, i) => `e${i}`.padEnd(2, '_'));
    // The sixth entry opens the second row and the eleventh would open a third, which ends the
    // loop with ten shown.
    expect(calcWrapRow(entries, 390)).toHaveLength(10);
    expect(calcWrapRow([], 390)).toEqual([]);
  });
});
