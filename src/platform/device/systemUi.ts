// The system UI mode of the reader: lean-back hides the system bars, edge-to-edge shows them.
// No status-bar plugin is part of the build, so every platform uses the web view's full-screen mode.

export type SystemUiMode = 'edgeToEdge' | 'leanBack';

export interface SystemUi {
  setMode(mode: SystemUiMode): void;
}

class FullscreenSystemUi implements SystemUi {
  setMode(mode: SystemUiMode): void {
    if (typeof document === 'undefined') return;
    const shown = document.fullscreenElement !== null && document.fullscreenElement !== undefined;
    // The browser may refuse (no user gesture, not allowed): the page simply stays as it is.
    if (mode === 'leanBack' && !shown) void document.documentElement.requestFullscreen?.()?.catch(() => undefined);
    if (mode === 'edgeToEdge' && shown) void document.exitFullscreen?.()?.catch(() => undefined);
  }
}

let current: SystemUi | null = null;

export function systemUi(): SystemUi {
  current ??= new FullscreenSystemUi();
  return current;
}
