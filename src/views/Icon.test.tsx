/*
 * Checks how an icon is drawn, then scans the source tree to keep three things in step: the code
 * points and names used in the code, the table from code point to ligature name, and the names
 * held by the subset font. The scans read source text with regular expressions, so they see
 * literals only, not computed values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { iconNames } from './iconNames';
import subsetNames from './fonts/material-icons-subset.json';

const srcDir = join(__dirname, '..');

/**
 * Walks the folders depth first and leaves tests out, so sample code points such as 0xe88a below
 * do not count as used by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Four or five digits up to a word boundary: 0xe092 matches, while a six-digit colour such as
 * 0xFFFFFF does not.
 */
const hex = /0x[0-9a-fA-F]{4,5}\b/g;
// `codePoint={...}` / `icon={...}` props, `codePoint: 0x...` / `icon: 0x...` fields and `const fooIcon = 0x...`.
const iconUses = [/\b(?:codePoint|icon)=\{([^}]*)\}/g, /\b(?:codePoint|icon):\s*(0x[0-9a-fA-F]+)\b/g, /\b\w*Icon\s*=\s*(0x[0-9a-fA-F]+)\b/g];

/** Material code points the app passes to icons, with where they appear. Font Awesome icons (`FaIcon`, `set:`) are left out. */
function usedCodePoints(): Map<number, string> {
  const used = new Map<number, string>();
  for (const file of sourceFiles(srcDir)) {
    if (file.endsWith('iconNames.ts')) continue;
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (/FaIcon|\bset[:=]/.test(line)) return;
        for (const use of iconUses) {
          for (const m of line.matchAll(use)) {
            // The first pattern captures the whole expression between the braces, so a conditional
            // with two literals yields both. A code point used in several places keeps the last
            // one found, with its line counted from 1.
            for (const lit of m[1].match(hex) ?? []) used.set(Number(lit), `${relative(srcDir, file)}:${i + 1}`);
          }
        }
      });
  }
  return used;
}

describe('Icon', () => {
  it.each([
    [0xe092, 'arrow_back'],
    [0xe318, 'home'],
    [0xf322, 'refresh'],
  ])('draws code point %s by its ligature name %s', (codePoint, name) => {
    const { container } = render(<Icon codePoint={codePoint} size={30} />);
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe(name);
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.style.fontFeatureSettings).toContain('liga');
    expect(span.style.width).toBe('30px');
  });

  it('falls back to the raw character for an unknown code point, and exposes a label', () => {
    const { getByRole } = render(<Icon codePoint={0xe88a} label="home" />);
    const img = getByRole('img', { name: 'home' });
    // This code point has no entry in the name table, so the character itself is drawn.
    expect(img.textContent).toBe('\ue88a');
    expect(img.hasAttribute('aria-hidden')).toBe(false);
  });

  it('has a ligature name for every code point the app uses', () => {
    const used = usedCodePoints();
    // A scan that found nothing would leave the missing list empty and pass; this bound makes a
    // broken pattern or folder fail instead.
    expect(used.size).toBeGreaterThan(10);
    const missing = [...used].filter(([cp]) => !(cp in iconNames)).map(([cp, at]) => `0x${cp.toString(16)} (${at})`);
    expect(missing).toEqual([]);
  });

  it('draws only names that the subset icon font holds (run scripts/icons/subset-material-icons.py after adding one)', () => {
    const literal = /<Icon\b[^>]*\bname=\{?[^>]*?['"]([a-z][a-z0-9_]+)['"]/g;
    const named = sourceFiles(srcDir).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(literal)].map((m) => m[1]));
    // The same guard for the name scan: one name known to be in use must turn up.
    expect(named).toContain('chevron_right');
    const missing = [...new Set([...Object.values(iconNames), ...named])].filter((n) => !subsetNames.includes(n));
    expect(missing).toEqual([]);
  });
});
