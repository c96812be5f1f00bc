// Opening an outside address in the system browser, never inside the app.
import { isNativePlatform } from '../runtime';

export async function openExternalUrl(url: string): Promise<void> {
  if (isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  // "noopener": the opened page gets no handle back to the app's window.
  window.open(url, '_blank', 'noopener');
}
