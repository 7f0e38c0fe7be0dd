import { describe, expect, it } from 'vitest';
import { settlePage } from './SwipePager';

describe('where a swipe settles', () => {
  const base = { page: 1, stride: 400, count: 3, velocity: 0 };
  it.each([
    ['a fifth of a page to the left: the next page', { dx: -81 }, 2],
    ['less than a fifth: back', { dx: -79 }, 1],
    ['to the right: the page before', { dx: 81 }, 0],
    ['a short flick to the left', { dx: -20, velocity: -0.5 }, 2],
    ['a short flick to the right', { dx: 20, velocity: 0.5 }, 0],
  ])('%s', (_, move, page) => {
    expect(settlePage({ ...base, velocity: 0, ...move })).toBe(page);
  });

  it('stops at the first and the last page', () => {
    expect(settlePage({ ...base, page: 2, dx: -300 })).toBe(2);
    expect(settlePage({ ...base, page: 0, dx: 300 })).toBe(0);
    expect(settlePage({ ...base, page: 0, count: 1, dx: -300 })).toBe(0);
  });
});
