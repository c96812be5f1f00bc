// Whatever a writer emits, its reader must take back unchanged.
import { describe, expect, it } from 'vitest';
import * as m from './index';
import * as fx from './fixtures';

/**
 * The shape shared by the record classes' static fromJson methods, which lets one table hold them
 * all. The methods are stored without their class, so they must work when called as plain
 * functions.
 */
type Reader = (json: unknown) => { toJson(): m.JsonObject };

/**
 * Already in the form the writer emits, with three fraction digits and the closing Z. The
 * canonical rows compare text, so another spelling of the same instant would fail.
 */
const at = '2024-01-01T00:00:00.000Z';
/**
 * Key order counts here too: medium comes before thumbnail, as the writers of the rows using it
 * put them.
 */
const thumbs = { medium: 'm.jpg', thumbnail: 't.jpg' };

/**
 * Drops several keys from a shallow copy, which gives the readers input with optional keys truly
 * absent and not merely null.
 */
function sparse(json: m.JsonObject, keys: string[]): m.JsonObject {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
}

// Each answer is in writer form: reading and writing it gives the same text.
const canonical: [string, Reader, m.JsonObject][] = [
  ['BookDetail', m.BookDetail.fromJson, fx.bookDetailFixture()],
  ['Chapter', m.Chapter.fromJson, { sequence: 1, topic: 'T', page: 3, updated: at }],
  ['AudiobookChapter', m.AudiobookChapter.fromJson, { sequence: 1, slug: 's', topic: 'T', size: null, narrator: { n: 1 }, duration: 9, updated: at }],
  ['Genre', m.Genre.fromJson, { slug: 's', name: 'N', type: 'B' }],
  ['AuthorRef', m.AuthorRef.fromJson, { slug: 's', full_name: 'F', books_count: 0, thumbnail: 't.jpg' }],
  ['RentPrices', m.RentPrices.fromJson, { day1: '1', day2: null, day3: '', day4: null, day5: null, day6: null, day7: '7' }],
  ['RatingDistribution', m.RatingDistribution.fromJson, { total: 3, ones: 1, twos: 0, threes: 0, fours: 0, fives: 2 }],
  ['CoverImages', m.CoverImages.fromJson, { small: 's', thumbnail: 't', full_size: 'f', medium: 'm' }],
  ['CoverThumbnails', m.CoverThumbnails.fromJson, thumbs],
  ['BookSummary', m.BookSummary.fromJson, fx.bookSummaryFixture()],
  ['PagedBookList', m.PagedBookList.fromJson, { count: 30, next: 'https://api/?page=2', previous: null, results: [fx.bookSummaryFixture()] }],
  ['Review', m.Review.fromJson, fx.reviewFixture()],
  ['PagedReviewList', m.PagedReviewList.fromJson, { count: 1, next: null, previous: 1, results: [fx.reviewFixture()] }],
  ['LibraryBook', m.LibraryBook.fromJson, { slug: 's', title: 'T', cover_path: thumbs }],
  ['GenreWithIcon', m.GenreWithIcon.fromJson, { slug: 's', name: 'N', icon: 'i.png', background: '#000' }],
  ['BookSales', m.BookSales.fromJson, fx.bookSalesFixture()],
  ['PurchaseRecord', m.PurchaseRecord.fromJson, { rent_days: 3, rent_expire_date: '2024-01-04', current_price: '1.20', amount: '1.20', created: at }],
  ['Language', m.Language.fromJson, { id: 1, sequence: 2, sn: 'am', name: 'Amharic' }],
  ['Category', m.Category.fromJson, { slug: 's', name: 'N', icon: 'i.png' }],
  ['AuthorSummary', m.AuthorSummary.fromJson, { slug: 's', full_name: 'F', thumbnail: 't.jpg' }],
  ['AuthorProfile', m.AuthorProfile.fromJson, fx.profileFixture()],
  ['ProfilePhotoSizes', m.ProfilePhotoSizes.fromJson, { small: 's', full_size: 'f', thumbnail: 't', medium: 'm' }],
  ['Periodical', m.Periodical.fromJson, fx.periodicalFixture()],
  ['PeriodicalCoverImages', m.PeriodicalCoverImages.fromJson, { medium: 'm', small: 's', full_size: 'f', thumbnail: 't' }],
  ['LanguageNames', m.LanguageNames.fromJson, { eng: 'e', amh: 'a', tir: 't', orm: 'o', arb: 'r' }],
  ['PaymentProcessor', m.PaymentProcessor.fromJson, fx.paymentProcessorFixture()],
  ['WalletTransaction', m.WalletTransaction.fromJson, fx.walletTransactionFixture()],
  ['AppNotification', m.AppNotification.fromJson, fx.notificationFixture()],
  ['UnseenCount', m.UnseenCount.fromJson, { count: 4 }],
];

// Records whose written form differs from what was read (defaults filled in,
// empty values, numbers written without a fraction) or that were built here.
const written: [string, Reader, { toJson(): m.JsonObject }][] = [
  [
    'BookDetail with every optional key absent',
    m.BookDetail.fromJson,
    m.BookDetail.fromJson(
      sparse(fx.bookDetailFixture(), ['pages', 'price', 'old_price', 'audiobook_price', 'old_audiobook_price', 'edition', 'rate', 'sample_path', 'book_path', 'rent_prices']),
    ),
  ],
  ['BookDetail with a whole-number rate', m.BookDetail.fromJson, m.BookDetail.fromJson({ ...fx.bookDetailFixture(), rate: 4.0 })],
  ['RentPrices with no days', m.RentPrices.fromJson, m.RentPrices.fromJson({})],
  ['BookSummary without rate', m.BookSummary.fromJson, m.BookSummary.fromJson(sparse(fx.bookSummaryFixture(), ['rate']))],
  ['PagedBookList without links', m.PagedBookList.fromJson, m.PagedBookList.fromJson({ count: 0, results: [] })],
  ['PagedReviewList without links', m.PagedReviewList.fromJson, m.PagedReviewList.fromJson({ count: 0, results: [] })],
  ['PurchaseRecord of a purchase', m.PurchaseRecord.fromJson, m.PurchaseRecord.fromJson({ current_price: '1', amount: '1', created: at })],
  ['AuthorProfile without birth date and age', m.AuthorProfile.fromJson, m.AuthorProfile.fromJson(sparse(fx.profileFixture(), ['date_of_birth', 'age']))],
  ['PaymentProcessor with a whole min_price', m.PaymentProcessor.fromJson, m.PaymentProcessor.fromJson({ ...fx.paymentProcessorFixture(), min_price: 10 })],
  ['AppNotification without customer', m.AppNotification.fromJson, m.AppNotification.fromJson(sparse(fx.notificationFixture(), ['customer']))],
  ['Chapter made now', m.Chapter.fromJson, new m.Chapter({ sequence: 3, topic: 'New', page: 40, updated: m.DateTime.now() })],
  ['Chapter at a local time', m.Chapter.fromJson, new m.Chapter({ sequence: 3, topic: 'New', page: 40, updated: m.DateTime.parse('2024-06-01T10:00:00.000007') })],
  ['AuthorRef made by a form', m.AuthorRef.fromJson, new m.AuthorRef({ slug: 's', fullName: 'F', booksCount: 0, thumbnail: '' })],
  [
    'AudiobookChapter made on the device',
    m.AudiobookChapter.fromJson,
    new m.AudiobookChapter({ sequence: 1, slug: 's', topic: 'T', size: null, narrator: null, duration: 0, updated: m.DateTime.now() }),
  ],
];

// Two checks complement each other. The first compares a record's output with the JSON it was read
// from; the second takes the output as its baseline, which allows records whose input was
// incomplete or that never came from JSON at all.
describe('record round trip', () => {
  it.each(canonical)('%s writes what it read, keys in the same order', (_, read, json) => {
    // Comparing text makes the check stricter than comparing values. JSON.stringify writes these
    // keys in insertion order, so swapped keys fail, and it drops undefined, so a day2 given as
    // null must come back as null for the text to match.
    expect(JSON.stringify(read(json).toJson())).toBe(JSON.stringify(json));
  });

  // The canonical rows are reused by reading each one into a record first, then the written rows
  // follow. These reads happen while the tests are being collected, so a reader that throws here
  // stops the collection instead of failing a single case.
  it.each([...canonical.map(([name, read, json]) => [name, read, read(json)] as const), ...written])(
    '%s reads back what it wrote',
    (_, read, record) => {
      // Kept as the baseline for the comparison below. For an AuthorProfile read without "age"
      // this already holds age as null, so the filled-in null is what has to survive, not the
      // absence.
      const out = record.toJson();
      // Passes the output through real JSON text before reading it again, as a stored or sent
      // record would be. A min_price of 10, for instance, becomes the text 10, is parsed to the
      // number 10 and must be written as 10 once more. A value that only works as a live object,
      // such as an undefined field, does not survive this step unchanged.
      expect(JSON.stringify(read(JSON.parse(JSON.stringify(out))).toJson())).toBe(JSON.stringify(out));
    },
  );

  // Guards the canonical table itself: a record class exported from the index without a row there
  // makes this test fail, so a new class cannot be left out of the round trip unnoticed.
  it('covers every record class', () => {
    // Finds the record classes at run time among the module's exports: functions that carry a
    // fromJson member. Types and interfaces have no run-time value and so do not appear here.
    const classes = Object.entries(m).filter(([, v]) => typeof v === 'function' && 'fromJson' in v).map(([name]) => name);
    // Row labels must equal the export names exactly, and a label used twice fails as well because
    // the lists would differ in length. Sorting both sides makes the order of rows irrelevant, and
    // map yields a new array, so canonical keeps its own order. Rows in the written table do not
    // count towards coverage.
    expect(canonical.map(([name]) => name).sort()).toEqual(classes.sort());
  });
});
