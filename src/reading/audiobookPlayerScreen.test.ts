/*
 * Drives the player page's state against a real playback with fake output, files and media
 * controls, so a tap can be followed through to the source that plays. The store starts with c-1
 * and c-3 but not c-2, which allows both a tap that plays and one that leads to the downloads.
 * Starting a page sets off work that is not awaited, so the tests let it settle before they look
 * at the result.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';
import { AudiobookPlayback } from './audiobookPlayback';
import { AudiobookPlayerScreenState, authorsText, rateText, timeText } from './AudiobookPlayerScreenState';
import { chapterFilePath } from './deviceNames';
import { FileDownloads } from './fileDownloads';
import { FakeAudioOutput, FakeFileStore, FakeMediaControls } from './testing/fakes';

const { setUpTranslation } = await import('../app/i18n');
beforeAll(() => setUpTranslation());

const email = 'a@example.com';
const chapter = (n: number) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug: `c-${n}`, sequence: n, topic: `Topic ${n}` });
const book = BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(1), chapter(2), chapter(3)] });

let files: FakeFileStore;
let output: FakeAudioOutput;
let playback: AudiobookPlayback;
let downloadsOpened: number;

function page(start = 0) {
  const state = new AudiobookPlayerScreenState(book, start, 'DOCUMENTS', playback, async () => void downloadsOpened++);
  state.initState();
  return state;
}

const settle = () => new Promise((r) => setTimeout(r));

beforeEach(async () => {
  files = new FakeFileStore();
  output = new FakeAudioOutput();
  downloadsOpened = 0;
  // The timer functions do nothing here, so a sleep timer can be set but does not run out during a
  // test.
  playback = new AudiobookPlayback({ output, files: async () => files, media: new FakeMediaControls(), email: () => email, toast: () => undefined, setTimer: () => 0, clearTimer: () => undefined });
  for (const slug of ['c-1', 'c-3']) files.put(await chapterFilePath(email, slug, 'DOCUMENTS'));
});

describe('the player page', () => {
  it('a tap on a chapter that is not there opens the downloads and leaves what plays', async () => {
    const state = page(0);
    await settle();
    // Index 1 is c-2, the missing one: the downloads open once and chapter 0 keeps its source.
    await state.onChapterTap(1, false);
    expect([downloadsOpened, state.currentIndex, playback.playing, output.source]).toEqual([1, 0, true, 'blob:a@example.com/audios/c-1']);
    await state.onChapterTap(2, false);
    expect([state.currentIndex, output.source]).toEqual([2, 'blob:a@example.com/audios/c-3']);
  });

  it('marks a chapter as there once its download ends, one that ends after the downloads page has closed too', async () => {
    const downloads = new FileDownloads(async () => files);
    const state = new AudiobookPlayerScreenState(book, 0, 'DOCUMENTS', playback, async () => undefined, downloads);
    state.initState();
    await settle();
    expect([...state.downloaded]).toEqual(['c-1', 'c-3']);
    // Not awaited: the fake download ends only when finish is called below, and the page must
    // learn of it through the downloads object it was given.
    void downloads.fetch(await chapterFilePath(email, 'c-2', 'DOCUMENTS'), async () => ({ url: 'c-2' }));
    await settle();
    await files.downloads[0].finish();
    await settle();
    expect([...state.downloaded].sort()).toEqual(['c-1', 'c-2', 'c-3']);
  });

  it('the lit row is the chapter being played, also when the sequences have gaps', async () => {
    // Sequences 2 and 3 sit in rows 0 and 1, so a row worked out from the sequence would be wrong:
    // c-3 must light row 1.
    const rest = BookDetail.fromJson({ ...bookDetailFixture(), audiobooks: [chapter(2), chapter(3)] });
    files.put(await chapterFilePath(email, 'c-2', 'DOCUMENTS'));
    const state = new AudiobookPlayerScreenState(rest, 1, 'DOCUMENTS', playback, async () => undefined);
    state.initState();
    await settle();
    expect([state.currentRow, output.source]).toEqual([1, 'blob:a@example.com/audios/c-3']);
    await state.onChapterTap(0, false);
    expect(state.currentRow).toBe(0);
  });

  it('in landscape a tap on the current chapter does nothing; in portrait it starts it again', async () => {
    const state = page(0);
    await settle();
    // Counts how often the output was given a source, which tells a fresh start from a chapter
    // left playing.
    const sources = () => output.calls.filter((c) => c.startsWith('source')).length;
    await state.onChapterTap(0, true);
    expect(sources()).toBe(1);
    await state.onChapterTap(0, false);
    expect(sources()).toBe(2);
  });

  it('a closed page stops listening; the playback goes on', async () => {
    const state = page(0);
    await settle();
    // Taken after the start has settled, so that a later change could come only from the position
    // reported after dispose.
    const version = state.getVersion();
    state.dispose();
    output.emitPosition(5000);
    expect([state.getVersion(), playback.playing]).toEqual([version, true]);
  });

  it('the sleep timer is confirmed in minutes', async () => {
    const state = page(0);
    await settle();
    state.openSheet('sleep');
    state.confirmSleepTimer(1, 15);
    // The playback sets sleepAt only for more than 0 minutes, so a value here shows that the
    // confirmed time reached it.
    expect([state.sheet, playback.sleepAt !== null]).toEqual(['none', true]);
  });

  // 187 s is 3 min 7 s. Minutes and seconds are padded to two digits, hours are not.
  it.each([
    [187, '0:03:07'],
    [3600 * 2 + 5, '2:00:05'],
    [0, '0:00:00'],
  ])('%i s reads %s', (seconds, text) => expect(timeText(seconds)).toBe(text));

  it('rate and authors texts', () => {
    expect([rateText(100), rateText(150), rateText(50)]).toEqual(['1.0x', '1.5x', '0.5x']);
    expect(authorsText(book).endsWith(', ')).toBe(true);
  });
});
