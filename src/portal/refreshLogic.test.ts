/*
 * Pins down the pull-to-refresh and back-to-top rules without drawing a list. The header cases
 * pair each refresh state with its exact texts and height. The reload cases run `refreshList`
 * against a fake model that writes its calls into one array, so the order of calls and the cache
 * flag are checked together. The button cases feed offsets and animation values to two pure
 * functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { LyxTab } from '../api/reports';
import type { LyxModel } from './LyxModel';
import { backToTopBottom, backToTopShown, refreshHeader, refreshHeaderHeight, refreshList, type RefreshState } from './refreshLogic';

describe('the refresh header', () => {
  it.each<[RefreshState, ReturnType<typeof refreshHeader>, number]>([
    ['idle', { kind: 'common', first: '下拉可更新', second: '' }, 126],
    ['ready', { kind: 'common', first: '释放即可更新', second: '更多推荐版本，请点击搜索框' }, 126],
    ['refreshing', { kind: 'common', first: '加载中···', second: '' }, 126],
    ['completed', { kind: 'bar', text: '版本信息已更新' }, 34],
    ['failed', { kind: 'bar', text: '网络不给力，请稍后尝试' }, 34],
  ])('%s', (state, header, height) => {
    expect(refreshHeader(state)).toEqual(header);
    expect(refreshHeaderHeight(state)).toBe(height);
  });
});

describe('a refresh', () => {
  function fakeModel(result: boolean) {
    const calls: string[] = [];
    // Name and flag go into one string, so a load called without the flag would show as
    // `today:undefined` and fail the comparison.
    const load = (name: string) => vi.fn(async ({ useCache }: { useCache?: boolean }) => {
      calls.push(`${name}:${String(useCache)}`);
      return result;
    });
    const model = {
      loadTodayOpenAreas: load('today'),
      loadFutureOpenAreas: load('future'),
      loadHistoryOpenAreas: load('history'),
      randomOneRenderAgent: vi.fn(() => calls.push('random')),
    };
    // The cast is needed because the fake has just the four methods `refreshList` calls.
    return { model: model as unknown as LyxModel, calls };
  }

  it.each([
    [LyxTab.Today, 'today'],
    [LyxTab.Future, 'future'],
    [LyxTab.History, 'history'],
  ])('of tab %i loads its own list without the cache, then picks a hint', async (tab, name) => {
    const { model, calls } = fakeModel(true);
    expect(await refreshList(model, tab)).toBe(true);
    expect(calls).toEqual([`${name}:false`, 'random']);
  });

  it('picks a hint after a failed load too', async () => {
    const { model, calls } = fakeModel(false);
    expect(await refreshList(model, LyxTab.Today)).toBe(false);
    expect(calls).toEqual(['today:false', 'random']);
  });
});

describe('the back-to-top button', () => {
  it('shows past 75, stays down to 6, hides at 5', () => {
    let shown = false;
    const seen: boolean[] = [];
    // 50 comes twice on purpose: after 80 the button stays, since 50 is above 5; after 5 it stays
    // hidden, since 50 is not above 75.
    for (const offset of [70, 80, 50, 6, 5, 50]) {
      shown = backToTopShown(offset, shown);
      seen.push(shown);
    }
    expect(seen).toEqual([false, true, true, true, false, false]);
  });

  it('slides from just below the view to 10 above the bottom', () => {
    expect(backToTopBottom(0)).toBe(-58.5);
    expect(backToTopBottom(1)).toBe(10);
  });
});
