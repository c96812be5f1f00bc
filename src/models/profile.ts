// The signed-in author's profile ("profile/").

import { DateTime } from './dateTime.ts';
import {
  asObject,
  decodeJsonText,
  readAny,
  readDateTime,
  readInt,
  readRecord,
  readText,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json.ts';

/** The profile photo in four sizes, each an image address. */
export class ProfilePhotoSizes {
  readonly small: string;
  readonly fullSize: string;
  readonly thumbnail: string;
  readonly medium: string;

  constructor(f: Fields<ProfilePhotoSizes>) {
    this.small = f.small;
    this.fullSize = f.fullSize;
    this.thumbnail = f.thumbnail;
    this.medium = f.medium;
  }

  /**
   * Reads the four keys in snake case and hands them on under the field names, so "full_size"
   * becomes fullSize. AuthorProfile.fromJson passes this method to readRecord as a bare function,
   * so it names the class directly; a body that used "this" would lose its class on that path.
   */
  static fromJson(json: unknown): ProfilePhotoSizes {
    const o = asObject(json);
    return new ProfilePhotoSizes({
      small: readText(o, 'small'),
      fullSize: readText(o, 'full_size'),
      thumbnail: readText(o, 'thumbnail'),
      medium: readText(o, 'medium'),
    });
  }

  /**
   * Mirrors fromJson key for key. The order small, full_size, thumbnail, medium is part of the
   * result, because the round-trip test compares the JSON text and not just the values.
   */
  toJson(): JsonObject {
    return {
      small: this.small,
      full_size: this.fullSize,
      thumbnail: this.thumbnail,
      medium: this.medium,
    };
  }
}

/**
 * An immutable copy of one profile answer. Data enters through fromJsonString or fromJson and
 * leaves through toJson, so a new field has to be added to the declaration, the constructor, the
 * reader and the writer together. If the writer misses it, the value is read but lost when the
 * record is written back.
 */
export class AuthorProfile {
  readonly user: string;
  readonly slug: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly name: string;
  readonly fatherName: string;
  readonly grandFatherName: string;
  readonly gender: string;
  /** Kept as it came; may be null. */
  readonly dateOfBirth: JsonValue;
  readonly phone1: string;
  readonly phone2: string;
  readonly country: string;
  readonly city: string;
  readonly website: string;
  /**
   * Required: a profile without "photo" fails to read with a TypeError, so code holding a profile
   * can use the sizes without a null check.
   */
  readonly photo: ProfilePhotoSizes;
  readonly photoWidth: number;
  readonly photoHeight: number;
  readonly about: string;
  readonly created: DateTime;
  readonly updated: DateTime;
  readonly email: string;
  /** Kept as it came; may be null. */
  readonly age: JsonValue;
  readonly genderVerbose: string;
  readonly fullName: string;
  readonly booksCount: number;

  /**
   * Copies the given values without checking them. The checks on missing or mistyped keys sit in
   * the readers that fromJson calls, so a profile built directly here relies on its caller for
   * valid values.
   */
  constructor(f: Fields<AuthorProfile>) {
    this.user = f.user;
    this.slug = f.slug;
    this.prefix = f.prefix;
    this.suffix = f.suffix;
    this.name = f.name;
    this.fatherName = f.fatherName;
    this.grandFatherName = f.grandFatherName;
    this.gender = f.gender;
    this.dateOfBirth = f.dateOfBirth;
    this.phone1 = f.phone1;
    this.phone2 = f.phone2;
    this.country = f.country;
    this.city = f.city;
    this.website = f.website;
    this.photo = f.photo;
    this.photoWidth = f.photoWidth;
    this.photoHeight = f.photoHeight;
    this.about = f.about;
    this.created = f.created;
    this.updated = f.updated;
    this.email = f.email;
    this.age = f.age;
    this.genderVerbose = f.genderVerbose;
    this.fullName = f.fullName;
    this.booksCount = f.booksCount;
  }

  /**
   * Decodes the text first and then takes the same path as fromJson, so both entries apply the
   * same key rules.
   */
  static fromJsonString(text: string): AuthorProfile {
    return AuthorProfile.fromJson(decodeJsonText(text));
  }

  /**
   * Two kinds of key are treated differently. An absent "email", "photo" or "books_count" throws a
   * TypeError, while "date_of_birth" and "age" go through readAny, which accepts whatever came: an
   * absent "age" gives null, and "1990-05-17" stays that exact text instead of becoming a
   * DateTime.
   */
  static fromJson(json: unknown): AuthorProfile {
    const o = asObject(json);
    return new AuthorProfile({
      user: readText(o, 'user'),
      slug: readText(o, 'slug'),
      prefix: readText(o, 'prefix'),
      suffix: readText(o, 'suffix'),
      name: readText(o, 'name'),
      fatherName: readText(o, 'father_name'),
      grandFatherName: readText(o, 'grand_father_name'),
      gender: readText(o, 'gender'),
      dateOfBirth: readAny(o, 'date_of_birth'),
      phone1: readText(o, 'phone1'),
      phone2: readText(o, 'phone2'),
      country: readText(o, 'country'),
      city: readText(o, 'city'),
      website: readText(o, 'website'),
      photo: readRecord(o, 'photo', ProfilePhotoSizes.fromJson),
      photoWidth: readInt(o, 'photo_width'),
      photoHeight: readInt(o, 'photo_height'),
      about: readText(o, 'about'),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
      email: readText(o, 'email'),
      age: readAny(o, 'age'),
      genderVerbose: readText(o, 'gender_verbose'),
      fullName: readText(o, 'full_name'),
      booksCount: readInt(o, 'books_count'),
    });
  }

  /**
   * Turns the nested records back into plain data: the photo through its own toJson, the two
   * timestamps into ISO 8601 text. Birth date and age go out as they were held, so null is written
   * as null. Keep the keys in this order, since the round-trip test compares the resulting text.
   */
  toJson(): JsonObject {
    return {
      user: this.user,
      slug: this.slug,
      prefix: this.prefix,
      suffix: this.suffix,
      name: this.name,
      father_name: this.fatherName,
      grand_father_name: this.grandFatherName,
      gender: this.gender,
      date_of_birth: this.dateOfBirth,
      phone1: this.phone1,
      phone2: this.phone2,
      country: this.country,
      city: this.city,
      website: this.website,
      photo: this.photo.toJson(),
      photo_width: this.photoWidth,
      photo_height: this.photoHeight,
      about: this.about,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
      email: this.email,
      age: this.age,
      gender_verbose: this.genderVerbose,
      full_name: this.fullName,
      books_count: this.booksCount,
    };
  }
}
