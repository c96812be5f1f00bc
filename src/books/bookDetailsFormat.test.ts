/*
 * Checks the text helpers of the book details page without rendering anything: plain values, or a
 * book parsed from the shared fixture, go into a helper and the exact result is compared. Expected
 * words are asked from translate too, so those rows check which key is chosen rather than its
 * wording. The description tests cover cutting and cleaning of HTML.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../app/i18n';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';
import type { JsonObject } from '../models/json';
import {
  audiobookDurationText,
  audiobookPriceLines,
  authorsText,
  booksCountWord,
  descriptionParts,
  ebookPriceLines,
  realText,
  rentCellValues,
  showsReviewSection,
  starFraction,
} from './bookDetailsFormat';

/**
 * Overrides use the raw JSON names, such as old_price, because they are merged before fromJson
 * parses them. They are spread last, so each replaces the whole top-level field of the fixture.
 */
const book = (overrides: JsonObject = {}) => BookDetail.fromJson({ ...bookDetailFixture(), ...overrides });
/**
 * Only the duration varies, since the duration text reads nothing else; the repeated slug and
 * sequence do not matter here.
 */
const chapter = (duration: number) => ({ sequence: 1, slug: 's', topic: 't', size: null, narrator: null, duration, updated: '2024-01-01T00:00:00Z' });

describe('numbers and lines of the header and facts', () => {
  it.each([
    [0, '0.0'],
    [4, '4.0'],
    [4.5, '4.5'],
    [3.3333333333333335, '3.3333333333333335'],
    [5400, '5400.0'],
  ])('realText(%s) = %s', (value, text) => expect(realText(value)).toBe(text));

  it('writes one author per line: a break before in portrait, "," and a break after in landscape', () => {
    const one = book().authors.slice(0, 1);
    expect([authorsText(one, false), authorsText(one, true)]).toEqual(['\nAbebe Kebede', 'Abebe Kebede,\n']);
    expect(authorsText(book().authors, false)).toBe('\nAbebe Kebede\nHanna Tesfaye');
  });

  // 3000 + 2400 gives 5400, which realText writes as "5400.0". An empty list sums to 0, and that
  // sum picks the placeholder.
  it.each([
    [[], false, translate('noaudiobook')],
    [[], true, '-'],
    [[3000, 2400], false, '5400.0'],
    [[3000, 2400], true, '5400.0'],
  ])('audiobook chapters %j (landscape %s) last %s', (durations, landscape, text) => {
    expect(audiobookDurationText(book({ audiobooks: durations.map(chapter) }), landscape)).toBe(text);
  });

  // The landscape row expects the fixed word "Rentable", not a translation. A null price arrives
  // as "N/A" and still gets its "$".
  it.each([
    [{ old_price: 'N/A', rentable: false }, false, { old: null, price: '$4.99', rentable: null }],
    [{ old_price: '12', rentable: true }, false, { old: '$12', price: '$4.99', rentable: translate('rentable') }],
    [{ old_price: '12', rentable: true }, true, { old: '$12', price: '$4.99', rentable: 'Rentable' }],
    [{ price: null }, false, { old: '$6.50', price: '$N/A', rentable: translate('rentable') }],
  ])('e-book price of %j (landscape %s)', (overrides, landscape, lines) => {
    expect(ebookPriceLines(book(overrides as JsonObject), landscape)).toEqual(lines);
  });

  it('audiobook price has a space after "$" and hides an absent old price', () => {
    expect(audiobookPriceLines(book())).toEqual({ old: null, price: '$ 7.99', rentable: null });
    expect(audiobookPriceLines(book({ old_audiobook_price: '9', audiobook_price: null }))).toEqual({ old: '$9', price: '$ N/A', rentable: null });
  });

  // The fixture has no price for the sixth day, and a missing price object must still fill seven
  // cells.
  it('rents: seven cells, absent prices read N/A', () => {
    expect(rentCellValues(book().rentPrices)).toEqual(['$ 0.50', '$ 0.90', '$ 1.20', '$ 1.50', '$ 1.80', '$ N/A', '$ 2.40']);
    expect(rentCellValues(null)).toEqual(Array(7).fill('$ N/A'));
  });

  it.each([
    [1, false, translate('book')],
    [1, true, translate('books')],
    [3, false, translate('books')],
  ])('%i books (landscape %s): %s', (count, landscape, word) => expect(booksCountWord(count, landscape)).toBe(word));

  it.each([
    [0, false, false],
    [0, true, true],
    [4.5, false, true],
  ])('rate %s in landscape %s shows the review section: %s', (rate, landscape, shown) => {
    expect(showsReviewSection(book({ rate }), landscape)).toBe(shown);
  });

  // The zero totals guard the division: 0 / 0 would be NaN, and 3 / 0 would be Infinity, clamped
  // to a full bar.
  it.each([
    [6, 12, 0.5],
    [0, 0, 0],
    [3, 0, 0],
  ])('star bar %i of %i fills %s', (count, total, fill) => expect(starFraction(count, total)).toBe(fill));
});

describe('description', () => {
  // The limit itself is not cut: 240 characters give a null collapsed text, 241 give the first
  // 240.
  it.each([
    [240, null],
    [241, 240],
  ])('a text of %i characters is cut at %s', (length, cut) => {
    const text = 'x'.repeat(length);
    const parts = descriptionParts(text);
    expect(parts.full).toBe(text);
    expect(parts.collapsed).toBe(cut === null ? null : 'x'.repeat(cut));
  });

  // 230 letters "a" leave room for 10 of the 20 "b", as tags do not count towards 240.
  it('counts only the text, cuts inside markup without leaving it open and drops what follows', () => {
    const html = `<p>${'a'.repeat(230)}<b>${'b'.repeat(20)}</b></p><p>after</p>`;
    expect(descriptionParts(html).collapsed).toBe(`<p>${'a'.repeat(230)}<b>${'b'.repeat(10)}</b></p>`);
  });

  // Looking for "Hi" as well keeps an empty result from passing.
  it('removes scripts, handlers and styles before anything is shown', () => {
    const parts = descriptionParts('<p onclick="steal()" style="color:red">Hi<script>alert(1)</script><img src=x onerror="steal()"><a href="javascript:steal()">x</a></p>');
    expect(parts.full).not.toMatch(/script|onclick|onerror|javascript|style/);
    expect(parts.full).toContain('Hi');
  });
});
