// Benchmark of the first screen: JavaScript loaded before it shows (gzip KB) and the time until it shows,
// beside a bare React + MUI page, in headless Chromium with the CPU slowed four times.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../devserver/server.ts';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 7);

await build({ root, logLevel: 'warn', build: { outDir: join(root, 'dist-bench/app'), emptyOutDir: true } });
await build({ root: join(root, 'scripts/bench-bare'), logLevel: 'warn', build: { outDir: join(root, 'dist-bench/bare'), emptyOutDir: true } });

const app = buildServer({ distDir: join(root, 'dist-bench/app'), authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099', projectId: 'demo-tuv-author' });
await app.listen({ port: 0, host: '127.0.0.1' });
const appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };
const bare = createServer(async (req, res) => {
  const path = join(root, 'dist-bench/bare', req.url === '/' ? 'index.html' : decodeURIComponent(req.url!.split('?')[0]));
  try {
    const body = await readFile(path);
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function coldLoad(url: string, selector: string): Promise<{ ms: number; jsGzipBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(url: string, selector: string) {
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await coldLoad(url, selector));
  return { ms: median(loads.map((l) => l.ms)), kb: median(loads.map((l) => l.jsGzipBytes)) / 1024 };
}

const appFigures = await measure(appUrl, '[data-screen="LanguageSelectionScreen"]');
const bareFigures = await measure(bareUrl, '[data-first-screen]');
await browser.close();
await app.close();
bare.close();

const row = (name: string, f: { ms: number; kb: number }) => `${name.padEnd(12)} ${f.kb.toFixed(1).padStart(8)} KB  ${String(f.ms).padStart(6)} ms`;
console.log(`\nFirst screen, CPU slowed 4x, median of ${runs} cold loads (JS before the screen shows, gzip):`);
console.log(row('author app', appFigures));
console.log(row('bare page', bareFigures));
console.log(`ratio        ${(appFigures.kb / bareFigures.kb).toFixed(2).padStart(8)} x   ${(appFigures.ms / bareFigures.ms).toFixed(2).padStart(6)} x`);
console.log('targets: at most 200 KB of JavaScript, at most 1.5 x the bare page\'s time\n');
