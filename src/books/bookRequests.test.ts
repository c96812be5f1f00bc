/*
 * Checks how the book form's values and switches turn into the ordered parts of a create or an
 * edit upload, and how those parts become form data. Each test starts from complete values,
 * overrides what it is about and combines them with a set of flags that is all off or all on. The
 * results are compared by part name, order, text and file, and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { Chapter, DateTime, RentPrices } from '../models';
import { createBookParts, editBookParts, MissingPartError, partsToForm, type BookFormFlags, type BookFormValues, type BookPart } from './bookRequests';

const file = (name: string, type = 'image/png') => new File(['x'], name, { type });

/**
 * The defaults satisfy every requirement, so a test removes only the piece it is about. The back
 * cover has a folder in its name and the sample has no type, which makes the renaming and the
 * declared types matter.
 */
function values(overrides: Partial<BookFormValues> = {}): BookFormValues {
  return {
    title: 'Rain',
    isbn: '978',
    edition: '2',
    pages: '120',
    price: '4.99',
    audiobookPrice: '7.50',
    description: 'About rain.',
    rentPrices: new RentPrices({ day1: '1', day2: '2', day3: '3', day4: '4', day5: '5', day6: '6', day7: '7' }),
    genres: ['Fiction', 'History'],
    authorKeys: ['u-1', 'hanna'],
    chapters: [new Chapter({ sequence: 1, topic: 'One', page: 3, updated: DateTime.parse('2024-03-05T14:07:00.000Z') })],
    frontCover: file('front.png'),
    backCover: file('dir/back.webp'),
    sampleFile: file('sample.epub', ''),
    bookFile: file('book.epub', 'application/epub+zip'),
    ...overrides,
  };
}

const off: BookFormFlags = { hasEbook: false, hasAudiobook: false, isRentable: false, isUpcoming: false, language: 'Tigrinya' };
const on: BookFormFlags = { hasEbook: true, hasAudiobook: true, isRentable: true, isUpcoming: true, language: 'English' };

const names = (parts: BookPart[]) => parts.map((p) => p.name);
/**
 * Gives undefined both for a missing part and for one that holds a file.
 */
const textOf = (parts: BookPart[], name: string) => {
  const part = parts.find((p) => p.name === name);
  return part && 'text' in part ? part.text : undefined;
};
const fileOf = (parts: BookPart[], name: string) => {
  const part = parts.find((p) => p.name === name);
  return part && 'file' in part ? part.file : undefined;
};

describe('create parts', () => {
  it('sends 11 parts with every switch off, flags as "0"', () => {
    const parts = createBookParts(values(), off);
    // Nine texts and the two covers. The values also hold pages, prices and chapters, so it is the
    // flags, not empty fields, that keep those parts out.
    expect(names(parts)).toEqual(['title', 'isbn', 'edition', 'language', 'genres', 'authors', 'rentable', 'upcoming', 'description', 'cover_path', 'back_cover_path']);
    expect([textOf(parts, 'rentable'), textOf(parts, 'upcoming'), textOf(parts, 'language')]).toEqual(['0', '0', 'Tigrinya']);
  });

  it('sends all 18 parts in order with every switch on, lists and prices as compact JSON', () => {
    const parts = createBookParts(values(), on);
    // The switches add seven parts to the eleven: pages, price and chapters, then audiobook_price,
    // rent_prices and the two EPUB files, each at its fixed place.
    expect(names(parts)).toEqual([
      'title', 'isbn', 'edition', 'language', 'genres', 'authors', 'pages', 'price', 'chapters', 'audiobook_price',
      'rentable', 'upcoming', 'rent_prices', 'description', 'cover_path', 'back_cover_path', 'sample_path', 'book_path',
    ]);
    expect(textOf(parts, 'genres')).toBe('["Fiction","History"]');
    expect(textOf(parts, 'authors')).toBe('["u-1","hanna"]');
    expect(textOf(parts, 'chapters')).toBe('[{"sequence":1,"topic":"One","page":3,"updated":"2024-03-05T14:07:00.000Z"}]');
    expect(textOf(parts, 'rent_prices')).toBe('{"day1":"1","day2":"2","day3":"3","day4":"4","day5":"5","day6":"6","day7":"7"}');
    expect(textOf(parts, 'rentable')).toBe('1');
  });

  it('declares covers image/jpeg and EPUB files application/epub, named by the base name', () => {
    const parts = createBookParts(values(), on);
    // The picked file is image/png under "dir/back.webp". Only the name and the declared type
    // change; its bytes are wrapped as they are.
    expect([fileOf(parts, 'back_cover_path')?.name, fileOf(parts, 'back_cover_path')?.type]).toEqual(['back.webp', 'image/jpeg']);
    expect([fileOf(parts, 'book_path')?.name, fileOf(parts, 'book_path')?.type]).toEqual(['book.epub', 'application/epub']);
  });

  it('sends "[]" for an e-book without chapters', () => {
    // The part itself must stay: an empty list is sent as text, not left out.
    expect(textOf(createBookParts(values({ chapters: [] }), on), 'chapters')).toBe('[]');
  });

  it.each([['frontCover'], ['backCover']] as const)('refuses to build without the %s', (key) => {
    // The flags are all off, which shows that the covers are required whatever the switches say.
    expect(() => createBookParts(values({ [key]: null }), off)).toThrow(MissingPartError);
  });

  it('needs no EPUB files with the e-book off', () => {
    // The missing files do not throw, because they are only looked at when the e-book is on.
    expect(names(createBookParts(values({ sampleFile: null, bookFile: null }), off))).not.toContain('sample_path');
  });
});

describe('edit parts', () => {
  it('sends no file part when nothing is picked', () => {
    const parts = editBookParts(values({ frontCover: null, backCover: null, sampleFile: null, bookFile: null }), on);
    // Unlike create, a null file here means no part rather than an error, even with the e-book on.
    expect(parts.every((p) => 'text' in p)).toBe(true);
  });

  it('sends picked EPUB files whatever the e-book switch, without pages, price or chapters', () => {
    const parts = editBookParts(values({ frontCover: null }), off);
    // Files follow the texts in a fixed order. The front cover is null and drops out, so the last
    // three start with the back cover.
    expect(names(parts).slice(-3)).toEqual(['back_cover_path', 'sample_path', 'book_path']);
    expect(names(parts)).not.toContain('pages');
    expect(names(parts)).not.toContain('chapters');
  });
});

it('keeps the part order and file names in the form', () => {
  const form = partsToForm(createBookParts(values(), off));
  expect([...form.keys()]).toEqual(names(createBookParts(values(), off)));
  // The name survives because partsToForm passes it along when it appends the file.
  expect((form.get('cover_path') as File).name).toBe('front.png');
});
