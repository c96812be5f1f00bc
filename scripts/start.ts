// Builds the app and runs it on the stand-in back end with the local sign-in emulator, whose
// address is FIREBASE_AUTH_EMULATOR_HOST or else the one in firebase.json, as for the stand-in and
// the tests. Whatever this script started is stopped again when a step fails or when it is stopped
// itself. --reuse-build serves the app already in dist/.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { emulatorFromEnvironment, ensureAuthEmulator, hostText, portInUse, repoRoot, stopChild, type RunningEmulator } from './emulator.ts';

const port = Number(process.env.PORT ?? 8787);
const emulator = emulatorFromEnvironment();
const reuseBuild = process.argv.includes('--reuse-build');
const started: ChildProcess[] = [];
let running: RunningEmulator | null = null;

function run(command: string, args: string[], extraEnv: Record<string, string> = {}): ChildProcess {
  // Its own process group, so that stopping it also ends what npx started under it.
  const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', detached: true, env: { ...process.env, ...extraEnv } });
  started.push(child);
  return child;
}

function exitCode(child: ChildProcess): Promise<number> {
  return new Promise((done) => {
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    child.once('error', () => done(1));
  });
}

async function stopAll(): Promise<void> {
  await Promise.all(started.map((child) => stopChild(child)));
  await running?.stop();
}

async function fail(message: string): Promise<never> {
  console.error(`\n  ${message}\n`);
  await stopAll();
  process.exit(1);
}

async function waitForPort(p: number, seconds: number, child: ChildProcess): Promise<boolean> {
  for (let i = 0; i < seconds * 4; i++) {
    if (child.exitCode !== null) return false;
    if (await portInUse({ host: '127.0.0.1', port: p })) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

for (const [name, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.on(name, () => void stopAll().then(() => process.exit(code)));
}

const emulatorUrl = `http://${hostText(emulator)}`;
if (reuseBuild && !existsSync(resolve(repoRoot, 'dist', 'index.html'))) await fail('There is no build in dist/ to reuse: start without --reuse-build.');
if (!reuseBuild) {
  // The build talks to the emulator that this script uses, unless told otherwise.
  const build = run('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_AUTH_EMULATOR_URL: process.env.VITE_AUTH_EMULATOR_URL ?? emulatorUrl });
  if ((await exitCode(build)) !== 0) await fail('The build failed.');
}

if (await portInUse({ host: '127.0.0.1', port })) await fail(`Port ${port} is taken: stop that program or start with another PORT.`);

try {
  running = await ensureAuthEmulator(emulator, { log: (chunk) => process.stdout.write(chunk) });
} catch (error) {
  await fail(error instanceof Error ? error.message : String(error));
}
console.log(running!.started ? `The sign-in emulator runs on ${hostText(emulator)}.` : `The sign-in emulator is already running on ${hostText(emulator)}.`);

const devserver = run(process.execPath, ['devserver/main.ts'], { PORT: String(port), FIREBASE_AUTH_EMULATOR_HOST: hostText(emulator) });
if (!(await waitForPort(port, 30, devserver))) await fail(`The stand-in back end did not start on port ${port}.`);
console.log(`\n  The author app is running: open http://localhost:${port}/ in a browser.\n  Stop with Ctrl+C.\n`);

// One part ending on its own ends the rest.
void exitCode(devserver).then((code) => fail(`The stand-in back end stopped (exit code ${code}).`));
