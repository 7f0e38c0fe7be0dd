import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ProgressBar, type ProgressBarHandle } from './ProgressBar';

function renderBar(width: number) {
  const ref = createRef<ProgressBarHandle>();
  const { container } = render(<ProgressBar ref={ref} backgroundImage="assets/images/loading_progress_bar_bg.png" width={width} height={10} />);
  const fillClip = () => container.querySelector<HTMLElement>('[data-fill-clip]')!;
  const thumb = () => container.querySelector<HTMLElement>('[data-thumb]');
  return { ref, fillClip, thumb };
}

describe('ProgressBar', () => {
  it('starts empty and without a thumb', () => {
    const { fillClip, thumb } = renderBar(335);
    expect(fillClip().style.width).toBe('0px');
    expect(thumb()).toBeNull();
  });

  it.each([
    // fraction, clip width, thumb left (none: hidden)
    [0.1, '33.5px', '25.5px'],
    [0.5, '167.5px', '159.5px'],
    [0.98, '328.3px', null],
    [1, '335px', null],
  ])('downloadProgress(%s) on a 335 bar clips the fill at %s, thumb at %s', (fraction, clip, thumbLeft) => {
    const { ref, fillClip, thumb } = renderBar(335);
    act(() => ref.current!.downloadProgress(fraction));
    expect(fillClip().style.width).toBe(clip);
    expect(fillClip().querySelector('img')!.getAttribute('src')).toBe('/assets/images/26.png');
    expect(thumb()?.style.left ?? null).toBe(thumbLeft);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(Math.round(fraction * 100)));
  });

  it('follows each step of the loading sequence, the thumb returning only while short of the end', () => {
    const { ref, fillClip, thumb } = renderBar(200);
    const seen: [string, boolean][] = [];
    for (const percent of [10, 30, 50, 60, 70, 80, 90, 100, 50]) {
      act(() => ref.current!.downloadProgress(percent / 100));
      seen.push([fillClip().style.width, thumb() !== null]);
    }
    expect(seen).toEqual([
      ['20px', true],
      ['60px', true],
      ['100px', true],
      ['120px', true],
      ['140px', true],
      ['160px', true],
      ['180px', true],
      ['200px', false],
      ['100px', true],
    ]);
  });
});
