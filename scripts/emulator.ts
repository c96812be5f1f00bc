// The local sign-in emulator: where it runs (firebase.json, the one setting), whether the program on
// that port really is the emulator, and starting it there.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
export const emulatorProjectId = 'demo-tuv-author';

export interface EmulatorAddress {
  host: string;
  port: number;
}

/** host:port as the SDKs and FIREBASE_AUTH_EMULATOR_HOST write it. */
export function hostText(address: EmulatorAddress): string {
  return `${address.host}:${address.port}`;
}

/** The auth emulator's address from firebase.json ("emulators.auth.host" and "port"). */
export function configuredEmulator(configPath = resolve(repoRoot, 'firebase.json')): EmulatorAddress {
  const config = JSON.parse(readFileSync(configPath, 'utf8')) as { emulators?: { auth?: { host?: unknown; port?: unknown } } };
  const auth = config.emulators?.auth ?? {};
  const port = Number(auth.port);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${configPath}: "emulators.auth.port" is not a port number`);
  return { host: typeof auth.host === 'string' && auth.host !== '' ? auth.host : '127.0.0.1', port };
}

/** FIREBASE_AUTH_EMULATOR_HOST when set (host:port), else firebase.json. */
export function emulatorFromEnvironment(env: NodeJS.ProcessEnv = process.env): EmulatorAddress {
  const given = env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!given) return configuredEmulator();
  const at = given.lastIndexOf(':');
  const port = Number(given.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`FIREBASE_AUTH_EMULATOR_HOST="${given}" is not host:port`);
  return { host: given.slice(0, at), port };
}

/** True only when the program on the address answers as the auth emulator does. */
export async function isAuthEmulator(address: EmulatorAddress, timeoutMs = 1000): Promise<boolean> {
  try {
    const answer = await fetch(`http://${hostText(address)}/`, { signal: AbortSignal.timeout(timeoutMs) });
    const body = (await answer.json()) as { authEmulator?: { ready?: unknown } };
    return answer.ok && body?.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

/** Whether any program accepts connections on the address. */
export function portInUse(address: EmulatorAddress): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(address.port, address.host);
    socket.once('connect', () => (socket.end(), done(true)));
    socket.once('error', () => done(false));
  });
}

/** Ends a child and the processes under it (it runs in its own process group). */
export async function stopChild(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const killer = setTimeout(() => signal('SIGKILL'), graceMs);
  await exited;
  clearTimeout(killer);
}

export function firebaseEmulatorCommand(): [string, string[]] {
  return ['npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', emulatorProjectId]];
}

export interface RunningEmulator {
  address: EmulatorAddress;
  /** false when an emulator was already running there (it is left running). */
  started: boolean;
  stop: () => Promise<void>;
}

/**
 * Reuses the emulator already answering on the address, or starts one there and waits for it.
 * Another program on the port is refused; an emulator that does not come up is stopped again.
 */
export async function ensureAuthEmulator(
  address: EmulatorAddress,
  options: { command?: [string, string[]]; timeoutMs?: number; cwd?: string; log?: (chunk: string) => void } = {},
): Promise<RunningEmulator> {
  if (await isAuthEmulator(address)) return { address, started: false, stop: async () => {} };
  if (await portInUse(address)) {
    throw new Error(`Port ${address.port} on ${address.host} is taken by a program that is not the sign-in emulator; free it or change "emulators.auth.port" in firebase.json.`);
  }
  const [command, args] = options.command ?? firebaseEmulatorCommand();
  const child = spawn(command, args, {
    cwd: options.cwd ?? repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk;
    options.log?.(String(chunk));
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  let gone = false;
  child.once('exit', () => (gone = true));
  child.once('error', (e) => ((gone = true), (output += String(e))));
  const stop = () => stopChild(child);

  const deadline = Date.now() + (options.timeoutMs ?? 90_000);
  while (!(await isAuthEmulator(address))) {
    if (gone) throw new Error(`The sign-in emulator exited before it answered on ${hostText(address)}:\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The sign-in emulator did not answer on ${hostText(address)} in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { address, started: true, stop };
}
