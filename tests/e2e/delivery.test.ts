// How the built app reaches the browser: pre-compressed files with their cache lifetimes, covers
// that do not move the discover tab, only the icon fonts in use, and a first load without failures.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/emulator.ts';
import { appUrl, expectScreen, newDevice, useBrowser } from './browser';
import { openHomeTab, poll, signInSeededAuthor, topPage } from './steps';

const dist = resolve(repoRoot, 'dist');

/** Built files with a content hash in their name, big enough to be worth compressing. */
function hashedBuiltFiles(): string[] {
  // A name such as index-AbCd1234.js passes: a hyphen, eight characters, then one of three
  // extensions. The size limit includes 1024 itself, so a file of 1023 bytes is left out and its
  // lack of a twin is not reported. The returned paths use a forward slash, so one string serves
  // both as a path under dist and as a URL path.
  return readdirSync(join(dist, 'assets'))
    .filter((name) => /-[A-Za-z0-9_-]{8}\.(?:js|css|wasm)$/.test(name) && statSync(join(dist, 'assets', name)).size >= 1024)
    .map((name) => 'assets/' + name);
}

const browser = useBrowser();

describe('the built app as served', () => {
  it('has a brotli and a gzip twin beside each hashed file, holding the same bytes', () => {
    const files = hashedBuiltFiles();
    // Without this floor an empty or half-built assets folder would pass, since filtering an empty
    // list also gives an empty list of wrong files. At least eleven scripts are needed.
    expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(10);
    const wrong = files.filter((file) => {
      const bytes = readFileSync(join(dist, file));
      try {
        return !brotliDecompressSync(readFileSync(join(dist, file + '.br'))).equals(bytes) || !gunzipSync(readFileSync(join(dist, file + '.gz'))).equals(bytes);
      } catch {
        // A missing twin throws while being read and a damaged one while being unpacked. Both
        // count as wrong, so the assertion below names every bad file instead of stopping at the
        // first.
        return true;
      }
    });
    expect(wrong).toEqual([]);
  });

  // Each row holds the accept-encoding sent, the content-encoding expected and the suffix of the
  // built file that should be sent. For identity the header must be absent, which reads as null,
  // and the empty suffix points at the uncompressed file.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip, deflate', 'gzip', '.gz'],
    ['identity', null, ''],
  ])('sends the hashed files compressed at build time to a client accepting %s, cached for a year', async (accepted, encoding, twin) => {
    // The hash in the name changes with the content, so the entry script is looked up in the built
    // page. The group leaves out the leading slash; no match gives undefined, which fails in the
    // loop.
    const main = readFileSync(join(dist, 'index.html'), 'utf8').match(/src="\/(assets\/index-[^"]+\.js)"/)?.[1];
    const styles = hashedBuiltFiles().find((f) => f.endsWith('.css'));
    for (const file of [main, styles]) {
      expect(file).toBeDefined();
      const answer = await fetch(`${appUrl()}/${file}`, { headers: { 'accept-encoding': accepted } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      // A shared cache needs this header to keep the variants apart; otherwise it could hand a
      // brotli body to a client that accepts none.
      expect(answer.headers.get('vary') ?? '').toMatch(/accept-encoding/i);
      expect(answer.headers.get('cache-control')).toMatch(/max-age=31536000\b.*immutable/);
      // The file written at build time, as it is.
      expect(Number(answer.headers.get('content-length'))).toBe(statSync(join(dist, file! + twin)).size);
      // fetch unpacks the body by itself but leaves the headers alone. So content-length is
      // compared with the compressed twin, and the bytes received with the plain file.
      expect(Buffer.from(await answer.arrayBuffer()).equals(readFileSync(join(dist, file!)))).toBe(true);
    }
  });

  // The page names the hashed files, so a stale copy of it would keep pointing at the scripts of
  // an earlier build.
  it.each(['/', '/index.html'])('asks for %s again each time', async (path) => {
    const answer = await fetch(appUrl() + path, { headers: { 'accept-encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toMatch(/max-age=0\b/);
    expect(answer.headers.get('cache-control')).not.toMatch(/immutable/);
    expect(await answer.text()).toContain('<div id="root">');
  });
});

/** Every request of the page that failed or answered an error, as "status path". */
function failures(page: Page): string[] {
  // The array is returned empty and filled by the listeners later. Call this before the first
  // navigation and read the result at the end.
  const failed: string[] = [];
  // This event covers requests that got no answer. A 404 is a completed request for the browser,
  // so error statuses need the response listener below.
  page.on('requestfailed', (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  return failed;
}

describe('the first load', () => {
  it('answers the favicon and every other request of the first screen', async () => {
    const { context, page } = await newDevice(browser());
    const failed = failures(page);
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    const icon = await page.locator('link[rel~="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    // The test fetches the icon itself, so it is checked whether or not the browser asks for it.
    // The href may be relative or absolute.
    const answer = await fetch(new URL(icon!, appUrl()));
    expect([answer.status, answer.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\//)]);
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    await context.close();
  });

  it('brings no Font Awesome font and only the subset of the Material icons to the home shell', async () => {
    const { context, page } = await newDevice(browser());
    const fonts: string[] = [];
    page.on('request', (r: Request) => {
      if (r.resourceType() === 'font' || /\.(?:woff2?|ttf|otf|eot)(?:\?|$)/.test(r.url())) fonts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await signInSeededAuthor(page);
    await poll(() => topPage(page).locator('[data-screen="MyBooksScreen"]').count()).toBe(3);
    // A browser fetches an icon font when something drawn needs it, so each tab has to be shown
    // before the list of fonts means anything.
    await openHomeTab(page, 'Library');
    await expectScreen(page, 'LibraryTab');
    await openHomeTab(page, 'Profile');
    await expectScreen(page, 'AccountTab');
    await page.waitForLoadState('networkidle');
    // The icons of the shell are drawn: the subset is what draws them.
    const loaded = [...new Set(fonts)];
    // Exactly one Material icons file may remain after repeats are dropped. The full font loaded
    // beside the subset would make two entries and fail, and so would no font at all.
    expect(loaded.filter((f) => /material-icons/i.test(f))).toEqual([expect.stringMatching(/^material-icons-subset-/)]);
    expect(loaded.filter((f) => /^fa-|fontawesome/i.test(f))).toEqual([]);
    await context.close();
  });

  it('keeps the discover sections and their covers where they are while the covers load', async () => {
    const { context, page } = await newDevice(browser());
    // Covers are held back until the sections are laid out without them.
    const held: Route[] = [];
    let holding = true;
    // The handler reads the flag anew for each request. A held route stays unanswered, so its
    // image remains pending while the layout is measured.
    await context.route('**/files/covers/**', (route) => (holding ? held.push(route) : route.continue()));
    await page.addInitScript(() => {
      const shifts: { value: number; at: number }[] = [];
      (window as unknown as { shifts: typeof shifts }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts that closely follow user input are expected movement and are left out, such as
          // those caused by typing and clicking during sign-in.
          if (!e.hadRecentInput) shifts.push({ value: e.value, at: e.startTime });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await signInSeededAuthor(page);
    const sections = topPage(page).locator('[data-screen="MyBooksScreen"]');
    await poll(() => sections.count()).toBe(3);
    const covers = sections.locator('img[alt]:not([alt=""])');
    await poll(() => held.length).toBeGreaterThanOrEqual(3);
    await page.waitForTimeout(300);
    const boxes = () => Promise.all([...Array(3).keys()].map((i) => sections.nth(i).boundingBox()));
    const coverBoxes = () =>
      covers.evaluateAll((all) =>
        all.map((img) => {
          const r = img.getBoundingClientRect();
          return [img.getAttribute('alt'), Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
        }),
      );
    const sectionsBefore = await boxes();
    const coversBefore = await coverBoxes();
    // Taken on the same clock as the start times of the recorded shifts, so the two can be
    // compared below.
    const released = await page.evaluate(() => performance.now());

    // The flag must change before the list is emptied. A cover requested during the loop would
    // otherwise be added to a list that nobody reads again, and would hang.
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    // A broken image also counts as complete; the natural width tells a loaded one from it.
    await poll(() => covers.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await page.waitForTimeout(300);

    expect(await boxes()).toEqual(sectionsBefore);
    expect(await coverBoxes()).toEqual(coversBefore);
    // Equal boxes before and after would miss a jump that was undone in between. The recorded
    // shifts catch that too.
    const shifted = await page.evaluate((after) => (window as unknown as { shifts: { value: number; at: number }[] }).shifts.filter((s) => s.at >= after), released);
    expect(shifted).toEqual([]);
    await context.close();
  });
});
