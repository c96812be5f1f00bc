// The reader's font families. Their files load only inside the reader: the @font-face rules go into
// the chapter documents (iframes with a base of their own, hence absolute addresses).
import notoEthiopic from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff2?url';
import notoLatin from '@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-latin-400-normal.woff2?url';
import rubikLatin from '@fontsource/rubik/files/rubik-latin-400-normal.woff2?url';

const readerFontFolder = 'assets/fonts/reader/';

/** The file behind each family; families without a free file are drawn with Noto Sans Ethiopic. */
const familyFiles: Record<string, string | null> = {
  AbyssinicaSIL: 'AbyssinicaSIL-Regular.woff2',
  Rubik: null,
  GeezeAble: null,
  geezfantuwua: 'fantuwua.woff2',
  geezgoffer: 'goffer.woff2',
  geezhiwua: 'hiwua.woff2',
  geezjiret: 'jiret.woff2',
  geeztint: 'tint.woff2',
  geezwashrab: 'washrab.woff2',
  geezwookianos: 'wookianos.woff2',
  geezyebse: 'yebse.woff2',
  geezzemen: null,
};

function absolute(path: string): string {
  return new URL(path, document.baseURI).href;
}

function face(family: string, url: string, range?: string): string {
  return `@font-face { font-family: "${family}"; font-style: normal; font-weight: 400; font-display: swap; src: url("${url}") format("woff2");${range ? ` unicode-range: ${range};` : ''} }`;
}

/** @font-face rules for every family of the reader; a browser fetches only the files a text uses. */
export function readerFontFaces(): string {
  const rules = [
    face('Noto Sans Ethiopic', absolute(notoEthiopic), 'U+030E, U+1200-1399, U+2D80-2DDE, U+AB01-AB2E, U+1E7E0-1E7FE'),
    face('Noto Sans Ethiopic', absolute(notoLatin), 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212'),
    face('Rubik', absolute(rubikLatin), 'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+2000-206F, U+20AC, U+2122, U+2212'),
  ];
  for (const [family, file] of Object.entries(familyFiles)) {
    if (file) rules.push(face(family, absolute(readerFontFolder + file)));
  }
  return rules.join('\n');
}

/** Fetches the default family's file ahead of the first chapter, so its text is laid out once. */
export function preloadDefaultFont(): void {
  void fetch(absolute(readerFontFolder + familyFiles.AbyssinicaSIL)).catch(() => undefined);
}

/** The CSS font-family list of a family name; a name without a file falls back to Noto Sans Ethiopic. */
export function fontFamilyStack(family: string): string {
  const own = familyFiles[family] !== undefined && (familyFiles[family] !== null || family === 'Rubik');
  return own ? `"${family}", "Noto Sans Ethiopic", sans-serif` : `"Noto Sans Ethiopic", sans-serif`;
}
