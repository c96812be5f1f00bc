/*
 * Covers the text forms of colours and font sizes, the defaults of the display settings, and the
 * keys under which reading positions are kept. The position tests write straight to the
 * preferences store to set up values under the bare slug, then go through the load and save
 * functions to see which key is read, filled or left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getSharedPrefs, readSecureValue } from '../platform/storage';
import {
  colorText,
  hexColor,
  loadReadingPosition,
  parseFontSize,
  readBackgroundColorSetting,
  readFontColorSetting,
  readFontFamilySetting,
  readFontSizeSetting,
  readingPositionKey,
  saveReadingPosition,
  writeBackgroundColorSetting,
} from './readerSettings';

// Several tests expect a default or "First Time", which a value left by an earlier test would
// hide.
beforeEach(() => localStorage.clear());

describe('colour texts', () => {
  it.each([
    [0xff696969, 'Color(0xff696969)'],
    [0xff013220, 'Color(0xff013220)'],
    [0xff000000, 'Color(0xff000000)'],
    [0xffffffff, 'Color(0xffffffff)'],
  ])('%s is written as %s and read back', (color, text) => {
    expect(colorText(color)).toBe(text);
    // These colours lie above the signed 32-bit range, so the number read back must be unsigned to
    // be equal.
    expect(hexColor(text)).toBe(color);
  });

  it.each([
    ['Color(0x#ffffff)', null],
    ['Color(0x696969', 0xff696969],
    ['blue', null],
    ['', null],
  ])('%s reads as %s', (text, color) => {
    // Digits are taken from index 8 to 16. 'Color(0x696969' yields six and gets FF in front;
    // 'Color(0x#ffffff)' yields 'FFFFFF)' once the # is gone, seven characters that fit neither
    // length.
    expect(hexColor(text)).toBe(color);
  });
});

describe('settings', () => {
  it('reads the defaults while nothing is stored, and writes nothing', async () => {
    expect([await readFontFamilySetting(), await readFontSizeSetting(), await readFontColorSetting(), await readBackgroundColorSetting()]).toEqual([
      'AbyssinicaSIL',
      '16',
      'Color(0xff000000)',
      'Color(0xffffffff)',
    ]);
    // Still null after the read above, so the fallback '16' was returned without being stored.
    expect(await readSecureValue('fontsize')).toBeNull();
  });

  it('keeps the background under "backcolor"', async () => {
    await writeBackgroundColorSetting(colorText(0xff696969));
    expect(await readSecureValue('backcolor')).toBe('Color(0xff696969)');
    expect(hexColor(await readBackgroundColorSetting())).toBe(0xff696969);
  });

  it.each([
    ['19', 19],
    [' 16 ', 16],
    ['19.7', null],
    ['big', null],
  ])('font size %j reads as %s', (text, size) => {
    // '19.7' must fail the whole-number pattern first, as parseInt alone would make it 19.
    expect(parseFontSize(text)).toBe(size);
  });
});

describe('reading position', () => {
  const cfi = 'epubcfi(/6/4!/4/2/1:0)';

  it('is "First Time" for a book never read', async () => {
    expect(await loadReadingPosition('the-river-of-gold')).toBe('First Time');
  });

  it('lives under its own key, so a book called "language" leaves the language alone', async () => {
    const prefs = await getSharedPrefs();
    // The same word serves as a preference key and as the slug; a position saved under the bare
    // slug would overwrite 'am'.
    await prefs.setString('language', 'am');
    await saveReadingPosition('language', cfi);
    expect(await prefs.getString('language')).toBe('am');
    expect(await prefs.getString(readingPositionKey('language'))).toBe(cfi);
    expect(await loadReadingPosition('language')).toBe(cfi);
  });

  it('takes a CFI from the old key once and keeps it under the new one', async () => {
    const prefs = await getSharedPrefs();
    await prefs.setString('the-river-of-gold', cfi);
    expect(await loadReadingPosition('the-river-of-gold')).toBe(cfi);
    // Later loads find this copy first and no longer look at the bare slug.
    expect(await prefs.getString(readingPositionKey('the-river-of-gold'))).toBe(cfi);
  });

  it("keeps the sample's place under a key of its own; the old key belongs to the whole book", async () => {
    const prefs = await getSharedPrefs();
    await prefs.setString('the-river-of-gold', cfi);
    // For a sample the load returns before it reaches the bare slug, so the whole book's place is
    // not taken over.
    expect(await loadReadingPosition('the-river-of-gold', 'sample')).toBe('First Time');
    await saveReadingPosition('the-river-of-gold', 'epubcfi(/6/8!/4/2/1:0)', 'sample');
    expect([readingPositionKey('the-river-of-gold', 'sample'), readingPositionKey('the-river-of-gold')]).toEqual([
      'samplePosition:the-river-of-gold',
      'readingPosition:the-river-of-gold',
    ]);
    expect(await loadReadingPosition('the-river-of-gold')).toBe(cfi);
    expect(await loadReadingPosition('the-river-of-gold', 'sample')).toBe('epubcfi(/6/8!/4/2/1:0)');
  });

  it('ignores an old value that is not a CFI', async () => {
    const prefs = await getSharedPrefs();
    await prefs.setString('language', 'en');
    // 'en' sits under the bare slug but fails the CFI check, so it is not returned as a place in
    // the book.
    expect(await loadReadingPosition('language')).toBe('First Time');
  });
});
