// The first screen: JavaScript loaded before it shows (gzip KB) and the time until it shows,
// beside a bare React + MUI page, cold loads alternated in the same run.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { cpuSlowdown, median, root, slowPage, standIn } from './support.ts';

const runs = Number(process.env.BENCH_RUNS ?? 9);
const bareDist = join(root, 'dist-bench/bare');
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

async function bareServer(): Promise<{ url: string; close: () => void }> {
  await build({ root: join(root, 'scripts/bench-bare'), logLevel: 'error', build: { outDir: bareDist, emptyOutDir: true } });
  const server = createServer(async (req, res) => {
    const path = join(bareDist, req.url === '/' ? 'index.html' : decodeURIComponent(req.url!.split('?')[0]));
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

interface Load {
  /** From the navigation's start to the frame in which the first screen's element has a size, timed in the page. */
  ms: number;
  /** From the navigation's request to the driver seeing the element (its polls come 0, 20, 50, 100, 100, then 500 ms apart). */
  seenMs: number;
  jsGzipBytes: number;
}

declare global {
  interface Window {
    benchShownAt?: number;
  }
}

/** Runs in each page before its own code: looks for the element at every frame until it is laid out with a size. */
function markShown(selector: string) {
  const look = () => {
    const element = document.querySelector(selector);
    const box = element?.getBoundingClientRect();
    if (element && box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') window.benchShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function coldLoad(url: string, selector: string): Promise<Load> {
  const { context, page } = await slowPage();
  await page.addInitScript(markShown, selector);
  const scripts: Promise<{ startedAt: number; bytes: number }>[] = [];
  let seen = false;
  page.on('response', (response) => {
    if (seen || response.request().resourceType() !== 'script') return;
    const startedAt = response.request().timing().startTime;
    scripts.push(response.body().then((b) => ({ startedAt, bytes: gzipSync(b).length }), () => ({ startedAt, bytes: 0 })));
  });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60000 });
  const seenMs = Date.now() - start;
  seen = true;
  const { shownAt, origin } = await page.evaluate(() => ({ shownAt: window.benchShownAt ?? Number.NaN, origin: performance.timeOrigin }));
  // Only the code asked for before the screen showed (what comes right after it is not counted).
  const jsGzipBytes = (await Promise.all(scripts)).filter((s) => s.startedAt <= origin + shownAt).reduce((a, s) => a + s.bytes, 0);
  await context.close();
  return { ms: Math.round(shownAt), seenMs, jsGzipBytes };
}

export async function bench(): Promise<void> {
  const appUrl = await standIn();
  const bare = await bareServer();
  const app: Load[] = [];
  const plain: Load[] = [];
  try {
    // Alternated, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      app.push(await coldLoad(appUrl, '[data-screen="LanguageSelectionScreen"]'));
      plain.push(await coldLoad(bare.url, '[data-first-screen]'));
    }
  } finally {
    bare.close();
  }
  const figures = (loads: Load[]) => ({
    ms: median(loads.map((l) => l.ms)),
    seenMs: median(loads.map((l) => l.seenMs)),
    kb: median(loads.map((l) => l.jsGzipBytes)) / 1024,
  });
  const a = figures(app);
  const b = figures(plain);
  const row = (name: string, f: ReturnType<typeof figures>) =>
    `  ${name.padEnd(12)} ${f.kb.toFixed(1).padStart(8)} KB  ${String(f.ms).padStart(6)} ms  ${String(f.seenMs).padStart(6)} ms`;
  console.log(`\nFirst screen, CPU slowed ${cpuSlowdown}x, median of ${runs} cold loads (JavaScript asked for before the screen shows, gzip;`);
  console.log(`time until the frame that shows it, timed in the page; time until the driver sees it, which polls):`);
  console.log(`  ${''.padEnd(12)} ${'JS'.padStart(8)}     ${'shown'.padStart(6)}     ${'seen'.padStart(6)}`);
  console.log(row('author app', a));
  console.log(row('bare page', b));
  const ratio = a.ms / b.ms;
  console.log(`  ${'ratio'.padEnd(12)} ${(a.kb / b.kb).toFixed(2).padStart(8)} x   ${ratio.toFixed(2).padStart(6)} x   ${(a.seenMs / b.seenMs).toFixed(2).padStart(6)} x`);
  console.log(`  targets: at most 160 KB of JavaScript (${a.kb <= 160 ? 'met' : 'NOT met'}), at most 1.5 x the bare page's time to show (${ratio <= 1.5 ? 'met' : 'NOT met'})`);
}
