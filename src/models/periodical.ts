// A magazine or newspaper title.

import { Genre } from './book.ts';
import { DateTime } from './dateTime.ts';
import {
  asObject,
  decodeJsonText,
  readDateTime,
  readList,
  readRecord,
  readText,
  writeList,
  type Fields,
  type JsonObject,
} from './json.ts';

/** The periodical's cover in four sizes, each an image address. */
export class PeriodicalCoverImages {
  readonly medium: string;
  readonly small: string;
  readonly fullSize: string;
  readonly thumbnail: string;

  constructor(f: Fields<PeriodicalCoverImages>) {
    this.medium = f.medium;
    this.small = f.small;
    this.fullSize = f.fullSize;
    this.thumbnail = f.thumbnail;
  }

  /**
   * Periodical.fromJson hands this method to readRecord as a bare function, so it has no `this` to
   * rely on; that is why it names the class when building the result. All four sizes are required,
   * and `full_size` maps to `fullSize`.
   */
  static fromJson(json: unknown): PeriodicalCoverImages {
    const o = asObject(json);
    return new PeriodicalCoverImages({
      medium: readText(o, 'medium'),
      small: readText(o, 'small'),
      fullSize: readText(o, 'full_size'),
      thumbnail: readText(o, 'thumbnail'),
    });
  }

  toJson(): JsonObject {
    return {
      medium: this.medium,
      small: this.small,
      full_size: this.fullSize,
      thumbnail: this.thumbnail,
    };
  }
}

/** The periodical's language names, one text per language. */
export class LanguageNames {
  readonly eng: string;
  readonly amh: string;
  readonly tir: string;
  readonly orm: string;
  readonly arb: string;

  constructor(f: Fields<LanguageNames>) {
    this.eng = f.eng;
    this.amh = f.amh;
    this.tir = f.tir;
    this.orm = f.orm;
    this.arb = f.arb;
  }

  /**
   * Also called without a `this`. A language without a name must arrive as "", since a missing or
   * null entry throws and fails the whole periodical.
   */
  static fromJson(json: unknown): LanguageNames {
    const o = asObject(json);
    return new LanguageNames({
      eng: readText(o, 'eng'),
      amh: readText(o, 'amh'),
      tir: readText(o, 'tir'),
      orm: readText(o, 'orm'),
      arb: readText(o, 'arb'),
    });
  }

  toJson(): JsonObject {
    return { eng: this.eng, amh: this.amh, tir: this.tir, orm: this.orm, arb: this.arb };
  }
}

export class Periodical {
  readonly slug: string;
  readonly owner: string;
  readonly name: string;
  /** The kind of periodical. */
  readonly type: string;
  readonly icon: string;
  readonly background: string;
  readonly isbn: string;
  readonly publisher: string;
  readonly language: string;
  readonly phone1: string;
  /**
   * May be empty, but never null: the reader demands a text.
   */
  readonly phone2: string;
  readonly website: string;
  readonly email: string;
  readonly country: string;
  readonly city: string;
  readonly cover: PeriodicalCoverImages;
  readonly mission: string;
  readonly vision: string;
  readonly description: string;
  /**
   * `readonly` guards the field, not the array: its elements can still be changed through this
   * reference.
   */
  readonly genres: Genre[];
  readonly langNames: LanguageNames;
  readonly created: DateTime;
  readonly updated: DateTime;

  /**
   * Stores the values as given, with no checks or copies, so the `genres` array stays shared with
   * the caller. Validation happens in fromJson.
   */
  constructor(f: Fields<Periodical>) {
    this.slug = f.slug;
    this.owner = f.owner;
    this.name = f.name;
    this.type = f.type;
    this.icon = f.icon;
    this.background = f.background;
    this.isbn = f.isbn;
    this.publisher = f.publisher;
    this.language = f.language;
    this.phone1 = f.phone1;
    this.phone2 = f.phone2;
    this.website = f.website;
    this.email = f.email;
    this.country = f.country;
    this.city = f.city;
    this.cover = f.cover;
    this.mission = f.mission;
    this.vision = f.vision;
    this.description = f.description;
    this.genres = f.genres;
    this.langNames = f.langNames;
    this.created = f.created;
    this.updated = f.updated;
  }

  /**
   * For an undecoded answer; a text that is not JSON raises FormatError before any field is read.
   */
  static fromJsonString(text: string): Periodical {
    return Periodical.fromJson(decodeJsonText(text));
  }

  /**
   * The first field that fails to read stops the work, so no half-filled periodical is returned.
   * Errors from nested values carry the full path: a cover without `small` reports "cover.small",
   * and a null first genre reports "genres[0]". An empty `genres` list is fine, but null is not.
   * Keys not listed here are dropped.
   */
  static fromJson(json: unknown): Periodical {
    const o = asObject(json);
    return new Periodical({
      slug: readText(o, 'slug'),
      owner: readText(o, 'owner'),
      name: readText(o, 'name'),
      type: readText(o, 'type'),
      icon: readText(o, 'icon'),
      background: readText(o, 'background'),
      isbn: readText(o, 'isbn'),
      publisher: readText(o, 'publisher'),
      language: readText(o, 'language'),
      phone1: readText(o, 'phone1'),
      phone2: readText(o, 'phone2'),
      website: readText(o, 'website'),
      email: readText(o, 'email'),
      country: readText(o, 'country'),
      city: readText(o, 'city'),
      cover: readRecord(o, 'cover', PeriodicalCoverImages.fromJson),
      mission: readText(o, 'mission'),
      vision: readText(o, 'vision'),
      description: readText(o, 'description'),
      genres: readList(o, 'genres', Genre.fromJson),
      langNames: readRecord(o, 'lang_names', LanguageNames.fromJson),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
    });
  }

  /**
   * Mirrors fromJson, so a new field has to be added in both, under the same key. Dates come out
   * normalised rather than as received: "2024-01-10T03:00:00+03:00" is written as
   * "2024-01-10T00:00:00.000Z".
   */
  toJson(): JsonObject {
    return {
      slug: this.slug,
      owner: this.owner,
      name: this.name,
      type: this.type,
      icon: this.icon,
      background: this.background,
      isbn: this.isbn,
      publisher: this.publisher,
      language: this.language,
      phone1: this.phone1,
      phone2: this.phone2,
      website: this.website,
      email: this.email,
      country: this.country,
      city: this.city,
      cover: this.cover.toJson(),
      mission: this.mission,
      vision: this.vision,
      description: this.description,
      genres: writeList(this.genres),
      lang_names: this.langNames.toJson(),
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
    };
  }
}
