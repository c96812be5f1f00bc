/*
 * Drives BookOpenScreenState without rendering a page or using a network: a fake store keeps files
 * in a map, while the real FileDownloads and the real EPUB check sit between it and the state. The
 * download tests build the store with a chosen answer, hand it to the state through the services
 * object, call initState and wait for busy to fall before they look at the flags and the map. The
 * connection and log-out tests call their methods directly and start no download.
 */
import { describe, expect, it, vi } from 'vitest';
import { storedZip } from '../../devserver/files.ts';
import { RefusedContentError, type DownloadOptions, type FileStore, type StoredFile } from '../platform/files';
import { BookOpenScreenState, type BookOpenServices } from './BookOpenScreenState';
import type { BookFileKind } from './deviceNames';
import { FileDownloads } from './fileDownloads';

/**
 * Nothing is fetched from here: the fake download takes the address as an argument and ignores it.
 */
const url = 'http://127.0.0.1/files/books/the-river-of-gold/book.epub';
/**
 * A small archive that has to pass isEpubDownload, since the fake store runs the check it is given
 * on these bytes.
 */
const epub = new Uint8Array(storedZip([{ name: 'mimetype', data: 'application/epub+zip' }, { name: 'META-INF/container.xml', data: '<container/>' }]));
const signInPage = new TextEncoder().encode('<!doctype html><html><body><form>Sign in</form></body></html>');

/** A file store in memory; `answer` plays the download's outcome, which the download's check judges. */
function fakeStore(answer: (options: DownloadOptions) => Promise<Uint8Array>) {
  // Keyed by root and path, as in 'DOCUMENTS/s.epub'. Tests put a stored book in place by writing
  // to this map under the same key that bookFile leads to.
  const files = new Map<string, Uint8Array>();
  const key = (f: StoredFile) => `${f.root}/${f.path}`;
  // Bytes reach the map only after the answer has resolved and the check has agreed, so a failed
  // or refused download leaves an earlier file as it was.
  const download = vi.fn(async (_url: string, target: StoredFile, options: DownloadOptions = {}) => {
    const bytes = await answer(options);
    // The type handed over is 'text/html' for the EPUB as well as for the sign-in page, so a check
    // that went by the type alone could not tell the two apart.
    if (options.accept && !(await options.accept(new Blob([bytes as Uint8Array<ArrayBuffer>]), 'text/html'))) throw new RefusedContentError('text/html');
    files.set(key(target), bytes);
  });
  // Only the four methods these tests need are there; the cast hides that from the compiler, and a
  // call to another one would throw.
  const store = {
    remove: async (f: StoredFile) => void files.delete(key(f)),
    exists: async (f: StoredFile) => files.has(key(f)),
    readBlob: async (f: StoredFile) => {
      const bytes = files.get(key(f));
      // This error is what makes openReader open nothing after a failed download.
      if (!bytes) throw new Error('no such file');
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    },
    download,
  } as unknown as FileStore;
  return { store, files, download };
}

/**
 * Each call makes its own FileDownloads, so two states share a running download only when they get
 * the same services object. Overrides are spread last and win over the defaults.
 */
function services(store: FileStore, overrides: Partial<BookOpenServices> = {}): BookOpenServices {
  return {
    files: async () => store,
    downloads: new FileDownloads(async () => store),
    isOnline: async () => true,
    // The slug 's' gives 's.epub' for the whole book and 's.sample.epub' for the sample.
    bookFile: async (slug: string, kind: BookFileKind) => ({ root: 'DOCUMENTS', path: kind === 'sample' ? `${slug}.sample.epub` : `${slug}.epub` }),
    openReader: vi.fn(),
    preloadReader: vi.fn(),
    logOut: vi.fn(async () => true),
    ...overrides,
  };
}

/**
 * Success and failure both end with busy false, so a test must still check failed afterwards. It
 * can be called right after initState, retry or downloadAgain, because busy is already true when
 * they return.
 */
async function settled(state: BookOpenScreenState) {
  await vi.waitFor(() => expect(state.busy).toBe(false));
}

describe('BookOpenScreenState', () => {
  it('downloads the file, then offers continue, which opens the reader on the stored file', async () => {
    const { store, download } = fakeStore(async ({ onProgress }) => {
      onProgress?.({ received: 3, total: 7 });
      onProgress?.({ received: 7, total: 7 });
      return epub;
    });
    const deps = services(store);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold', kind: 'book' }, deps);
    state.initState();
    await settled(state);
    expect(state.failed).toBe(false);
    expect(download).toHaveBeenCalledWith(url, { root: 'DOCUMENTS', path: 'the-river-of-gold.epub' }, expect.objectContaining({ accept: expect.any(Function) }));
    // Opened twice to show that each tap reads the stored file again, while the download count
    // stays at one.
    await state.openReader();
    await state.openReader();
    expect(deps.openReader).toHaveBeenCalledTimes(2);
    expect(deps.openReader).toHaveBeenLastCalledWith('the-river-of-gold', expect.any(Blob), 'book', expect.any(Function));
    const book = vi.mocked(deps.openReader).mock.lastCall![1];
    expect(new Uint8Array(await book.arrayBuffer())).toEqual(epub);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('sends no request for a book already on the device, also offline', async () => {
    const { store, files, download } = fakeStore(async () => epub);
    files.set('DOCUMENTS/the-river-of-gold.epub', epub);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold' }, services(store, { isOnline: async () => false }));
    state.initState();
    await settled(state);
    expect(download).not.toHaveBeenCalled();
    expect(state.online).toBe(false);
  });

  it('keeps the sample and the whole book apart', async () => {
    const { store, files, download } = fakeStore(async () => epub);
    // Only the sample is stored, so the whole book must still be fetched; a shared path would make
    // the count below zero.
    files.set('DOCUMENTS/the-river-of-gold.sample.epub', new Uint8Array([9]));
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold', kind: 'book' }, services(store));
    state.initState();
    await settled(state);
    expect(download).toHaveBeenCalledTimes(1);
    // The reader is told which of the two it shows, for its place and its bookmarks.
    const deps = services(store);
    const sample = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold', kind: 'sample' }, deps);
    sample.initState();
    await settled(sample);
    await sample.openReader();
    expect(deps.openReader).toHaveBeenCalledWith('the-river-of-gold', expect.any(Blob), 'sample', expect.any(Function));
  });

  it.each([
    ['refused', () => Promise.reject(new Error('download answered 503'))],
    ['cut off', () => Promise.reject(new Error('download incomplete'))],
  ])('a %s download shows the failure, counts nothing as downloaded, and the retry fetches again', async (_name, failure) => {
    let attempts = 0;
    // The counter makes the first attempt fail and later ones succeed, so the same store serves
    // both the failure and the retry.
    const { store, files } = fakeStore(() => (++attempts === 1 ? failure() : Promise.resolve(epub)));
    const deps = services(store);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold' }, deps);
    state.initState();
    await settled(state);
    expect(state.failed).toBe(true);
    expect(files.size).toBe(0);
    // There is no stored file to read, and the state catches that error, so the reader is not
    // called.
    await state.openReader();
    expect(deps.openReader).not.toHaveBeenCalled();

    state.retry();
    expect(state.busy).toBe(true);
    await settled(state);
    expect(state.failed).toBe(false);
    expect(files.size).toBe(1);
  });

  it("removes a stored file the reader cannot open and downloads the book again when the reader asks", async () => {
    const { store, files, download } = fakeStore(async () => epub);
    // These two bytes are no EPUB, yet the page settles without a download: a file already stored
    // is left for the reader to judge.
    files.set('DOCUMENTS/the-river-of-gold.epub', new Uint8Array([0x3c, 0x68]));
    const deps = services(store);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold' }, deps);
    state.initState();
    await settled(state);
    await state.openReader();
    // The fourth argument is the callback the reader would use when it cannot open the file;
    // calling it here plays that part.
    const downloadAgain = vi.mocked(deps.openReader).mock.lastCall![3];
    downloadAgain();
    expect(state.busy).toBe(true);
    await settled(state);
    expect(download).toHaveBeenCalledTimes(1);
    expect(files.get('DOCUMENTS/the-river-of-gold.epub')).toEqual(epub);
  });

  it('shows the log-out icon only after a positive online test', async () => {
    const { store } = fakeStore(async () => epub);
    // A rejected test counts as offline: checkConnection catches the error and online keeps its
    // initial false.
    const offline = new BookOpenScreenState({ fileUrl: url, slug: 's' }, services(store, { isOnline: () => Promise.reject(new Error('no answer')) }));
    await offline.checkConnection();
    expect(offline.online).toBe(false);
    const online = new BookOpenScreenState({ fileUrl: url, slug: 's' }, services(store));
    await online.checkConnection();
    expect(online.online).toBe(true);
  });

  it('logs out on "yes" and closes the question; a failed log-out leaves it open', async () => {
    const { store } = fakeStore(async () => epub);
    const deps = services(store);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 's' }, deps);
    state.openLogoutDialog();
    await state.confirmLogout();
    expect(deps.logOut).toHaveBeenCalledTimes(1);
    expect(state.logoutDialogOpen).toBe(false);

    // With logOut answering false the question stays, and loggingOut falls back to false so that
    // "yes" can be pressed again.
    const refusing = new BookOpenScreenState({ fileUrl: url, slug: 's' }, services(store, { logOut: async () => false }));
    refusing.openLogoutDialog();
    await refusing.confirmLogout();
    expect(refusing.logoutDialogOpen).toBe(true);
    expect(refusing.loggingOut).toBe(false);
  });

  it('an HTML page answered with 200 is not kept as the book; the page says so and the retry fetches again', async () => {
    let attempts = 0;
    const { store, files } = fakeStore(async () => (++attempts === 1 ? signInPage : epub));
    const state = new BookOpenScreenState({ fileUrl: url, slug: 'the-river-of-gold' }, services(store));
    state.initState();
    await settled(state);
    // Here refused is true next to failed because the error is a RefusedContentError; the plain
    // errors of the 503 and cut-off cases are not. The retry clears both flags before it fetches.
    expect([state.failed, state.refused, files.size]).toEqual([true, true, 0]);
    state.retry();
    await settled(state);
    expect([state.failed, state.refused, files.size]).toEqual([false, false, 1]);
  });

  it('leaving the page leaves the download running; the page opened again joins it with its progress', async () => {
    let finish: () => void = () => {};
    let progress: DownloadOptions['onProgress'];
    const { store, files, download } = fakeStore((options) => {
      progress = options.onProgress;
      // The download hangs until finish is called, which lets the test close and reopen the page
      // in the middle of it.
      return new Promise((resolve) => (finish = () => resolve(epub)));
    });
    const deps = services(store);
    const first = new BookOpenScreenState({ fileUrl: url, slug: 's' }, deps);
    first.initState();
    // The store is reached only after some awaited steps, so progress has to be waited for before
    // it can be called.
    await vi.waitFor(() => expect(progress).toBeDefined());
    progress!({ received: 30, total: 100 });
    first.dispose();
    expect(download.mock.lastCall![2]?.signal?.aborted ?? false).toBe(false);

    // No page listens at this moment. The 50 seen by the next page must therefore come from the
    // status that FileDownloads keeps, not from an event.
    progress!({ received: 50, total: 100 });
    const again = new BookOpenScreenState({ fileUrl: url, slug: 's' }, deps);
    again.initState();
    // The new page learns its file only after an awaited step, hence the wait. From then on
    // progress arrives within the call, as the 80 below shows.
    await vi.waitFor(() => expect([again.busy, again.received, again.total]).toEqual([true, 50, 100]));
    progress!({ received: 80, total: 100 });
    expect(again.received).toBe(80);
    finish();
    await settled(again);
    // One download call in total proves that the second page joined the first one's download.
    expect([again.failed, files.size, download.mock.calls.length]).toEqual([false, 1, 1]);
  });

  it('downloads again on demand: the stored book is fetched anew and replaced', async () => {
    const { store, files, download } = fakeStore(async () => epub);
    files.set('DOCUMENTS/s.epub', new Uint8Array([1, 2, 3]));
    const state = new BookOpenScreenState({ fileUrl: url, slug: 's' }, services(store));
    state.initState();
    await settled(state);
    expect(download).not.toHaveBeenCalled();
    state.downloadAgain();
    expect(state.busy).toBe(true);
    await settled(state);
    expect([download.mock.calls.length, files.get('DOCUMENTS/s.epub')]).toEqual([1, epub]);
  });

  it('keeps the stored book when its fetch anew fails, and the retry fetches anew again', async () => {
    let reachable = false;
    const { store, files, download } = fakeStore(async () => {
      if (!reachable) throw new Error('offline');
      return epub;
    });
    const stored = new Uint8Array([1, 2, 3]);
    files.set('DOCUMENTS/s.epub', stored);
    const state = new BookOpenScreenState({ fileUrl: url, slug: 's' }, services(store));
    state.initState();
    await settled(state);
    state.downloadAgain();
    await settled(state);
    expect([state.failed, files.get('DOCUMENTS/s.epub')]).toEqual([true, stored]);
    reachable = true;
    // The retry has to remember that it was replacing. A plain fetch would be content with the
    // stored file, and the download count would stay at 1 instead of reaching 2.
    state.retry();
    await settled(state);
    expect([state.failed, download.mock.calls.length, files.get('DOCUMENTS/s.epub')]).toEqual([false, 2, epub]);
  });
});
