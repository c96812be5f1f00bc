// The app's own file area: downloaded books and audio chapters.
// Devices keep them with @capacitor/filesystem, the browser in its origin-private file system.
// Paths are relative to a root ("DOCUMENTS" or "EXTERNAL"), with "/" between segments; every
// segment must already be safe (see safeName in the reading code), this layer refuses ".." and "".

export type FileRoot = 'DOCUMENTS' | 'EXTERNAL';

export interface StoredFile {
  root: FileRoot;
  path: string;
}

export interface DownloadProgress {
  received: number;
  /** The announced length, or null when the answer has none. */
  total: number | null;
}

export interface DownloadOptions {
  /** GET unless given; the chapter download is a POST with a JSON body. */
  method?: 'GET' | 'POST';
  body?: string;
  onProgress?: (progress: DownloadProgress) => void;
  signal?: AbortSignal;
  headers?: Record<string, string>;
}

export interface FileStore {
  exists(file: StoredFile): Promise<boolean>;
  size(file: StoredFile): Promise<number | null>;
  /** Whole bytes of a stored file (books are read once, when they open). */
  readBytes(file: StoredFile): Promise<Uint8Array>;
  /** An address the web view can play or show (a blob: URL in the browser, a converted file URL on devices). */
  playableUrl(file: StoredFile): Promise<string>;
  /** Releases what playableUrl made, where it made something. */
  releaseUrl(url: string): void;
  remove(file: StoredFile): Promise<void>;
  /** Names directly under a folder; [] when it does not exist. */
  list(folder: StoredFile): Promise<string[]>;
  /**
   * Streams url into a temporary file beside target and renames it to target only when the body
   * is complete and, when announced, of the announced length. On any failure nothing is left at
   * target or at the temporary name, and the promise rejects.
   */
  download(url: string, target: StoredFile, options?: DownloadOptions): Promise<void>;
}
