// Benchmark: the page's JavaScript heap while a 100 MB download streams into the private file
// system. The file is made by the stand-in as it is sent; heap figures do not depend on CPU speed.
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { buildServer } from '../../devserver/server.ts';
import { bundleForPage } from '../../tests/e2e/pageModules.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { emulatorHost, projectId } from '../../tests/support/services.ts';

const megabyte = 1024 * 1024;

/**
 * Bundles the store for the page, serves it from a local server, then samples the heap from Node
 * while the page itself does the download.
 */
export async function bench(): Promise<void> {
  // By default 100 * 1,048,576 = 104,857,600 bytes; the same number is requested from the server
  // and later compared with the stored size.
  const size = Number(process.env.BENCH_DOWNLOAD_MB ?? 100) * megabyte;
  const code = await bundleForPage('scripts/bench/downloadPage.ts', '__bench');
  const server = buildServer({ authEmulatorHost: emulatorHost, projectId });
  // Port 0 lets the system pick a free port, so the origin can only be read once listening has
  // begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    // The private file system belongs to an origin, so the page must be on this server before the
    // store is used; a script added earlier would be lost in the navigation.
    await page.goto(origin + '/site/authors-pp/');
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    // Array buffers live outside V8's object heap: count their backing stores too, or a download
    // held whole in memory would not show.
    const used = async () => {
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
      return heap.usedSize + (heap.embedderHeapUsedSize ?? 0) + (heap.backingStorageSize ?? 0);
    };
    await cdp.send('HeapProfiler.enable');
    // Without this, garbage left from the page load would raise the baseline and hide part of the
    // growth.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await used();
    let peak = before;
    let sampling = true;
    // Deliberately not awaited here: it runs beside the download. A spike that falls between two
    // samples is missed.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await used());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const started = Date.now();
    const stored = await page.evaluate(
      async ({ url }) => {
        const store = new (window as unknown as { __bench: { OpfsFileStore: new () => import('../../src/platform/files/index.ts').FileStore } }).__bench.OpfsFileStore();
        const target = { root: 'DOCUMENTS' as const, path: 'bench/large.bin' };
        await store.download(url, target);
        const size = await store.size(target);
        // Removed only after its size is read; both steps count in the printed seconds.
        await store.remove(target);
        return size;
      },
      { url: `${origin}/dev/large-file?bytes=${size}` },
    );
    const seconds = (Date.now() - started) / 1000;
    // The loop ends at its next check, and awaiting it lets the last reading reach the peak.
    sampling = false;
    await sampler;
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await used();
    if (stored !== size) throw new Error(`the download stored ${stored} of ${size} bytes`);
    const mb = (n: number) => (n / megabyte).toFixed(1);
    console.log(
      `download of ${mb(size)} MB into the private file system: JS heap growth ${mb(peak - before)} MB at most (target under 20 MB), ` +
        `${mb(after - before)} MB after garbage collection; ${seconds.toFixed(1)} s`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs when started directly; an importer calls bench() itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await bench();
