// Screen orientation, ending the app and the device's back button.
import { isNativePlatform } from '../runtime';

export async function allowAllOrientations(): Promise<void> {
  if (isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
    return;
  }
  const orientation = (screen as Screen & { orientation?: { unlock?: () => void } }).orientation;
  orientation?.unlock?.();
}

export async function exitApp(code = 0): Promise<void> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  // A browser tab can only close itself when script opened it; otherwise go back to the page
  // before the app's first entry. With none before it the app stays: never an empty page.
  window.close();
  if (window.closed) return;
  console.debug('leaving the app, exit code ' + code);
  const first = Number(sessionStorage.getItem(firstEntryKey) ?? history.length - 1);
  if (first > 0) history.go(first - history.length);
}

/** Where the app's first entry stands in this tab's history (kept across reloads). */
const firstEntryKey = 'appFirstHistoryEntry';

/** The device's back button (Android) or the browser's back button. */
export function onBackButton(listener: () => void): () => void {
  if (isNativePlatform()) {
    const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()));
    return () => void handle.then((h) => h.remove());
  }
  // Keep one guard entry in the history, so the browser's back button lands here instead of leaving.
  if (sessionStorage.getItem(firstEntryKey) === null) sessionStorage.setItem(firstEntryKey, String(history.length - 1));
  const arm = () => history.pushState({ guard: true }, '');
  if (!history.state?.guard) arm();
  const onPop = () => {
    arm();
    listener();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * Asks the author to confirm before the browser tab closes or reloads, until released. A native
 * app cannot be held: there it does nothing.
 */
export function holdAppOpen(): () => void {
  if (isNativePlatform()) return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is returned.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
