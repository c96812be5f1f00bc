// Headless Chromium against the built app on the stand-in back end.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { clearFailures } from '../support/services';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.ts';

export const appUrl = () => inject('devserverUrl');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

/**
 * One browser for the file's tests, closed after them; after each test the stand-in drops any
 * failure rule the test set, so none reaches the next. Gives the browser once the tests run.
 */
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(() => clearFailures(appUrl()));
  return () => {
    if (!browser) throw new Error('the browser runs only inside the tests');
    return browser;
  };
}

/** A fresh profile: empty storage, so the app meets its first start. */
export async function newDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Waits until the screen with this name is the page on top. */
export async function expectScreen(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.locator(`[data-screen="${name}"]`).last().waitFor({ state: 'visible', timeout });
}

/** Fails when any visible text is an untranslated "$key". */
export async function expectNoMissingKeys(page: Page): Promise<void> {
  const missing = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      if (/\$[a-z_]+/i.test(text)) found.push(text.trim());
    }
    return found;
  });
  if (missing.length) throw new Error('untranslated keys shown: ' + missing.join(', '));
}

let counter = 0;
export function uniqueEmail(prefix = 'author'): string {
  return `${prefix}.${Date.now().toString(36)}.${counter++}@example.test`;
}
