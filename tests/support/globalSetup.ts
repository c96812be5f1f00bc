// Vitest globalSetup of the "services" project: one Auth emulator and one stand-in back end
// (serving the built app from dist/) for all its test files.
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { repoRoot } from '../../scripts/emulator.ts';
import { emulatorHost, startAuthEmulator, startDevserver } from './services.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the stand-in back end, e.g. "http://127.0.0.1:8788". */
    devserverUrl: string;
    /** host:port of the Auth emulator. */
    emulatorHost: string;
  }
}

export default async function setup(project: TestProject) {
  const stopEmulator = await startAuthEmulator();
  let devserver: Awaited<ReturnType<typeof startDevserver>>;
  try {
    devserver = await startDevserver({ port: Number(process.env.DEVSERVER_PORT ?? 8788), distDir: resolve(repoRoot, 'dist') });
  } catch (error) {
    await stopEmulator();
    throw error;
  }
  project.provide('devserverUrl', devserver.url);
  project.provide('emulatorHost', emulatorHost);
  return async () => {
    await devserver.stop();
    await stopEmulator();
  };
}
