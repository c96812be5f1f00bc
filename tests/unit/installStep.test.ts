// @vitest-environment node
// ./start.sh on a clone without node_modules: its install step keeps npm's output short. npm is
// played by a script that prints what `npm ci` printed for this lock file on Node 20.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/emulator.ts';

const node20Warnings = join(repoRoot, 'tests', 'fixtures', 'npm-ci-node20.stderr.txt');
const npmError = ['npm error code ECONNRESET', 'npm error network aborted', 'npm error network This is a problem related to network connectivity.', 'npm error A complete log of this run can be found in: /root/.npm/_logs/x-debug-0.log'];

/** A fresh clone (no node_modules) of start.sh and its install scripts, and an npm whose `ci` prints `stderr` and ends with `code`. */
function cloneWithNpm(stderr: string, code: number, stdout: string): { dir: string; path: string } {
  const dir = mkdtempSync(join(tmpdir(), 'install-step-'));
  // Each file keeps its path relative to the root, so scripts/ lies beside start.sh as in the
  // repository. A recursive mkdir accepts a folder that already exists, which the second file
  // under scripts/ meets.
  for (const file of ['start.sh', 'scripts/installed.mjs', 'scripts/install.mjs', 'package-lock.json']) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(repoRoot, file), join(dir, file));
  }
  const bin = join(dir, 'fake-bin');
  mkdirSync(bin);
  // The texts go into files that the fake npm prints with cat, so quotes, backticks or dollar
  // signs in them never pass through bash's parsing. Only the folder and the exit code are written
  // into the script itself.
  writeFileSync(join(dir, 'ci.stderr'), stderr);
  writeFileSync(join(dir, 'ci.stdout'), stdout);
  writeFileSync(
    join(bin, 'npm'),
    `#!/usr/bin/env bash
case "$1" in
  ci) cat "${dir}/ci.stdout"; cat "${dir}/ci.stderr" >&2; exit ${code} ;;
  start) echo "npm $*"; exit 0 ;;
esac
exit 2
`,
  );
  // A newly written file has no execute bit, and without it bash could not run this one as the npm
  // command.
  chmodSync(join(bin, 'npm'), 0o755);
  // The order matters: the fake npm must come before any npm installed next to node. The folder of
  // the running Node follows, so the scripts get the same Node as this test, and the inherited
  // PATH supplies bash and cat.
  return { dir, path: `${bin}:${dirname(process.execPath)}:${process.env.PATH ?? ''}` };
}

function start(stderr: string, code: number, stdout = '\nadded 1127 packages in 21s\n') {
  const { dir, path } = cloneWithNpm(stderr, code, stdout);
  // TMPDIR points into the clone, so the log of npm's output lands where the test can read it and
  // runs don't share one.
  const run = spawnSync('bash', [join(dir, 'start.sh'), '--reuse-build'], { cwd: dir, encoding: 'utf8', env: { ...process.env, PATH: path, TMPDIR: dir } });
  // All of stdout comes before stderr here, so the order of lines says nothing about timing
  // between the two streams.
  return { status: run.status, lines: (run.stdout + run.stderr).split('\n').filter((l) => l.trim() !== ''), dir };
}

describe("./start.sh's install step", () => {
  it("on Node 20 sums npm's 50 warning lines up in one, keeps them in a log, and goes on to start", () => {
    const warnings = readFileSync(node20Warnings, 'utf8');
    const { status, lines, dir } = start(warnings, 0);
    expect(status).toBe(0);
    // The whole list is compared, so one stray warning line fails the test. The last entry is the
    // fake npm's echo of its arguments, which shows that --reuse-build was passed on.
    expect(lines).toEqual([
      'Installing the packages of package-lock.json (npm ci) ...',
      'added 1127 packages in 21s',
      expect.stringMatching(/^npm warnings: 9 development tools ask for another Node than this v20\.20\.2 \(harmless: the project's scripts run on its own Node\); 1 other warning \(install-scripts\)\. All of npm's output: .*tuv-author-npm-ci\.log$/),
      'npm start -- --reuse-build',
    ]);
    expect(readFileSync(join(dir, 'tuv-author-npm-ci.log'), 'utf8')).toContain("package: 'lighthouse@");
  });

  it('shows every error line of a failed install, with the warnings summed up, and starts nothing', () => {
    // Ten lines of the fixture hold fewer warnings, hence the count of 2 below instead of 9.
    const warnings = readFileSync(node20Warnings, 'utf8').split('\n').slice(0, 10).join('\n');
    const { status, lines } = start(warnings + '\n' + npmError.join('\n') + '\n', 1, '');
    expect(status).toBe(1);
    expect(lines.filter((l) => l.startsWith('npm error'))).toEqual(npmError);
    expect(lines.filter((l) => l.startsWith('npm warnings: 2 development tools ask'))).toHaveLength(1);
    // The fake npm echoes its arguments when asked to start, so a missing echo means it was not
    // asked.
    expect(lines.some((l) => l.startsWith('npm start'))).toBe(false);
    expect(lines.some((l) => l.includes('EBADENGINE'))).toBe(false);
  });
});
