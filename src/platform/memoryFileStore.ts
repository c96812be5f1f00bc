// A file store held in memory: for unit tests, where neither a device nor OPFS is there.
// Downloads pass the same completeness checks as the real stores.
import { announcedLength, completeBody, pathSegments, type DownloadOptions, type FileStore, type StoredFile } from './files';

export class MemoryFileStore implements FileStore {
  /**
   * Keys are the root and the path segments joined by slashes. Folders have no entries of their
   * own; they exist only as prefixes of file keys.
   */
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new Map<string, string>();

  private key(file: StoredFile): string {
    return file.root + '/' + pathSegments(file.path).join('/');
  }

  put(file: StoredFile, bytes: Uint8Array | string): void {
    // A byte array is stored as the same object, not copied, and readBytes hands that object out
    // again, so changing it later changes the stored file. Text becomes a new UTF-8 array.
    this.files.set(this.key(file), typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  async exists(file: StoredFile) {
    return this.files.has(this.key(file));
  }
  async size(file: StoredFile) {
    return this.files.get(this.key(file))?.byteLength ?? null;
  }
  async readBytes(file: StoredFile) {
    const bytes = this.files.get(this.key(file));
    if (!bytes) throw new Error('No such file: ' + file.path);
    return bytes;
  }
  async readBlob(file: StoredFile) {
    return new Blob([(await this.readBytes(file)) as Uint8Array<ArrayBuffer>]);
  }
  async playableUrl(file: StoredFile) {
    const key = this.key(file);
    if (!this.files.has(key)) throw new Error('No such file: ' + file.path);
    const url = 'memory:' + key;
    // Records the address as handed out until releaseUrl drops it; releasing leaves the file
    // itself in place.
    this.urls.set(url, key);
    return url;
  }
  releaseUrl(url: string) {
    this.urls.delete(url);
  }
  async remove(file: StoredFile) {
    this.files.delete(this.key(file));
  }
  async list(folder: StoredFile) {
    // The closing slash keeps folder "a" from matching "ab/x". An empty path lists the root
    // itself.
    const prefix = folder.root + '/' + (folder.path === '' ? '' : pathSegments(folder.path).join('/') + '/');
    const names = new Set<string>();
    // Takes the first segment below the folder: with prefix "DOCUMENTS/a/", the key
    // "DOCUMENTS/a/b/c.mp3" yields "b". The set merges several files under one subfolder into a
    // single name.
    for (const key of this.files.keys()) if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
    return [...names].sort();
  }

  async download(url: string, target: StoredFile, options: DownloadOptions = {}) {
    const key = this.key(target);
    const answer = await fetch(url, { method: options.method ?? 'GET', body: options.body, headers: options.headers, signal: options.signal });
    if (!answer.ok) throw new Error(`Download answered ${answer.status}`);
    const total = announcedLength(answer.headers);
    const chunks: Uint8Array[] = [];
    let received = 0;
    options.onProgress?.({ received, total });
    if (answer.body) {
      const reader = answer.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        options.onProgress?.({ received, total });
      }
    }
    // Checked before anything is stored, so a download that fails here leaves an earlier file
    // under the same key untouched.
    completeBody(received, total);
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    this.files.set(key, bytes);
  }
}
