// Benchmark of the reader: a 25 MB EPUB (made here) from the tap on "continue" to its first page,
// CPU slowed 4x, in the app beside a bare page that opens the same book with foliate-js alone.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { build } from 'vite';
import { storedZip } from '../../devserver/files.ts';
import { buildServer } from '../../devserver/server.ts';
import { createEmulatorUser, emulatorHost, projectId, seedAuthorProfile, startAuthEmulator } from '../../tests/support/services.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { appDist, buildApp, cpuSlowdown, median, root, topPage } from './support.ts';

/**
 * The text that stops the clock: largeEpub puts it in chapter 1 alone, and firstPageShown looks
 * for it in the rendered frames. The filler paragraph and the other chapters' openings must not
 * contain it, or the wrong chapter could end a run.
 */
const firstWords = 'Benchmark chapter one begins here';

/** An EPUB of about 25 MB: 200 chapters of plain paragraphs. */
export function largeEpub(targetBytes = 25 * 1024 * 1024): Buffer {
  const chapters = 200;
  const paragraph = '<p>' + 'The river ran on through the hills and the valleys, past the fields and the villages. '.repeat(12) + '</p>\n';
  // Rounded up, so the text never falls short of the target. The paragraph is plain ASCII, so its
  // length is also its size in bytes: 1040. By default a chapter needs 131072 bytes, which gives
  // 127 paragraphs, and 200 chapters come to about 25.2 MB.
  const perChapter = Math.ceil(targetBytes / chapters / paragraph.length);
  const body = paragraph.repeat(perChapter);
  // Numbers from 1, shared by the manifest, the spine, the contents list and the chapter files, so
  // that their names agree.
  const ids = Array.from({ length: chapters }, (_, i) => i + 1);
  // The mimetype entry stays first, where the EPUB container format requires it.
  const entries = [
    { name: 'mimetype', data: 'application/epub+zip' },
    {
      name: 'META-INF/container.xml',
      data: '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    },
    {
      name: 'OEBPS/content.opf',
      data: `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id"><metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">urn:uuid:00000000-0000-4000-8000-000000000025</dc:identifier><dc:title>Bench</dc:title><dc:language>en</dc:language><meta property="dcterms:modified">2024-01-01T00:00:00Z</meta></metadata><manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${ids.map((i) => `<item id="c${i}" href="c${i}.xhtml" media-type="application/xhtml+xml"/>`).join('')}</manifest><spine>${ids.map((i) => `<itemref idref="c${i}"/>`).join('')}</spine></package>`,
    },
    {
      name: 'OEBPS/nav.xhtml',
      data: `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol>${ids.map((i) => `<li><a href="c${i}.xhtml">Chapter ${i}</a></li>`).join('')}</ol></nav></body></html>`,
    },
    ...ids.map((i) => ({
      name: `OEBPS/c${i}.xhtml`,
      data: `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Chapter ${i}</title></head><body><h1>Chapter ${i}</h1><p>${i === 1 ? firstWords : 'Chapter ' + i}</p>\n${body}</body></html>`,
    })),
  ];
  return storedZip(entries);
}

async function firstPageShown(page: Page): Promise<void> {
  // Book pages are recognised by their blob: address. A frame can be replaced or removed while it
  // is being asked, which makes evaluate reject; that counts as "not yet", and the next round asks
  // again. The body may also be missing while a document loads.
  const shows = async (f: Frame) => f.url().startsWith('blob:') && (await f.evaluate((w) => document.body?.innerText.includes(w) ?? false, firstWords).catch(() => false));
  for (;;) {
    for (const frame of page.frames()) if (await shows(frame)) return;
    // The pause bounds the precision: a page may have been showing for about 25 ms before it is
    // noticed, in both readers alike.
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

async function bareRun(browser: Browser, url: string): Promise<number> {
  // A new context for each run starts with empty storage and cache, so no run profits from the one
  // before.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  // The bare page sets this mark once the book's bytes are in memory, so their download is not
  // timed. It adds its click listener in the same uninterrupted stretch of script, so a click
  // after the mark is not lost.
  await page.locator('#open[data-ready="true"]').waitFor({ timeout: 120000 });
  await throttled(page);
  const start = Date.now();
  await page.locator('#open').click();
  await firstPageShown(page);
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

/** The app: a signed-in author on the book's details page, the book already on the device. */
async function appRun(browser: Browser, url: string, user: { email: string; password: string }, slug: string): Promise<number> {
  // The fixed locale matters because the steps below find fields and buttons by their English
  // names.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-screen="LanguageSelectionScreen"]').waitFor({ timeout: 60000 });
  // With empty storage the first load stops at the language choice; the sign-in screen is awaited
  // on the second load.
  await page.reload();
  await page.locator('[data-screen="SignInScreen"]').waitFor({ timeout: 60000 });
  const form = page.getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await form.getByLabel('Password', { exact: true }).fill(user.password);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-screen="HomeScreen"]').first().waitFor({ timeout: 60000 });
  // The book is put where the book open page looks for it, so no download is timed.
  await page.evaluate(async (name) => {
    const bytes = await (await fetch('/bench/book.epub')).arrayBuffer();
    // This storage belongs to the page's origin, so the file has to be written from inside the
    // app's own page, and it goes when the context is closed.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('DOCUMENTS', { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    // What was written reaches the file only on close; without it the reader would find no book
    // content.
    await writable.close();
  }, `${slug}.epub`);
  await page.goto(url + 'l/demo-details');
  const top = () => topPage(page);
  await top().locator('[data-screen="BookDetailsScreen"]').waitFor({ timeout: 60000 });
  await top().getByRole('button', { name: 'View book', exact: true }).click();
  await top().getByRole('button', { name: 'Continue', exact: true }).waitFor({ timeout: 60000 });
  // A person looks at the page before the tap; the page uses that moment to fetch the reader's code.
  await page.waitForLoadState('networkidle');
  await throttled(page);
  const start = Date.now();
  await top().getByRole('button', { name: 'Continue', exact: true }).click();
  await firstPageShown(page);
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

export async function bench(): Promise<void> {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const book = largeEpub();
  const bareDir = join(root, 'dist-bench/reader-bare');
  await buildApp();
  // Without the app's config file the bare page gets none of the app's plugins or settings. The
  // es2022 target is needed for the top-level await in its main.ts.
  await build({ root: join(root, 'scripts/bench/reader-bare'), configFile: false, logLevel: 'error', build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' } });

  const stopEmulator = await startAuthEmulator();
  const servers = [appDist, bareDir].map((distDir) => {
    const server = buildServer({ distDir, authEmulatorHost: emulatorHost, projectId });
    // Each server offers the book on its own origin, since both pages fetch it by a relative
    // address. The route is added before listen, as Fastify takes no new ones afterwards.
    server.get('/bench/book.epub', async (_request, reply) => reply.type('application/epub+zip').send(book));
    return server;
  });
  // Port 0 lets the system pick a free port, so the addresses can be read only after this.
  for (const server of servers) await server.listen({ port: 0, host: '127.0.0.1' });
  const [appUrl, bareUrl] = servers.map((s) => `http://127.0.0.1:${(s.server.address() as AddressInfo).port}/`);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs],
  });
  try {
    const password = 'bench-reader-7';
    // The time in the address keeps it unique when an emulator that is already running still holds
    // users of earlier runs.
    const user = await createEmulatorUser({ email: `bench.reader.${Date.now().toString(36)}@example.test`, password, emailVerified: true });
    await seedAuthorProfile(appUrl.replace(/\/$/, ''), user);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < runs; i++) {
      bareTimes.push(await bareRun(browser, bareUrl));
      appTimes.push(await appRun(browser, appUrl, { email: user.email, password }, 'the-river-of-gold'));
    }
    // With five runs this is the third fastest, so a single slow run does not move it.
    const app = median(appTimes);
    const bare = median(bareTimes);
    console.log(`\nReader, ${(book.length / 1024 / 1024).toFixed(1)} MB EPUB, tap to first page, CPU slowed 4x, median of ${runs}:`);
    console.log(`app reader   ${String(app).padStart(6)} ms   (${appTimes.join(', ')})`);
    console.log(`foliate-js   ${String(bare).padStart(6)} ms   (${bareTimes.join(', ')})`);
    // The target is only printed: 1100 ms against 1000 ms shows 1.10x, and a higher ratio fails
    // nothing.
    console.log(`ratio        ${(app / bare).toFixed(2)}x (target <= 1.2x)`);
    console.log(`(the bare page draws in the browser's default face, the app in the author's family, the default AbyssinicaSIL here, read before the first layout)`);
  } finally {
    // The browser goes first, so that its pages hold no connections while the servers close.
    await browser.close();
    for (const server of servers) await server.close();
    await stopEmulator();
  }
}

// Runs only when this module is the script being started; a module that imports it gets bench
// without running it.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await bench();
