// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { configuredEmulator, emulatorFromEnvironment, ensureAuthEmulator, isAuthEmulator, portInUse, repoRoot } from '../../scripts/emulator.ts';
import { alive, freePort } from '../support/processes.ts';

/**
 * One directory serves the whole test file, so each test gives its pid file a name of its own; a
 * shared name could let one test read the process id that another left behind.
 */
const dir = mkdtempSync(join(tmpdir(), 'emulator-test-'));
const servers: Server[] = [];
// Taking everything out with splice(0) closes this test's servers and leaves the list empty for
// the next one, so no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/**
 * The server joins the list before it listens, so the clean-up reaches it even when the test fails
 * later. Port 0 lets the system choose, and the port can be read only once listening has begun.
 */
async function serve(body: string): Promise<number> {
  const server = createServer((_request, response) => response.writeHead(200, { 'content-type': 'application/json' }).end(body));
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as AddressInfo).port;
}

const emulatorAnswer = JSON.stringify({ authEmulator: { ready: true } });

/** A stand-in emulator process: writes its pid, then answers on the port after a short while. */
function fakeEmulator(port: number, pidFile: string, answers = true): [string, string[]] {
  // The 300 ms delay leaves the port closed at first, so a caller that asks only once would fail.
  // Without answers, the idle interval merely keeps the process alive and the port stays closed.
  const listen = answers
    ? `setTimeout(() => require('node:http').createServer((q, r) => r.end(${JSON.stringify(emulatorAnswer)})).listen(${port}, '127.0.0.1'), 300);`
    : 'setInterval(() => {}, 1000);';
  // The pid is written synchronously before anything else runs, so the file proves that the
  // command was started and tells which process to look for afterwards.
  return [process.execPath, ['-e', `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); ${listen}`]];
}

describe('where the sign-in emulator runs', () => {
  it('reads host and port from firebase.json, and FIREBASE_AUTH_EMULATOR_HOST before it', () => {
    const config = join(dir, 'firebase.json');
    writeFileSync(config, JSON.stringify({ emulators: { auth: { host: '127.0.0.2', port: 9199 } } }));
    expect(configuredEmulator(config)).toEqual({ host: '127.0.0.2', port: 9199 });
    writeFileSync(config, JSON.stringify({ emulators: { auth: { port: 'x' } } }));
    expect(() => configuredEmulator(config)).toThrow('not a port number');
    expect(emulatorFromEnvironment({ FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9300' })).toEqual({ host: 'localhost', port: 9300 });
    // The expected address is read from the repository's own file, so changing the port there does
    // not break the test. The empty object keeps a variable set in the real environment out of the
    // result.
    const ours = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')).emulators.auth;
    expect(emulatorFromEnvironment({})).toEqual({ host: ours.host, port: ours.port });
  });

  it('takes a program on the port for the emulator only when it answers as the emulator', async () => {
    const other = await serve('{"ok":true}');
    const emulator = await serve(emulatorAnswer);
    expect(await isAuthEmulator({ host: '127.0.0.1', port: other })).toBe(false);
    expect(await isAuthEmulator({ host: '127.0.0.1', port: emulator })).toBe(true);
    // The helper has already closed its server, so nothing listens here: a refused connection has
    // to give false, not a rejection.
    expect(await isAuthEmulator({ host: '127.0.0.1', port: await freePort() })).toBe(false);
  });
});

describe('starting the sign-in emulator', () => {
  it('reuses a running emulator and refuses a port that another program holds, starting nothing', async () => {
    const pidFile = join(dir, 'never.pid');
    const emulator = await serve(emulatorAnswer);
    const reused = await ensureAuthEmulator({ host: '127.0.0.1', port: emulator }, { command: fakeEmulator(emulator, pidFile) });
    expect(reused.started).toBe(false);
    const other = await serve('<html></html>');
    await expect(ensureAuthEmulator({ host: '127.0.0.1', port: other }, { command: fakeEmulator(other, pidFile) })).rejects.toThrow('not the sign-in emulator');
    // Both calls above were given a command that would write this file, so the failing read shows
    // that neither ran it.
    expect(() => readFileSync(pidFile)).toThrow();
  });

  it('starts it on the configured port, waits until it answers there, and stops it', async () => {
    const port = await freePort();
    const pidFile = join(dir, 'started.pid');
    const running = await ensureAuthEmulator({ host: '127.0.0.1', port }, { command: fakeEmulator(port, pidFile), timeoutMs: 10_000 });
    expect(running.started).toBe(true);
    expect(await isAuthEmulator({ host: '127.0.0.1', port })).toBe(true);
    await running.stop();
    // Checked right after the stop, with no waiting, so stop() may resolve only once the process
    // has ended.
    expect(alive(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
    expect(await portInUse({ host: '127.0.0.1', port })).toBe(false);
  });

  it('stops what it started when the emulator never answers', async () => {
    const port = await freePort();
    const pidFile = join(dir, 'silent.pid');
    // The 1500 ms must also cover the start of Node: if the process were stopped before writing
    // its pid, the read below would throw.
    await expect(ensureAuthEmulator({ host: '127.0.0.1', port }, { command: fakeEmulator(port, pidFile, false), timeoutMs: 1500 })).rejects.toThrow('did not answer');
    expect(alive(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
  });
});
