// The reader's font families. Their files load only with the reader: the chosen family's files are
// read ahead and handed to each chapter, and @font-face rules in the chapter documents (iframes
// with a base of their own, hence absolute addresses) cover the rest. Built with hashed names, the
// files are kept by the browser's cache instead of being asked for again at every open.
import notoEthiopic from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import notoLatin from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-latin-400-normal.woff2?url';
import rubikLatin from '@fontsource/rubik/files/rubik-latin-400-normal.woff2?url';
import abyssinica from './fonts/AbyssinicaSIL-Regular.woff2?url';
import fantuwua from './fonts/fantuwua.woff2?url';
import goffer from './fonts/goffer.woff2?url';
import hiwua from './fonts/hiwua.woff2?url';
import jiret from './fonts/jiret.woff2?url';
import tint from './fonts/tint.woff2?url';
import washrab from './fonts/washrab.woff2?url';
import wookianos from './fonts/wookianos.woff2?url';
import yebse from './fonts/yebse.woff2?url';
import { loadFontFiles, type FontFile } from '../platform/reader';
import { defaultFontFamily, knownFontFamily, readFontFamilySetting } from './readerSettings';

const latinRange = 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212';
const ethiopicRange = 'U+030E, U+1200-1399, U+2D80-2DDE, U+AB01-AB2E, U+1E7E0-1E7FE';

/** The file behind each family; families without a free file are drawn with Noto Sans Ethiopic. */
const familyFiles: Record<string, string | null> = {
  AbyssinicaSIL: abyssinica,
  Rubik: null,
  GeezeAble: null,
  geezfantuwua: fantuwua,
  geezgoffer: goffer,
  geezhiwua: hiwua,
  geezjiret: jiret,
  geeztint: tint,
  geezwashrab: washrab,
  geezwookianos: wookianos,
  geezyebse: yebse,
  geezzemen: null,
};

function absolute(path: string): string {
  return new URL(path, document.baseURI).href;
}

const notoFiles = (): FontFile[] => [
  { family: 'Noto Sans Ethiopic', url: absolute(notoEthiopic), unicodeRange: ethiopicRange },
  { family: 'Noto Sans Ethiopic', url: absolute(notoLatin), unicodeRange: latinRange },
];

function face({ family, url, unicodeRange }: FontFile): string {
  return `@font-face { font-family: "${family}"; font-style: normal; font-weight: 400; font-display: swap; src: url("${url}") format("woff2");${unicodeRange ? ` unicode-range: ${unicodeRange};` : ''} }`;
}

/** @font-face rules for every family of the reader; a browser fetches only the files a text uses. */
export function readerFontFaces(): string {
  const files = [...notoFiles(), { family: 'Rubik', url: absolute(rubikLatin), unicodeRange: latinRange }];
  for (const [family, file] of Object.entries(familyFiles)) {
    if (file) files.push({ family, url: absolute(file) });
  }
  return files.map(face).join('\n');
}

/**
 * The files a family draws Latin and Ge'ez text with: its own file (each covers both), Rubik's
 * Latin, or none; then Noto's, which the text falls back to. A face fetched only once a character
 * asks for it arrives after the first layout, and the whole chapter is laid out again.
 */
export function fontFilesOf(family: string): FontFile[] {
  const own = familyFiles[family];
  if (own) return [{ family, url: absolute(own) }, ...notoFiles()];
  if (family === 'Rubik') return [{ family, url: absolute(rubikLatin), unicodeRange: latinRange }, ...notoFiles()];
  return notoFiles();
}

/** Reads the files of the author's family ahead of the reader, so its first page is laid out once. */
export async function preloadChosenFont(): Promise<void> {
  const stored = await readFontFamilySetting().catch(() => defaultFontFamily);
  await loadFontFiles(fontFilesOf(knownFontFamily(stored)));
}

/** The CSS font-family list of a family name; a name without a file falls back to Noto Sans Ethiopic. */
export function fontFamilyStack(family: string): string {
  return familyFiles[family] || family === 'Rubik' ? `"${family}", "Noto Sans Ethiopic", sans-serif` : `"Noto Sans Ethiopic", sans-serif`;
}
