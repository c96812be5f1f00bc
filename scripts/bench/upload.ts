// A 200 MB upload: the add-book form sends a 200 MB EPUB file to the stand-in; the page's
// JavaScript heap (ArrayBuffer stores included) is sampled from the tap on "create" until the
// home shell shows. The file goes as a file part, read from disk by the browser as it is sent.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { storedZip } from '../../devserver/files.ts';
import { requestLog } from '../../tests/support/services.ts';
import { heapBytes, mb, root, signIn, slowPage, standIn, topPage } from './support.ts';

/**
 * A decimal count, while mb divides by 1024 twice, so the same payload is printed as 190.7 MB.
 */
const bytes = 200_000_000;
const bigFile = join(root, 'dist-bench/upload-200mb.epub');
const pixelPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');
/**
 * Only a mimetype and one block of data, with no container.xml: a file to send, not a book to
 * read.
 */
const epub = (data: Buffer | string) => storedZip([{ name: 'mimetype', data: 'application/epub+zip' }, { name: 'OEBPS/book.bin', data }]);

function ensureBigFile(): void {
  // The archive's own records make a finished file larger than its payload, so one of this size or
  // less is written again.
  if (existsSync(bigFile) && statSync(bigFile).size > bytes) return;
  writeFileSync(bigFile, epub(Buffer.alloc(bytes, 0x61)));
}

const field = (page: Page, name: string): Locator => topPage(page).getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string): Locator => topPage(page).getByRole('button', { name, exact: true });
const fileInput = (page: Page, label: string): Locator => topPage(page).locator(`input[type="file"][aria-label="${label}"]`);

/**
 * Takes the zero-based step being left and waits for the label of the following one: step 0 waits
 * for "2 / 7", step 5 for "7 / 7", the summary.
 */
async function next(page: Page, step: number): Promise<void> {
  await button(page, 'NEXT').click();
  await topPage(page).locator(`[aria-label="${step + 2} / 7"]`).waitFor({ timeout: 30000 });
}

/** The add-book form, filled in up to its summary, with the big file as the book file. */
async function fillAddBookForm(page: Page): Promise<void> {
  await topPage(page).locator('.MuiBottomNavigationAction-root', { hasText: 'Library' }).click();
  await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
  // Looked up in the whole page, like the language option below, because Material UI draws its
  // menus outside the element that opens them.
  await page.getByRole('menuitem').first().click();
  await page.locator('[data-screen="AddBookScreen"]').last().waitFor({ timeout: 60000 });
  await field(page, 'Title').fill('The Long Upload');
  await field(page, 'ISBN').fill('978-1-23456-789-7');
  await field(page, 'EDITION').fill('1');
  await topPage(page).getByRole('combobox').click();
  await page.getByRole('option', { name: 'English', exact: true }).click();
  await topPage(page).getByRole('checkbox', { name: 'History', exact: true }).click();
  await next(page, 0);
  await next(page, 1);
  await topPage(page).getByLabel('Has e-book', { exact: true }).check();
  await field(page, 'PAGES').fill('900');
  await field(page, 'PRICE IN USD').fill('3.50');
  await fileInput(page, 'Sample').setInputFiles({ name: 'sample.epub', mimeType: 'application/epub+zip', buffer: epub('sample') });
  // Given as a path, unlike the small sample, so the contents do not pass through the page's
  // script and swell the heap being measured.
  await fileInput(page, 'Book').setInputFiles(bigFile);
  await topPage(page).getByText('upload-200mb.epub', { exact: true }).waitFor({ timeout: 30000 });
  await next(page, 2);
  await next(page, 3);
  await next(page, 4);
  await field(page, "Book's long description").fill('A book of 200 MB.');
  await fileInput(page, 'Front cover').setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: pixelPng });
  await fileInput(page, 'Back cover').setInputFiles({ name: 'back.png', mimeType: 'image/png', buffer: pixelPng });
  // Waits for the cover's picture to appear before leaving the step.
  await topPage(page).getByRole('img', { name: 'Back cover' }).waitFor();
  await next(page, 5);
}

export async function bench(): Promise<void> {
  console.log('\nUpload of a 200 MB book file (add-book form to the stand-in):');
  ensureBigFile();
  // A rate of 1 means no slowdown: memory is the subject here, not speed.
  const { context, page, cdp } = await slowPage(1);
  try {
    await signIn(page);
    await fillAddBookForm(page);
    // Measured after a garbage collection with the form already filled in, so the growth counts
    // only what sending adds.
    const before = await heapBytes(cdp);
    let peak = before;
    let done = false;
    const sampling = (async () => {
      while (!done) {
        // Samples skip the collection, so garbage not yet freed counts towards the peak. A heap of
        // 30 MB that reaches 45 MB is reported as 15 MB of growth.
        peak = Math.max(peak, await heapBytes(cdp, false));
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const started = Date.now();
    await button(page, 'CREATE').click();
    await page.locator('[data-screen="HomeScreen"]').last().waitFor({ timeout: 300_000 });
    done = true;
    // Lets the last sample finish before the context, and the session it uses, is closed.
    await sampling;
    const seconds = (Date.now() - started) / 1000;
    const growth = peak - before;
    // The latest request to this address is the one just made. With none logged, the received size
    // is shown as 0.
    const [sent] = (await requestLog((await standIn()).replace(/\/$/, ''), '/author/create_book/')).slice(-1);
    const received = sent?.files.find((f) => f.name === 'book_path')?.size ?? 0;
    console.log(`  heap growth ${mb(growth).padStart(8)} at its peak (${mb(received)} received by the stand-in, ${seconds.toFixed(1)} s to the home shell); target under 20 MB (${growth < 20 * 1024 * 1024 ? 'met' : 'NOT met'})`);
  } catch (failure) {
    // A failure is printed, not thrown, so a caller can go on. Only the first line is kept, as
    // Playwright appends a long call log.
    console.log(`  could not be measured: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`);
  } finally {
    await context.close();
  }
}
