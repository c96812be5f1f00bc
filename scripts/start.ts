// Builds the app and runs it on the stand-in back end with the local sign-in emulator.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';

const port = Number(process.env.PORT ?? 8787);
const children: ChildProcess[] = [];

function run(command: string, args: string[], extraEnv: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  children.push(child);
  return child;
}

function listening(host: string, p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(p, host);
    socket.once('connect', () => (socket.end(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(host: string, p: number, seconds: number): Promise<void> {
  for (let i = 0; i < seconds * 4; i++) {
    if (await listening(host, p)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`nothing answers on ${host}:${p}`);
}

function stopAll() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', () => (stopAll(), process.exit(130)));
process.on('SIGTERM', () => (stopAll(), process.exit(143)));

const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
await new Promise<void>((resolve, reject) => build.once('exit', (code) => (code === 0 ? resolve() : reject(new Error('build failed')))));

if (await listening('127.0.0.1', 9099)) {
  console.log('The sign-in emulator is already running on 127.0.0.1:9099.');
} else {
  run('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-tuv-author']);
  await waitFor('127.0.0.1', 9099, 90);
}
run('node', ['devserver/main.ts'], { PORT: String(port) });
await waitFor('127.0.0.1', port, 30);
console.log(`\n  The author app is running: open http://localhost:${port}/ in a browser.\n  Stop with Ctrl+C.\n`);
