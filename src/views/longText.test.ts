/*
 * Table tests for the two plain-text cutters, run without any layout: a character count stands in
 * for the view's measuring.
 */
import { describe, expect, it } from 'vitest';
import { cutAtLines, longestFittingStart } from './longText';

const lines = (count: number) => Array.from({ length: count }, (_, i) => `Line ${i + 1}`).join('\n');

// The blank-lines row splits into 'a', '', '', 'b'; the first three join to 'a\n\n', and trimming
// leaves 'a'.
describe('cutAtLines', () => {
  it.each([
    ['an empty text', '', null],
    ['exactly the limit', lines(3), null],
    ['the limit and trailing breaks', lines(3) + '\n\n\n', null],
    ['one line more', lines(4), lines(3)],
    ['blank lines counting as lines', 'a\n\n\nb', 'a'],
    ['Windows line ends', 'a\r\nb\r\nc\r\nd', 'a\nb\nc'],
  ])('%s', (_case, text, cut) => {
    expect(cutAtLines(text, 3)).toBe(cut);
  });
});

describe('longestFittingStart', () => {
  // With room 8, lengths 7 and 8 fit, since the trailing blank is trimmed before measuring; 9
  // doesn't.
  it.each([
    ['all of it fits', 100, 'one two three'],
    ['a cut drops the blanks before it', 8, 'one two'],
    ['nothing fits', 0, ''],
  ])('%s', (_case, room, start) => {
    expect(longestFittingStart('one two three', 50, (s) => s.length <= room)).toBe(start);
  });

  it('never goes past the given length', () => {
    expect(longestFittingStart('abcdef', 3, () => true)).toBe('abc');
  });
});
