// The app's one set of book and chapter downloads. A download belongs to the app, not to the page
// that asked for it: leaving the page leaves it running, and a page opened later shows how far it
// has come. The file store keeps a file only once it is whole and checked, so a finished download
// needs no record here; a failed one stays as its target's status until it is tried again.
import { fileStore, type DownloadOptions, type FileStore, type StoredFile } from '../platform/files';

export type DownloadStatus =
  | { state: 'running'; received: number; total: number | null }
  | { state: 'failed'; error: unknown };

/** What to send; made only when a transfer starts (a chapter reads its token then). */
export interface DownloadRequest {
  url: string;
  options?: Omit<DownloadOptions, 'onProgress' | 'signal'>;
}

const keyOf = (file: StoredFile) => `${file.root}/${file.path}`;

export class FileDownloads {
  private readonly files: () => Promise<FileStore>;
  private readonly statuses = new Map<string, DownloadStatus>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(files: () => Promise<FileStore>) {
    this.files = files;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }

  status(target: StoredFile): DownloadStatus | undefined {
    return this.statuses.get(keyOf(target));
  }

  /**
   * Fetches the target unless it is there (with `replace`, fetches it anew: the stored file gives way
   * only to a whole, checked new one, so a download that fails leaves it as it was).
   * A call for a target whose download runs joins that download. Resolves once the file is there;
   * rejects when the download failed.
   */
  fetch(target: StoredFile, request: () => Promise<DownloadRequest>, { replace = false } = {}): Promise<void> {
    const key = keyOf(target);
    const current = this.running.get(key);
    if (current) return current;
    this.statuses.set(key, { state: 'running', received: 0, total: null });
    this.changed();
    const run = this.run(key, target, request, replace);
    this.running.set(key, run);
    // A page that has gone no longer listens for the outcome; the status keeps it.
    run.catch(() => undefined);
    return run;
  }

  private async run(key: string, target: StoredFile, request: () => Promise<DownloadRequest>, replace: boolean): Promise<void> {
    try {
      const files = await this.files();
      if (replace || !(await files.exists(target))) {
        const { url, options } = await request();
        await files.download(url, target, {
          ...options,
          onProgress: ({ received, total }) => {
            this.statuses.set(key, { state: 'running', received, total });
            this.changed();
          },
        });
      }
      this.statuses.delete(key);
    } catch (error) {
      this.statuses.set(key, { state: 'failed', error });
      throw error;
    } finally {
      // Gone from the running ones before anyone hears of the end, so a retry starts anew.
      this.running.delete(key);
      this.changed();
    }
  }
}

let shared: FileDownloads | null = null;

/** The downloads of the whole app. */
export function fileDownloads(): FileDownloads {
  shared ??= new FileDownloads(fileStore);
  return shared;
}
