/*
 * Checks the downloads page against a fake file store whose downloads finish, fail or report
 * progress when the test says so. The page is created anew on each opening, while the set of
 * downloads behind it is shared, which is how a download outlives the page that started it. Tests
 * tap a row, let pending work run, steer the recorded download and then read the page's state.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';
import { AudiobookDownloadsScreenState, chapterDownloadUrl, megabytes } from './AudiobookDownloadsScreenState';
import { chapterFilePath } from './deviceNames';
import { FileDownloads } from './fileDownloads';
import { FakeFileStore } from './testing/fakes';

const { setUpTranslation } = await import('../app/i18n');
beforeAll(() => setUpTranslation());

const email = 'a@example.com';
/**
 * Slug and sequence share the number, so in the book below row 0 is c-1 and row 1 is c-2.
 */
const chapter = (n: number) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug: `c-${n}`, sequence: n });
const book = () => BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(1), chapter(2)] });

let files: FakeFileStore;
let downloads: FileDownloads;
let toasts: string[];
let opened: number[];
let user: string | null;
let state: AudiobookDownloadsScreenState;

/** A downloads page as the app opens it, on the app's one set of downloads. */
async function openPage(): Promise<AudiobookDownloadsScreenState> {
  const page = new AudiobookDownloadsScreenState(book(), 'DOCUMENTS', {
    // The files, like the user below, are handed over as functions, so the page reads the current
    // variable at each call. One test relies on this to change the user on an open page.
    files: async () => files,
    downloads,
    email: () => user,
    toast: (t) => toasts.push(t),
    openPlayer: (i) => opened.push(i),
    bearerToken: async () => 'Bearer t0k',
  });
  page.initState();
  // Gives the lookups started by initState time to finish before a test reads the page.
  await settle();
  return page;
}

// The page is opened last because it uses the store, the downloads and the user set just before.
beforeEach(async () => {
  files = new FakeFileStore();
  downloads = new FileDownloads(async () => files);
  toasts = [];
  opened = [];
  user = email;
  state = await openPage();
});

/**
 * Waits for one timer turn, by which time the chains of already resolved promises have run.
 */
const settle = () => new Promise((r) => setTimeout(r));
/** The first bytes of a WAV file. */
const wav = new TextEncoder().encode('RIFF\x24\0\0\0WAVEfmt ');
/**
 * A sign-in page, as a server may send with status 200 in place of audio.
 */
const html = new TextEncoder().encode('<!doctype html><html><body>Please sign in</body></html>');

describe('chapter downloads', () => {
  it('POSTs with the token and an empty device id into the chapter file, with progress', async () => {
    state.onChapterTap(1);
    await settle();
    const [download] = files.downloads;
    expect(download.url).toBe(chapterDownloadUrl('c-2'));
    // The device id is sent as an empty string, not left out.
    expect([download.options?.method, download.options?.body, download.options?.headers]).toEqual([
      'POST',
      '{"device_id":""}',
      { authorization: 'Bearer t0k', 'content-type': 'application/json; charset=utf-8' },
    ]);
    expect(download.target).toEqual(await chapterFilePath(email, 'c-2', 'DOCUMENTS'));
    download.options?.onProgress?.({ received: 25, total: 100 });
    expect([state.downloading, state.percentOf('c-2'), state.currentIndex]).toEqual([true, 25, 1]);
    // A general binary type is accepted for audio bytes.
    await download.finish(wav, 'application/octet-stream');
    await settle();
    expect([state.downloading, state.isDownloaded(state.chapters[1])]).toEqual([false, true]);
    // Once the file is there, the same tap opens the player at that row and downloads nothing
    // more.
    state.onChapterTap(1);
    expect(opened).toEqual([1]);
    expect(files.downloads.length).toBe(1);
  });

  it('a failed download says so, counts nothing and can be tried again', async () => {
    state.onDownloadIconTap(0);
    await settle();
    files.downloads[0].fail(new Error('cut off'));
    await settle();
    expect([state.downloading, state.failed.has('c-1'), state.isDownloaded(state.chapters[0]), toasts]).toEqual([false, true, false, ['Something went wrong']]);
    state.onDownloadIconTap(0);
    await settle();
    expect(files.downloads.length).toBe(2);
    // The mark is cleared when the retry starts; the second download has not finished yet.
    expect(state.failed.has('c-1')).toBe(false);
  });

  // The second row shows that the declared type is not enough: HTML bytes are refused even as
  // audio/mpeg.
  it.each([
    ['an HTML page', html, 'text/html; charset=utf-8'],
    ['an HTML page that claims to be audio', html, 'audio/mpeg'],
    ['a JSON error', new TextEncoder().encode('{"detail":"Not found."}'), 'application/json'],
  ])('%s answered with 200 is not kept; the row says so and a retry downloads again', async (_name, body, type) => {
    state.onDownloadIconTap(0);
    await settle();
    await files.downloads[0].finish(body, type);
    await settle();
    // Refused is set in addition to failed, and nothing is left in the store.
    expect([state.failed.has('c-1'), state.refused.has('c-1'), state.isDownloaded(state.chapters[0]), files.files.size]).toEqual([true, true, false, 0]);
    state.onDownloadIconTap(0);
    await settle();
    expect([files.downloads.length, state.refused.has('c-1')]).toEqual([2, false]);
    await files.downloads[1].finish(wav, 'audio/wav');
    await settle();
    expect(state.isDownloaded(state.chapters[0])).toBe(true);
  });

  it('a second tap on a running download asks for nothing more', async () => {
    state.onDownloadIconTap(0);
    // No waiting between the taps, so the later ones arrive before the first has reached the file
    // store.
    state.onDownloadIconTap(0);
    state.onChapterTap(0);
    await settle();
    expect(files.downloads.length).toBe(1);
  });

  it('leaving the page leaves its download running; the page opened again shows its progress and its end', async () => {
    state.onDownloadIconTap(0);
    await settle();
    const [download] = files.downloads;
    download.options?.onProgress?.({ received: 40, total: 100 });
    state.dispose();
    // Closing the page must not abort the transfer; a download without a signal passes too.
    expect(download.options?.signal?.aborted ?? false).toBe(false);

    // Reported while no page is open. The reopened page shows 60 and not 40, so progress is kept
    // in the shared downloads.
    download.options?.onProgress?.({ received: 60, total: 100 });
    const again = await openPage();
    expect([again.downloading, again.percentOf('c-1'), again.isDownloaded(again.chapters[0])]).toEqual([true, 60, false]);
    again.onDownloadIconTap(0);
    await settle();
    expect(files.downloads.length).toBe(1);
    await download.finish(wav);
    await settle();
    expect([again.downloading, again.isDownloaded(again.chapters[0])]).toEqual([false, true]);
  });

  it('a download that fails after the page was left shows as failed on the page opened again', async () => {
    state.onDownloadIconTap(0);
    await settle();
    state.dispose();
    files.downloads[0].fail(new Error('connection lost'));
    await settle();
    // The closed page stays silent, yet the failure is remembered for the next opening.
    expect(toasts).toEqual([]);
    const again = await openPage();
    expect([again.failed.has('c-1'), again.downloading]).toEqual([true, false]);
  });

  it('each signed-in user has their own files', async () => {
    // Puts the same chapter in place under another user's path, which must not count for the
    // current one.
    files.put(await chapterFilePath('other@example.com', 'c-1', 'DOCUMENTS'));
    await state.refresh();
    expect(state.isDownloaded(state.chapters[0])).toBe(false);
    user = 'other@example.com';
    await state.refresh();
    expect(state.isDownloaded(state.chapters[0])).toBe(true);
  });

  // The remaining rows are c-2 at 0 and c-3 at 1. Playing c-3 lights row 1 although row 0 was
  // tapped; playing the deleted c-1 gives -1 and does not fall back to the tapped row.
  it.each([
    ['the first row before any tap', null, null, 0],
    ['the row last tapped while nothing plays', null, 1, 1],
    ['the chapter being played, whatever was tapped', 'c-3', 0, 1],
    ['none when the chapter being played is no longer listed', 'c-1', 0, -1],
  ])('after the first chapter was deleted the lit row is %s', async (_case, playing, tapped, row) => {
    const rest = BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(2), chapter(3)] });
    const page = new AudiobookDownloadsScreenState(rest, 'DOCUMENTS', { files: async () => files, downloads, email: () => user, toast: () => undefined, openPlayer: () => undefined, playingChapter: () => playing });
    if (tapped !== null) page.onChapterTap(tapped);
    expect(page.currentRow).toBe(row);
  });

  // 3145728 divided by 1048576 is 3, shown with two decimals; an unknown size gives an empty text.
  it.each([
    [3145728, '3.00'],
    [null, ''],
  ])('%s bytes read %s MB', (size, text) => {
    expect(megabytes(size)).toBe(text);
  });
});
