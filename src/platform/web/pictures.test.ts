import { describe, expect, it } from 'vitest';
import { decodedSize } from './pictures';

describe('decoded picture size', () => {
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [1000, 500, 1000, 500],
    [9000, 10, 2048, 2],
  ])('decodes %i × %i as %i × %i', (w, h, dw, dh) => {
    expect(decodedSize(w, h)).toEqual({ width: dw, height: dh });
  });
});
