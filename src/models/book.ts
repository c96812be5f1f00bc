// The full record of one book and the records it is made of.

import { DateTime } from './dateTime.ts';
import {
  asObject,
  decodeJsonText,
  JsonTypeError,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readIntOr,
  readList,
  readOptionalInt,
  readOptionalText,
  readRealOr,
  readRecord,
  readText,
  readTextOr,
  writeList,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json.ts';

/**
 * A chapter of the book's text. There are no defaults: one bad chapter fails the whole book, and
 * the message carries its index, as in "chapters[1].topic".
 */
export class Chapter {
  readonly sequence: number;
  readonly topic: string;
  /** The page on which the chapter starts. */
  readonly page: number;
  readonly updated: DateTime;

  /**
   * Fields come by name, so two numbers such as sequence and page can't be swapped by position.
   * The other records are built the same way.
   */
  constructor(f: Fields<Chapter>) {
    this.sequence = f.sequence;
    this.topic = f.topic;
    this.page = f.page;
    this.updated = f.updated;
  }

  /**
   * Handed to readList as a bare function, without its class. It must therefore name Chapter and
   * not use "this"; the same holds for the other fromJson methods passed to readList or
   * readRecord.
   */
  static fromJson(json: unknown): Chapter {
    const o = asObject(json);
    return new Chapter({
      sequence: readInt(o, 'sequence'),
      topic: readText(o, 'topic'),
      page: readInt(o, 'page'),
      updated: readDateTime(o, 'updated'),
    });
  }

  /**
   * Keys are written in the order of the back end's answer, because the round trip of a whole book
   * is compared as text. Add a new key at its place in that order, not simply at the end.
   */
  toJson(): JsonObject {
    return {
      sequence: this.sequence,
      topic: this.topic,
      page: this.page,
      updated: this.updated.toIso8601String(),
    };
  }
}

export class AudiobookChapter {
  readonly sequence: number;
  /** Also the name of the chapter's audio file. */
  readonly slug: string;
  readonly topic: string;
  /** Bytes; null for chapters made on the device. */
  readonly size: number | null;
  /**
   * Taken as it came, whatever its JSON type, so check that it is text before using it as such.
   */
  readonly narrator: JsonValue;
  /** Seconds. */
  readonly duration: number;
  readonly updated: DateTime;

  constructor(f: Fields<AudiobookChapter>) {
    this.sequence = f.sequence;
    this.slug = f.slug;
    this.topic = f.topic;
    this.size = f.size;
    this.narrator = f.narrator;
    this.duration = f.duration;
    this.updated = f.updated;
  }

  /**
   * Only size and narrator are lenient; the other keys must be present with the right type. A null
   * size stays null and doesn't become 0, which would look like an empty file.
   */
  static fromJson(json: unknown): AudiobookChapter {
    const o = asObject(json);
    return new AudiobookChapter({
      sequence: readInt(o, 'sequence'),
      slug: readText(o, 'slug'),
      topic: readText(o, 'topic'),
      size: readOptionalInt(o, 'size'),
      narrator: readAny(o, 'narrator'),
      duration: readInt(o, 'duration'),
      updated: readDateTime(o, 'updated'),
    });
  }

  /**
   * A null size is written as null and not left out, so a chapter made on the device has the same
   * seven keys as any other.
   */
  toJson(): JsonObject {
    return {
      sequence: this.sequence,
      slug: this.slug,
      topic: this.topic,
      size: this.size,
      narrator: this.narrator,
      duration: this.duration,
      updated: this.updated.toIso8601String(),
    };
  }
}

/** A genre of a book or periodical; `type` tells the kind of work. */
export class Genre {
  readonly slug: string;
  readonly name: string;
  /**
   * workTypeLetter takes this from a book's first genre: 'B' and 'A' are handled as book or
   * article, any other letter as an edition of a periodical.
   */
  readonly type: string;

  constructor(f: Fields<Genre>) {
    this.slug = f.slug;
    this.name = f.name;
    this.type = f.type;
  }

  static fromJson(json: unknown): Genre {
    const o = asObject(json);
    return new Genre({
      slug: readText(o, 'slug'),
      name: readText(o, 'name'),
      type: readText(o, 'type'),
    });
  }

  toJson(): JsonObject {
    return { slug: this.slug, name: this.name, type: this.type };
  }
}

/**
 * The short author entry inside a book. JSON names such as "full_name" and "books_count" are
 * mapped to camelCase on reading and back on writing, so a renamed key has to change in both
 * methods.
 */
export class AuthorRef {
  readonly slug: string;
  readonly fullName: string;
  readonly booksCount: number;
  /** Address of the author's small photo. */
  readonly thumbnail: string;

  constructor(f: Fields<AuthorRef>) {
    this.slug = f.slug;
    this.fullName = f.fullName;
    this.booksCount = f.booksCount;
    this.thumbnail = f.thumbnail;
  }

  static fromJson(json: unknown): AuthorRef {
    const o = asObject(json);
    return new AuthorRef({
      slug: readText(o, 'slug'),
      fullName: readText(o, 'full_name'),
      booksCount: readInt(o, 'books_count'),
      thumbnail: readText(o, 'thumbnail'),
    });
  }

  toJson(): JsonObject {
    return {
      slug: this.slug,
      full_name: this.fullName,
      books_count: this.booksCount,
      thumbnail: this.thumbnail,
    };
  }
}

/** Prices of renting for one to seven days; a day without a price is null. */
export class RentPrices {
  /**
   * Prices are kept as the text received: '0.50' keeps its last zero, which a number would lose.
   * An empty text is not turned into null, so test for both before showing a price.
   */
  readonly day1: string | null;
  readonly day2: string | null;
  readonly day3: string | null;
  readonly day4: string | null;
  readonly day5: string | null;
  readonly day6: string | null;
  readonly day7: string | null;

  constructor(f: Fields<RentPrices>) {
    this.day1 = f.day1;
    this.day2 = f.day2;
    this.day3 = f.day3;
    this.day4 = f.day4;
    this.day5 = f.day5;
    this.day6 = f.day6;
    this.day7 = f.day7;
  }

  /**
   * No day is required. { day1: '0.50' } gives one price and six nulls, and even {} gives a record
   * with seven nulls; whether a book has rent prices at all is settled earlier, in readRentPrices.
   */
  static fromJson(json: unknown): RentPrices {
    const o = asObject(json);
    return new RentPrices({
      day1: readOptionalText(o, 'day1'),
      day2: readOptionalText(o, 'day2'),
      day3: readOptionalText(o, 'day3'),
      day4: readOptionalText(o, 'day4'),
      day5: readOptionalText(o, 'day5'),
      day6: readOptionalText(o, 'day6'),
      day7: readOptionalText(o, 'day7'),
    });
  }

  /**
   * Writes seven keys whatever was read, with null for the days that were absent.
   */
  toJson(): JsonObject {
    return {
      day1: this.day1,
      day2: this.day2,
      day3: this.day3,
      day4: this.day4,
      day5: this.day5,
      day6: this.day6,
      day7: this.day7,
    };
  }
}

/** Counts of ratings in all and by number of stars. */
export class RatingDistribution {
  /**
   * Read from the answer like the star counts, not added up here, so don't rely on it being equal
   * to their sum.
   */
  readonly total: number;
  readonly ones: number;
  readonly twos: number;
  readonly threes: number;
  readonly fours: number;
  readonly fives: number;

  constructor(f: Fields<RatingDistribution>) {
    this.total = f.total;
    this.ones = f.ones;
    this.twos = f.twos;
    this.threes = f.threes;
    this.fours = f.fours;
    this.fives = f.fives;
  }

  /**
   * All six counts are required whole numbers; a missing one fails the book instead of counting as
   * 0.
   */
  static fromJson(json: unknown): RatingDistribution {
    const o = asObject(json);
    return new RatingDistribution({
      total: readInt(o, 'total'),
      ones: readInt(o, 'ones'),
      twos: readInt(o, 'twos'),
      threes: readInt(o, 'threes'),
      fours: readInt(o, 'fours'),
      fives: readInt(o, 'fives'),
    });
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      ones: this.ones,
      twos: this.twos,
      threes: this.threes,
      fours: this.fours,
      fives: this.fives,
    };
  }
}

/** The cover of a book detail in four sizes, each an image address. */
export class CoverImages {
  readonly small: string;
  readonly thumbnail: string;
  /**
   * shareLinkParameters uses this size as the preview image of a shared link.
   */
  readonly fullSize: string;
  /**
   * The size whose address is put into the activation mail.
   */
  readonly medium: string;

  constructor(f: Fields<CoverImages>) {
    this.small = f.small;
    this.thumbnail = f.thumbnail;
    this.fullSize = f.fullSize;
    this.medium = f.medium;
  }

  /**
   * Each of the four sizes must be present. A missing one is reported with its outer key, as in
   * "cover_path.medium".
   */
  static fromJson(json: unknown): CoverImages {
    const o = asObject(json);
    return new CoverImages({
      small: readText(o, 'small'),
      thumbnail: readText(o, 'thumbnail'),
      fullSize: readText(o, 'full_size'),
      medium: readText(o, 'medium'),
    });
  }

  toJson(): JsonObject {
    return {
      small: this.small,
      thumbnail: this.thumbnail,
      full_size: this.fullSize,
      medium: this.medium,
    };
  }
}

// The writer sends "no rent prices" as an empty list, so the reader takes an
// empty list (as well as absent or null) to mean the same.
function readRentPrices(o: JsonObject): RentPrices | null {
  const v = o['rent_prices'];
  if (v === undefined || v === null) return null;
  // An array needs its own test before readRecord, which reads an object. [] gives null, while [{
  // day1: '1' }] throws and names the key, so prices in an unexpected shape are not lost
  // unnoticed.
  if (Array.isArray(v)) {
    if (v.length === 0) return null;
    throw new JsonTypeError('rent_prices', 'expected an object or an empty list, got a list');
  }
  // Going back through the outer object and the key, instead of passing v straight to
  // RentPrices.fromJson, lets an error inside the record carry "rent_prices" in its path.
  return readRecord(o, 'rent_prices', RentPrices.fromJson);
}

/**
 * The root record, holding all the others in this module. Its fields can't be reassigned, but
 * readonly doesn't freeze the arrays behind them: pushing to a list changes the book for everyone
 * who holds it.
 */
export class BookDetail {
  readonly slug: string;
  readonly title: string;
  readonly isbn: string;
  /**
   * 0 also stands for null in the answer, so it can mean "not known" as well as an empty book.
   */
  readonly pages: number;
  readonly size: number;
  /**
   * This and the next three are display texts that hold 'N/A' when the answer has no price.
   * Number('N/A') is NaN, so check before calculating.
   */
  readonly price: string;
  readonly oldPrice: string;
  readonly audiobookPrice: string;
  readonly oldAudiobookPrice: string;
  readonly upcoming: boolean;
  readonly live: boolean;
  /**
   * Any JSON value, and null when the key is absent; nothing here narrows its type.
   */
  readonly edition: JsonValue;
  /**
   * A null rate is read as 0, so a work without a rate can't be told from one whose rate really is
   * 0.
   */
  readonly rate: number;
  readonly distinctRates: RatingDistribution;
  /** Address of the EPUB sample. */
  readonly samplePath: string;
  /** Address of the whole EPUB book. */
  readonly bookPath: string;
  readonly rentable: boolean;
  readonly language: string;
  readonly created: DateTime;
  readonly updated: DateTime;
  /** The genre names as the back end joins them. */
  readonly genresName: string;
  readonly hasEbook: boolean;
  readonly hasAudiobook: boolean;
  readonly authors: AuthorRef[];
  /**
   * May be empty, and the order matters: the first entry decides the kind of work, which in turn
   * selects how the work is made live.
   */
  readonly genres: Genre[];
  readonly coverPath: CoverImages;
  readonly backCoverPath: string;
  /** HTML. */
  readonly description: string;
  /**
   * null when the answer has no rent prices. This is separate from rentable, which is read from
   * its own key and not checked against it.
   */
  readonly rentPrices: RentPrices | null;
  readonly chapters: Chapter[];
  /** Shared with the audiobook pages, which change it in place. */
  readonly audiobooks: AudiobookChapter[];

  /**
   * Stores the arrays and nested records by reference, without copying. The sharing of audiobooks
   * depends on this: with a copy here, changes made through the caller's array would no longer
   * reach the book.
   */
  constructor(f: Fields<BookDetail>) {
    this.slug = f.slug;
    this.title = f.title;
    this.isbn = f.isbn;
    this.pages = f.pages;
    this.size = f.size;
    this.price = f.price;
    this.oldPrice = f.oldPrice;
    this.audiobookPrice = f.audiobookPrice;
    this.oldAudiobookPrice = f.oldAudiobookPrice;
    this.upcoming = f.upcoming;
    this.live = f.live;
    this.edition = f.edition;
    this.rate = f.rate;
    this.distinctRates = f.distinctRates;
    this.samplePath = f.samplePath;
    this.bookPath = f.bookPath;
    this.rentable = f.rentable;
    this.language = f.language;
    this.created = f.created;
    this.updated = f.updated;
    this.genresName = f.genresName;
    this.hasEbook = f.hasEbook;
    this.hasAudiobook = f.hasAudiobook;
    this.authors = f.authors;
    this.genres = f.genres;
    this.coverPath = f.coverPath;
    this.backCoverPath = f.backCoverPath;
    this.description = f.description;
    this.rentPrices = f.rentPrices;
    this.chapters = f.chapters;
    this.audiobooks = f.audiobooks;
  }

  /**
   * Text that isn't JSON fails with FormatError; valid JSON that isn't an object, such as '[]',
   * fails with TypeError.
   */
  static fromJsonString(text: string): BookDetail {
    return BookDetail.fromJson(decodeJsonText(text));
  }

  /**
   * The keys are read in the order listed and the first failure ends the read, so an answer with
   * both "slug" and "live" wrong names only "slug". No half-filled book is ever returned.
   */
  static fromJson(json: unknown): BookDetail {
    const o = asObject(json);
    // The readers ending in "Or" replace a missing or null value but not a wrong one: "rate": null
    // becomes 0, while "rate": '4' throws. The plain readers have no fallback.
    return new BookDetail({
      slug: readText(o, 'slug'),
      title: readText(o, 'title'),
      isbn: readText(o, 'isbn'),
      pages: readIntOr(o, 'pages', 0),
      size: readInt(o, 'size'),
      price: readTextOr(o, 'price', 'N/A'),
      oldPrice: readTextOr(o, 'old_price', 'N/A'),
      audiobookPrice: readTextOr(o, 'audiobook_price', 'N/A'),
      oldAudiobookPrice: readTextOr(o, 'old_audiobook_price', 'N/A'),
      upcoming: readBool(o, 'upcoming'),
      live: readBool(o, 'live'),
      edition: readAny(o, 'edition'),
      rate: readRealOr(o, 'rate', 0.0),
      distinctRates: readRecord(o, 'distinct_rates', RatingDistribution.fromJson),
      samplePath: readTextOr(o, 'sample_path', ''),
      bookPath: readTextOr(o, 'book_path', ''),
      rentable: readBool(o, 'rentable'),
      language: readText(o, 'language'),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
      genresName: readText(o, 'genres_name'),
      hasEbook: readBool(o, 'has_ebook'),
      hasAudiobook: readBool(o, 'has_audiobook'),
      authors: readList(o, 'authors', AuthorRef.fromJson),
      genres: readList(o, 'genres', Genre.fromJson),
      coverPath: readRecord(o, 'cover_path', CoverImages.fromJson),
      backCoverPath: readText(o, 'back_cover_path'),
      description: readText(o, 'description'),
      rentPrices: readRentPrices(o),
      chapters: readList(o, 'chapters', Chapter.fromJson),
      audiobooks: readList(o, 'audiobooks', AudiobookChapter.fromJson),
    });
  }

  /**
   * The mirror of fromJson, in the key order of the answer. Defaults are written as real values: a
   * book read with "price": null gives "N/A" here, so the result matches the input only if nothing
   * had to be filled in. Reading it again gives the same field values.
   */
  toJson(): JsonObject {
    return {
      slug: this.slug,
      title: this.title,
      isbn: this.isbn,
      pages: this.pages,
      size: this.size,
      price: this.price,
      old_price: this.oldPrice,
      audiobook_price: this.audiobookPrice,
      old_audiobook_price: this.oldAudiobookPrice,
      upcoming: this.upcoming,
      live: this.live,
      edition: this.edition,
      rate: this.rate,
      distinct_rates: this.distinctRates.toJson(),
      sample_path: this.samplePath,
      book_path: this.bookPath,
      rentable: this.rentable,
      language: this.language,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
      genres_name: this.genresName,
      has_ebook: this.hasEbook,
      has_audiobook: this.hasAudiobook,
      authors: writeList(this.authors),
      genres: writeList(this.genres),
      cover_path: this.coverPath.toJson(),
      back_cover_path: this.backCoverPath,
      description: this.description,
      rent_prices: this.rentPrices === null ? [] : this.rentPrices.toJson(),
      chapters: writeList(this.chapters),
      audiobooks: writeList(this.audiobooks),
    };
  }
}
