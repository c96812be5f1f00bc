// The install step of ./start.sh: `npm ci` with its output kept short. npm's warnings are summed up
// in one line (on an older Node every development tool that asks for a newer one takes five lines),
// its errors are shown in full, and all it printed is kept in a log file. Plain JavaScript: it runs
// before the project's own Node is installed.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const warning = /^npm warn (\S+)/;

/**
 * npm's output split into the lines to show (anything but a warning: errors, the final count) and
 * one line that sums the warnings up (null without any).
 */
export function summarizeInstall(lines, { node = process.version, ownNode = null, log = null } = {}) {
  const shown = [];
  const engines = new Set();
  const others = new Map();
  let previousTag = null;
  let current = node;
  for (const line of lines) {
    const tag = warning.exec(line)?.[1];
    if (!tag) {
      previousTag = null;
      if (line.trim() !== '') shown.push(line);
      continue;
    }
    if (tag === 'EBADENGINE') {
      const name = /package: '([^']+)'/.exec(line)?.[1];
      if (name) engines.add(name);
      // The Node that npm runs on, as npm names it.
      current = /current: \{ node: '([^']+)'/.exec(line)?.[1] ?? current;
    } else if (tag !== previousTag || tag === 'deprecated') {
      // A warning goes on over the lines of its tag; each deprecation is one line of its own.
      others.set(tag, (others.get(tag) ?? 0) + 1);
    }
    previousTag = tag;
  }
  const parts = [];
  if (engines.size > 0) {
    const runner = ownNode ? `the project's scripts run on its own Node ${ownNode}` : "the project's scripts run on its own Node";
    parts.push(`${engines.size} development ${engines.size === 1 ? 'tool asks' : 'tools ask'} for another Node than this ${current} (harmless: ${runner})`);
  }
  const otherCount = [...others.values()].reduce((a, b) => a + b, 0);
  if (otherCount > 0) parts.push(`${otherCount} other ${otherCount === 1 ? 'warning' : 'warnings'} (${[...others.keys()].join(', ')})`);
  if (parts.length === 0) return { shown, summary: null };
  return { shown, summary: `npm warnings: ${parts.join('; ')}.${log ? ` All of npm's output: ${log}` : ''}` };
}

/** The major version of the `node` package, once installed. */
function ownNodeVersion() {
  try {
    return JSON.parse(readFileSync(resolve(root, 'node_modules', 'node', 'package.json'), 'utf8')).version.split('.')[0];
  } catch {
    return null;
  }
}

function runInstall() {
  console.log('Installing the packages of package-lock.json (npm ci) ...');
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = [];
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split(/\r?\n/);
      rest = parts.pop();
      lines.push(...parts);
    });
    stream.on('end', () => rest && lines.push(rest));
  }
  child.on('error', (error) => {
    console.error(`npm could not be started: ${error.message}`);
    process.exit(1);
  });
  child.on('close', (code, signal) => {
    let log = join(tmpdir(), 'tuv-author-npm-ci.log');
    try {
      writeFileSync(log, lines.join('\n') + '\n');
    } catch {
      log = null;
    }
    const { shown, summary } = summarizeInstall(lines, { ownNode: code === 0 ? ownNodeVersion() : null, log });
    for (const line of shown) (code === 0 ? console.log : console.error)(line);
    if (summary) console.log(summary);
    process.exit(code ?? (signal ? 1 : 0));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) runInstall();
