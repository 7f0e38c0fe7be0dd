/*
 * Renders one line of text under a fixed-width measurer and reads from the markup whether it
 * scrolls or is cut, covering the strict width limit, the selection and the separately measured
 * text.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTextMeasurer } from '../core/utils';
import { FitText } from './FitText';

// 10 per character, whatever the style.
beforeEach(() => setTextMeasurer((text) => ({ width: 10 * [...text].length, height: 14 })));
afterEach(() => setTextMeasurer(undefined));

function shows(props: { text: string; measured?: string; selected: boolean; extra: number; maxWidth: number }) {
  const { container } = render(<FitText {...props} style={{ fontSize: 14 }} speed={100} />);
  // Only the marquee branch sets this attribute, so its absence means the ellipsis form.
  return container.querySelector('[data-marquee]') ? 'marquee' : 'ellipsis';
}

describe('a one-line text', () => {
  it.each([
    // 80 wide + 20 < 101 fits.
    ['fits', true, 101, 'ellipsis'],
    ['just does not fit (width + room equals the limit)', true, 100, 'marquee'],
    ['does not fit, but is not selected', false, 50, 'ellipsis'],
    ['does not fit and is selected', true, 50, 'marquee'],
  ])('that %s shows as %s', (_, selected, maxWidth, kind) => {
    expect(shows({ text: '12345678', selected, extra: 20, maxWidth })).toBe(kind);
  });

  it('is measured by the text it names when one is given', () => {
    // The shown text alone would fit, 20 + 20 < 60; the measured one gives 80 + 20, so a marquee
    // proves which was used.
    expect(shows({ text: 'ab', measured: '12345678', selected: true, extra: 20, maxWidth: 60 })).toBe('marquee');
  });
});
