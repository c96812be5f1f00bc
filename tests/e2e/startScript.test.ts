// ./start.sh end to end: it comes up on the port it is given, beside the sign-in emulator and the
// stand-in back end of this test run (sharing the emulator, which already answers), and a Ctrl+C
// leaves nothing of what it started running.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { isAuthEmulator, portInUse, repoRoot } from '../../scripts/emulator.ts';
import { alive, freePort } from '../support/processes.ts';

/** Every process below `root`, read from /proc (a detached child keeps its parent). */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid ...": the name may hold blanks, so read after its closing bracket.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => (children.get(pid) ?? []).forEach((child) => (found.push(child), walk(child)));
  walk(root);
  return found;
}

async function until(what: string, test: () => boolean | Promise<boolean>, seconds: number, output: () => string): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${seconds} s. Output of start.sh:\n${output()}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const emulatorHost = inject('emulatorHost');
const [emulatorHostName, emulatorPort] = [emulatorHost.slice(0, emulatorHost.lastIndexOf(':')), Number(emulatorHost.slice(emulatorHost.lastIndexOf(':') + 1))];
const seen = new Set<number>();
let script: ChildProcess | null = null;

afterAll(() => {
  // A failed run must not leave the app behind: end what this test started, by its ids.
  for (const pid of [script?.pid, ...seen]) {
    if (pid !== undefined && alive(pid)) process.kill(pid, 'SIGKILL');
  }
});

describe('./start.sh', () => {
  it('serves the app on the given port beside the shared emulator, and a Ctrl+C stops all it started', async () => {
    // start.sh installs when node_modules is not as locked; a test must never do that.
    const installed = spawnSync(process.execPath, ['scripts/installed.mjs'], { cwd: repoRoot, encoding: 'utf8' });
    expect(installed.status, `install the packages first: ${installed.stdout}`).toBe(0);
    const port = await freePort();
    expect(port).not.toBe(Number(new URL(inject('devserverUrl')).port));
    let output = '';
    script = spawn('bash', ['start.sh', '--reuse-build'], {
      cwd: repoRoot,
      // Its own process group, as a terminal gives it: Ctrl+C goes to the whole group.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), FIREBASE_AUTH_EMULATOR_HOST: emulatorHost, NO_UPDATE_NOTIFIER: '1' },
    });
    script.stdout!.on('data', (chunk) => (output += chunk));
    script.stderr!.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((done) => script!.once('exit', (code) => done(code)));
    const running = () => script!.exitCode === null && script!.signalCode === null;

    await until(
      'The app did not answer',
      async () => {
        if (!running()) throw new Error(`start.sh ended before the app answered:\n${output}`);
        descendants(script!.pid!).forEach((pid) => seen.add(pid));
        try {
          const answer = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) });
          return answer.ok && (await answer.text()).includes('<div id="root"');
        } catch {
          return false;
        }
      },
      60,
      () => output,
    );
    descendants(script.pid!).forEach((pid) => seen.add(pid));
    expect(output).toContain(`already running on ${emulatorHost}`);
    // The stand-in it started answers the API too, on the same port.
    expect((await fetch(`http://127.0.0.1:${port}/author/genres/`)).status).toBe(401);

    process.kill(-script.pid!, 'SIGINT');
    await until('start.sh did not end', () => !running(), 30, () => output);
    await exited;
    await until('A process of start.sh was left running', () => [...seen].every((pid) => !alive(pid)), 20, () => output);
    expect(await portInUse({ host: '127.0.0.1', port })).toBe(false);
    // The emulator was not its own: it is left running for the rest of the run.
    expect(await isAuthEmulator({ host: emulatorHostName, port: emulatorPort })).toBe(true);
  });
});
