// @vitest-environment node
// The check by which ./start.sh decides to install: the packages themselves, never file times.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/emulator.ts';

/**
 * Package name to the version on disk; null keeps a locked package visible in the case table while
 * nothing is written for it.
 */
type Installed = Record<string, string | null>;

/** A project whose lock file names `locked` and whose node_modules holds `installed` (null: absent). */
function project(locked: Record<string, { version: string; optional?: boolean }>, installed: Installed): string {
  // Each call makes a fresh directory, so no case sees the packages of another.
  const dir = mkdtempSync(join(tmpdir(), 'installed-'));
  for (const [name, version] of Object.entries(installed)) {
    if (version === null) continue;
    mkdirSync(join(dir, 'node_modules', name), { recursive: true });
    writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }));
  }
  // Locked names gain the folder prefix, so react becomes node_modules/react, the form in which
  // the expected messages name a package.
  const packages = Object.fromEntries([['', { name: 'app' }], ...Object.entries(locked).map(([name, entry]) => ['node_modules/' + name, entry])]);
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages }));
  // A checkout leaves the lock file newer than everything installed.
  const later = new Date(Date.now() + 60_000);
  // Set after the write, which would otherwise put the time back to now. A check that compared
  // file times would then report even the complete project as outdated.
  utimesSync(join(dir, 'package-lock.json'), later, later);
  return dir;
}

/**
 * Runs the script as a process of its own, since its exit code is part of what is tested;
 * spawnSync returns a non-zero status instead of throwing.
 */
const check = (dir: string) => spawnSync(process.execPath, [join(repoRoot, 'scripts', 'installed.mjs'), dir], { encoding: 'utf8' });

describe('whether node_modules is installed as locked', () => {
  // Absence alone does not decide: fsevents is missing but marked optional, so the code is 0,
  // while the missing zustand gives 1.
  it.each<[string, Record<string, { version: string; optional?: boolean }>, Installed, number, string]>([
    ['all packages at their versions, the lock file newer', { react: { version: '19.3.1' }, '@mui/material': { version: '9.6.0' } }, { react: '19.3.1', '@mui/material': '9.6.0' }, 0, ''],
    ['an optional package of another platform absent', { react: { version: '19.3.1' }, 'fsevents': { version: '2.3.3', optional: true } }, { react: '19.3.1', fsevents: null }, 0, ''],
    ['a package missing', { react: { version: '19.3.1' }, zustand: { version: '5.1.0' } }, { react: '19.3.1', zustand: null }, 1, 'node_modules/zustand is missing'],
    ['a package at another version', { react: { version: '19.3.1' } }, { react: '19.2.0' }, 1, 'node_modules/react is 19.2.0, locked 19.3.1'],
  ])('%s: exit code %i', (_case, locked, installed, code, message) => {
    const result = check(project(locked, installed));
    expect(result.status).toBe(code);
    expect(result.stdout).toContain(message);
  });
});
