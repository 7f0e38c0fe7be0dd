// The portal lists' pull-to-refresh and back-to-top rules apart from the view.
import { LyxTab } from '../api/reports';
import type { LyxModel } from './LyxModel';

export type RefreshState = 'idle' | 'ready' | 'refreshing' | 'completed' | 'failed';

export type RefreshHeader =
  | { readonly kind: 'common'; readonly first: string; readonly second: string }
  | { readonly kind: 'bar'; readonly text: string }
  | { readonly kind: 'none' };

/** What the header shows in each state of the refresh. */
export function refreshHeader(state: RefreshState): RefreshHeader {
  switch (state) {
    case 'idle':
      return { kind: 'common', first: '下拉可更新', second: '' };
    case 'ready':
      return { kind: 'common', first: '释放即可更新', second: '更多推荐版本，请点击搜索框' };
    case 'refreshing':
      return { kind: 'common', first: '加载中···', second: '' };
    case 'completed':
      return { kind: 'bar', text: '版本信息已更新' };
    case 'failed':
      return { kind: 'bar', text: '网络不给力，请稍后尝试' };
  }
}

/** The header's height in a state: 34 while the outcome bar shows, else 126. */
export function refreshHeaderHeight(state: RefreshState): number {
  return state === 'completed' || state === 'failed' ? 34 : 126;
}

/** How long the outcome bar stays. */
export const REFRESH_RESULT_MS = 1000;

/** Reloads the tab's list without the cache and picks a new search hint; true when a list came back. */
export async function refreshList(model: LyxModel, tab: LyxTab): Promise<boolean> {
  let ok = true;
  if (tab === LyxTab.Today) ok = await model.loadTodayOpenAreas({ useCache: false });
  else if (tab === LyxTab.Future) ok = await model.loadFutureOpenAreas({ useCache: false });
  else if (tab === LyxTab.History) ok = await model.loadHistoryOpenAreas({ useCache: false });
  model.randomOneRenderAgent();
  return ok;
}

/** Whether the back-to-top button shows at a scroll offset: above 75, and once shown until 5 or less. */
export function backToTopShown(offset: number, shown: boolean): boolean {
  return offset > 75 || (shown && offset > 5);
}

/** The button's distance from the bottom edge at an animation value from 0 (hidden) to 1. */
export function backToTopBottom(t: number): number {
  return -58.5 + (10 + 58.5) * t;
}
