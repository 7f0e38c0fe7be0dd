/*
 * Checks `searchHint` on hand-made rows, without rendering the screen. A picked card or header row
 * puts its group name in the line; no row, or an empty name, gives the plain line.
 */
import { describe, expect, it } from 'vitest';
import type { AgentInfo } from '../models';
import { searchHint } from './LyxScreen';
import { RenderAgent } from './RenderAgent';

describe('the search box line', () => {
  it.each([
    ['no row picked yet', undefined, '搜澜屿'],
    ['a picked row', new RenderAgent({ groupName: '烈焰龙城' } as AgentInfo), '大家都在搜 烈焰龙城'],
    ['a picked header row', new RenderAgent({ groupName: '王城霸业' } as AgentInfo, '2024-01-02 10:00'), '大家都在搜 王城霸业'],
    ['a row without a group name', new RenderAgent({ groupName: '' } as AgentInfo), '搜澜屿'],
  ])('%s', (_, randomRenderAgent, text) => {
    expect(searchHint({ randomRenderAgent })).toBe(text);
  });
});
