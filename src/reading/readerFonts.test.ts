/*
 * Checks that the files read ahead for a family match the font-family list its text is styled
 * with. The two are built by separate functions, and a family named in the list but not read ahead
 * would load late and cause a second layout.
 */
import { describe, expect, it } from 'vitest';
import { fontFamilyStack, fontFilesOf } from './readerFonts';
import { fontFamilies } from './readerSettings';

describe('reader font files', () => {
  it.each([
    // Noto's files, which the text falls back to, come with every family, so none arrives late.
    ['AbyssinicaSIL', ['AbyssinicaSIL', 'Noto Sans Ethiopic', 'Noto Sans Ethiopic'], /AbyssinicaSIL-Regular/],
    ['geezjiret', ['geezjiret', 'Noto Sans Ethiopic', 'Noto Sans Ethiopic'], /jiret/],
    ['Rubik', ['Rubik', 'Noto Sans Ethiopic', 'Noto Sans Ethiopic'], /rubik-latin/],
    ['GeezeAble', ['Noto Sans Ethiopic', 'Noto Sans Ethiopic'], /noto-sans-ethiopic-ethiopic/],
  ])('%s is drawn from files of %j', (family, families, firstFile) => {
    const files = fontFilesOf(family);
    expect(files.map((f) => f.family)).toEqual(families);
    expect(files[0].url).toMatch(firstFile);
    // The URL constructor throws on a relative address, so this also proves that the addresses are
    // absolute.
    expect(files.every((f) => new URL(f.url).origin === location.origin)).toBe(true);
  });

  it('reads ahead, for every family, the files of each family its text is drawn with', () => {
    for (const family of fontFamilies) {
      // For Rubik this gives Rubik, Noto Sans Ethiopic and sans-serif; the last is a generic name
      // with no file to read.
      const stack = fontFamilyStack(family).split(',').map((name) => name.replace(/"/g, '').trim());
      for (const name of stack.filter((n) => n !== 'sans-serif')) expect(fontFilesOf(family).map((f) => f.family)).toContain(name);
      // Ge'ez letters: the family's own file, or Noto's Ge'ez range.
      expect(fontFilesOf(family).some((f) => f.family === family || f.unicodeRange?.includes('U+1200'))).toBe(true);
    }
  });
});
