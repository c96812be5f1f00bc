import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';
import { AudiobookDownloadsScreenState, chapterDownloadUrl, megabytes } from './AudiobookDownloadsScreenState';
import { chapterFilePath } from './deviceNames';
import { FakeFileStore } from './testing/fakes';

const { setUpTranslation } = await import('../app/i18n');
beforeAll(() => setUpTranslation());

const email = 'a@example.com';
const chapter = (n: number) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug: `c-${n}`, sequence: n });
const book = () => BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(1), chapter(2)] });

let files: FakeFileStore;
let toasts: string[];
let opened: number[];
let user: string | null;
let state: AudiobookDownloadsScreenState;

beforeEach(async () => {
  files = new FakeFileStore();
  toasts = [];
  opened = [];
  user = email;
  state = new AudiobookDownloadsScreenState(book(), 'DOCUMENTS', { files: async () => files, email: () => user, toast: (t) => toasts.push(t), openPlayer: (i) => opened.push(i), bearerToken: async () => 'Bearer t0k' });
  await state.refresh();
});

const settle = () => new Promise((r) => setTimeout(r));

describe('chapter downloads', () => {
  it('POSTs with the token and an empty device id into the chapter file, with progress', async () => {
    state.onChapterTap(1);
    await settle();
    const [download] = files.downloads;
    expect(download.url).toBe(chapterDownloadUrl('c-2'));
    expect([download.options?.method, download.options?.body, download.options?.headers]).toEqual([
      'POST',
      '{"device_id":""}',
      { authorization: 'Bearer t0k', 'content-type': 'application/json; charset=utf-8' },
    ]);
    expect(download.target).toEqual(await chapterFilePath(email, 'c-2', 'DOCUMENTS'));
    download.options?.onProgress?.({ received: 25, total: 100 });
    expect([state.downloading, state.percentOf('c-2'), state.currentIndex]).toEqual([true, 25, 1]);
    download.finish();
    await settle();
    expect([state.downloading, state.isDownloaded(state.chapters[1])]).toEqual([false, true]);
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
    expect(state.failed.has('c-1')).toBe(false);
  });

  it('a second tap on a running download asks for nothing more; leaving the page stops it', async () => {
    state.onDownloadIconTap(0);
    state.onDownloadIconTap(0);
    state.onChapterTap(0);
    await settle();
    expect(files.downloads.length).toBe(1);
    state.dispose();
    expect(files.downloads[0].options?.signal?.aborted).toBe(true);
  });

  it('each signed-in user has their own files', async () => {
    files.put(await chapterFilePath('other@example.com', 'c-1', 'DOCUMENTS'));
    await state.refresh();
    expect(state.isDownloaded(state.chapters[0])).toBe(false);
    user = 'other@example.com';
    await state.refresh();
    expect(state.isDownloaded(state.chapters[0])).toBe(true);
  });

  it.each([
    ['the first row before any tap', null, null, 0],
    ['the row last tapped while nothing plays', null, 1, 1],
    ['the chapter being played, whatever was tapped', 'c-3', 0, 1],
    ['none when the chapter being played is no longer listed', 'c-1', 0, -1],
  ])('after the first chapter was deleted the lit row is %s', async (_case, playing, tapped, row) => {
    const rest = BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(2), chapter(3)] });
    const page = new AudiobookDownloadsScreenState(rest, 'DOCUMENTS', { files: async () => files, email: () => user, toast: () => undefined, openPlayer: () => undefined, playingChapter: () => playing });
    if (tapped !== null) page.onChapterTap(tapped);
    expect(page.currentRow).toBe(row);
  });

  it.each([
    [3145728, '3.00'],
    [null, ''],
  ])('%s bytes read %s MB', (size, text) => {
    expect(megabytes(size)).toBe(text);
  });
});
