// Every font stack written in the app's code carries Noto Sans Ethiopic, so Ge'ez text never falls
// back to a face without its glyphs; and no icon is drawn with a Font Awesome webfont, which the app
// no longer ships (its icons are SVG files).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(srcDir).map((path) => ({ path: relative(srcDir, path), text: readFileSync(path, 'utf8') }));

describe('font stacks in the code', () => {
  it('name Noto Sans Ethiopic wherever they end in a generic family', () => {
    const stacks = files.flatMap(({ path, text }) => [...text.matchAll(/(?:'[^'\n]*'|`[^`\n]*`)/g)]
      .map((m) => m[0].slice(1, -1))
      .filter((literal) => /,\s*(sans-serif|serif|system-ui|monospace)\b/.test(literal))
      .map((literal) => ({ path, literal })));
    expect(stacks.length).toBeGreaterThan(0);
    expect(stacks.filter((s) => !s.literal.includes('Noto Sans Ethiopic'))).toEqual([]);
  });

  it('never name a Font Awesome webfont', () => {
    expect(files.filter(({ text }) => /font-?family[^\n]*Font Awesome|fontFamily:\s*['"`][^'"`]*Font Awesome/i.test(text)).map((f) => f.path)).toEqual([]);
  });
});
