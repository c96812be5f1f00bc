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
  onError(listener: (message: string) => void): () => void;
}

function listen(element: HTMLAudioElement, type: string, handler: () => void): () => void {
  element.addEventListener(type, handler);
  return () => element.removeEventListener(type, handler);
}

const mediaErrors: Record<number, string> = {
  1: 'The playback was aborted.',
  2: 'A network error stopped the audio.',
  3: 'The audio file could not be decoded.',
  4: 'The audio file is not in a format this device plays.',
};

export class ElementAudioOutput implements AudioOutput {
  private readonly element: HTMLAudioElement;
  private rate = 1;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    this.element.preload = 'auto';
  }

  release(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  setSource(url: string): void {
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

  onError(listener: (message: string) => void): () => void {
    return listen(this.element, 'error', () => {
      // A released element reports its empty source as an error too.
      if (!this.element.getAttribute('src')) return;
      const code = this.element.error?.code ?? 0;
      listener(mediaErrors[code] ?? 'The audio could not be played.');
    });
  }
}

let shared: AudioOutput | null = null;

/** The one output of the app. */
export function audioOutput(): AudioOutput {
  shared ??= new ElementAudioOutput();
  return shared;
}
