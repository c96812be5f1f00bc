// Typed readers for decoded JSON objects. Each reader either gives a value of
// the asked type or throws, so a record is built only after all its fields read.

import { DateTime, FormatError } from './dateTime.ts';

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/** The data fields of a record class: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A read failure on the key (or key path) `key`. */
export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly detail: string;
  constructor(key: string, detail: string) {
    super(key === '' ? detail : `"${key}": ${detail}`);
    this.name = 'JsonTypeError';
    this.key = key;
    this.detail = detail;
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(key, `expected ${expected}, got ${kindOf(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function joinKey(outer: string, inner: string): string {
  if (inner === '') return outer;
  return inner.startsWith('[') ? outer + inner : `${outer}.${inner}`;
}

// Prefixes errors from a nested read with the key that holds the nested value.
function within<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonTypeError) {
      throw new JsonTypeError(joinKey(key, error.key), error.detail);
    }
    if (error instanceof FormatError) {
      throw new FormatError(error.detail, joinKey(key, error.key), { cause: error.cause });
    }
    throw error;
  }
}

export function asObject(json: unknown): JsonObject {
  if (!isObject(json)) fail('', 'an object', json);
  return json;
}

/** Decodes a JSON text; a text that is not JSON fails with a FormatError. */
export function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatError(`Invalid JSON text: ${(error as Error).message}`, '', { cause: error });
  }
}

/** The items of a stored JSON list that pass `isItem`; none for no text, text that is no list, or bad JSON. */
export function parseStoredList<T>(text: string | null, isItem: (value: unknown) => value is T): T[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isItem) : [];
  } catch {
    return [];
  }
}

export function readText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readOptionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (isAbsent(v)) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readTextOr(o: JsonObject, key: string, fallback: string): string {
  return readOptionalText(o, key) ?? fallback;
}

export function readInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

export function readOptionalInt(o: JsonObject, key: string): number | null {
  return isAbsent(o[key]) ? null : readInt(o, key);
}

export function readIntOr(o: JsonObject, key: string, fallback: number): number {
  return readOptionalInt(o, key) ?? fallback;
}

// Decoded JSON keeps no trace of "4" versus "4.0", and our own writer emits
// 4.0 as 4, so a real field takes any finite number.
export function readReal(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}

export function readRealOr(o: JsonObject, key: string, fallback: number): number {
  return isAbsent(o[key]) ? fallback : readReal(o, key);
}

export function readBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') fail(key, 'true or false', v);
  return v;
}

/** An ISO 8601 text; one that does not parse fails with a FormatError. */
export function readDateTime(o: JsonObject, key: string): DateTime {
  const text = readText(o, key);
  return within(key, () => DateTime.parse(text));
}

/** Any JSON value as it came; absent reads as null. */
export function readAny(o: JsonObject, key: string): JsonValue {
  const v = o[key];
  return v === undefined ? null : v;
}

export function readRecord<T>(o: JsonObject, key: string, read: (json: unknown) => T): T {
  const v = o[key];
  if (!isObject(v)) fail(key, 'an object', v);
  return within(key, () => read(v));
}

export function readList<T>(o: JsonObject, key: string, read: (json: unknown) => T): T[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v.map((element, i) => {
    if (!isObject(element)) fail(`${key}[${i}]`, 'an object', element);
    return within(`${key}[${i}]`, () => read(element));
  });
}

export function writeList<T extends { toJson(): JsonObject }>(items: readonly T[]): JsonObject[] {
  return items.map((item) => item.toJson());
}
