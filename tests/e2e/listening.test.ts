// Audiobooks in the browser: the author's chapters, their downloads, and the one playback with
// its page, its sheets and the system's media controls.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, expectNoMissingKeys, expectScreen, launchBrowser } from './browser';
import { dismissFeedback, expectFeedback, poll, requestsOf, signedInDevice, topPage } from './steps';

const river = { slug: 'the-river-of-gold', title: 'The River of Gold' };

/** A mono 8 kHz 16-bit PCM WAV of a quiet tone, `seconds` long. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 800), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function button(page: Page, name: string): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}

function field(page: Page, name: string): Locator {
  return topPage(page).getByRole('textbox', { name, exact: true });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

async function openChapters(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
  await button(page, 'Price').click();
  await expectScreen(page, 'AudiobookChaptersScreen');
}

async function fillChapter(page: Page, texts: { sequence: string; topic: string; narrator: string; duration: string }): Promise<void> {
  await field(page, 'Chapter sequence').fill(texts.sequence);
  await field(page, 'Chapter title').fill(texts.topic);
  await field(page, 'Narrator').fill(texts.narrator);
  await field(page, 'Duration in seconds').fill(texts.duration);
}

describe('audiobook chapters of the author', () => {
  it('adds a chapter with its audio file, edits it and deletes it', async () => {
    const { context, page, author } = await signedInDevice(browser);
    try {
      await openChapters(page);
      const rows = topPage(page).locator('[data-chapter]');
      const before = await rows.count();
      await button(page, 'Add audiobook chapter').click();
      await expectScreen(page, 'AudiobookChapterFormScreen');
      await expectNoMissingKeys(page);
      await fillChapter(page, { sequence: '7', topic: 'The Night Well', narrator: 'Selam Girma', duration: '3.5' });
      await topPage(page).locator('input[type="file"][aria-label="Pick audio file"]').setInputFiles({ name: 'well.wav', mimeType: 'audio/wav', buffer: wav(2) });
      await expect.poll(() => topPage(page).getByTestId('picked-audio').innerText()).toBe('well.wav');
      await button(page, 'Add').click();
      // A duration that is not a whole number is refused before anything is sent.
      await topPage(page).getByText('Enter a whole number').waitFor();
      expect(await requestsOf(author, '/author/create_audiobook/')).toEqual([]);
      await field(page, 'Duration in seconds').fill('2');
      await button(page, 'Add').click();
      await expectScreen(page, 'AudiobookChaptersScreen');
      await expectFeedback(page, 'snackbar', 'Audiobook chapter saved successfully');
      await poll(() => rows.count()).toBe(before + 1);
      const [create] = await requestsOf(author, '/author/create_audiobook/');
      expect([create.status, create.fieldOrder, create.files.map((f) => [f.name, f.filename, f.contentType])]).toEqual([
        201,
        ['book', 'topic', 'narrator', 'sequence', 'duration', 'path'],
        [['path', 'well.wav', 'audio/wav']],
      ]);
      const newRow = rows.last();
      const slug = await newRow.getAttribute('data-chapter');
      expect(slug).toMatch(new RegExp(`^${river.slug}-`));
      await expect.poll(() => newRow.innerText()).toContain('7. The Night Well');

      await dismissFeedback(page);
      await newRow.getByRole('button').first().click();
      await expectScreen(page, 'AudiobookChapterFormScreen');
      expect(await field(page, 'Chapter title').inputValue()).toBe('The Night Well');
      await field(page, 'Chapter title').fill('The Deep Well');
      await button(page, 'Add').click();
      await expectScreen(page, 'AudiobookChaptersScreen');
      await poll(() => rows.last().innerText()).toContain('7. The Deep Well');
      const [edit] = await requestsOf(author, '/author/audiobooks/edit/');
      expect([edit.method, edit.path, edit.status, edit.files]).toEqual(['PATCH', `/author/audiobooks/edit/${slug}/`, 200, []]);

      await dismissFeedback(page);
      await rows.last().getByRole('button', { name: 'Delete' }).click();
      const dialog = page.getByRole('dialog', { name: 'Are you sure you want to delete this audiobook chapter?' });
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await expectFeedback(page, 'snackbar', 'Audiobook chapter deleted successfully');
      await poll(() => rows.count()).toBe(before);
      const [removal] = await requestsOf(author, '/author/audiobooks/delete/');
      expect([removal.path, removal.status]).toEqual([`/author/audiobooks/delete/${slug}/`, 204]);
    } finally {
      await context.close();
    }
  });
});
