// The player page's state: it shows the app's one playback and sends the page's taps to it. The
// playback outlives the page; a closed page only stops listening.
import { ScreenState } from '../app/screenState';
import type { AudiobookChapter, BookDetail } from '../models';
import { currentChapterRow, type AudiobookPlayback } from './audiobookPlayback';
import type { FileDownloads } from './fileDownloads';

/** h:mm:ss of whole seconds (187 → 0:03:07). */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(s / 3600)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Every author's full name followed by ", ". */
export function authorsText(book: BookDetail): string {
  return book.authors.map((a) => a.fullName + ', ').join('');
}

/** The rate as the sheet writes it: 100 → "1.0x". */
export function rateText(rate: number): string {
  return `${(rate / 100).toFixed(1)}x`;
}

export class AudiobookPlayerScreenState extends ScreenState {
  readonly book: BookDetail;
  readonly startIndex: number;
  readonly baseDirectory: string;
  readonly playback: AudiobookPlayback;
  /** Slugs whose files are there, as last looked up. */
  readonly downloaded = new Set<string>();
  sheet: 'none' | 'sleep' | 'rate' = 'none';
  private readonly openDownloads: () => Promise<unknown>;
  /** The app's downloads: a chapter's may end while this page shows, after its page has closed. */
  private readonly downloads: Pick<FileDownloads, 'subscribe'> | undefined;
  private stopListening: (() => void) | null = null;
  private stopFollowingDownloads: (() => void) | null = null;
  /** Each look-up takes a number; only the latest one is shown. */
  private filesRun = 0;

  constructor(
    book: BookDetail,
    startIndex: number,
    baseDirectory: string,
    playback: AudiobookPlayback,
    openDownloads: () => Promise<unknown>,
    downloads?: Pick<FileDownloads, 'subscribe'>,
  ) {
    super();
    this.book = book;
    this.startIndex = startIndex;
    this.baseDirectory = baseDirectory;
    this.playback = playback;
    this.openDownloads = openDownloads;
    this.downloads = downloads;
  }

  initState(): void {
    this.stopListening = this.playback.subscribe(() => this.changed());
    this.stopFollowingDownloads = this.downloads?.subscribe(() => void this.refreshFiles()) ?? null;
    void this.refreshFiles();
    void this.playback.open(this.book, this.startIndex, this.baseDirectory);
  }

  get chapters(): AudiobookChapter[] {
    return this.book.audiobooks;
  }

  /** The page's index, also before the playback has taken this book. */
  get currentIndex(): number {
    return this.playback.book === this.book ? this.playback.currentIndex : this.startIndex;
  }

  /** The row lit as current: the chapter being played. */
  get currentRow(): number {
    return currentChapterRow(this.chapters, this.playback.chapterOf(this.book.slug), this.startIndex);
  }

  async refreshFiles(): Promise<void> {
    const run = ++this.filesRun;
    const present = await Promise.all(this.chapters.map((c) => this.playback.isDownloaded(c)));
    if (run !== this.filesRun || this.isDisposed) return;
    this.downloaded.clear();
    this.chapters.forEach((c, i) => present[i] && this.downloaded.add(c.slug));
    this.changed();
  }

  /**
   * A downloaded chapter plays (in landscape a tap on the current row does nothing); another one
   * opens the downloads page and leaves what plays, and what the page says plays, as it was.
   */
  async onChapterTap(index: number, landscape: boolean): Promise<void> {
    const chapter = this.chapters[index];
    if (!chapter) return;
    if (landscape && index === this.currentIndex) return;
    if (await this.playback.isDownloaded(chapter)) {
      await this.playback.playIndex(index);
      return;
    }
    await this.openDownloads();
    if (!this.isDisposed) await this.refreshFiles();
  }

  onPositionSliderChanged(value: number): void {
    this.playback.seekToSeconds(Math.trunc(value));
  }

  openSheet(sheet: 'sleep' | 'rate'): void {
    this.sheet = sheet;
    this.changed();
  }

  closeSheet(): void {
    this.sheet = 'none';
    this.changed();
  }

  /** "confirm" of the sleep timer: the playback pauses after that time. */
  confirmSleepTimer(hours: number, minutes: number): void {
    this.playback.setSleepTimer(hours * 60 + minutes);
    this.closeSheet();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopFollowingDownloads?.();
    this.stopFollowingDownloads = null;
    super.dispose();
  }
}
