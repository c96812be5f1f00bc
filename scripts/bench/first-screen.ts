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
  await build({ root: join(root, 'scripts/bench-bare'), logLevel: 'warn', build: { outDir: bareDist, emptyOutDir: true } });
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

async function coldLoad(url: string, selector: string): Promise<{ ms: number; jsGzipBytes: number }> {
  const { context, page } = await slowPage();
  const scripts: Promise<number>[] = [];
  let shown = false;
  page.on('response', (response) => {
    if (shown || response.request().resourceType() !== 'script') return;
    scripts.push(response.body().then((b) => gzipSync(b).length, () => 0));
  });
  const start = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 60000 });
  const ms = Date.now() - start;
  shown = true;
  const jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzipBytes };
}

export async function bench(): Promise<void> {
  const appUrl = await standIn();
  const bare = await bareServer();
  const app: { ms: number; jsGzipBytes: number }[] = [];
  const plain: { ms: number; jsGzipBytes: number }[] = [];
  try {
    // Alternated, so that a busy moment of the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      app.push(await coldLoad(appUrl, '[data-screen="LanguageSelectionScreen"]'));
      plain.push(await coldLoad(bare.url, '[data-first-screen]'));
    }
  } finally {
    bare.close();
  }
  const figures = (loads: typeof app) => ({ ms: median(loads.map((l) => l.ms)), kb: median(loads.map((l) => l.jsGzipBytes)) / 1024 });
  const a = figures(app);
  const b = figures(plain);
  const row = (name: string, f: { ms: number; kb: number }) => `  ${name.padEnd(12)} ${f.kb.toFixed(1).padStart(8)} KB  ${String(f.ms).padStart(6)} ms`;
  console.log(`\nFirst screen, CPU slowed ${cpuSlowdown}x, median of ${runs} cold loads (JavaScript before the screen shows, gzip):`);
  console.log(row('author app', a));
  console.log(row('bare page', b));
  console.log(`  ${'ratio'.padEnd(12)} ${(a.kb / b.kb).toFixed(2).padStart(8)} x   ${(a.ms / b.ms).toFixed(2).padStart(6)} x`);
  console.log(`  targets: at most 160 KB of JavaScript (${a.kb <= 160 ? 'met' : 'NOT met'}), at most 1.5 x the bare page's time (${a.ms / b.ms <= 1.5 ? 'met' : 'NOT met'})`);
}
