// Files on devices: @capacitor/filesystem for the file area, @capacitor/file-transfer for
// downloads, which the native side writes straight to disk (no base64 through the bridge).
// Bytes are read back through the web view's file URL for the same reason.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { checkContent, checkedHeadLength, completeBody, oncePerTarget, partialName, partialPrefix, pathSegments, type DownloadOptions, type FileStore, type StoredFile } from './files';

const directories = { DOCUMENTS: Directory.Documents, EXTERNAL: Directory.External } as const;

function where(file: StoredFile) {
  pathSegments(file.path);
  return { path: file.path, directory: directories[file.root] };
}

export class CapacitorFileStore implements FileStore {
  private readonly running = new Map<string, Promise<void>>();

  async exists(file: StoredFile): Promise<boolean> {
    return (await this.size(file)) !== null;
  }

  async size(file: StoredFile): Promise<number | null> {
    try {
      const info = await Filesystem.stat(where(file));
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  private async webUrl(file: StoredFile): Promise<string> {
    const { uri } = await Filesystem.getUri(where(file));
    return Capacitor.convertFileSrc(uri);
  }

  private async fetchStored(file: StoredFile): Promise<Response> {
    const answer = await fetch(await this.webUrl(file));
    if (!answer.ok) throw new Error('Cannot read ' + file.path);
    return answer;
  }

  async readBytes(file: StoredFile): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchStored(file)).arrayBuffer());
  }

  /** The web view keeps a big response body on disk, not in the page's memory. */
  async readBlob(file: StoredFile): Promise<Blob> {
    return (await this.fetchStored(file)).blob();
  }

  /** The file's first bytes, read through the web view without reading the rest. */
  private async head(file: StoredFile, length: number): Promise<Blob> {
    const answer = await this.fetchStored(file);
    const reader = answer.body?.getReader();
    if (!reader) return (await answer.blob()).slice(0, length);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let have = 0;
    while (have < length) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value as Uint8Array<ArrayBuffer>);
      have += value.byteLength;
    }
    await reader.cancel().catch(() => undefined);
    return new Blob(parts).slice(0, length);
  }

  playableUrl(file: StoredFile): Promise<string> {
    return this.webUrl(file);
  }

  releaseUrl(): void {
    // File URLs hold nothing.
  }

  async remove(file: StoredFile): Promise<void> {
    if (await this.exists(file)) await Filesystem.deleteFile(where(file));
  }

  async list(folder: StoredFile): Promise<string[]> {
    if (folder.path !== '') pathSegments(folder.path);
    try {
      const { files } = await Filesystem.readdir({ path: folder.path, directory: directories[folder.root] });
      return files.map((f) => f.name).filter((n) => !n.startsWith(partialPrefix)).sort();
    } catch {
      return [];
    }
  }

  download(url: string, target: StoredFile, options: DownloadOptions = {}): Promise<void> {
    return oncePerTarget(this.running, target, () => this.transfer(url, target, options));
  }

  private async transfer(url: string, target: StoredFile, options: DownloadOptions): Promise<void> {
    const segments = pathSegments(target.path);
    const parent = segments.slice(0, -1).join('/');
    const directory = directories[target.root];
    if (parent) await Filesystem.mkdir({ path: parent, directory, recursive: true }).catch(() => undefined);
    const temp: StoredFile = { root: target.root, path: [...segments.slice(0, -1), partialName(segments.at(-1)!)].join('/') };
    let total: number | null = null;
    const listener = await FileTransfer.addListener('progress', (status: ProgressStatus) => {
      if (status.url !== url) return;
      total = status.lengthComputable && status.contentLength >= 0 ? status.contentLength : null;
      options.onProgress?.({ received: status.bytes, total });
    });
    try {
      // The plugin cannot stop a transfer once it runs: the signal is heard before it starts, and a
      // transfer that has finished is kept.
      options.signal?.throwIfAborted();
      const { uri } = await Filesystem.getUri(where(temp));
      await FileTransfer.downloadFile({
        url,
        path: uri,
        progress: true,
        method: options.method ?? 'GET',
        headers: options.headers,
        ...(options.body === undefined ? {} : { data: options.body }),
      });
      completeBody((await this.size(temp)) ?? 0, total);
      // The plugin tells no content type: the bytes alone decide.
      await checkContent(options, () => this.head(temp, checkedHeadLength), null);
      await this.remove(target);
      await Filesystem.rename({ from: temp.path, to: target.path, directory, toDirectory: directory });
    } catch (error) {
      await this.remove(temp).catch(() => undefined);
      throw error;
    } finally {
      await listener.remove();
    }
  }
}
