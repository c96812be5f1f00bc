// The app's one audiobook playback. The player page shows it and calls it, the system's media
// controls call it too, and it goes on when the page closes, so every page acts on the same sound.
import { translate } from '../app/i18n';
import type { AudiobookChapter, BookDetail } from '../models';
import { audioOutput, type AudioFailure, type AudioOutput } from '../platform/audio';
import { currentUser } from '../platform/auth';
import { fileStore, type FileRoot, type FileStore } from '../platform/files';
import { mediaControls, type MediaButton, type MediaControls } from '../platform/audio';
import { showToast } from '../views/feedback';
import { chapterFilePath } from './deviceNames';

export interface PlaybackDependencies {
  output: AudioOutput;
  files: () => Promise<FileStore>;
  media: MediaControls;
  email: () => string | null;
  toast: (text: string) => void;
  /** The sleep timer's clock. */
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
}

/** Whole seconds of a span of milliseconds. */
const wholeSeconds = (ms: number) => Math.max(0, Math.floor(ms / 1000));

const failureKeys: Record<AudioFailure, string> = {
  aborted: 'audiofailureaborted',
  unreadable: 'audiofailureunreadable',
  undecodable: 'audiofailureundecodable',
  unsupported: 'audiofailureunsupported',
  unknown: 'audiofailureunknown',
};

/** Why the output refused to start a source. */
function reasonOf(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotSupportedError') return translate(failureKeys.unsupported);
  if (name === 'NotAllowedError') return translate('audiofailurenotallowed');
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * The row lit as the current chapter: the chapter the playback holds from this book, found by its
 * slug (rows move when a chapter is deleted, and sequences need not follow the rows), else the
 * page's own index; -1 lights none.
 */
export function currentChapterRow(chapters: readonly AudiobookChapter[], playingSlug: string | null, pageIndex: number): number {
  if (playingSlug !== null) return chapters.findIndex((c) => c.slug === playingSlug);
  return pageIndex < chapters.length ? pageIndex : -1;
}

export class AudiobookPlayback {
  book: BookDetail | null = null;
  baseDirectory = '';
  currentIndex = 0;
  /** Whether the sound plays (what the play/pause control shows). */
  playing = false;
  /** Set while a chapter is being started. */
  loading = false;
  /** Whole seconds, as last reported for the current chapter. */
  duration = 0;
  position = 0;
  /** Percent. */
  volume = 100;
  rate = 100;
  /** Why the last start failed, until the next one. */
  failure: string | null = null;
  /** That the last seek went past what the chapter's file holds, until the next seek or chapter. */
  seekNotice: string | null = null;
  /** When the sleep timer runs out (ms since the epoch), or null. */
  sleepAt: number | null = null;

  private readonly deps: PlaybackDependencies;
  private readonly listeners = new Set<() => void>();
  /** Each play step takes a number; only the latest one may go on after a wait. */
  private playRun = 0;
  private sourceUrl: string | null = null;
  private sleepTimer: unknown = null;
  private attached = false;

  constructor(deps: PlaybackDependencies) {
    this.deps = deps;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  get chapters(): AudiobookChapter[] {
    return this.book?.audiobooks ?? [];
  }

  get currentChapter(): AudiobookChapter | undefined {
    return this.chapters[this.currentIndex];
  }

  /** The slug of the chapter held from this book, or null while another book or none is held. */
  chapterOf(bookSlug: string): string | null {
    return this.book?.slug === bookSlug ? (this.currentChapter?.slug ?? null) : null;
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    const { output, media } = this.deps;
    output.onDuration((ms) => {
      this.duration = wholeSeconds(ms);
      this.changed();
    });
    output.onPosition((ms) => {
      this.position = Math.min(wholeSeconds(ms), this.duration || wholeSeconds(ms));
      this.changed();
    });
    output.onEnded(() => void this.onPlaybackComplete());
    output.onError((failure) => {
      if (!this.sourceUrl) return;
      this.failStart(translate(failureKeys[failure]));
    });
    output.onSeekFailed((ms) => {
      if (!this.sourceUrl) return;
      this.position = wholeSeconds(ms);
      this.seekNotice = translate('chapterfileendsearly');
      this.changed();
    });
    media.onButton((button) => void this.onMediaButtonAction(button));
  }

  /**
   * A player page opens on a book: its start chapter plays, at full volume and normal speed.
   * A book without chapters plays nothing.
   */
  async open(book: BookDetail, startIndex: number, baseDirectory: string): Promise<void> {
    this.attach();
    this.book = book;
    this.baseDirectory = baseDirectory;
    this.currentIndex = Math.min(Math.max(0, startIndex), Math.max(0, book.audiobooks.length - 1));
    this.applyVolume(100);
    this.applyPlaybackRate(100);
    if (book.audiobooks.length === 0) {
      this.stop();
      return;
    }
    await this.playIndex(this.currentIndex);
  }

  async isDownloaded(chapter: AudiobookChapter): Promise<boolean> {
    const email = this.deps.email();
    if (!email) return false;
    return (await this.deps.files()).exists(await chapterFilePath(email, chapter.slug, this.baseDirectory as FileRoot));
  }

  /** Makes the chapter at the index the current one and plays it. */
  async playIndex(index: number): Promise<void> {
    const chapter = this.chapters[index];
    if (!chapter) return;
    this.currentIndex = index;
    await this.playChapterFile(chapter);
  }

  /** The play step: release, find the file, play it, show the media controls. */
  private async playChapterFile(chapter: AudiobookChapter): Promise<void> {
    const run = ++this.playRun;
    const { output, media } = this.deps;
    this.releaseSource();
    this.playing = false;
    this.loading = true;
    this.failure = null;
    this.seekNotice = null;
    this.position = 0;
    this.duration = 0;
    this.changed();
    const email = this.deps.email();
    try {
      const file = email ? await chapterFilePath(email, chapter.slug, this.baseDirectory as FileRoot) : null;
      const files = await this.deps.files();
      const present = file !== null && (await files.exists(file));
      if (run !== this.playRun) return;
      if (!present || !file) {
        this.deps.toast(translate('audiobooknotfound'));
        this.loading = false;
        this.failure = `${translate('audiobookcouldnotplay')}: ${translate('audiofailuremissing')}`;
        this.leaveMediaControls();
        this.changed();
        return;
      }
      const url = await files.playableUrl(file);
      if (run !== this.playRun) {
        files.releaseUrl(url);
        return;
      }
      this.sourceUrl = url;
      output.setSource(url);
      await output.resume();
      if (run !== this.playRun) return;
      media.show({ title: chapter.topic, artist: this.book?.title ?? '', artwork: this.book?.coverPath.medium });
      media.setState('playing');
      this.loading = false;
      this.playing = true;
      this.changed();
    } catch (error) {
      if (run !== this.playRun) return;
      this.failStart(reasonOf(error));
    }
  }

  private failStart(reason: string): void {
    // A play step still waiting on this source gives up quietly: the failure is said once.
    this.playRun++;
    this.releaseSource();
    this.loading = false;
    this.playing = false;
    this.failure = `${translate('audiobookcouldnotplay')}: ${reason}`;
    this.leaveMediaControls();
    this.deps.toast(this.failure);
    this.changed();
  }

  /** Nothing plays: the system's controls no longer name the chapter that played before. */
  private leaveMediaControls(): void {
    this.deps.media.clear();
    this.deps.media.setState('none');
  }

  private releaseSource(): void {
    this.deps.output.release();
    const url = this.sourceUrl;
    if (url) void this.deps.files().then((files) => files.releaseUrl(url));
    this.sourceUrl = null;
  }

  async onPlaybackComplete(): Promise<void> {
    if (this.currentIndex >= this.chapters.length - 1) {
      // The last chapter ended: the controls show stopped, the position stays at its end.
      this.playing = false;
      this.deps.media.setState('paused');
      this.changed();
      return;
    }
    await this.playIndex(this.currentIndex + 1);
  }

  async onMediaButtonAction(button: MediaButton | 'playPause'): Promise<void> {
    switch (button) {
      case 'previous':
        if (this.currentIndex >= 1) await this.playIndex(this.currentIndex - 1);
        return;
      case 'next':
        if (this.currentIndex < this.chapters.length - 1) await this.playIndex(this.currentIndex + 1);
        return;
      case 'play':
        if (!this.playing) await this.resume();
        return;
      case 'pause':
        if (this.playing) this.pause();
        return;
      case 'playPause':
        await this.togglePlayPause();
        return;
      case 'stop':
        this.stop();
        return;
    }
  }

  async playNextChapter(): Promise<void> {
    if (this.currentIndex < this.chapters.length - 1) await this.playIndex(this.currentIndex + 1);
    else this.deps.toast(translate('thisisthelastchapter'));
  }

  async playPreviousChapter(): Promise<void> {
    if (this.currentIndex < 1) this.deps.toast(translate('thisisthefirstchapter'));
    else await this.playIndex(this.currentIndex - 1);
  }

  async togglePlayPause(): Promise<void> {
    if (this.loading) return;
    if (this.playing) this.pause();
    else await this.resume();
  }

  pause(): void {
    this.deps.output.pause();
    this.playing = false;
    this.deps.media.setState('paused');
    this.changed();
  }

  /** Resumes where it paused; after a stop (or with nothing loaded) the current chapter starts again. */
  private async resume(): Promise<void> {
    if (!this.sourceUrl) {
      await this.playIndex(this.currentIndex);
      return;
    }
    this.playing = true;
    this.changed();
    try {
      await this.deps.output.resume();
      this.deps.media.setState('playing');
    } catch (error) {
      this.failStart(reasonOf(error));
    }
  }

  /** Stops the sound and drops the source; the controls show stopped. */
  stop(): void {
    this.playRun++;
    this.releaseSource();
    this.playing = false;
    this.loading = false;
    this.position = 0;
    this.deps.media.setState('none');
    this.changed();
  }

  /** Seeks within the chapter: below 0 is 0, beyond the end is the end. */
  seekToSeconds(seconds: number): void {
    const target = Math.min(Math.max(0, Math.trunc(seconds)), this.duration);
    this.position = target;
    this.seekNotice = null;
    this.deps.output.seek(target * 1000);
    this.changed();
  }

  skipForward(): void {
    const p = this.position;
    const d = this.duration;
    this.seekToSeconds(p < d - 10 ? p + 10 : d - 2);
  }

  skipBackward(): void {
    const p = this.position;
    this.seekToSeconds(p <= 10 ? 0 : p - 10);
  }

  applyVolume(value: number): void {
    this.volume = Math.min(100, Math.max(0, value));
    this.deps.output.setVolume(this.volume / 100);
    this.changed();
  }

  applyPlaybackRate(value: number): void {
    this.rate = Math.min(200, Math.max(50, value));
    this.deps.output.setPlaybackRate(this.rate / 100);
    this.changed();
  }

  /** Pauses the playback after the given minutes; 0 turns the timer off. */
  setSleepTimer(minutes: number): void {
    if (this.sleepTimer !== null) this.deps.clearTimer(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepAt = null;
    if (minutes > 0) {
      const ms = minutes * 60_000;
      this.sleepAt = Date.now() + ms;
      this.sleepTimer = this.deps.setTimer(() => {
        this.sleepTimer = null;
        this.sleepAt = null;
        if (this.playing) this.pause();
        else this.changed();
      }, ms);
    }
    this.changed();
  }
}

let shared: AudiobookPlayback | null = null;

/** The playback of the whole app. */
export function audiobookPlayback(): AudiobookPlayback {
  shared ??= new AudiobookPlayback({
    output: audioOutput(),
    files: fileStore,
    media: mediaControls(),
    email: () => currentUser()?.email ?? null,
    toast: (text) => showToast(text),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  });
  return shared;
}
