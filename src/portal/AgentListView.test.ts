import { describe, expect, it } from 'vitest';
import type { AgentInfo } from '../models';
import { CARD_ROW_HEIGHT, DATE_ROW_HEIGHT, rowOffsets, rowsInBand } from './AgentListView';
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
