/*
 * Checks the two parts of the feedback form that handle user input: cutting an edit to a character
 * limit, and filtering picked screenshots. The first part is pure and driven by tables of before,
 * after and caret. The second queues gallery answers on an in-memory platform, runs pickAsset and
 * compares the flags it returns with the pictures it handed to the callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { memoryImage } from '../platform/memory/imagePicker';
import { characters, limitEdit, looksLikeImage, pickAsset } from './feedbackLogic';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Joins raw bytes and ASCII text into one file head, one byte per character.
 */
const bytes = (...parts: Array<number[] | string>) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));

describe('a field of limited length', () => {
  // The two halves differ, so a cut that took text from the wrong side of the caret would show.
  const full = 'a'.repeat(250) + 'b'.repeat(250);
  const at = (text: string, i: number, insert: string) => text.slice(0, i) + insert + text.slice(i);

  // In the middle paste, 490 characters before and 2 after the insertion are kept, which leaves
  // room for 500 - 492 = 8 of the 13 pasted; the caret goes behind them, at 498.
  it.each([
    ['typing in the middle at the limit is refused', full, at(full, 250, 'x'), 251, 500, { text: full, caret: 250 }],
    ['typing at the end at the limit is refused', full, full + 'x', 501, 500, { text: full, caret: 500 }],
    ['a paste in the middle keeps what fits of it and all of the text', 'a'.repeat(490) + 'zz', at('a'.repeat(490) + 'zz', 490, '0123456789abc'), 503, 500, { text: 'a'.repeat(490) + '01234567' + 'zz', caret: 498 }],
    ['a paste over a selection gives back the room of what it replaced', 'x'.repeat(495) + 'yyyyy', 'x'.repeat(495) + 'PASTEDTEXT', 505, 500, { text: 'x'.repeat(495) + 'PASTE', caret: 500 }],
    ['an edit under the limit is kept', 'abc', 'abXc', 3, 500, { text: 'abXc', caret: 3 }],
  ])('%s', (_, before, after, caret, limit, expected) => {
    expect(limitEdit({ before, after, limit, caret })).toEqual(expected);
  });

  it('counts characters, not UTF-16 units: 40 emoji fit in 64, the 65th character does not', () => {
    const emoji = '😀'.repeat(40);
    expect(limitEdit({ before: '', after: emoji, limit: 64 }).text).toBe(emoji);
    const sixtyFour = emoji + '一'.repeat(24);
    // The caret is a UTF-16 index, so 2 stands behind the one inserted emoji. With no room left
    // the emoji is dropped and the caret returns to 0.
    expect(limitEdit({ before: sixtyFour, after: '😎' + sixtyFour, limit: 64, caret: 2 })).toEqual({ text: sixtyFour, caret: 0 });
    // A family emoji is one character; a cut never splits one.
    expect(characters('👨‍👩‍👧a')).toEqual(['👨‍👩‍👧', 'a']);
    expect(limitEdit({ before: 'ab', after: 'ab👨‍👩‍👧👨‍👩‍👧', limit: 3 }).text).toBe('ab👨‍👩‍👧');
  });
});

describe('picking screenshots', () => {
  let p: MemoryPlatform;
  // A fresh platform for each test keeps queued answers and recorded picks from leaking into the
  // next one.
  beforeEach(() => {
    p = createMemoryPlatform({ os: 'android' });
    setPlatform(p);
  });

  // HEIC and MP4 share the 'ftyp' mark at byte 4, so the four letters after it decide. The BMP
  // case has exactly the 14 bytes that looksLikeImage asks for.
  it.each([
    ['PNG', bytes(PNG, [0, 0, 0, 13]), true],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), true],
    ['GIF', bytes('GIF89a'), true],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), true],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), true],
    ['BMP', bytes('BM', new Array(12).fill(0)), true],
    ['a text file', bytes('hello, this is no picture'), false],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), false],
    ['nothing', bytes(), false],
  ])('%s opens as a picture: %s', (_, head, expected) => {
    expect(looksLikeImage(head)).toBe(expected);
  });

  it('refuses an empty or non-picture file when it is picked and adds the others', async () => {
    // One pushed array answers one pick. The names all end in .png, so the verdict has to come
    // from the content, and a refused file must not stop the ones after it.
    p.imagePicker.galleryAnswers.push([memoryImage('empty.png', bytes()), memoryImage('notes.png', bytes('plain text')), memoryImage('ok.png', bytes(PNG))]);
    const added: string[] = [];
    expect(await pickAsset([], (image) => added.push(image.fileName))).toEqual({ tooLarge: false, notImage: true, overLimit: false });
    expect(added).toEqual(['ok.png']);
  });

  it('keeps the first ones that fit when more are chosen than there is room for, and says so', async () => {
    const picked = [memoryImage('a.png', bytes(PNG)), memoryImage('b.png', bytes(PNG))];
    p.imagePicker.galleryAnswers.push([memoryImage('c.png', bytes(PNG)), memoryImage('d.png', bytes(PNG))]);
    const added: string[] = [];
    expect(await pickAsset(picked, (image) => added.push(image.fileName))).toEqual({ tooLarge: false, notImage: false, overLimit: true });
    // Two of three places are taken, so one is asked for; the queued answer holds two all the
    // same, which exercises the cut inside pickAsset.
    expect(p.imagePicker.picks).toEqual([{ kind: 'images', maxCount: 1 }]);
    expect(added).toEqual(['c.png']);
  });
});
