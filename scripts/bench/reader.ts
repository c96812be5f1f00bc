// Benchmark of the reader, CPU slowed 4x, in the app beside a bare page that opens the same book with
// foliate-js alone (its code loaded before the tap, as the app preloads its reader, and the book read
// from the origin's private file system, where the app keeps it): three books made here (25 MB of
// text, 25 MB and more of pictures, a long text of thousands of pages), each from a tap (a touch
// screen, as on a phone) on "continue" to its first page, then 100 page turns.
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { build } from 'vite';
import { pngChunk, storedZip } from '../../devserver/files.ts';
import { buildServer } from '../../devserver/server.ts';
import { createEmulatorUser, emulatorHost, projectId, seedAuthorProfile, startAuthEmulator } from '../../tests/support/services.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { appDist, buildApp, cpuSlowdown, median, percentile, root, topPage } from './support.ts';

/**
 * The text that stops the clock: largeEpub puts it in chapter 1 alone, and firstPageShown looks
 * for it in the rendered frames. The filler paragraph and the other chapters' openings must not
 * contain it, or the wrong chapter could end a run.
 */
const firstWords = 'Benchmark chapter one begins here';

interface Chapter {
  body: string;
}

function epub(title: string, chapters: Chapter[], resources: { name: string; data: Buffer; type: string }[] = []): Buffer {
  const ids = chapters.map((_, i) => i + 1);
  return storedZip([
    { name: 'mimetype', data: 'application/epub+zip' },
    {
      name: 'META-INF/container.xml',
      data: '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    },
    {
      name: 'OEBPS/content.opf',
      data: `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:uuid:00000000-0000-4000-8000-000000000025</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language><meta property="dcterms:modified">2024-01-01T00:00:00Z</meta></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${ids.map((i) => `<item id="c${i}" href="c${i}.xhtml" media-type="application/xhtml+xml"/>`).join('')}${resources.map((r, i) => `<item id="r${i}" href="${r.name}" media-type="${r.type}"/>`).join('')}</manifest><spine>${ids.map((i) => `<itemref idref="c${i}"/>`).join('')}</spine></package>`,
    },
    {
      name: 'OEBPS/nav.xhtml',
      data: `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol>${ids.map((i) => `<li><a href="c${i}.xhtml">Chapter ${i}</a></li>`).join('')}</ol></nav></body></html>`,
    },
    ...chapters.map((chapter, k) => ({
      name: `OEBPS/c${k + 1}.xhtml`,
      data: `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter ${k + 1}</title></head><body><h1>Chapter ${k + 1}</h1><p>${k === 0 ? firstWords : 'Chapter ' + (k + 1)}</p>\n${chapter.body}</body></html>`,
    })),
    ...resources.map((r) => ({ name: `OEBPS/${r.name}`, data: r.data })),
  ]);
}

const paragraph = '<p>' + 'The river ran on through the hills and the valleys, past the fields and the villages. '.repeat(12) + '</p>\n';

/** An EPUB of about 25 MB: 200 chapters of plain paragraphs. */
export function largeEpub(targetBytes = 25 * 1024 * 1024): Buffer {
  const chapters = 200;
  const body = paragraph.repeat(Math.ceil(targetBytes / chapters / paragraph.length));
  return epub('Bench', Array.from({ length: chapters }, () => ({ body })));
}

/** A long book: 120 chapters of about 40,000 characters, thousands of phone pages. */
export function longEpub(): Buffer {
  const body = paragraph.repeat(40);
  return epub('Long bench', Array.from({ length: 120 }, () => ({ body })));
}

/** A photo-sized PNG of coloured noise, which no compression shrinks (as photos barely shrink). */
function noisePng(width: number, height: number, seed: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i < raw.length; i++) {
    if (i % (width * 3 + 1) === 0) continue;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    raw[i] = x & 0xff;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', ihdr), pngChunk('IDAT', deflateSync(raw, { level: 1 })), pngChunk('IEND', Buffer.alloc(0))]);
}

/** An EPUB of 26 MB and more, most of it pictures: 40 chapters, each with two photos among its text. */
export function imageEpub(): Buffer {
  const pictures = Array.from({ length: 80 }, (_, i) => ({ name: `images/p${i}.png`, data: noisePng(480, 240, i + 1), type: 'image/png' }));
  const chapters = Array.from({ length: 40 }, (_, k) => ({
    body: `${paragraph.repeat(2)}<p><img src="images/p${2 * k}.png" alt="Picture ${2 * k}" style="max-width:100%"/></p>${paragraph.repeat(2)}<p><img src="images/p${2 * k + 1}.png" alt="Picture ${2 * k + 1}" style="max-width:100%"/></p>${paragraph}`,
  }));
  return epub('Picture bench', chapters, pictures);
}

async function firstPageShown(page: Page): Promise<void> {
  const shows = async (f: Frame) => f !== page.mainFrame() && (await f.evaluate((w) => document.body?.innerText.includes(w) ?? false, firstWords).catch(() => false));
  const until = Date.now() + 180_000;
  for (;;) {
    if (Date.now() > until) throw new Error('the first page did not show within 3 minutes');
    for (const frame of page.frames()) if (await shows(frame)) return;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Both runs call this just before starting the clock, so loading and signing in go at full speed
 * and only the opening of the book is slowed.
 */
async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

/**
 * 100 page turns, each timed in the page from the ask to the second frame after the view reports its
 * new place (so that the app's own work on the new place, its title and stored position, is in it).
 * Both pages are asked through foliate-js's own call on the view, each turn once the last has settled:
 * foliate-js takes no turn while one is under way (the app queues such presses; the bare page drops them).
 */
async function pageTurns(page: Page): Promise<number[]> {
  return page.evaluate(async (count) => {
    const view = document.querySelector('foliate-view') as (HTMLElement & { goRight(): Promise<void> }) | null;
    if (!view) throw new Error('no reading view');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const moved = new Promise<void>((resolve, reject) => {
        const late = setTimeout(() => reject(new Error(`page turn ${i + 1} reported no new place within 20 s`)), 20_000);
        view.addEventListener('relocate', () => (clearTimeout(late), resolve()), { once: true });
      });
      const start = performance.now();
      const turned = view.goRight();
      await moved;
      await frame();
      await frame();
      times.push(performance.now() - start);
      await turned;
      // A reader looks at the page before the next turn.
      await new Promise((r) => setTimeout(r, 300));
    }
    return times;
  }, turnCount);
}

interface Run {
  open: number;
  turns: number[];
  /** Pages of the first chapter (the bare page only). */
  chapterPages?: number;
}

async function bareRun(browser: Browser, url: string, book: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url + '?book=' + book);
  await page.locator('#open[data-ready="true"]').waitFor({ timeout: 120000 });
  await throttled(page);
  const start = Date.now();
  await page.locator('#open').tap();
  await firstPageShown(page);
  const open = Date.now() - start;
  // As in the app, the turns start once the view has settled on its first page.
  await page.locator('#open[data-opened="true"]').waitFor({ timeout: 120000 });
  await page.waitForTimeout(1500);
  const chapterPages = await page.evaluate(() => (document.querySelector('foliate-view') as unknown as { renderer: { pages: number } }).renderer.pages - 2);
  const turns = await pageTurns(page);
  await context.close();
  return { open, turns, chapterPages };
}

/** The app: a signed-in author on the book's details page, the book already on the device. */
async function appRun(browser: Browser, url: string, user: { email: string; password: string }, slug: string, book: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-screen="LanguageSelectionScreen"]').waitFor({ timeout: 60000 });
  await page.reload();
  await page.locator('[data-screen="SignInScreen"]').waitFor({ timeout: 60000 });
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await form.getByLabel('Password', { exact: true }).fill(user.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-screen="HomeScreen"]').first().waitFor({ timeout: 60000 });
  // The book is put where the book open page looks for it, so no download is timed.
  await page.evaluate(
    async ({ name, book }) => {
      const bytes = await (await fetch('/bench/' + book + '.epub')).arrayBuffer();
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('DOCUMENTS', { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    },
    { name: `${slug}.epub`, book },
  );
  await page.goto(url + 'l/demo-details');
  const top = () => topPage(page);
  await top().locator('[data-screen="BookDetailsScreen"]').waitFor({ timeout: 60000 });
  await top().getByRole('button', { name: 'View book', exact: true }).click();
  await top().getByRole('button', { name: 'Continue', exact: true }).waitFor({ timeout: 60000 });
  // A person looks at the page before the tap; the page uses that moment to fetch the reader's code.
  await page.waitForLoadState('networkidle');
  await throttled(page);
  const start = Date.now();
  await top().getByRole('button', { name: 'Continue', exact: true }).tap();
  await firstPageShown(page);
  const open = Date.now() - start;
  // The controls mount once the first page is there; the turns start once the page is at rest.
  await page.waitForTimeout(1500);
  const turns = await pageTurns(page);
  await context.close();
  return { open, turns };
}

// BENCH_TURNS and BENCH_BOOKS (names, comma-separated) narrow a run while one figure is looked into.
const turnCount = Number(process.env.BENCH_TURNS ?? 100);

const fmt = (ms: number) => ms.toFixed(0).padStart(6);

export async function bench(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const books = { text: largeEpub(), pictures: imageEpub(), long: longEpub() };
  const chapters = { text: 200, pictures: 40, long: 120 };
  const bareDir = join(root, 'dist-bench/reader-bare');
  await buildApp();
  await build({ root: join(root, 'scripts/bench/reader-bare'), configFile: false, logLevel: 'error', build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' } });

  const stopEmulator = await startAuthEmulator();
  const servers = [appDist, bareDir].map((distDir) => {
    const server = buildServer({ distDir, authEmulatorHost: emulatorHost, projectId });
    server.get<{ Params: { name: string } }>('/bench/:name', async (request, reply) => {
      const book = books[request.params.name.replace(/\.epub$/, '') as keyof typeof books];
      return book ? reply.type('application/epub+zip').send(book) : reply.code(404).send();
    });
    return server;
  });
  for (const server of servers) await server.listen({ port: 0, host: '127.0.0.1' });
  const [appUrl, bareUrl] = servers.map((s) => `http://127.0.0.1:${(s.server.address() as AddressInfo).port}/`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const password = 'bench-reader-7';
    const user = await createEmulatorUser({ email: `bench.reader.${Date.now().toString(36)}@example.test`, password, emailVerified: true });
    await seedAuthorProfile(appUrl.replace(/\/$/, ''), user);
    console.log(`\nReader, CPU slowed ${cpuSlowdown}x, median of ${runs} runs (app beside foliate-js alone, its code loaded before the tap as the app preloads it):`);
    const only = process.env.BENCH_BOOKS?.split(',');
    for (const name of (Object.keys(books) as (keyof typeof books)[]).filter((n) => !only || only.includes(n))) {
      const app: Run[] = [];
      const bare: Run[] = [];
      // Interleaved, so that a busy moment of the machine falls on both.
      for (let i = 0; i < runs; i++) {
        bare.push(await bareRun(browser, bareUrl, name));
        app.push(await appRun(browser, appUrl, { email: user.email, password }, 'the-river-of-gold', name));
      }
      const open = { app: median(app.map((r) => r.open)), bare: median(bare.map((r) => r.open)) };
      const turns = { app: app.flatMap((r) => r.turns), bare: bare.flatMap((r) => r.turns) };
      const turn = (p: number) => ({ app: percentile(turns.app, p), bare: percentile(turns.bare, p) });
      const [t50, t95] = [turn(50), turn(95)];
      const pages = median(bare.map((r) => r.chapterPages ?? 0)) * chapters[name];
      console.log(`  ${name} book, ${(books[name].length / 1024 / 1024).toFixed(1)} MB, ${chapters[name]} chapters, about ${pages} pages on this screen:`);
      console.log(`    tap to first page  app ${fmt(open.app)} ms   foliate-js ${fmt(open.bare)} ms   ratio ${(open.app / open.bare).toFixed(2)}x (target <= 1.2x)   (app ${app.map((r) => r.open).join(', ')}; foliate-js ${bare.map((r) => r.open).join(', ')})`);
      console.log(`    page turn, median  app ${fmt(t50.app)} ms   foliate-js ${fmt(t50.bare)} ms   ratio ${(t50.app / t50.bare).toFixed(2)}x (target <= 1.5x)`);
      console.log(`    page turn, 95th %  app ${fmt(t95.app)} ms   foliate-js ${fmt(t95.bare)} ms   ratio ${(t95.app / t95.bare).toFixed(2)}x (target <= 1.5x)   (${turnCount} turns a run)`);
    }
    console.log(`  (the bare page draws in the browser's default face, the app in the author's family, the default AbyssinicaSIL here, read before the first layout)`);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await stopEmulator();
  }
}

// Runs only when this module is the script being started; a module that imports it gets bench
// without running it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await bench();
