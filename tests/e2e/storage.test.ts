// The browser's private file system and SQLite, exercised in Chromium on the stand-in's origin with
// the built app's assets.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookmarkStoreCases } from '../support/bookmarkStoreSuite.ts';
import { readingFiles, readingPaths } from '../support/sampleFiles.ts';
import { createEmulatorUser, failRequests, resetDevserver } from '../support/services.ts';
import { appUrl, newDevice, uniqueEmail, useBrowser } from './browser';
import { bundleForPage } from './pageModules.ts';

const browser = useBrowser();
/**
 * Holds the bundled harness as script text, built once for the whole run. A navigation or reload
 * throws away `window.__storage`, so this text has to be added again after each one.
 */
let harness: string;
const files = readingFiles();

beforeAll(async () => {
  harness = await bundleForPage('tests/e2e/storageHarness.ts', '__storage');
});
beforeEach(() => resetDevserver(appUrl()));

type Harness = typeof import('./storageHarness.ts');
declare global {
  interface Window {
    __storage: Harness;
  }
}

/** A page of the app's origin (without the app itself running) holding the storage modules. */
async function storagePage(page: Page): Promise<void> {
  // The order matters: the private file system belongs to an origin, so the page has to be there
  // first, and a script added before the navigation would be lost with the old window.
  await page.goto(appUrl() + '/site/authors-pp/');
  await page.addScriptTag({ content: harness });
}

/**
 * Gives `run` a device of its own with the harness loaded. The context is closed in `finally`, so
 * a failed expectation inside `run` doesn't leave it open.
 */
async function withPage(run: (page: Page) => Promise<void>) {
  const { context, page } = await newDevice(browser());
  try {
    await storagePage(page);
    await run(page);
  } finally {
    await context.close();
  }
}

/**
 * What one download left behind, as plain data that can cross from the page to the test. `error`
 * is null when the download resolved, and `sha` stays null when there is no file to hash. `listed`
 * is the store's own listing, while `everything` is the raw directory, so a leftover temporary
 * file shows up in the second even if the store hides it.
 */
interface Outcome {
  error: string | null;
  progress: { received: number; total: number | null }[];
  exists: boolean;
  size: number | null;
  sha: string | null;
  listed: string[];
  everything: string[];
}

/** Downloads into DOCUMENTS/<folder>/<name> in the page and reports what is there afterwards. */
function downloadInPage(page: Page, url: string, options: { method?: 'POST'; body?: string; headers?: Record<string, string>; abortAfter?: number } = {}) {
  // The callback runs in the browser and can't see variables of this module. The URL and options
  // therefore travel as arguments, and the store class is reached through `window.__storage`.
  return page.evaluate(
    async ({ url, options }) => {
      const store = new window.__storage.OpfsFileStore();
      const target = { root: 'DOCUMENTS' as const, path: 'books/target.bin' };
      const progress: { received: number; total: number | null }[] = [];
      const abort = new AbortController();
      let error: string | null = null;
      try {
        await store.download(url, target, {
          method: options.method,
          body: options.body,
          headers: options.headers,
          signal: abort.signal,
          onProgress: (p) => {
            progress.push(p);
            // Aborts from inside a progress report, so the stop lands while the transfer is under
            // way. With `abortAfter: 1` the first report of at least one byte triggers it; without
            // the option nothing aborts.
            if (options.abortAfter !== undefined && p.received >= options.abortAfter) abort.abort();
          },
        });
      } catch (e) {
        // Turned into text because the tests match on the message: an abort error, for instance,
        // reads "AbortError: ...".
        error = String(e);
      }
      const exists = await store.exists(target);
      let sha: string | null = null;
      if (exists) {
        const digest = await crypto.subtle.digest('SHA-256', (await store.readBytes(target)) as Uint8Array<ArrayBuffer>);
        // Each byte becomes two hex digits, so 10 gives "0a" and not "a"; without the padding the
        // text would not match the digest made in Node.
        sha = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      }
      // Every entry, temporary ones included, straight from the file system.
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('DOCUMENTS')).getDirectoryHandle('books');
      // Neither directory lookup above asks for creation, so both throw if the folder is missing.
      // Even a failed download must therefore have left DOCUMENTS/books in place, or the whole
      // evaluation rejects.
      const everything: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) everything.push(name);
      // A long run of progress reports is cut to its first and last entry, so 200 reports come
      // back as 2. Checks on `progress.at(-1)` hold either way.
      return {
        error,
        progress: progress.length > 50 ? [progress[0], progress.at(-1)!] : progress,
        exists,
        size: await store.size(target),
        sha,
        listed: await store.list({ root: 'DOCUMENTS', path: 'books' }),
        everything,
      } satisfies Outcome;
    },
    { url, options },
  );
}

/**
 * Lower-case hex, the same form the page produces, so the two digests compare as strings.
 */
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const book = files.get(readingPaths.book)!.bytes;

describe('file store on the private file system', () => {
  it('streams a book into place with its progress; the listing holds only finished files', async () => {
    await withPage(async (page) => {
      const outcome = await downloadInPage(page, appUrl() + '/files/' + readingPaths.book);
      expect(outcome.error).toBeNull();
      expect([outcome.exists, outcome.size, outcome.sha]).toEqual([true, book.length, sha(book)]);
      expect(outcome.progress.at(-1)).toEqual({ received: book.length, total: book.length });
      // The raw directory holds the finished file alone: whatever the store wrote under another
      // name on the way is gone by the time the download resolves.
      expect(outcome.everything).toEqual(['target.bin']);
      expect(outcome.listed).toEqual(['target.bin']);
    });
  });

  it('keeps an answer without a length once it has ended whole', async () => {
    await failRequests(appUrl(), { path: '/files/reading/*', kind: 'no-length', times: 1 });
    await withPage(async (page) => {
      const outcome = await downloadInPage(page, appUrl() + '/files/' + readingPaths.book);
      expect(outcome.error).toBeNull();
      expect([outcome.size, outcome.sha]).toEqual([book.length, sha(book)]);
      // With no declared length the total stays null up to the last report, although the received
      // count still reaches the full size.
      expect(outcome.progress.at(-1)).toEqual({ received: book.length, total: null });
    });
  });

  it.each([
    ['cut off half-way', { kind: 'cut' }],
    ['cut off without a length', { kind: 'cut-no-length' }],
    // The browser tries a GET again once when a kept-alive connection closes unanswered.
    ['refused', { kind: 'refuse', times: 3 }],
    ['answered 500', { status: 500 }],
    ['answered 404', { status: 404 }],
  ] as const)('leaves nothing when the answer is %s', async (_name, rule) => {
    // The row is spread last and so overrides the defaults: "refused" ends up with `times: 3` and
    // status 0, "answered 404" with `times: 1` and status 404.
    await failRequests(appUrl(), { path: '/files/reading/*', times: 1, status: 0, ...rule });
    await withPage(async (page) => {
      const outcome = await downloadInPage(page, appUrl() + '/files/' + readingPaths.book);
      expect(outcome.error).not.toBeNull();
      expect([outcome.exists, outcome.size, outcome.listed, outcome.everything]).toEqual([false, null, [], []]);
    });
  });

  it('leaves nothing when the download is stopped', async () => {
    await withPage(async (page) => {
      // 16,777,216 bytes are requested, and the abort comes with the first report that counts a
      // byte.
      const outcome = await downloadInPage(page, appUrl() + '/dev/large-file?bytes=' + 16 * 1024 * 1024, { abortAfter: 1 });
      expect(outcome.error).toMatch(/abort/i);
      expect([outcome.exists, outcome.everything]).toEqual([false, []]);
    });
  });

  it('posts the chapter download with its body and token and keeps the audio', async () => {
    const user = await createEmulatorUser({ email: uniqueEmail('listener'), password: 'secret-123', emailVerified: true });
    const library = await (await fetch(appUrl() + '/author/library_audiobooks/', { headers: { authorization: 'Bearer ' + user.idToken } })).json();
    // The chapter's slug goes into the download address and its size is checked against the stored
    // file, so both come from the same library answer.
    const chapter = library.results[0].audiobooks[0];
    await withPage(async (page) => {
      const outcome = await downloadInPage(page, `${appUrl()}/author/download_audiobook/${chapter.slug}/`, {
        method: 'POST',
        body: JSON.stringify({ device_id: '' }),
        headers: { authorization: 'Bearer ' + user.idToken, 'content-type': 'application/json; charset=utf-8' },
      });
      expect(outcome.error).toBeNull();
      expect([outcome.size, outcome.sha]).toEqual([chapter.size, sha(files.get(readingPaths.clip(1))!.bytes)]);
    });
  });
});

describe('bookmark store on the browser\'s SQLite', () => {
  // Only the case's name is sent into the page, since functions can't be passed there. The page
  // looks it up in its own bundled copy of the suite, and a check that throws rejects the
  // evaluation and fails the test.
  it.each(Object.keys(bookmarkStoreCases))('%s', async (name) => {
    await withPage(async (page) => {
      await page.evaluate(async (name) => {
        const h = window.__storage;
        // Builds a new layer and a store that resolves to that same layer, so a case can inspect
        // through `layer` what `store` wrote. What carries over between two calls has to come from
        // the persisted bytes.
        const fresh = () => {
          const layer = new h.SqlJsLayer({ wasmUrl: h.wasmUrl, bytes: h.opfsDatabaseBytes() });
          return { layer, store: new h.NotesDatabase(async () => layer) };
        };
        await h.bookmarkStoreCases[name]({ fresh });
      }, name);
    });
  });

  it('the app\'s own store keeps bookmarks across a reload, using the shipped WebAssembly', async () => {
    await withPage(async (page) => {
      expect(await page.evaluate(() => window.__storage.wasmUrl)).toMatch(/^\/assets\/sql-wasm-browser-.+\.wasm$/);
      await page.evaluate(() => new window.__storage.NotesDatabase().insertItem('after reload', 'epubcfi(/6/2!/4/1:0)', 'reload-book'));
      // The reload discards the page's memory, and with it the first NotesDatabase. The row read
      // below can come only from what was persisted.
      await page.reload();
      await page.addScriptTag({ content: harness });
      const rows = await page.evaluate(() => new window.__storage.NotesDatabase().getItems('reload-book'));
      expect(rows.map((r) => [r.note, r.cfi])).toEqual([['after reload', 'epubcfi(/6/2!/4/1:0)']]);
    });
  });
});
