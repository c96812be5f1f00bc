// Where downloaded books lie, and the store and connectivity the book open page uses.
import type { DownloadOptions, FileRoot, FileStore, StoredFile } from '../platform/files';
import { isNativePlatform, platformName } from '../platform/runtime';
import type { BookFileKind } from './BookOpenScreenState';

/**
 * A dot is not in the set, so a slug such as "gold.sample" is hashed and cannot take the path of
 * the sample of "gold". The plus sign makes an empty slug fail too, so it is hashed as well.
 */
const plainName = /^[A-Za-z0-9_-]+$/;

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Each byte is padded to two digits, so 5 becomes "05" and the result has 64 characters for
  // every input.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The book file: slug + ".epub" for the whole book, slug + ".sample.epub" for its sample. */
export async function bookFilePath(slug: string, kind: BookFileKind): Promise<StoredFile> {
  const root: FileRoot = platformName() === 'android' ? 'EXTERNAL' : 'DOCUMENTS';
  const name = plainName.test(slug) ? slug : await sha256Hex(slug);
  return { root, path: kind === 'sample' ? `${name}.sample.epub` : `${name}.epub` };
}

/** Whether the device has a network connection. */
export async function isOnline(): Promise<boolean> {
  if (isNativePlatform()) {
    // The plugin is imported inside the native branch, so a browser session never loads it and
    // relies on navigator.onLine instead.
    const { Network } = await import('@capacitor/network');
    return (await Network.getStatus()).connected;
  }
  return navigator.onLine;
}

// The browser's origin-private file system; a download goes to a temporary file first.
class OpfsBookStore implements Pick<FileStore, 'exists' | 'readBytes' | 'remove' | 'download'> {
  /**
   * Walks from the root's directory down to the file's parent, creating each missing directory,
   * and returns that parent with the last path part. For "a/b.epub" it opens "a" and returns the
   * name "b.epub". The other methods start here, so even exists can create directories.
   */
  private async folder(file: StoredFile): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
    const parts = file.path.split('/');
    // Checked before a directory is opened, so a refused path creates nothing. An empty part
    // stands for a leading, trailing or doubled slash.
    if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error('unsafe path');
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(file.root, { create: true });
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    return { dir, name: parts[parts.length - 1] };
  }

  async exists(file: StoredFile): Promise<boolean> {
    const { dir, name } = await this.folder(file);
    // Only the file lookup is guarded: a path that folder refuses still throws out of exists
    // instead of reading as false.
    try {
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(file: StoredFile): Promise<Uint8Array> {
    const { dir, name } = await this.folder(file);
    return new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  }

  async remove(file: StoredFile): Promise<void> {
    const { dir, name } = await this.folder(file);
    // A file that is already gone makes removeEntry reject; dropping that lets remove be called
    // twice without harm.
    await dir.removeEntry(name).catch(() => undefined);
  }

  async download(url: string, target: StoredFile, options: DownloadOptions = {}): Promise<void> {
    const { dir, name } = await this.folder(target);
    const tempName = name + '.part';
    try {
      const answer = await fetch(url, { method: options.method ?? 'GET', body: options.body, headers: options.headers, signal: options.signal });
      if (!answer.ok || !answer.body) throw new Error(`download answered ${answer.status}`);
      const announced = answer.headers.get('content-length');
      // A missing or non-numeric length gives null, which turns off the size comparison below and
      // tells onProgress that the total is unknown.
      const total = announced !== null && /^\d+$/.test(announced) ? Number(announced) : null;
      const temp = await dir.getFileHandle(tempName, { create: true });
      const writable = await temp.createWritable();
      let received = 0;
      try {
        const reader = answer.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Waiting for the write before the next read keeps chunks in order and stops them from
          // piling up in memory.
          await writable.write(value as BufferSource);
          received += value.byteLength;
          options.onProgress?.({ received, total });
        }
        // A writable's data reaches its file only on close, so this must come before
        // temp.getFile() is read below. On an error abort discards what was written.
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // With 1000 bytes announced and 900 received this throws before the target is touched.
      // Without an announced length only an empty body is caught.
      if (received === 0 || (total !== null && received !== total)) throw new Error('download incomplete');
      const whole = await dir.getFileHandle(name, { create: true });
      const out = await whole.createWritable();
      // pipeTo closes the target's writable when the stream ends, which commits the copy; no
      // separate close is needed.
      await (await temp.getFile()).stream().pipeTo(out);
      await dir.removeEntry(tempName);
    } catch (error) {
      // Cleaning up can fail too, for instance when the request failed before the temporary file
      // existed. Those errors are dropped so that the caller gets the one that stopped the
      // download.
      await dir.removeEntry(tempName).catch(() => undefined);
      await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }
}

let store: FileStore | null = null;

/** The file store of the book open page. */
export function bookFileStore(): FileStore {
  // Created on the first call and shared by later ones.
  store ??= new OpfsBookStore() as unknown as FileStore;
  return store;
}
