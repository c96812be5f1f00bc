// Records of book lists: paged book and review lists, library works, sales rows
// and the purchases of one book.

import { DateTime } from './dateTime.ts';
import {
  asObject,
  readAny,
  readDateTime,
  readInt,
  readList,
  readOptionalText,
  readRealOr,
  readRecord,
  readText,
  writeList,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json.ts';

/** A cover in two sizes, each an image address. */
export class CoverThumbnails {
  readonly medium: string;
  readonly thumbnail: string;

  constructor(f: Fields<CoverThumbnails>) {
    this.medium = f.medium;
    this.thumbnail = f.thumbnail;
  }

  /**
   * Needs both sizes and keeps nothing else, so further sizes in the answer would be lost on
   * writing.
   */
  static fromJson(json: unknown): CoverThumbnails {
    const o = asObject(json);
    return new CoverThumbnails({
      medium: readText(o, 'medium'),
      thumbnail: readText(o, 'thumbnail'),
    });
  }

  /** Key order of book rows and library works. */
  toJson(): JsonObject {
    return { medium: this.medium, thumbnail: this.thumbnail };
  }

  /** Key order of sales rows. */
  toJsonThumbnailFirst(): JsonObject {
    // As objects the two forms are equal, but JSON.stringify follows the order in which keys were
    // added, so their texts differ. Choose the method by the kind of row that holds the cover.
    return { thumbnail: this.thumbnail, medium: this.medium };
  }
}

/** One row of the paged book list. */
export class BookSummary {
  readonly slug: string;
  readonly title: string;
  /**
   * Required here, unlike in BookDetail: a row without a price fails instead of showing "N/A".
   */
  readonly price: string;
  readonly coverPath: CoverThumbnails;
  /**
   * 0 also when the answer has null.
   */
  readonly rate: number;
  readonly ratesCount: number;
  readonly chaptersCount: number;
  readonly created: DateTime;
  readonly updated: DateTime;
  /**
   * A single text, where BookDetail has a list of author records; the slug of an author can't be
   * had from a row.
   */
  readonly authorFullName: string;
  readonly genresName: string;

  constructor(f: Fields<BookSummary>) {
    this.slug = f.slug;
    this.title = f.title;
    this.price = f.price;
    this.coverPath = f.coverPath;
    this.rate = f.rate;
    this.ratesCount = f.ratesCount;
    this.chaptersCount = f.chaptersCount;
    this.created = f.created;
    this.updated = f.updated;
    this.authorFullName = f.authorFullName;
    this.genresName = f.genresName;
  }

  /**
   * Used by readList for each row of a page, so it must not depend on "this". Apart from rate,
   * every key is required.
   */
  static fromJson(json: unknown): BookSummary {
    const o = asObject(json);
    return new BookSummary({
      slug: readText(o, 'slug'),
      title: readText(o, 'title'),
      price: readText(o, 'price'),
      coverPath: readRecord(o, 'cover_path', CoverThumbnails.fromJson),
      rate: readRealOr(o, 'rate', 0.0),
      ratesCount: readInt(o, 'rates_count'),
      chaptersCount: readInt(o, 'chapters_count'),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
      authorFullName: readText(o, 'author_full_name'),
      genresName: readText(o, 'genres_name'),
    });
  }

  /**
   * A row read with "rate": null is written with 0, so the null is not restored.
   */
  toJson(): JsonObject {
    return {
      slug: this.slug,
      title: this.title,
      price: this.price,
      cover_path: this.coverPath.toJson(),
      rate: this.rate,
      rates_count: this.ratesCount,
      chapters_count: this.chaptersCount,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
      author_full_name: this.authorFullName,
      genres_name: this.genresName,
    };
  }
}

/** One page of book rows. */
export class PagedBookList {
  /** Rows in the whole list. */
  readonly count: number;
  /** Address of the next page; null on the last page. */
  readonly next: string | null;
  /** Address of the previous page; null on the first page. */
  readonly previous: string | null;
  /**
   * Only the rows of this page, so its length can be smaller than count.
   */
  readonly results: BookSummary[];

  constructor(f: Fields<PagedBookList>) {
    this.count = f.count;
    this.next = f.next;
    this.previous = f.previous;
    this.results = f.results;
  }

  /**
   * One bad row fails the whole page; rows are not skipped. The two links may be null or missing:
   * an answer with just "count" and "results" reads as a single page with both links null.
   */
  static fromJson(json: unknown): PagedBookList {
    const o = asObject(json);
    return new PagedBookList({
      count: readInt(o, 'count'),
      next: readOptionalText(o, 'next'),
      previous: readOptionalText(o, 'previous'),
      results: readList(o, 'results', BookSummary.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: writeList(this.results),
    };
  }
}

/** One reader review. */
export class Review {
  /**
   * Plain text from the answer, kept next to the name to display.
   */
  readonly customer: string;
  readonly displayName: string;
  /** Stars given. */
  readonly value: number;
  readonly comment: string;
  readonly updated: DateTime;

  constructor(f: Fields<Review>) {
    this.customer = f.customer;
    this.displayName = f.displayName;
    this.value = f.value;
    this.comment = f.comment;
    this.updated = f.updated;
  }

  static fromJson(json: unknown): Review {
    const o = asObject(json);
    return new Review({
      customer: readText(o, 'customer'),
      displayName: readText(o, 'display_name'),
      value: readInt(o, 'value'),
      comment: readText(o, 'comment'),
      updated: readDateTime(o, 'updated'),
    });
  }

  toJson(): JsonObject {
    return {
      customer: this.customer,
      display_name: this.displayName,
      value: this.value,
      comment: this.comment,
      updated: this.updated.toIso8601String(),
    };
  }
}

/** One page of reviews; "next" and "previous" are kept as they came. */
export class PagedReviewList {
  /**
   * Don't take this for the number of rows held. For an empty path, ReviewsRepository.fetchPage
   * builds a page with count 25 and no results.
   */
  readonly count: number;
  /**
   * Can be text, a number or null, so check the type before using it as an address. PagedBookList,
   * by contrast, types its links as text or null.
   */
  readonly next: JsonValue;
  readonly previous: JsonValue;
  readonly results: Review[];

  constructor(f: Fields<PagedReviewList>) {
    this.count = f.count;
    this.next = f.next;
    this.previous = f.previous;
    this.results = f.results;
  }

  /**
   * Called by ReviewsRepository.fetchPage on the body of a 200 answer. The links are lenient, but
   * each review must be complete, or the whole page fails.
   */
  static fromJson(json: unknown): PagedReviewList {
    const o = asObject(json);
    return new PagedReviewList({
      count: readInt(o, 'count'),
      next: readAny(o, 'next'),
      previous: readAny(o, 'previous'),
      results: readList(o, 'results', Review.fromJson),
    });
  }

  /**
   * The links go out with the type they came in: "next": 2 is written as 2, not as '2'.
   */
  toJson(): JsonObject {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: writeList(this.results),
    };
  }
}

/** A work in the author's library. */
export class LibraryBook {
  readonly slug: string;
  readonly title: string;
  readonly coverPath: CoverThumbnails;

  constructor(f: Fields<LibraryBook>) {
    this.slug = f.slug;
    this.title = f.title;
    this.coverPath = f.coverPath;
  }

  /**
   * All three keys are required, the cover with both of its sizes.
   */
  static fromJson(json: unknown): LibraryBook {
    const o = asObject(json);
    return new LibraryBook({
      slug: readText(o, 'slug'),
      title: readText(o, 'title'),
      coverPath: readRecord(o, 'cover_path', CoverThumbnails.fromJson),
    });
  }

  /**
   * The cover goes out medium first, as in book rows.
   */
  toJson(): JsonObject {
    return { slug: this.slug, title: this.title, cover_path: this.coverPath.toJson() };
  }
}

/**
 * The genre as sales rows carry it: with an icon and a background, but without the type of Genre.
 * The kind of a work can't be told from it.
 */
export class GenreWithIcon {
  readonly slug: string;
  readonly name: string;
  /** Image address. */
  readonly icon: string;
  /**
   * Kept as received; its form is not checked here.
   */
  readonly background: string;

  constructor(f: Fields<GenreWithIcon>) {
    this.slug = f.slug;
    this.name = f.name;
    this.icon = f.icon;
    this.background = f.background;
  }

  static fromJson(json: unknown): GenreWithIcon {
    const o = asObject(json);
    return new GenreWithIcon({
      slug: readText(o, 'slug'),
      name: readText(o, 'name'),
      icon: readText(o, 'icon'),
      background: readText(o, 'background'),
    });
  }

  toJson(): JsonObject {
    return { slug: this.slug, name: this.name, icon: this.icon, background: this.background };
  }
}

/** Per-book sales row of the discover tab. */
export class BookSales {
  readonly slug: string;
  readonly title: string;
  /**
   * The three counts are separate and none is derived from another, so a total has to be added up
   * by the caller.
   */
  readonly bookPurchaseCount: number;
  readonly bookRentCount: number;
  readonly audiobookPurchaseCount: number;
  /**
   * May be empty, but the key itself must be there: [] is read as no genres, while a row without
   * "genres" fails.
   */
  readonly genres: GenreWithIcon[];
  readonly coverPath: CoverThumbnails;

  constructor(f: Fields<BookSales>) {
    this.slug = f.slug;
    this.title = f.title;
    this.bookPurchaseCount = f.bookPurchaseCount;
    this.bookRentCount = f.bookRentCount;
    this.audiobookPurchaseCount = f.audiobookPurchaseCount;
    this.genres = f.genres;
    this.coverPath = f.coverPath;
  }

  /**
   * Missing counts are not taken as 0; they fail the row with the name of the key.
   */
  static fromJson(json: unknown): BookSales {
    const o = asObject(json);
    return new BookSales({
      slug: readText(o, 'slug'),
      title: readText(o, 'title'),
      bookPurchaseCount: readInt(o, 'book_purchase_count'),
      bookRentCount: readInt(o, 'book_rent_count'),
      audiobookPurchaseCount: readInt(o, 'audiobook_purchase_count'),
      genres: readList(o, 'genres', GenreWithIcon.fromJson),
      coverPath: readRecord(o, 'cover_path', CoverThumbnails.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      slug: this.slug,
      title: this.title,
      book_purchase_count: this.bookPurchaseCount,
      book_rent_count: this.bookRentCount,
      audiobook_purchase_count: this.audiobookPurchaseCount,
      genres: writeList(this.genres),
      cover_path: this.coverPath.toJsonThumbnailFirst(),
    };
  }
}

/** One purchase or rent of a book; a purchase has no rent length. */
export class PurchaseRecord {
  /**
   * null for a purchase, whose answer may lack the key. For a rent it is any JSON value, so check
   * its type before calculating with it.
   */
  readonly rentDays: JsonValue;
  readonly rentExpireDate: JsonValue;
  /**
   * Both sums are texts such as '4.99' and have to be converted before adding them up.
   */
  readonly currentPrice: string;
  readonly amount: string;
  readonly created: DateTime;

  constructor(f: Fields<PurchaseRecord>) {
    this.rentDays = f.rentDays;
    this.rentExpireDate = f.rentExpireDate;
    this.currentPrice = f.currentPrice;
    this.amount = f.amount;
    this.created = f.created;
  }

  /**
   * The rent fields accept a missing key; price, amount and date don't. That is how one record
   * serves both purchases and rents.
   */
  static fromJson(json: unknown): PurchaseRecord {
    const o = asObject(json);
    return new PurchaseRecord({
      rentDays: readAny(o, 'rent_days'),
      rentExpireDate: readAny(o, 'rent_expire_date'),
      currentPrice: readText(o, 'current_price'),
      amount: readText(o, 'amount'),
      created: readDateTime(o, 'created'),
    });
  }

  /**
   * Both rent keys are written even for a purchase, as null. An answer with three keys therefore
   * comes out with five, and reads back as the same record.
   */
  toJson(): JsonObject {
    return {
      rent_days: this.rentDays,
      rent_expire_date: this.rentExpireDate,
      current_price: this.currentPrice,
      amount: this.amount,
      created: this.created.toIso8601String(),
    };
  }
}
