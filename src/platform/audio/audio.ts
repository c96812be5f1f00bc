// The app's one sound output: an audio element over a stored file's playable address. The web
// view of Android and iOS plays it like the browser does, so both sides share this element.

export interface AudioOutput {
  /** Drops the current source; the element falls silent. */
  release(): void;
  setSource(url: string): void;
  /** Starts or resumes; rejects when the source cannot be played. */
  resume(): Promise<void>;
  pause(): void;
  seek(milliseconds: number): void;
  /** 0.0 to 1.0. */
  setVolume(volume: number): void;
  /** A speed factor, 1.0 normal. */
  setPlaybackRate(rate: number): void;
  onDuration(listener: (milliseconds: number) => void): () => void;
  onPosition(listener: (milliseconds: number) => void): () => void;
  onEnded(listener: () => void): () => void;
  /** A source that fails while it loads or plays. */
  onError(listener: (failure: AudioFailure) => void): () => void;
  /**
   * A seek went past the data the file holds (a damaged file whose header claims more): the output
   * went back to where it was, in milliseconds, and plays on, or stays paused, as before.
   */
  onSeekFailed(listener: (milliseconds: number) => void): () => void;
}

/** Why a source could not be played. */
export type AudioFailure = 'aborted' | 'unreadable' | 'undecodable' | 'unsupported' | 'unknown';

function listen(element: HTMLAudioElement, type: string, handler: () => void): () => void {
  element.addEventListener(type, handler);
  return () => element.removeEventListener(type, handler);
}

// The element's error codes. Its sources are stored files, so a "network" error is a read that failed.
const mediaErrors: Record<number, AudioFailure> = {
  1: 'aborted',
  2: 'unreadable',
  3: 'undecodable',
  4: 'unsupported',
};

export class ElementAudioOutput implements AudioOutput {
  private readonly element: HTMLAudioElement;
  private rate = 1;
  /** Where the source last played or sought without fault, in seconds. */
  private lastGoodTime = 0;
  /** Counts the sources set, so a reload that a newer source overtook does nothing. */
  private loads = 0;
  private readonly errorListeners = new Set<(failure: AudioFailure) => void>();
  private readonly seekFailedListeners = new Set<(milliseconds: number) => void>();

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    this.element.preload = 'auto';
    this.element.addEventListener('timeupdate', () => {
      if (!this.element.seeking) this.lastGoodTime = this.element.currentTime;
    });
    this.element.addEventListener('seeked', () => {
      this.lastGoodTime = this.element.currentTime;
    });
    this.element.addEventListener('error', () => {
      // A released element reports its empty source as an error too.
      if (!this.element.getAttribute('src')) return;
      if (this.isSeekPastData()) this.recoverFromSeek();
      else {
        const failure = mediaErrors[this.element.error?.code ?? 0] ?? 'unknown';
        this.errorListeners.forEach((l) => l(failure));
      }
    });
  }

  release(): void {
    this.loads++;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  setSource(url: string): void {
    this.lastGoodTime = 0;
    this.loads++;
    this.element.src = url;
    // A new source resets the element's speed; the player keeps the chosen one.
    this.element.defaultPlaybackRate = this.rate;
    this.element.playbackRate = this.rate;
  }

  resume(): Promise<void> {
    return this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seek(milliseconds: number): void {
    this.element.currentTime = milliseconds / 1000;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  onDuration(listener: (milliseconds: number) => void): () => void {
    return listen(this.element, 'durationchange', () => {
      const seconds = this.element.duration;
      if (Number.isFinite(seconds)) listener(Math.round(seconds * 1000));
    });
  }

  onPosition(listener: (milliseconds: number) => void): () => void {
    return listen(this.element, 'timeupdate', () => listener(Math.round(this.element.currentTime * 1000)));
  }

  onEnded(listener: () => void): () => void {
    return listen(this.element, 'ended', listener);
  }

  onError(listener: (failure: AudioFailure) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  onSeekFailed(listener: (milliseconds: number) => void): () => void {
    this.seekFailedListeners.add(listener);
    return () => this.seekFailedListeners.delete(listener);
  }

  /**
   * A read that fails during a seek, in a source that had loaded, means the file ends before the
   * time sought although its header claims more; what it holds still plays.
   */
  private isSeekPastData(): boolean {
    const code = this.element.error?.code;
    return this.element.seeking && Number.isFinite(this.element.duration) && (code === 2 || code === 3);
  }

  /** The failed element cannot go on: the source loads again at the last good time. */
  private recoverFromSeek(): void {
    const url = this.element.src;
    const time = this.lastGoodTime;
    const playing = !this.element.paused;
    const load = ++this.loads;
    this.element.src = url;
    this.element.addEventListener(
      'loadedmetadata',
      () => {
        // Another source, or a release, came first.
        if (load !== this.loads) return;
        this.element.currentTime = time;
        if (playing) void this.element.play().catch(() => undefined);
      },
      { once: true },
    );
    this.seekFailedListeners.forEach((l) => l(Math.round(time * 1000)));
  }
}

let shared: AudioOutput | null = null;

/** The one output of the app. */
export function audioOutput(): AudioOutput {
  shared ??= new ElementAudioOutput();
  return shared;
}
