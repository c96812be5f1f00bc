/*
 * Checks the project's files as text, without loading the modules they describe. One group
 * compares the locale tables with each other and with the keys found in the code; the other
 * resolves import paths and tests them against the folder layering. Paths are relative to the
 * working directory, so the tests must run from the project root. Offenders are collected in lists
 * that should stay empty, so a failure names them all at once.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const tables = Object.fromEntries(['en', 'es', 'am'].map((code) => [code, JSON.parse(readFileSync(`assets/locales/${code}.json`, 'utf8')) as Record<string, string>]));

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out, so their imports and mocks do not count against the layering rules.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('translation tables', () => {
  it('have the same keys, each with a text, in every language', () => {
    const keys = Object.keys(tables.en).sort();
    // Sorting makes the order of keys within a file irrelevant.
    for (const code of ['es', 'am']) expect(Object.keys(tables[code]).sort()).toEqual(keys);
    for (const table of Object.values(tables)) for (const [key, text] of Object.entries(table)) expect(text, key).not.toBe('');
  });

  it('hold every key that the code looks up', () => {
    const missing = new Set<string>();
    for (const file of sources('src')) {
      const text = readFileSync(file, 'utf8');
      // Matches only a single-quoted literal as the sole argument; keys computed at run time are
      // not checked.
      for (const m of text.matchAll(/translate\(\s*'([^']+)'\s*\)/g)) {
        // The literal is normalised before the lookup: 'Add Chapter' would be sought as
        // add_chapter.
        const key = m[1].toLowerCase().replace(/ /g, '_');
        if (!(key in tables.en)) missing.add(`${key} (${file})`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});

describe('imports', () => {
  const subsystems = ['account', 'books', 'periodicals', 'reading', 'wallet'];
  it('flow one way: a subsystem reaches another only through the app core', () => {
    const crossings: string[] = [];
    for (const own of subsystems) {
      for (const file of sources(join('src', own))) {
        const text = readFileSync(file, 'utf8');
        for (const m of text.matchAll(/from\s+'(\.\.\/[^']+)'|import\(\s*'(\.\.\/[^']+)'\s*\)/g)) {
          // The first '..' drops the file name. From src/books/AddChapterDialog.tsx,
          // '../views/forms' becomes src/views/forms, whose second part, views, is no subsystem
          // and passes.
          const target = join(file, '..', m[1] ?? m[2]).split('/')[1];
          if (subsystems.includes(target) && target !== own) crossings.push(`${file} -> ${m[1] ?? m[2]}`);
        }
      }
    }
    expect(crossings).toEqual([]);
  });

  const importsOf = (file: string) =>
    [...readFileSync(file, 'utf8').matchAll(/from\s+'(\.\.?\/[^']+)'|import\(\s*'(\.\.?\/[^']+)'\s*\)/g)].map((m) => ({
      spec: m[1] ?? m[2],
      target: join(file, '..', m[1] ?? m[2]),
    }));

  it('run down from the platform layer: its services read only each other and the settings and log beneath them', () => {
    const upward: string[] = [];
    for (const file of sources('src/platform')) {
      // Files in base may import only from base, while the other platform files may import from
      // anywhere in the platform folder.
      const base = file.startsWith('src/platform/base/');
      for (const { spec, target } of importsOf(file)) {
        if (target.endsWith('firebase.json')) continue;
        if (!target.startsWith(base ? 'src/platform/base/' : 'src/platform/')) upward.push(`${file} -> ${spec}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it("reach a platform service through its folder's one file", () => {
    // The start-up reads these two on their own, so that the sign-in SDK and the payment code stay out of the first screen's chunk.
    const startUpEntries = ['src/platform/auth/authLoader', 'src/platform/payments/cardPayments'];
    const loose = readdirSync('src/platform').filter((name) => statSync(join('src/platform', name)).isFile());
    const inside: string[] = [];
    for (const file of sources('src').filter((f) => !f.startsWith('src/platform/'))) {
      for (const { spec, target } of importsOf(file)) {
        const parts = target.split('/');
        // Three parts, as in src/platform/push, name the service folder itself and pass; base is
        // open to everyone.
        if (parts[1] !== 'platform' || parts[2] === 'base' || parts.length === 3) continue;
        // A fourth part reaches inside a folder and passes only for the two entries above,
        // whichever file imports them.
        if (parts.length > 4 || !startUpEntries.includes(target.replace(/\.tsx?$/, ''))) inside.push(`${file} -> ${spec}`);
      }
    }
    expect({ loose, inside }).toEqual({ loose: [], inside: [] });
  });
});
