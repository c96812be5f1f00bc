// The author's notifications.

import { DateTime } from './dateTime.ts';
import {
  asObject,
  decodeJsonText,
  readBool,
  readDateTime,
  readInt,
  readText,
  readTextOr,
  type Fields,
  type JsonObject,
} from './json.ts';

export class AppNotification {
  readonly customer: string;
  readonly title: string;
  readonly body: string;
  /**
   * Kept as the raw text; nothing here decodes it, so a malformed payload does not stop the
   * notification from being read.
   */
  readonly payload: string;
  readonly seen: boolean;
  readonly created: DateTime;
  readonly updated: DateTime;

  constructor(f: Fields<AppNotification>) {
    this.customer = f.customer;
    this.title = f.title;
    this.body = f.body;
    this.payload = f.payload;
    this.seen = f.seen;
    this.created = f.created;
    this.updated = f.updated;
  }

  /**
   * A `customer` that is absent or null becomes "", and toJson then writes it as "", so the key
   * can appear where the input had none. The other fields are required: a null `seen` throws a
   * JsonTypeError naming "seen".
   */
  static fromJson(json: unknown): AppNotification {
    const o = asObject(json);
    return new AppNotification({
      customer: readTextOr(o, 'customer', ''),
      title: readText(o, 'title'),
      body: readText(o, 'body'),
      payload: readText(o, 'payload'),
      seen: readBool(o, 'seen'),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
    });
  }

  toJson(): JsonObject {
    return {
      customer: this.customer,
      title: this.title,
      body: this.body,
      payload: this.payload,
      seen: this.seen,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
    };
  }
}

/** Answer of the unseen-notification count. */
export class UnseenCount {
  readonly count: number;

  constructor(f: Fields<UnseenCount>) {
    this.count = f.count;
  }

  /**
   * Fails in two ways: FormatError when the text is not JSON, JsonTypeError when it is JSON of the
   * wrong shape.
   */
  static fromJsonString(text: string): UnseenCount {
    return UnseenCount.fromJson(decodeJsonText(text));
  }

  /**
   * Takes whole numbers, so 3 passes while "3" and 3.5 throw.
   */
  static fromJson(json: unknown): UnseenCount {
    const o = asObject(json);
    return new UnseenCount({ count: readInt(o, 'count') });
  }

  toJson(): JsonObject {
    return { count: this.count };
  }
}
