// The reader shows a book as its author made it (its own stylesheets, under the reader's settings)
// and nothing from elsewhere: a chapter's outside addresses are never fetched.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epubArchive } from '../../devserver/files.ts';
import { repoRoot } from '../../scripts/emulator.ts';
import { readingPaths } from '../support/sampleFiles';
import { appUrl, expectScreen, useBrowser } from './browser';
import { button, poll, signedInDevice, smallPng, topPage } from './steps';

const browser = useBrowser();

/**
 * Chapters are shown in frames with blob addresses. The list is read anew at each call, because
 * frames come and go while the reader works.
 */
const chapterFrames = (page: Page): Frame[] => page.frames().filter((f) => f.url().startsWith('blob:'));

/** Opens the reader on `book`, served in place of the demo work's whole book. */
async function openBook(page: Page, book: Buffer): Promise<void> {
  // Must be in place before the reader asks for the file, or the demo book would be opened
  // instead.
  await page.route(appUrl() + '/files/' + readingPaths.book, (route) => route.fulfill({ status: 200, contentType: 'application/epub+zip', body: book }));
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
  await button(page, 'View book').click();
  await expectScreen(page, 'BookOpenScreen');
  await button(page, 'Continue').click();
  await expectScreen(page, 'EpubReaderScreen');
  // The screen's mark says only that the page is up; the reading view stays busy until the book is
  // ready.
  await poll(() => topPage(page).getByTestId('reading-view').getAttribute('aria-busy')).toBe('false');
}

/** The frame whose document holds the selector, once it is there. */
async function frameWith(page: Page, selector: string): Promise<Frame> {
  let found: Frame | undefined;
  await poll(async () => {
    // A frame that navigates or goes away during the question rejects, which counts as not holding
    // the selector.
    const has = await Promise.all(chapterFrames(page).map((f) => f.evaluate((s) => document.querySelector(s) !== null, selector).catch(() => false)));
    // With no match indexOf gives -1, the lookup gives undefined, and the poll tries again.
    found = chapterFrames(page)[has.indexOf(true)];
    return found !== undefined;
  }).toBe(true);
  return found!;
}

/** A pandoc-made book whose stylesheet sets its alignment and classes, and also what the reader sets. */
function pandocStyledBook(): Buffer {
  // The book is built in a directory of its own, so parallel runs cannot overwrite each other's
  // files.
  const dir = mkdtempSync(join(tmpdir(), 'styled-book-'));
  try {
    // Pandoc turns the ":::" block into a div with the class "epigraph", which the stylesheet and
    // the checks below select.
    writeFileSync(
      join(dir, 'book.md'),
      '# The Styled Chapter\n\nThe first paragraph of a book that sets its own look, long enough to run over several lines of the page.\n\n::: epigraph\nAn epigraph the book sets apart.\n:::\n',
    );
    // Alignment, italics and margin are expected to survive; line height, colour and family are
    // expected to give way to the reader's settings. The "!important" colour makes the second half
    // strict: the reader must win over that too. The font address is relative to the folder where
    // pandoc puts the stylesheet.
    writeFileSync(
      join(dir, 'book.css'),
      [
        'p { text-align: justify; line-height: 2; color: rgb(200, 0, 0); font-family: monospace; font-size: 9pt; }',
        '.epigraph { font-style: italic; margin-left: 48px; }',
        '.epigraph p { color: rgb(0, 0, 200) !important; }',
        '@font-face { font-family: "BookFace"; src: url("../fonts/jiret.woff2"); }',
      ].join('\n'),
    );
    const out = join(dir, 'book.epub');
    const font = join(repoRoot, 'src/reading/fonts/jiret.woff2');
    // Needs pandoc on the path; a missing program or a failing run throws here. The arguments go
    // as a list without a shell, so the paths need no quoting.
    execFileSync('pandoc', [join(dir, 'book.md'), '-o', out, '--css', join(dir, 'book.css'), `--epub-embed-font=${font}`, '--metadata', 'title=Styled', '--metadata', 'lang=en']);
    // The whole file is read into memory before the finally block removes the directory.
    return readFileSync(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the book as its author made it', () => {
  it("applies the book's own stylesheet under the reader's family, size, colours and line height", async () => {
    const { context, page } = await signedInDevice(browser());
    const refused: string[] = [];
    // Attached before the book opens, so a refusal during the first load is collected too. The
    // list must stay empty, or part of the book's own styling was blocked.
    page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()));
    await openBook(page, pandocStyledBook());
    await button(page, 'Reader settings').click();
    const slider = page.getByTestId('reader-settings').getByRole('slider');
    await slider.focus();
    // Four steps bring the reader's text to 20px, the size on which the expected 15px below rests.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    // Closes the settings; with the slider still focused, the arrow keys below would change the
    // size instead of turning pages.
    await page.keyboard.press('Escape');
    // Past pandoc's title page.
    const chapterShown = async () => (await Promise.all(chapterFrames(page).map((f) => f.evaluate(() => document.querySelector('.epigraph') !== null).catch(() => false)))).includes(true);
    // Turns at most five pages and stops once a frame holds the epigraph. If it never appears, the
    // look-up in frameWith fails the test.
    for (let i = 0; i < 5 && !(await chapterShown()); i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(300);
    }

    // Looks for the frame again on every try, so a chapter that is rendered anew after the
    // settings change does not leave the poll with a dead frame.
    const look = () =>
      frameWith(page, '.epigraph').then((frame) =>
        frame.evaluate(() => {
          // Computed styles show the outcome of both stylesheets together. "section > p" picks the
          // plain paragraph, because the epigraph's own paragraph sits one level deeper.
          const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
          const [p, epigraph, inEpigraph] = [style('section > p'), style('.epigraph'), style('.epigraph p')];
          return {
            align: p.textAlign,
            epigraph: [epigraph.fontStyle, epigraph.marginLeft],
            // The reader's settings: 20px text in black, one line height, its own family.
            colors: [p.color, inEpigraph.color],
            lineHeight: p.lineHeight === 'normal' ? 'normal' : String(parseFloat(p.lineHeight) / parseFloat(p.fontSize)),
            family: p.fontFamily.includes('monospace'),
            // The book's 9pt (12px of 16) is three quarters of the reader's size.
            size: p.fontSize,
          };
        }),
      );
    // The book's own font file, from its own stylesheet.
    const bookFace = () =>
      frameWith(page, '.epigraph').then((frame) => frame.evaluate(() => document.fonts.load('16px BookFace').then((faces) => faces.map((face) => face.status))));
    // Polled, since the new settings may take a moment to reach the chapter. The size is 20px × 12
    // / 16 = 15px, and a line height of "1" means 15px lines in place of the book's factor of 2.
    await poll(look).toEqual({
      align: 'justify',
      epigraph: ['italic', '48px'],
      colors: ['rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
      lineHeight: '1',
      family: false,
      size: '15px',
    });
    // Loading a family that no rule declares gives an empty list, so one "loaded" face proves both
    // that the rule was kept and that the file could be read.
    expect(await bookFace()).toEqual(['loaded']);
    expect(refused).toEqual([]);
    await context.close();
  });
});

describe('nothing from elsewhere', () => {
  // Paths that reached the local server, shared by the cases below, so each must start by emptying
  // it.
  const hits: string[] = [];
  let server: ReturnType<typeof createServer>;
  /** An origin that answers every address (and records it): a request that got there left the app. */
  let outside = '';
  /** An https origin, answered by the browser's router (a request that reaches it would have left too). */
  const tracker = 'https://tracker.example';

  beforeAll(async () => {
    // Every path gets a good answer, so a request cannot go unnoticed by failing, and the tapped
    // link has a page to show.
    server = createServer((request, answer) => {
      hits.push(request.url ?? '');
      answer.writeHead(200, { 'content-type': 'text/html' }).end('<p>outside</p>');
    });
    // Port 0 lets the system choose a free one. The address is known only once the server listens,
    // so a chapter that uses it has to be built inside a test.
    await new Promise<void>((done) => server.listen(0, 'localhost', done));
    outside = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  // Closing alone waits for open connections; ending them as well lets the callback come without
  // delay.
  afterAll(() => new Promise<void>((done) => (server.close(() => done()), server.closeAllConnections())));

  /** Every way a chapter may reach for an outside address, and a script and handlers that mark the window. */
  function hostileChapter(origins: string[]): string {
    // Each address has its own path, so an unexpected entry in the recorded lists names the
    // element that caused it.
    const reach = (o: string) => `
<link rel="stylesheet" href="${o}/linked.css"/>
<link rel="prefetch" href="${o}/prefetch"/>
<style>
  @import url("${o}/imported.css");
  @import "${o}/imported-string.css";
  @font-face { font-family: "Outside"; src: url("${o}/font.woff2"); }
  p.outside::before { content: "x"; font-family: "Outside"; }
  p.outside::after { content: url("${o}/after.png"); }
</style>`;
    // The link's id carries the origin's position in the list: "away-0" leads to the local server,
    // "away-1" to the https origin.
    const body = (o: string) => `
<p class="outside">Outside things.</p>
<img src="${o}/pixel.png" alt="pixel"/>
<img srcset="${o}/srcset.png 2x" alt="set"/>
<div style="background-image: url('${o}/background.png'); width: 20px; height: 20px;"></div>
<audio src="${o}/sound.mp3" autoplay="autoplay" preload="auto"></audio>
<video poster="${o}/poster.png" src="${o}/film.mp4" preload="auto"></video>
<iframe src="${o}/frame.html" width="20" height="20"></iframe>
<object data="${o}/object.html" width="20" height="20"></object>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="20" height="20"><image xlink:href="${o}/svg.png" width="20" height="20"/></svg>
<p><a id="away-${origins.indexOf(o)}" href="${o}/away">An outside link</a></p>`;
    // Each script or handler writes a different word, so a mark tells which one ran. "own.png" is
    // in the archive and "missing.png" is not, which gives both the load and the error handlers an
    // occasion to fire. The timed redirect is set to one second.
    return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml">
<head><meta charset="utf-8"/><title>Hostile</title>
<meta http-equiv="refresh" content="1;url=${origins[0]}/refresh"/>
${origins.map(reach).join('\n')}
<script>window.__chapterRan = 'script';</script>
</head>
<body onload="window.__chapterRan = 'onload'">
<h1>Hostile</h1>
<p>The book's own picture:</p><img id="own" src="own.png" alt="own" onerror="window.__chapterRan = 'onerror'" onload="window.__chapterRan = 'onload-img'"/>
<img src="missing.png" alt="missing" onerror="window.__chapterRan = 'onerror'"/>
${origins.map(body).join('\n')}
</body>
</html>`;
  }

  // The two layouts differ only in the identifier and the layout property, so a difference in
  // outcome comes from how the reader treats the layout.
  function hostileBook(layout: 'reflowable' | 'pre-paginated'): Buffer {
    const opf = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">urn:uuid:hostile-${layout}</dc:identifier><dc:title>Hostile</dc:title><dc:language>en</dc:language>
    <meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>
    <meta property="rendition:layout">${layout}</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="c1" href="chapter.xhtml" media-type="application/xhtml+xml" properties="scripted svg"/>
    <item id="own" href="own.png" media-type="image/png"/>
  </manifest>
  <spine><itemref idref="c1"/></spine>
</package>`;
    const nav = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Contents</title></head><body><nav epub:type="toc"><ol><li><a href="chapter.xhtml">Hostile</a></li></ol></nav></body></html>`;
    // The entries lie under OEBPS, while the package names them without that folder, relative to
    // itself.
    return epubArchive(opf, [
      { name: 'OEBPS/nav.xhtml', data: nav },
      { name: 'OEBPS/chapter.xhtml', data: hostileChapter([outside, tracker]) },
      { name: 'OEBPS/own.png', data: smallPng },
    ]);
  }

  it.each(['reflowable', 'pre-paginated'] as const)('a %s chapter fetches nothing from elsewhere and runs nothing; a tapped outside link opens a new tab', async (layout) => {
    // Emptied in place because the server holds on to this same array; the case before ended with
    // "/away" in it.
    hits.length = 0;
    const { context, page } = await signedInDevice(browser());
    const routed: string[] = [];
    // Set on the context rather than the page, so a request from a newly opened tab would be
    // recorded too.
    await context.route(tracker + '/**', (route) => (routed.push(route.request().url()), route.fulfill({ status: 200, body: '' })));
    await openBook(page, hostileBook(layout));
    // The book's own picture is 2px wide; an image that failed to load reports a width of 0.
    const frame = await frameWith(page, '#own');
    // The book's own picture shows; the timed redirect would have gone by now.
    await poll(() => frame.evaluate(() => (document.getElementById('own') as HTMLImageElement).naturalWidth)).toBe(2);
    // Half a second longer than the chapter's timed redirect.
    await page.waitForTimeout(1500);
    // Has to hold for the marks below to mean anything: a frame that is gone would also yield null
    // there.
    expect(frame.isDetached()).toBe(false);
    // Compared as one object, so a failure prints both lists at once.
    expect({ hits, routed }).toEqual({ hits: [], routed: [] });
    // The app's own frame is asked along with the chapters. A frame that cannot be evaluated
    // counts as unmarked.
    const marks = await Promise.all([page.mainFrame(), ...page.frames()].map((f) => f.evaluate(() => (window as unknown as { __chapterRan?: string }).__chapterRan ?? null).catch(() => null)));
    expect(marks.every((mark) => mark === null)).toBe(true);

    // Tapped, an outside link opens in a tab of its own that has no handle on the app.
    const opened = context.waitForEvent('page');
    // The wait for the new tab started before this tap; started afterwards, it could miss the
    // event.
    await frame.locator('#away-0').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect([tab.url(), await tab.evaluate(() => window.opener)]).toEqual([outside + '/away', null]);
    // The exact list shows that the tap made one request and that nothing in the chapter used the
    // occasion to load more.
    expect(hits).toEqual(['/away']);
    // The link must not have taken the chapter's place in the reader.
    expect(frame.isDetached()).toBe(false);
    await context.close();
  });
});
