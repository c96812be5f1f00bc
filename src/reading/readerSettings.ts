// The reader's display settings (secure store, for every book) and each book's reading position
// (preferences store, under a key of its own).
import { getSharedPrefs, readSecureValue, writeSecureValue } from '../platform/storage';
import { isCfi } from '../platform/reader';
import type { BookFileKind } from './deviceNames';

export const fontFamilies = [
  'AbyssinicaSIL',
  'Rubik',
  'GeezeAble',
  'geezfantuwua',
  'geezgoffer',
  'geezhiwua',
  'geezjiret',
  'geeztint',
  'geezwashrab',
  'geezwookianos',
  'geezyebse',
  'geezzemen',
] as const;

/** The colours offered for the background and the text, ARGB. */
export const readerColors = [0xff000000, 0xffffffff, 0xff696969, 0xff013220] as const;

export const defaultFontFamily = 'AbyssinicaSIL';

/** A stored family name, or the default when the reader does not offer it. */
export function knownFontFamily(name: string): string {
  return (fontFamilies as readonly string[]).includes(name) ? name : defaultFontFamily;
}
const defaultFontSize = '16';
const defaultFontColor = 'Color(0xff000000)';
const defaultBackgroundColor = 'Color(0xffffffff)';
export const minFontSize = 15;
export const maxFontSize = 25;

/** "Color(0x" + AARRGGBB in lower case + ")". */
export function colorText(argb: number): string {
  return 'Color(0x' + (argb >>> 0).toString(16).padStart(8, '0') + ')';
}

/** The ARGB colour of a colour text; six digits get an opaque alpha. Null for a text that is no colour. */
export function hexColor(text: string): number | null {
  const digits = text.slice(8, 16).toUpperCase().replace(/#/g, '');
  const full = digits.length === 6 ? 'FF' + digits : digits;
  if (!/^[0-9A-F]{8}$/.test(full)) return null;
  return Number.parseInt(full, 16) >>> 0;
}

async function readOr(key: string, fallback: string): Promise<string> {
  return (await readSecureValue(key)) ?? fallback;
}

export const readFontFamilySetting = () => readOr('fontfamily', defaultFontFamily);
export const readFontSizeSetting = () => readOr('fontsize', defaultFontSize);
export const readFontColorSetting = () => readOr('fontcolor', defaultFontColor);
export const readBackgroundColorSetting = () => readOr('backcolor', defaultBackgroundColor);

export const writeFontFamilySetting = (name: string) => writeSecureValue('fontfamily', name);
export const writeFontSizeSetting = (size: string) => writeSecureValue('fontsize', size);
export const writeFontColorSetting = (color: string) => writeSecureValue('fontcolor', color);
export const writeBackgroundColorSetting = (color: string) => writeSecureValue('backcolor', color);

/** A font-size text as a whole number, or null when it is none. */
export function parseFontSize(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

const firstTime = 'First Time';

/**
 * The key of a book's position, or of its sample's (a place in one is no place in the other);
 * never one of the app's own preference keys.
 */
export function readingPositionKey(slug: string, kind: BookFileKind = 'book'): string {
  return (kind === 'book' ? 'readingPosition:' : 'samplePosition:') + slug;
}

/**
 * The stored position of the book, or "First Time". Earlier versions kept the whole book's under
 * the bare slug; that key is read only while the new one is missing, and a CFI found there moves
 * to the new key. The sample never had a key of its own before.
 */
export async function loadReadingPosition(slug: string, kind: BookFileKind = 'book'): Promise<string> {
  const prefs = await getSharedPrefs();
  const stored = await prefs.getString(readingPositionKey(slug, kind));
  if (stored !== null || kind !== 'book') return stored ?? firstTime;
  const old = await prefs.getString(slug);
  if (isCfi(old)) {
    await prefs.setString(readingPositionKey(slug), old);
    return old;
  }
  return firstTime;
}

export async function saveReadingPosition(slug: string, position: string, kind: BookFileKind = 'book'): Promise<void> {
  await (await getSharedPrefs()).setString(readingPositionKey(slug, kind), position);
}
