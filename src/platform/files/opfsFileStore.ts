// Files in the browser: the origin-private file system. A download streams chunk by chunk into a
// temporary file, so a 100 MB book never sits whole in memory, and becomes the target only when
// it is complete.
import {
  announcedLength,
  checkContent,
  completeBody,
  oncePerTarget,
  partialName,
  partialPrefix,
  pathSegments,
  type DownloadOptions,
  type FileStore,
  type StoredFile,
} from './files';

type Dir = FileSystemDirectoryHandle;

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

const pieceSize = 256 * 1024;

/**
 * The body's bytes piece by piece. A byte stream is read into one reused buffer, so that a long
 * download leaves no trail of garbage chunks behind it; other streams are read as they come.
 * Each piece is valid only until the next is asked for.
 */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array<ArrayBuffer>> {
  let reader: ReadableStreamBYOBReader | null = null;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    reader = null;
  }
  if (!reader) {
    const plain = body.getReader();
    for (;;) {
      const { done, value } = await plain.read();
      if (done) return;
      yield value as Uint8Array<ArrayBuffer>;
    }
  }
  let buffer = new ArrayBuffer(pieceSize);
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer, 0, pieceSize));
    if (done || !value) return;
    yield value as Uint8Array<ArrayBuffer>;
    // The read hands the buffer back in a new view; the next read reuses it.
    buffer = value.buffer as ArrayBuffer;
  }
}

export class OpfsFileStore implements FileStore {
  private readonly rootName: () => Promise<Dir>;
  /** Downloads in flight by target, so that two taps never write one file at once. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(root: () => Promise<Dir> = () => navigator.storage.getDirectory()) {
    // The origin's root stays the same handle; asked once, not on every file (one trip each).
    let asked: Promise<Dir> | null = null;
    this.rootName = () =>
      (asked ??= root().catch((error: unknown) => {
        asked = null;
        throw error;
      }));
  }

  private async folder(root: string, segments: string[], create: boolean): Promise<Dir | null> {
    try {
      let dir = await (await this.rootName()).getDirectoryHandle(root, { create });
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
      return dir;
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  private async handle(file: StoredFile): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(file.path);
    const dir = await this.folder(file.root, segments.slice(0, -1), false);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(segments.at(-1)!);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async mustFile(file: StoredFile): Promise<File> {
    const handle = await this.handle(file);
    if (!handle) throw new Error('No such file: ' + file.path);
    return handle.getFile();
  }

  async exists(file: StoredFile): Promise<boolean> {
    return (await this.handle(file)) !== null;
  }

  async size(file: StoredFile): Promise<number | null> {
    const handle = await this.handle(file);
    return handle ? (await handle.getFile()).size : null;
  }

  async readBytes(file: StoredFile): Promise<Uint8Array> {
    return new Uint8Array(await (await this.mustFile(file)).arrayBuffer());
  }

  readBlob(file: StoredFile): Promise<Blob> {
    return this.mustFile(file);
  }

  async playableUrl(file: StoredFile): Promise<string> {
    return URL.createObjectURL(await this.mustFile(file));
  }

  releaseUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  async remove(file: StoredFile): Promise<void> {
    const segments = pathSegments(file.path);
    const dir = await this.folder(file.root, segments.slice(0, -1), false);
    if (!dir) return;
    try {
      await dir.removeEntry(segments.at(-1)!);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(folder: StoredFile): Promise<string[]> {
    const dir = await this.folder(folder.root, folder.path === '' ? [] : pathSegments(folder.path), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as Dir & { keys(): AsyncIterable<string> }).keys()) {
      if (!name.startsWith(partialPrefix)) names.push(name);
    }
    return names.sort();
  }

  download(url: string, target: StoredFile, options: DownloadOptions = {}): Promise<void> {
    return oncePerTarget(this.running, target, () => this.fetchInto(url, target, options));
  }

  private async fetchInto(url: string, target: StoredFile, options: DownloadOptions): Promise<void> {
    const segments = pathSegments(target.path);
    const name = segments.at(-1)!;
    const dir = (await this.folder(target.root, segments.slice(0, -1), true))!;
    const tempName = partialName(name);
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const answer = await fetch(url, {
        method: options.method ?? 'GET',
        body: options.body,
        headers: options.headers,
        signal: options.signal,
        cache: 'no-store',
      });
      if (!answer.ok) throw new Error(`Download answered ${answer.status}`);
      const total = announcedLength(answer.headers);
      const temp = await dir.getFileHandle(tempName, { create: true });
      writable = await temp.createWritable();
      let received = 0;
      options.onProgress?.({ received, total });
      if (answer.body) {
        for await (const chunk of chunksOf(answer.body)) {
          await writable.write(chunk);
          received += chunk.byteLength;
          if (total !== null && received > total) throw new Error('Download longer than announced');
          options.onProgress?.({ received, total });
        }
      }
      completeBody(received, total);
      await writable.close();
      writable = null;
      await checkContent(options, () => temp.getFile(), answer.headers.get('content-type'));
      await this.settle(dir, temp, tempName, name);
    } catch (error) {
      if (writable) await writable.abort().catch(() => undefined);
      await dir.removeEntry(tempName).catch(() => undefined);
      throw error;
    }
  }

  /** Makes the finished temporary file the target. */
  private async settle(dir: Dir, temp: FileSystemFileHandle, tempName: string, name: string): Promise<void> {
    const movable = temp as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await dir.removeEntry(name).catch(() => undefined);
      await movable.move(name);
      return;
    }
    // Without move(), copy as a stream; a half-written copy is removed.
    const target = await dir.getFileHandle(name, { create: true });
    try {
      const writable = await target.createWritable();
      await (await temp.getFile()).stream().pipeTo(writable);
    } catch (error) {
      await dir.removeEntry(name).catch(() => undefined);
      throw error;
    }
    await dir.removeEntry(tempName).catch(() => undefined);
  }
}
