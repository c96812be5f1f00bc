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
  /**
   * Whether the finished body is the kind of file that was asked for, tested before it takes the
   * target's name. `head` is the body, or at least its first `checkedHeadLength` bytes; the
   * content type is the answer's where the transport tells it (devices do not).
   */
  accept?: (head: Blob, contentType: string | null) => Promise<boolean>;
}

/** How much of a finished body `DownloadOptions.accept` is given at least. */
export const checkedHeadLength = 128 * 1024;

/** The answer came whole but is not the file that was asked for (a sign-in page, an error page). */
export class RefusedContentError extends Error {
  constructor(contentType: string | null) {
    super('Download is not the file asked for' + (contentType ? ` (${contentType})` : ''));
    this.name = 'RefusedContentError';
  }
}

/** Throws RefusedContentError unless the check accepts the body. */
export async function checkContent(options: DownloadOptions, head: () => Promise<Blob>, contentType: string | null): Promise<void> {
  if (options.accept && !(await options.accept(await head(), contentType))) throw new RefusedContentError(contentType);
}

export interface FileStore {
  exists(file: StoredFile): Promise<boolean>;
  size(file: StoredFile): Promise<number | null>;
  /** Whole bytes of a stored file (books are read once, when they open). */
  readBytes(file: StoredFile): Promise<Uint8Array>;
  /**
   * The stored file as a Blob that is read as it is used: the browser hands out the file itself,
   * so a big book is neither read whole nor copied before it opens.
   */
  readBlob(file: StoredFile): Promise<Blob>;
  /** An address the web view can play or show (a blob: URL in the browser, a converted file URL on devices). */
  playableUrl(file: StoredFile): Promise<string>;
  /** Releases what playableUrl made, where it made something. */
  releaseUrl(url: string): void;
  remove(file: StoredFile): Promise<void>;
  /** Names directly under a folder; [] when it does not exist. */
  list(folder: StoredFile): Promise<string[]>;
  /**
   * Streams url into a temporary file beside target and renames it to target only when the body
   * is complete, when announced of the announced length, and accepted by `options.accept`. On any
   * failure nothing is left at target or at the temporary name, and the promise rejects.
   */
  download(url: string, target: StoredFile, options?: DownloadOptions): Promise<void>;
}

/** The platform's file store: the device's own file area, or the browser's origin-private one. */
let chosen: FileStore | null = null;
export async function fileStore(): Promise<FileStore> {
  if (chosen) return chosen;
  const { isNativePlatform } = await import('../runtime');
  chosen = isNativePlatform()
    ? new (await import('./capacitorFileStore')).CapacitorFileStore()
    : new (await import('./opfsFileStore')).OpfsFileStore();
  return chosen;
}

/** The path's segments; refuses what could leave the folder or name nothing. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error('Unsafe file path: ' + JSON.stringify(path));
    }
  }
  return segments;
}

/** Temporary names start with this, so that listings never show an unfinished download. */
export const partialPrefix = '.partial-';

export function partialName(name: string): string {
  return `${partialPrefix}${Math.random().toString(36).slice(2, 10)}-${name}`;
}

/** The announced body length, when the transport will deliver exactly that many bytes. */
export function announcedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // A compressed answer announces the compressed length; what arrives is longer.
  if (encoding && encoding !== 'identity') return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

/** The check a finished body must pass before it counts as the file. */
export function completeBody(received: number, total: number | null): void {
  if (total !== null && received !== total) throw new Error(`Download cut off: ${received} of ${total} bytes`);
  // No book or chapter is empty; an empty answer is a failed one.
  if (received === 0) throw new Error('Download was empty');
}

/** Runs one transfer per target at a time: a second call for a target in flight joins the first. */
export function oncePerTarget(running: Map<string, Promise<void>>, target: StoredFile, start: () => Promise<void>): Promise<void> {
  const key = target.root + '/' + target.path;
  const current = running.get(key);
  if (current) return current;
  const started = start().finally(() => running.delete(key));
  running.set(key, started);
  return started;
}
