/*
 * Runs the playback against fake output, files, media controls and timers. A test puts chapter
 * files in the store, opens a book, then uses the output's emit calls to report what a device
 * would; flags, toasts and recorded output calls show the result. The fakes and the playback are
 * rebuilt before each test, because the playback keeps its chapter, run number and source between
 * calls. Where a step starts without being awaited, a zero timer lets its pending promises settle.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookDetail } from '../models';
import { bookDetailFixture } from '../models/fixtures';
import { AudiobookPlayback } from './audiobookPlayback';
import { chapterFilePath } from './deviceNames';
import { FakeAudioOutput, FakeFileStore, FakeMediaControls } from './testing/fakes';

const { setUpTranslation } = await import('../app/i18n');
beforeAll(() => setUpTranslation());

const email = 'a@example.com';
const base = 'DOCUMENTS';
/**
 * The duration given here plays no part in seeking: the playback takes its own from what the
 * output reports, so tests that need one call emitDuration.
 */
const chapter = (n: number) => ({ ...(bookDetailFixture().audiobooks as object[])[0], slug: `c-${n}`, sequence: n, topic: `Topic ${n}`, duration: 60 });
const book = (count = 3) => BookDetail.fromJson({ ...bookDetailFixture(), title: 'The Book', audiobooks: Array.from({ length: count }, (_, i) => chapter(i + 1)) });

let files: FakeFileStore;
let output: FakeAudioOutput;
let media: FakeMediaControls;
let toasts: string[];
let timers: { run: () => void; ms: number }[];
let playback: AudiobookPlayback;

function make() {
  playback = new AudiobookPlayback({
    output,
    files: async () => files,
    media,
    email: () => email,
    toast: (t) => toasts.push(t),
    // Timers are only recorded and a test runs the callback itself, so no minutes have to pass.
    // The value handed back as the timer is the list's new length, 1 for the first.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => (timers = []),
  });
}

async function downloaded(...slugs: string[]) {
  // The path is built by the same function the playback uses, with the same e-mail and root, or
  // the file would count as missing.
  for (const s of slugs) files.put(await chapterFilePath(email, s, 'DOCUMENTS'));
}
const flags = () => ({ index: playback.currentIndex, playing: playback.playing, loading: playback.loading });

beforeEach(() => {
  files = new FakeFileStore();
  output = new FakeAudioOutput();
  media = new FakeMediaControls();
  toasts = [];
  timers = [];
  // Must come last: output and media are handed over as they are now, while files is read through
  // a function at each use.
  make();
});

describe('the one playback', () => {
  it('plays the start chapter from its stored file and shows it in the media controls', async () => {
    await downloaded('c-1', 'c-2', 'c-3');
    await playback.open(book(), 2, base);
    expect(flags()).toEqual({ index: 2, playing: true, loading: false });
    expect(output.source).toBe('blob:a@example.com/audios/c-3');
    expect(media.info).toEqual({ title: 'Topic 3', artist: 'The Book', artwork: expect.any(String) });
    expect(media.state).toBe('playing');
  });

  it('a missing file says so, plays nothing and shows play', async () => {
    await playback.open(book(), 0, base);
    expect(toasts).toEqual(['Audiobook not found']);
    expect(flags()).toEqual({ index: 0, playing: false, loading: false });
    expect(output.source).toBeNull();
  });

  // Each row gives the extra files present, the error the output refuses with, and the reason
  // expected after the fixed prefix. The first row ends at the file check; the second is
  // recognised by the error's name, so its own message is dropped; the third has no known name and
  // its message is shown as it is.
  it.each([
    ['its file is missing', [], null, 'Its file is not on this device; download it first.'],
    ['the output refuses it', ['c-2'], new DOMException('no supported source', 'NotSupportedError'), 'The audio file is not in a format this device plays.'],
    ['the output cannot read it', ['c-2'], new Error('read failed'), 'read failed'],
  ])('a chapter that fails to start because %s names no chapter in the media controls and says why', async (_case, present, refusal, reason) => {
    await downloaded('c-1', ...present);
    await playback.open(book(), 0, base);
    expect(media.info?.title).toBe('Topic 1');
    output.refuse = refusal;
    await playback.playNextChapter();
    expect(flags()).toEqual({ index: 1, playing: false, loading: false });
    expect([media.info, media.state]).toEqual([null, 'none']);
    expect(playback.failure).toBe(`The chapter could not be played: ${reason}`);
    await downloaded('c-2');
    await playback.playIndex(1);
    expect([playback.failure, media.info?.title]).toEqual([null, 'Topic 2']);
  });

  it('a source that fails while it loads is said once, and the spinner goes', async () => {
    await downloaded('c-1');
    output.holdResume = true;
    const opening = playback.open(book(), 0, base);
    // Lets the step get as far as its held resume. The handler ignores an error reported before
    // the source is set, so emitting earlier would test nothing.
    await new Promise((r) => setTimeout(r));
    output.emitError('undecodable');
    // The error has already raised the run number from 1 to 2, so the step of run 1 returns here
    // without showing the chapter or a second toast.
    output.letResumesGo();
    await opening;
    expect([flags(), toasts, output.source, media.info]).toEqual([{ index: 0, playing: false, loading: false }, ['The chapter could not be played: The audio file could not be decoded.'], null, null]);
  });

  it('a seek past what a damaged file holds keeps the chapter playing where it was and says so', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    output.emitDuration(20_000);
    output.emitPosition(1_500);
    // Position 1 (1,500 ms rounded down) is below 20 - 10, so the skip aims at 11 s. The playback
    // shows 11 until the failed seek puts it back to 1.
    playback.skipForward();
    expect(output.calls.at(-1)).toBe('seek 11000');
    output.emitSeekFailed(1_500);
    expect([flags(), playback.position, playback.failure, toasts, output.source]).toEqual([{ index: 0, playing: true, loading: false }, 1, null, [], 'blob:a@example.com/audios/c-1']);
    expect(playback.seekNotice).toBe("This chapter's file ends before that point. It plays on from where it was.");
    playback.seekToSeconds(0);
    expect(playback.seekNotice).toBeNull();
  });

  it('an empty chapter list plays nothing and asks for nothing', async () => {
    await playback.open(book(0), 0, base);
    expect(flags()).toEqual({ index: 0, playing: false, loading: false });
    expect(output.calls.filter((c) => c.startsWith('source'))).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('the media play/pause pauses and resumes in place; stop leaves it stopped', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    output.emitDuration(60_000);
    output.emitPosition(21_500);
    await playback.onMediaButtonAction('pause');
    expect([playback.playing, output.calls.at(-1), playback.position]).toEqual([false, 'pause', 21]);
    // The source is still held after a pause, so play resumes it; after a stop the chapter would
    // start again from its file.
    await playback.onMediaButtonAction('play');
    expect([playback.playing, output.calls.at(-1), output.source]).toEqual([true, 'resume', 'blob:a@example.com/audios/c-1']);
    await playback.onMediaButtonAction('playPause');
    expect(playback.playing).toBe(false);
    await playback.onMediaButtonAction('stop');
    expect([playback.playing, playback.loading, output.source, media.state]).toEqual([false, false, null, 'none']);
  });

  it('chapters follow one another; after the last the player shows stopped', async () => {
    await downloaded('c-1', 'c-2');
    await playback.open(book(2), 0, base);
    output.emitEnded();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r));
    expect(flags()).toEqual({ index: 1, playing: true, loading: false });
    output.emitEnded();
    await new Promise((r) => setTimeout(r));
    expect(flags()).toEqual({ index: 1, playing: false, loading: false });
  });

  it('next and previous: the page says first or last, the media buttons stay silent', async () => {
    await downloaded('c-1', 'c-2');
    await playback.open(book(2), 0, base);
    await playback.playPreviousChapter();
    await playback.onMediaButtonAction('previous');
    expect([toasts, playback.currentIndex]).toEqual([['This is the first chapter'], 0]);
    await playback.onMediaButtonAction('next');
    await playback.playNextChapter();
    expect([toasts.at(-1), playback.currentIndex]).toEqual(['This is the last chapter', 1]);
  });

  it('play steps that overlap start one sound, the last one asked for', async () => {
    await downloaded('c-1', 'c-2', 'c-3');
    output.holdResume = true;
    const first = playback.open(book(), 0, base);
    await new Promise((r) => setTimeout(r));
    // Both steps are asked for in one turn: after its file check run 2 finds that run 3 has
    // replaced it and sets no source, while run 1 gives up once its held resume returns.
    const second = playback.playIndex(1);
    const third = playback.playIndex(2);
    await new Promise((r) => setTimeout(r));
    output.letResumesGo();
    await Promise.all([first, second, third]);
    expect([output.source, flags()]).toEqual(['blob:a@example.com/audios/c-3', { index: 2, playing: true, loading: false }]);
    // Each step releases the output before its first wait, so the old sound goes even when the
    // step itself is later dropped.
    expect(output.calls.filter((c) => c === 'release').length).toBeGreaterThanOrEqual(3);
  });

  // Forward adds 10 s only while more than 10 s remain, else it goes to 2 s before the end: 100 of
  // 105 gives 103. On a 1 s chapter that is -1, which the seek raises to 0. Back goes to 0 from 10
  // s or less, so 11 gives 1.
  it.each([
    ['forward at 100 of 105', 100, 105, 'forward', 103],
    ['forward at 50 of 105', 50, 105, 'forward', 60],
    ['forward on a 1 s chapter', 0, 1, 'forward', 0],
    ['back at 10', 10, 105, 'back', 0],
    ['back at 11', 11, 105, 'back', 1],
  ] as const)('skip %s', async (_name, position, duration, way, expected) => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    output.emitDuration(duration * 1000);
    output.emitPosition(position * 1000);
    if (way === 'forward') playback.skipForward();
    else playback.skipBackward();
    expect(output.calls.at(-1)).toBe(`seek ${expected * 1000}`);
  });

  it('seeks stay within the chapter', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    // Needed before the seeks: until a duration is reported it is 0, and each target would be cut
    // to 0.
    output.emitDuration(30_000);
    playback.seekToSeconds(99.7);
    expect(output.calls.at(-1)).toBe('seek 30000');
    playback.seekToSeconds(-4);
    expect(output.calls.at(-1)).toBe('seek 0');
  });

  it('the position never goes past the chapter', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    // The cap is applied when a position arrives, and only if a duration is known; in the other
    // order 45 would stand.
    output.emitDuration(30_000);
    output.emitPosition(45_000);
    expect(playback.position).toBe(30);
  });

  it('volume and speed reach the output; a new page starts at 100 % and 1.0x', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    playback.applyVolume(40);
    playback.applyPlaybackRate(150);
    expect([output.volume, output.rate]).toEqual([0.4, 1.5]);
    await playback.open(book(), 0, base);
    expect([playback.volume, playback.rate, output.volume, output.rate]).toEqual([100, 100, 1, 1]);
  });

  it('the sleep timer pauses the playback when it runs out', async () => {
    await downloaded('c-1');
    await playback.open(book(), 0, base);
    playback.setSleepTimer(70);
    expect(timers.map((t) => t.ms)).toEqual([70 * 60_000]);
    timers[0].run();
    expect([playback.playing, output.calls.at(-1), playback.sleepAt]).toEqual([false, 'pause', null]);
  });
});
