// Handing things to other apps: the share sheet and the e-mail app.
import { isNativePlatform } from '../runtime';

export interface ShareContent {
  text: string;
  /** The subject, for targets that have one (e-mail). */
  subject: string;
}

/** "shared": a share sheet took it (or was closed); "copied": no sheet here, the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

async function copyToClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Pages outside a secure context have no clipboard API.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The clipboard refused the text.');
  } finally {
    area.remove();
  }
}

function isCancel(failure: unknown): boolean {
  return failure instanceof DOMException && failure.name === 'AbortError';
}

class WebShareSheet implements ShareSheet {
  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (failure) {
        // Closing the sheet is the author's choice, not a failure.
        if (isCancel(failure)) return 'shared';
        if (!(failure instanceof DOMException && failure.name === 'NotAllowedError')) throw failure;
      }
    }
    await copyToClipboard(text);
    return 'copied';
  }
}

class CapacitorShareSheet implements ShareSheet {
  async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) {
      await copyToClipboard(text);
      return 'copied';
    }
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
    } catch (failure) {
      // The plugin rejects when the sheet is closed without a target.
      if (!/cancel/i.test(failure instanceof Error ? failure.message : String(failure))) throw failure;
    }
    return 'shared';
  }
}

let instance: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  instance ??= isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return instance;
}

/**
 * Hands a "mailto:" link to the device's e-mail app. A link followed in the web view leaves the app
 * for the mail app on Android and iOS; in a browser it opens the mail handler, if there is one,
 * without leaving the page.
 */
export async function openMailLink(mailto: string): Promise<void> {
  const anchor = document.createElement('a');
  anchor.href = mailto;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}
