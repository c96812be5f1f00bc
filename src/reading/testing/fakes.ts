// Stand-ins for the file store, the sound output and the media controls in unit tests.
import type { AudioFailure, AudioOutput } from '../../platform/audio';
import { RefusedContentError, type DownloadOptions, type FileStore, type StoredFile } from '../../platform/files';
import type { MediaButton, MediaControls, MediaInfo } from '../../platform/audio';

/**
 * Root and path together identify a file, so the same path under two roots makes two separate
 * entries.
 */
const key = (file: StoredFile) => `${file.root}:${file.path}`;

export class FakeFileStore implements FileStore {
  /**
   * Holds sizes only, keyed by `key`. No contents are kept, so `readBytes` and `readBlob` give
   * empty results whatever was put or downloaded.
   */
  readonly files = new Map<string, number>();
  readonly released: string[] = [];
  /**
   * Each download waits for its test to settle it. `finish` hands it a body (bytes, or a length of
   * zeros) that the download's own check judges, as the real stores do.
   */
  readonly downloads: {
    url: string;
    target: StoredFile;
    options?: DownloadOptions;
    finish: (body?: Uint8Array | number, contentType?: string | null) => Promise<void>;
    fail: (error: Error) => void;
  }[] = [];

  put(file: StoredFile, size = 10): void {
    this.files.set(key(file), size);
  }
  async exists(file: StoredFile) {
    return this.files.has(key(file));
  }
  async size(file: StoredFile) {
    // `??` keeps a stored size of 0 as 0; only a file that was never put, or was removed, gives
    // null.
    return this.files.get(key(file)) ?? null;
  }
  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array();
  }
  async readBlob(): Promise<Blob> {
    return new Blob([]);
  }
  async playableUrl(file: StoredFile) {
    return `blob:${file.path}`;
  }
  releaseUrl(url: string) {
    this.released.push(url);
  }
  async remove(file: StoredFile) {
    this.files.delete(key(file));
  }
  async list() {
    return [];
  }
  /**
   * The promise executor runs at once, so the entry is in `downloads` as soon as the call returns
   * and a test can settle it without waiting first. Settled entries stay in the list.
   */
  download(url: string, target: StoredFile, options?: DownloadOptions): Promise<void> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        target,
        options,
        finish: async (body = 10, contentType = null) => {
          // A number is a length: `finish(3)` delivers three zero bytes and records size 3, and a
          // bare `finish()` delivers ten.
          const bytes = typeof body === 'number' ? new Uint8Array(body) : body;
          // Without an `accept` option every body passes. A refused body rejects the download and
          // leaves `files` as it was.
          if (options?.accept && !(await options.accept(new Blob([bytes as Uint8Array<ArrayBuffer>]), contentType))) {
            reject(new RefusedContentError(contentType));
            return;
          }
          // Recorded before resolving, so code that awaited the download already finds the file
          // through `exists` and `size`.
          this.put(target, bytes.length);
          resolve();
        },
        fail: reject,
      });
    });
  }
}

export class FakeAudioOutput implements AudioOutput {
  /**
   * Calls in the order they came, with their argument in the text: `seek(1500)` adds "seek 1500".
   * Volume and rate changes are not logged; they only update their fields.
   */
  readonly calls: string[] = [];
  source: string | null = null;
  /** Set to make the next resume refuse. */
  refuse: Error | null = null;
  /** Resumes wait here until the test lets them go, when set. */
  holdResume = false;
  /**
   * The resolvers of resumes still waiting, oldest first.
   */
  private readonly held: (() => void)[] = [];
  private readonly listeners = { duration: [] as ((ms: number) => void)[], position: [] as ((ms: number) => void)[], ended: [] as (() => void)[], error: [] as ((f: AudioFailure) => void)[], seekFailed: [] as ((ms: number) => void)[] };
  positionMs = 0;
  volume = 1;
  rate = 1;
  /** How many sources play at this moment (never more than one). */
  get sounding(): number {
    return this.source !== null && this.calls.at(-1) === 'resume' ? 1 : 0;
  }

  release() {
    this.calls.push('release');
    this.source = null;
  }
  setSource(url: string) {
    this.calls.push('source ' + url);
    this.source = url;
  }
  resume() {
    // Logged before the outcome is decided, so refused and held resumes appear in `calls` as well.
    this.calls.push('resume');
    if (this.refuse) {
      const error = this.refuse;
      // Cleared before rejecting, so one setting refuses one resume and the next goes through. A
      // refusal also takes precedence over `holdResume`.
      this.refuse = null;
      return Promise.reject(error);
    }
    if (!this.holdResume) return Promise.resolve();
    return new Promise<void>((resolve) => this.held.push(resolve));
  }
  letResumesGo() {
    // `splice(0)` empties the queue as it hands the resolvers over, so each runs once.
    // `holdResume` stays set, and later resumes wait again.
    this.held.splice(0).forEach((r) => r());
  }
  pause() {
    this.calls.push('pause');
  }
  seek(ms: number) {
    this.calls.push('seek ' + ms);
    // Moves the position without telling the listeners; a test reports progress itself with
    // `emitPosition`, which in turn leaves `positionMs` alone.
    this.positionMs = ms;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  setPlaybackRate(r: number) {
    this.rate = r;
  }
  onDuration(l: (ms: number) => void) {
    this.listeners.duration.push(l);
    return () => undefined;
  }
  onPosition(l: (ms: number) => void) {
    this.listeners.position.push(l);
    return () => undefined;
  }
  onEnded(l: () => void) {
    this.listeners.ended.push(l);
    return () => undefined;
  }
  onError(l: (f: AudioFailure) => void) {
    this.listeners.error.push(l);
    return () => undefined;
  }
  onSeekFailed(l: (ms: number) => void) {
    this.listeners.seekFailed.push(l);
    return () => undefined;
  }
  emitDuration(ms: number) {
    this.listeners.duration.forEach((l) => l(ms));
  }
  emitPosition(ms: number) {
    this.listeners.position.forEach((l) => l(ms));
  }
  emitEnded() {
    this.listeners.ended.forEach((l) => l());
  }
  emitError(failure: AudioFailure) {
    this.listeners.error.forEach((l) => l(failure));
  }
  /** The output went back to `ms` after a seek past the file's data. */
  emitSeekFailed(ms: number) {
    // Set before the listeners run, so one that reads `positionMs` already sees the restored
    // position.
    this.positionMs = ms;
    this.listeners.seekFailed.forEach((l) => l(ms));
  }
}

export class FakeMediaControls implements MediaControls {
  info: MediaInfo | null = null;
  state: string = 'none';
  handler: ((button: MediaButton) => void) | null = null;
  show(info: MediaInfo) {
    this.info = info;
  }
  clear() {
    this.info = null;
  }
  setState(state: 'playing' | 'paused' | 'none') {
    this.state = state;
  }
  onButton(handler: (button: MediaButton) => void) {
    // One handler at a time: a later registration replaces the earlier one.
    this.handler = handler;
  }
  press(button: MediaButton) {
    // Does nothing while no handler is registered.
    this.handler?.(button);
  }
}
