// Entries of the catalogue lists: languages, genre categories, authors found by name.

import { asObject, readInt, readText, type Fields, type JsonObject } from './json.ts';

/** An entry of "languages/". */
export class Language {
  readonly id: number;
  /** Place in the list. */
  readonly sequence: number;
  /** Short name. */
  readonly sn: string;
  readonly name: string;

  constructor(f: Fields<Language>) {
    this.id = f.id;
    this.sequence = f.sequence;
    this.sn = f.sn;
    this.name = f.name;
  }

  static fromJson(json: unknown): Language {
    const o = asObject(json);
    return new Language({
      id: readInt(o, 'id'),
      sequence: readInt(o, 'sequence'),
      sn: readText(o, 'sn'),
      name: readText(o, 'name'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, sequence: this.sequence, sn: this.sn, name: this.name };
  }
}

/** An entry of "genres/" as the book forms read it. */
export class Category {
  readonly slug: string;
  readonly name: string;
  /** Image address. */
  readonly icon: string;

  constructor(f: Fields<Category>) {
    this.slug = f.slug;
    this.name = f.name;
    this.icon = f.icon;
  }

  static fromJson(json: unknown): Category {
    const o = asObject(json);
    return new Category({
      slug: readText(o, 'slug'),
      name: readText(o, 'name'),
      icon: readText(o, 'icon'),
    });
  }

  toJson(): JsonObject {
    return { slug: this.slug, name: this.name, icon: this.icon };
  }
}

/** An author found by the co-author search. */
export class AuthorSummary {
  readonly slug: string;
  readonly fullName: string;
  /** Image address. */
  readonly thumbnail: string;

  constructor(f: Fields<AuthorSummary>) {
    this.slug = f.slug;
    this.fullName = f.fullName;
    this.thumbnail = f.thumbnail;
  }

  static fromJson(json: unknown): AuthorSummary {
    const o = asObject(json);
    return new AuthorSummary({
      slug: readText(o, 'slug'),
      fullName: readText(o, 'full_name'),
      thumbnail: readText(o, 'thumbnail'),
    });
  }

  toJson(): JsonObject {
    return { slug: this.slug, full_name: this.fullName, thumbnail: this.thumbnail };
  }
}
