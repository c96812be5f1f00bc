/*
 * Checks how book and list records are read from decoded JSON and written back. Most cases take
 * the fixture of a full book answer, alter one key, and look at the parsed field, the error or the
 * rewritten JSON. Failures are matched by error class and by the quoted key path in the message,
 * so those paths are part of what the readers promise. The last group uses small hand-made rows
 * for paging links, cover key order and purchases without rent fields.
 */
import { describe, expect, it } from 'vitest';
import { AudiobookChapter, BookDetail, RentPrices } from './book';
import { BookSales, BookSummary, PagedBookList, PagedReviewList, PurchaseRecord } from './bookLists';
import { FormatError } from './dateTime';
import { bookDetailFixture } from './fixtures';
import type { JsonObject } from './json';

/**
 * Edits the fixture in place before parsing, so the cases stay independent only as long as
 * bookDetailFixture() hands out a fresh object on each call.
 */
function book(change: (json: JsonObject) => void): BookDetail {
  const json = bookDetailFixture();
  change(json);
  return BookDetail.fromJson(json);
}

/**
 * Just the two sizes that list rows need; CoverImages would fail on it for lack of "small" and
 * "full_size".
 */
const cover = { medium: 'm.jpg', thumbnail: 't.jpg' };

describe('BookDetail', () => {
  it('reads every field of a full answer', () => {
    const b = BookDetail.fromJsonString(JSON.stringify(bookDetailFixture()));
    expect(b.oldPrice).toBe('6.50');
    expect(b.rate).toBe(4.5);
    expect(b.distinctRates.fives).toBe(6);
    // A built-in Date stops at milliseconds, so this pins down that the record's own DateTime
    // keeps finer digits.
    expect(b.created.microsecond).toBe(456);
    expect(b.authors.map((a) => a.fullName)).toEqual(['Abebe Kebede', 'Hanna Tesfaye']);
    expect(b.coverPath.fullSize).toContain('cover.jpg');
    expect(b.rentPrices?.day6).toBeNull();
    expect(b.audiobooks[1]!.size).toBeNull();
  });

  // Looks at toJson rather than the fields: the placeholder is also what gets written back, in
  // place of null.
  it.each(['price', 'old_price', 'audiobook_price', 'old_audiobook_price'])('shows "N/A" without %s', (key) => {
    const absent = book((j) => delete j[key]).toJson();
    const nulled = book((j) => (j[key] = null)).toJson();
    expect([absent[key], nulled[key]]).toEqual(['N/A', 'N/A']);
  });

  it.each([
    ['pages', null, 'pages', 0],
    ['sample_path', null, 'samplePath', ''],
    ['book_path', undefined, 'bookPath', ''],
    ['rate', null, 'rate', 0],
    ['edition', undefined, 'edition', null],
  ] as const)('reads %s = %s as the default', (key, value, field, expected) => {
    // Decoded JSON never holds undefined, so undefined in the table means "delete the key" while
    // null is stored as it is.
    expect(book((j) => (value === undefined ? delete j[key] : (j[key] = value)))[field]).toBe(expected);
  });

  it.each([
    ['without "size"', (j: JsonObject) => delete j.size, 'size'],
    ['with "pages" 4.5', (j: JsonObject) => (j.pages = 4.5), 'pages'],
    ['with "rate" as text', (j: JsonObject) => (j.rate = '4'), 'rate'],
    ['with "live" 1', (j: JsonObject) => (j.live = 1), 'live'],
    ['with a chapter lacking "topic"', (j: JsonObject) => delete (j.chapters as JsonObject[])[1]!.topic, 'chapters[1].topic'],
    ['with a genre that is not an object', (j: JsonObject) => ((j.genres as unknown[])[0] = 'fiction'), 'genres[0]'],
    ['with "cover_path" lacking "medium"', (j: JsonObject) => delete (j.cover_path as JsonObject).medium, 'cover_path.medium'],
  ])('fails %s, naming the key', (_, change, key) => {
    // A string given to toThrow matches as a substring. With the quotes included, a message naming
    // only "topic" would not pass where "chapters[1].topic" is expected.
    expect(() => book(change)).toThrow(TypeError);
    expect(() => book(change)).toThrow(`"${key}"`);
  });

  it('fails an unreadable date with a FormatError naming the key', () => {
    // '5 March' is text, so it passes the type check and fails only when parsed as a date; hence
    // FormatError here and not TypeError.
    expect(() => book((j) => ((j.chapters as JsonObject[])[0]!.updated = '5 March'))).toThrow(FormatError);
    expect(() => book((j) => ((j.chapters as JsonObject[])[0]!.updated = '5 March'))).toThrow('"chapters[0].updated"');
  });

  // Decoded JSON cannot tell 4 from 4.0, and the writer emits 4.0 as 4.
  it.each([4, 4.0, 3.75])('reads "rate" %s', (rate) => {
    expect(book((j) => (j.rate = rate)).rate).toBe(rate);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty list', []],
  ])('has no rent prices when "rent_prices" is %s, and writes an empty list', (_, value) => {
    const b = book((j) => (value === undefined ? delete j.rent_prices : (j.rent_prices = value)));
    expect(b.rentPrices).toBeNull();
    // null goes out as [], and the next line reads that output again: writer and reader have to
    // agree on this form.
    expect(b.toJson().rent_prices).toEqual([]);
    expect(BookDetail.fromJson(b.toJson()).rentPrices).toBeNull();
  });

  // Only the empty list stands for "no prices"; a list with content is refused instead of being
  // dropped silently.
  it('fails "rent_prices" given as a non-empty list', () => {
    expect(() => book((j) => (j.rent_prices = [{ day1: '1' }]))).toThrow('"rent_prices"');
  });

  it('writes the same keys in the same order, with dates in ISO 8601 form', () => {
    const input = bookDetailFixture();
    // Comparing texts makes key order count, which toEqual would ignore. The fixture must hold
    // every key, since a missing "price" would come back as "N/A" and break the match.
    expect(JSON.stringify(BookDetail.fromJson(input).toJson())).toBe(JSON.stringify(input));
  });

  // '[]' is valid JSON of the wrong shape, while '{' is not JSON at all; callers can tell the two
  // apart by class.
  it('fails a JSON text that is not an object', () => {
    expect(() => BookDetail.fromJsonString('[]')).toThrow(TypeError);
    expect(() => BookDetail.fromJsonString('{')).toThrow(FormatError);
  });
});

describe('RentPrices and AudiobookChapter', () => {
  it('reads absent or null days as empty and writes them as null', () => {
    // Three keys go in and seven come out. The empty text of day7 stays apart from null.
    const r = RentPrices.fromJson({ day1: '0.50', day2: null, day7: '' });
    expect(r.toJson()).toEqual({ day1: '0.50', day2: null, day3: null, day4: null, day5: null, day6: null, day7: '' });
  });

  it('keeps "size": null empty and writes it as null', () => {
    const json = { sequence: 1, slug: 'c1', topic: 'One', size: null, narrator: 'N', duration: 60, updated: '2024-01-01T00:00:00.000Z' };
    const chapter = AudiobookChapter.fromJson(json);
    expect(chapter.size).toBeNull();
    expect(chapter.toJson()).toStrictEqual(json);
  });
});

describe('list and sales records', () => {
  const row = {
    slug: 's', title: 'T', price: '1.00', cover_path: cover, rate: 3.5, rates_count: 2, chapters_count: 5,
    created: '2024-01-01T00:00:00.000Z', updated: '2024-01-02T00:00:00.000Z', author_full_name: 'A', genres_name: 'G',
  };

  it.each([
    ['last page', { next: null, previous: 'https://api/p1' }, null, 'https://api/p1'],
    ['first page', { next: 'https://api/p2', previous: null }, 'https://api/p2', null],
    ['only page', {}, null, null],
  ])('reads a %s', (_, links, next, previous) => {
    const page = PagedBookList.fromJson({ count: 1, ...links, results: [row] });
    expect([page.next, page.previous]).toEqual([next, previous]);
    expect(page.results[0]!.title).toBe('T');
  });

  it('reads a book row with "rate": null as 0.0', () => {
    expect(BookSummary.fromJson({ ...row, rate: null }).rate).toBe(0);
  });

  it('keeps a review page whose "next" is a number', () => {
    const json = { count: 0, next: 2, previous: null, results: [] };
    expect(PagedReviewList.fromJson(json).toJson()).toStrictEqual(json);
  });

  it('reads a sales row with no genres, fails one without "genres", and writes the cover thumbnail first', () => {
    const sales = {
      slug: 's', title: 'T', book_purchase_count: 1, book_rent_count: 2, audiobook_purchase_count: 3, genres: [], cover_path: cover,
    };
    const read = BookSales.fromJson(sales);
    expect(read.genres).toEqual([]);
    expect(Object.keys(read.toJson().cover_path as JsonObject)).toEqual(['thumbnail', 'medium']);
    expect(Object.keys(BookSummary.fromJson(row).toJson().cover_path as JsonObject)).toEqual(['medium', 'thumbnail']);
    // Rest destructuring copies the row without the key, leaving the shared object intact.
    const { genres: _genres, ...withoutGenres } = sales;
    expect(() => BookSales.fromJson(withoutGenres)).toThrow('"genres"');
  });

  it('reads a purchase without "rent_days" with an empty rent length', () => {
    // Both rent keys are missing here, and both fields read as null.
    const p = PurchaseRecord.fromJson({ current_price: '4.99', amount: '4.99', created: '2024-01-01T00:00:00Z' });
    expect([p.rentDays, p.rentExpireDate]).toEqual([null, null]);
    expect(p.toJson().rent_days).toBeNull();
  });
});
