// The chapters of one bought audiobook with their downloads. A chapter counts as downloaded when
// its file is there; the file store writes it under a temporary name and keeps it only complete
// and audio. The downloads are the app's: the page shows them and leaving it does not stop them.
import { pathSegment } from '../api/plainHttp';
import { readBearerToken } from '../api/token';
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { settings } from '../platform/base/settings';
import type { AudiobookChapter, BookDetail } from '../models';
import { RefusedContentError, type DownloadProgress, type FileRoot, type FileStore, type StoredFile } from '../platform/files';
import { currentChapterRow } from './audiobookPlayback';
import { chapterFilePath } from './deviceNames';
import { isAudioDownload } from './downloadChecks';
import type { FileDownloads } from './fileDownloads';

export interface DownloadsDependencies {
  files: () => Promise<FileStore>;
  downloads: FileDownloads;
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
  /** Of the failed ones, those whose answer was whole but not audio. */
  readonly refused = new Set<string>();
  private readonly deps: DownloadsDependencies;
  /** Each chapter's file for the signed-in user, as last looked up. */
  private readonly targets = new Map<string, StoredFile>();
  /** Slugs this page is starting, before the app's downloads know of them. */
  private readonly starting = new Set<string>();
  private stopListening: (() => void) | null = null;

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
    this.stopListening = this.deps.downloads.subscribe(() => this.followDownloads());
    void this.refresh();
  }

  /** Looks up which chapter files are there, and which are on their way. */
  async refresh(): Promise<void> {
    const email = this.deps.email();
    const files = await this.deps.files();
    const targets = await Promise.all(this.chapters.map((c) => (email ? chapterFilePath(email, c.slug, this.root) : null)));
    const present = await Promise.all(targets.map((t) => (t ? files.exists(t) : false)));
    this.targets.clear();
    this.downloaded.clear();
    this.chapters.forEach((c, i) => {
      const target = targets[i];
      if (target) this.targets.set(c.slug, target);
      if (present[i]) this.downloaded.add(c.slug);
    });
    this.readStatuses();
    this.changed();
  }

  /** Takes the rows' progress and failures from the app's downloads. */
  private readStatuses(): void {
    this.running.clear();
    this.failed.clear();
    this.refused.clear();
    for (const [slug, target] of this.targets) {
      const status = this.deps.downloads.status(target);
      if (status?.state === 'running') this.running.set(slug, { received: status.received, total: status.total });
      else if (status?.state === 'failed' && !this.starting.has(slug)) {
        this.failed.add(slug);
        if (status.error instanceof RefusedContentError) this.refused.add(slug);
      }
    }
    for (const slug of this.starting) if (!this.running.has(slug)) this.running.set(slug, { received: 0, total: null });
  }

  /** Each progress event and end of the app's downloads. */
  private followDownloads(): void {
    const before = [...this.running.keys()];
    this.readStatuses();
    // A download that ended may have left its file: look again.
    if (before.some((slug) => !this.running.has(slug))) void this.refresh();
    else this.changed();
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
    this.starting.add(slug);
    this.running.set(slug, { received: 0, total: null });
    this.failed.delete(slug);
    this.refused.delete(slug);
    this.changed();
    try {
      const target = await chapterFilePath(email, slug, this.root);
      this.targets.set(slug, target);
      const done = this.deps.downloads.fetch(target, async () => ({
        url: chapterDownloadUrl(slug),
        options: {
          method: 'POST',
          body: JSON.stringify({ device_id: this.deviceId }),
          headers: { authorization: await (this.deps.bearerToken ?? readBearerToken)(), 'content-type': 'application/json; charset=utf-8' },
          accept: isAudioDownload,
        },
      }));
      this.starting.delete(slug);
      await done;
      this.downloaded.add(slug);
    } catch (error) {
      debugLog('chapter download failed', error);
      if (!this.isDisposed) this.deps.toast(translate('somethingwentwrong'));
    } finally {
      this.starting.delete(slug);
      this.readStatuses();
      this.changed();
    }
  }

  /** The share of a running download, 0 to 100, or null while its length is unknown. */
  percentOf(slug: string): number | null {
    const progress = this.running.get(slug);
    if (!progress || !progress.total) return null;
    return Math.min(100, Math.floor((progress.received / progress.total) * 100));
  }

  /** Leaving the page stops listening; its downloads go on. */
  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }
}
