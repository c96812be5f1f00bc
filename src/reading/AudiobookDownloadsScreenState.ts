// The chapters of one bought audiobook with their downloads. A chapter counts as downloaded when
// its file is there; the file store writes it under a temporary name and keeps it only complete.
import { pathSegment } from '../api/plainHttp';
import { readBearerToken } from '../api/token';
import { translate } from '../app/i18n';
import { debugLog } from '../app/log';
import { ScreenState } from '../app/screenState';
import { settings } from '../app/settings';
import type { AudiobookChapter, BookDetail } from '../models';
import type { DownloadProgress, FileRoot, FileStore } from '../platform/files';
import { currentChapterRow } from './audiobookPlayback';
import { chapterFilePath } from './deviceNames';

export interface DownloadsDependencies {
  files: () => Promise<FileStore>;
  email: () => string | null;
  toast: (text: string) => void;
  openPlayer: (index: number) => void;
  bearerToken?: () => Promise<string>;
  /** The slug of the chapter that the app's playback holds from this book, or null. */
  playingChapter?: () => string | null;
}

/** "download_audiobook/<slug>/" under the API base. */
export function chapterDownloadUrl(slug: string): string {
  return `${settings.apiBaseUrl}download_audiobook/${pathSegment(slug)}/`;
}

/** Bytes as megabytes with two decimals; nothing when the size is unknown. */
export function megabytes(size: number | null): string {
  return size === null ? '' : (size / 1048576).toFixed(2);
}

export class AudiobookDownloadsScreenState extends ScreenState {
  readonly book: BookDetail;
  readonly baseDirectory: string;
  currentIndex = 0;
  /** The device identifier sent with each download: always empty. */
  readonly deviceId = '';
  /** Slugs whose files are there, as last looked up. */
  readonly downloaded = new Set<string>();
  /** Running downloads by slug, with their progress. */
  readonly running = new Map<string, DownloadProgress>();
  /** Slugs whose last download failed; their rows offer a retry. */
  readonly failed = new Set<string>();
  private readonly deps: DownloadsDependencies;
  private readonly aborts = new Map<string, AbortController>();

  constructor(book: BookDetail, baseDirectory: string, deps: DownloadsDependencies) {
    super();
    this.book = book;
    this.baseDirectory = baseDirectory;
    this.deps = deps;
  }

  private get root(): FileRoot {
    return this.baseDirectory as FileRoot;
  }

  get chapters(): AudiobookChapter[] {
    return this.book.audiobooks;
  }

  /** The spinner shows while any download runs. */
  get downloading(): boolean {
    return this.running.size > 0;
  }

  initState(): void {
    void this.refresh();
  }

  /** Looks up which chapter files are there. */
  async refresh(): Promise<void> {
    const email = this.deps.email();
    const files = await this.deps.files();
    const present = await Promise.all(this.chapters.map(async (c) => (email ? files.exists(await chapterFilePath(email, c.slug, this.root)) : false)));
    this.downloaded.clear();
    this.chapters.forEach((c, i) => present[i] && this.downloaded.add(c.slug));
    this.changed();
  }

  /** The row lit as current: the chapter being played, else the row last tapped. */
  get currentRow(): number {
    return currentChapterRow(this.chapters, this.deps.playingChapter?.() ?? null, this.currentIndex);
  }

  isDownloaded(chapter: AudiobookChapter): boolean {
    return this.downloaded.has(chapter.slug);
  }

  onChapterTap(index: number): void {
    const chapter = this.chapters[index];
    if (!chapter) return;
    this.currentIndex = index;
    this.changed();
    if (this.isDownloaded(chapter)) this.deps.openPlayer(index);
    else void this.startDownload(chapter.slug);
  }

  onDownloadIconTap(index: number): void {
    const chapter = this.chapters[index];
    if (chapter && !this.isDownloaded(chapter)) void this.startDownload(chapter.slug);
  }

  /** A chapter already on its way is not asked for twice, so two downloads never write one file. */
  async startDownload(slug: string): Promise<void> {
    if (this.running.has(slug) || this.isDisposed) return;
    await this.downloadChapter(slug);
  }

  async downloadChapter(slug: string): Promise<void> {
    const email = this.deps.email();
    if (!email) return;
    const abort = new AbortController();
    this.aborts.set(slug, abort);
    this.running.set(slug, { received: 0, total: null });
    this.failed.delete(slug);
    this.changed();
    try {
      const target = await chapterFilePath(email, slug, this.root);
      const files = await this.deps.files();
      if (!(await files.exists(target))) {
        const authorization = await (this.deps.bearerToken ?? readBearerToken)();
        await files.download(chapterDownloadUrl(slug), target, {
          method: 'POST',
          body: JSON.stringify({ device_id: this.deviceId }),
          headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
          onProgress: (progress) => this.onDownloadProgress(slug, progress),
          signal: abort.signal,
        });
      }
      this.downloaded.add(slug);
    } catch (error) {
      if (!abort.signal.aborted) {
        debugLog('chapter download failed', error);
        this.failed.add(slug);
        this.deps.toast(translate('somethingwentwrong'));
      }
    } finally {
      this.running.delete(slug);
      this.aborts.delete(slug);
      this.changed();
    }
  }

  onDownloadProgress(slug: string, progress: DownloadProgress): void {
    if (!this.running.has(slug)) return;
    this.running.set(slug, progress);
    this.changed();
  }

  /** The share of a running download, 0 to 100, or null while its length is unknown. */
  percentOf(slug: string): number | null {
    const progress = this.running.get(slug);
    if (!progress || !progress.total) return null;
    return Math.min(100, Math.floor((progress.received / progress.total) * 100));
  }

  /** Leaving the page stops its downloads; the file store leaves nothing half-written. */
  override dispose(): void {
    this.aborts.forEach((a) => a.abort());
    this.aborts.clear();
    super.dispose();
  }
}
