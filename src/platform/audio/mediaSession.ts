// The system's media controls (lock screen, notification, headset keys): the Media Session API in
// the browser, the media-session plugin on Android and iOS.
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { isNativePlatform } from '../runtime';

/** The buttons of the media controls, as the player names them. */
export type MediaButton = 'previous' | 'play' | 'pause' | 'next' | 'stop';

export interface MediaInfo {
  title: string;
  artist: string;
  artwork?: string;
}

export interface MediaControls {
  show(info: MediaInfo): void;
  /** Drops the title and artwork, so no chapter shows as the one playing. */
  clear(): void;
  setState(state: 'playing' | 'paused' | 'none'): void;
  /** One handler for all buttons; a later call replaces it. */
  onButton(handler: (button: MediaButton) => void): void;
}

const actions: [('previoustrack' | 'play' | 'pause' | 'nexttrack' | 'stop'), MediaButton][] = [
  ['previoustrack', 'previous'],
  ['play', 'play'],
  ['pause', 'pause'],
  ['nexttrack', 'next'],
  ['stop', 'stop'],
];

class WebMediaControls implements MediaControls {
  private get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  show(info: MediaInfo): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({ title: info.title, artist: info.artist, artwork: info.artwork ? [{ src: info.artwork }] : [] });
  }

  clear(): void {
    const session = this.session;
    if (session) session.metadata = null;
  }

  setState(state: 'playing' | 'paused' | 'none'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  onButton(handler: (button: MediaButton) => void): void {
    const session = this.session;
    if (!session) return;
    for (const [action, button] of actions) {
      try {
        session.setActionHandler(action, () => handler(button));
      } catch {
        // A browser that lacks one action still gets the others.
      }
    }
  }
}

class PluginMediaControls implements MediaControls {
  private readonly plugin: Promise<MediaSessionPlugin> = import('@capgo/capacitor-media-session').then((m) => m.MediaSession);

  show(info: MediaInfo): void {
    void this.plugin.then((p) => p.setMetadata({ title: info.title, artist: info.artist, artwork: info.artwork ? [{ src: info.artwork }] : [] })).catch(() => undefined);
  }

  clear(): void {
    void this.plugin.then((p) => p.setMetadata({ title: '', artist: '', album: '', artwork: [] })).catch(() => undefined);
  }

  setState(state: 'playing' | 'paused' | 'none'): void {
    void this.plugin.then((p) => p.setPlaybackState({ playbackState: state })).catch(() => undefined);
  }

  onButton(handler: (button: MediaButton) => void): void {
    void this.plugin.then(async (p) => {
      for (const [action, button] of actions) await p.setActionHandler({ action }, () => handler(button)).catch(() => undefined);
    });
  }
}

let shared: MediaControls | null = null;

export function mediaControls(): MediaControls {
  shared ??= isNativePlatform() ? new PluginMediaControls() : new WebMediaControls();
  return shared;
}
