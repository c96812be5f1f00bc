// Ports and processes of the tests that start servers of their own.
import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';

/** A port that nothing holds now: the system's pick. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

/** Whether the process still runs (signal 0 only asks); one that has ended but is not yet reaped has not. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return true;
  }
}
