import { describe, expect, it } from 'vitest';
import type { AgentInfo } from '../models';
import { drawnRowCount, ROW_OVERSCAN, rowSlots, rowsInBand } from '../ui/windowedRows';
import { CARD_ROW_HEIGHT, DATE_ROW_HEIGHT, rowOffsets } from './AgentListView';
import { RenderAgent } from './RenderAgent';

const card = () => new RenderAgent({} as AgentInfo);
const header = () => new RenderAgent({} as AgentInfo, '2024-01-02 10:00');

describe('the rows a day page draws', () => {
  const rows = [header(), card(), card(), header(), card()];
  const tops = rowOffsets(rows);

  it('counts headers and cards with their own heights', () => {
    expect(tops).toEqual([0, 34, 114, 194, 228, 308]);
    expect(tops.at(-1)).toBe(2 * DATE_ROW_HEIGHT + 3 * CARD_ROW_HEIGHT);
  });

  it.each([
    ['the whole list', 0, 1000, { start: 0, end: 5 }],
    ['from inside the second card', 120, 200, { start: 2, end: 4 }],
    ['a band ending on a row edge leaves that row out', 0, 114, { start: 0, end: 2 }],
    ['below the end', 400, 900, { start: 5, end: 5 }],
  ])('%s', (_, from, to, band) => {
    expect(rowsInBand(tops, from, to)).toEqual(band);
  });

  it('an empty list draws no row', () => {
    expect(rowsInBand(rowOffsets([]), 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('the slots a fling lends rows through', () => {
  it.each([
    ['at the top', 0, 28, 28],
    ['scrolled a little', 5, 33, 28],
    ['scrolled far', 123, 151, 28],
    ['at the list end, fewer rows than slots', 490, 500, 28],
  ])('%s: each row once, in the slot of its place modulo the count', (_, start, end, count) => {
    const slots = rowSlots(start, end, count);
    expect(slots.map((s) => s.index).sort((a, b) => a - b)).toEqual(Array.from({ length: end - start }, (_, i) => start + i));
    expect(slots.every((s) => s.slot === s.index % count)).toBe(true);
    // In the order of the slots, so the document keeps its elements where they were.
    expect(slots.map((s) => s.slot)).toEqual([...slots.map((s) => s.slot)].sort((a, b) => a - b));
  });

  it('moving on by a few rows keeps every row that stays in its slot and gives the rows that left to the rows that came', () => {
    const before = rowSlots(10, 38, 28);
    const after = rowSlots(13, 41, 28);
    const slotOf = (list: typeof before, index: number) => list.find((s) => s.index === index)?.slot;
    for (let i = 13; i < 38; i++) expect(slotOf(after, i)).toBe(slotOf(before, i));
    expect([38, 39, 40].map((i) => slotOf(after, i))).toEqual([10, 11, 12].map((i) => slotOf(before, i)));
  });

  it('draws enough card rows to cover the view and the rows drawn around it', () => {
    expect(drawnRowCount(844, CARD_ROW_HEIGHT) * CARD_ROW_HEIGHT).toBeGreaterThanOrEqual(844 + 2 * ROW_OVERSCAN);
  });
});
