// @vitest-environment node
// Every font and icon set the build takes in ships its licence text in public/assets/fonts/, which
// the build copies as is (under assets/fonts/ of the output).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const licenceDir = join(root, 'public/assets/fonts');

/** A licence file under public/assets/fonts/, and where its text comes from. */
interface Licence {
  file: string;
  /** The package's own licence file, which the shipped copy must equal. */
  copyOf?: string;
  /** A phrase the text holds, for a licence that no installed package carries. */
  holds?: string;
}

const ofl = 'SIL Open Font License, Version 1.1';
const senamirmir: Licence[] = [{ file: 'reader/OFL-senamirmir-washra.txt', holds: ofl }];

/** Each font source the build uses (a package, or a font file of the repository) and its licences. */
const licences: Record<string, Licence[]> = {
  '@fontsource/rubik': [{ file: 'app/OFL-rubik.txt', copyOf: 'node_modules/@fontsource/rubik/LICENSE' }],
  '@fontsource/noto-sans-ethiopic': [{ file: 'app/OFL-noto-sans-ethiopic.txt', copyOf: 'node_modules/@fontsource/noto-sans-ethiopic/LICENSE' }],
  '@fortawesome/fontawesome-free': [{ file: 'app/LICENSE-font-awesome-free.txt', copyOf: 'node_modules/@fortawesome/fontawesome-free/LICENSE.txt' }],
  'src/views/fonts/material-icons-subset.woff2': [
    { file: 'app/OFL-material-icons.txt', copyOf: 'node_modules/@fontsource/material-icons/LICENSE' },
    { file: 'app/Apache-2.0-material-icons.txt', holds: 'Apache License\n                           Version 2.0' },
  ],
  'src/reading/fonts/AbyssinicaSIL-Regular.woff2': [{ file: 'reader/OFL-abyssinica-sil.txt', holds: ofl }],
  ...Object.fromEntries(['fantuwua', 'goffer', 'hiwua', 'jiret', 'tint', 'washrab', 'wookianos', 'yebse'].map((name) => [`src/reading/fonts/${name}.woff2`, senamirmir])),
};

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** The font packages that the app's code, styles and build configuration name, and the font files in the repository. */
function fontSources(): string[] {
  const code = [...walk(join(root, 'src')).filter((p) => /\.(ts|tsx|css)$/.test(p) && !/\.test\.tsx?$/.test(p)), join(root, 'vite.config.ts')];
  const packages = code.flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/['"(](@fontsource\/[\w-]+|@fortawesome\/[\w-]+)/g)].map((m) => m[1]));
  const files = [...walk(join(root, 'src')), ...walk(join(root, 'public'))].filter((p) => /\.(woff2?|ttf|otf|eot)$/i.test(p)).map((p) => relative(root, p));
  return [...new Set([...packages, ...files])].sort();
}

describe('font licences', () => {
  it('every font source the build uses, and only those, has its licence beside the others', () => {
    expect(fontSources()).toEqual(Object.keys(licences).sort());
  });

  it.each(Object.entries(licences).flatMap(([source, list]) => list.map((licence) => [licence.file, source, licence] as const)))('%s ships for %s with its full text', (_file, _source, licence) => {
    const path = join(licenceDir, licence.file);
    expect(existsSync(path), `${licence.file} is missing`).toBe(true);
    const text = readFileSync(path, 'utf8');
    if (licence.copyOf) expect(text).toBe(readFileSync(join(root, licence.copyOf), 'utf8'));
    if (licence.holds) expect(text).toContain(licence.holds);
  });
});
