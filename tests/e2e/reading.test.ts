import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, it } from 'vitest';
import { clearFailures } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, launchBrowser } from './browser';
import { poll, signedInDevice, topPage } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await clearFailures(appUrl());
});

/** The chapter frames of the reader (foliate-js keeps them in a closed shadow root, frames are still listed). */
function chapterFrames(page: Page): Frame[] {
  return page.frames().filter((f) => f.url().startsWith('blob:'));
}

async function shownText(page: Page): Promise<string> {
  const texts = await Promise.all(chapterFrames(page).map((f) => f.evaluate(() => document.body?.innerText ?? '').catch(() => '')));
  return texts.join('\n');
}

async function openDetails(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
}

async function openReader(page: Page, button: 'View book' | 'View sample'): Promise<void> {
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await expectScreen(page, 'BookOpenScreen');
  await topPage(page).getByRole('button', { name: 'Continue', exact: true }).click();
  await expectScreen(page, 'EpubReaderScreen');
  await poll(() => topPage(page).getByTestId('reading-view').getAttribute('aria-busy')).toBe('false');
}

describe('reader', () => {
  it('opens the book from its details page', async () => {
    const { context, page } = await signedInDevice(browser);
    page.on('console', (m) => console.log('console:', m.type(), m.text()));
    await openDetails(page);
    await openReader(page, 'View book');
    await poll(() => shownText(page)).toContain('High in the mountains');
    await expectNoMissingKeys(page);
    await page.screenshot({ path: '/tmp/reader1.png' });
    await context.close();
  });
});
