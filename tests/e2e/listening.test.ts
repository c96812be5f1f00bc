// Audiobooks in the browser: the author's chapters, their downloads, and the one playback with
// its page, its sheets and the system's media controls.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { wavTone } from '../support/sampleFiles';
import { failRequests, requestLog } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, dismissFeedback, expectFeedback, field, fileInput, openHomeTab, poll, requestsOf, signedInDevice, topPage } from './steps';

const river = { slug: 'the-river-of-gold', title: 'The River of Gold' };

/** A quiet 440 Hz tone, `seconds` long. */
const wav = (seconds: number) => wavTone(seconds, 440, 8000, 800);

/**
 * A chapter as an author records it, 2.7 s of speech: espeak-ng -w well.wav "Chapter seven. The
 * night well.", then lame -m m -b 32 --resample 22.05 well.wav night-well.mp3.
 */
const chapterMp3 = () => readFileSync(new URL('../fixtures/night-well.mp3', import.meta.url));

/**
 * Lets play() start without a user gesture, so a chapter that follows another by itself, or is
 * started by a media button handler, is not held back by the browser's autoplay rule.
 */
const browser = useBrowser(['--autoplay-policy=no-user-gesture-required']);

/**
 * Speech from espeak-ng, encoded by lame with a VBR header that counts the frames of the whole, then
 * cut short as a broken transfer leaves it: the header claims about 25 s, the bytes hold about 3.
 */
function damagedMp3(): Buffer {
  // Needs espeak-ng and lame on the machine; execFileSync throws if either is absent or exits with
  // an error, and the finally block still removes the directory.
  const dir = mkdtempSync(join(tmpdir(), 'damaged-mp3-'));
  try {
    const text = 'The river ran gold through the valley, and the shepherd sang of the highlands. '.repeat(7);
    execFileSync('espeak-ng', ['-w', join(dir, 'speech.wav'), text]);
    execFileSync('lame', ['--quiet', '-V', '6', join(dir, 'speech.wav'), join(dir, 'speech.mp3')]);
    // The cut keeps the start of the file, where the header with the full frame count sits, and
    // drops the later audio. The bytes are in memory before the directory is removed.
    return readFileSync(join(dir, 'speech.mp3')).subarray(0, 30_000);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An MP3 in name only: an ID3 tag and no audio frame after it. It looks like audio and never plays. */
function unplayableMp3(): Buffer {
  // latin1 writes each character as exactly one byte, so the tag header stays 10 bytes long. The
  // 0x55 filler alternates set and clear bits and so never forms the run of set bits that opens an
  // MP3 frame.
  return Buffer.concat([Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1'), Buffer.alloc(4000, 0x55)]);
}

/** Adds a chapter to the river book as the author's other device would (its file part declared as the app declares it). */
async function addChapter(author: { idToken: string }, chapter: { sequence: number; topic: string; duration: number; file: Buffer; name: string }): Promise<string> {
  const form = new FormData();
  // FormData keeps the order of appending, so the parts go out as book, topic, narrator, sequence,
  // duration and then path, the same order the form test below expects from the app.
  for (const [name, value] of [['book', river.slug], ['topic', chapter.topic], ['narrator', 'Selam Girma'], ['sequence', String(chapter.sequence)], ['duration', String(chapter.duration)]]) form.append(name, value);
  form.append('path', new Blob([new Uint8Array(chapter.file)], { type: 'application/epub' }), chapter.name);
  // No content type is set here: fetch writes the multipart one itself, with the boundary that the
  // server needs to split the parts.
  const answer = await fetch(appUrl() + '/author/create_audiobook/', { method: 'POST', headers: { authorization: 'Bearer ' + author.idToken }, body: form });
  // A refused upload stops the test here instead of showing up later as a row that cannot be
  // found. The slug comes from the server's answer, since callers look up rows by it.
  expect(answer.status).toBe(201);
  return ((await answer.json()) as { slug: string }).slug;
}

/**
 * Loads the page by address, so the sign-in has to survive a fresh load for the author's chapters
 * to open.
 */
async function openChapters(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
  // The price cell is named by its label and the price it shows.
  await topPage(page).getByRole('button', { name: /^Price\b/ }).click();
  await expectScreen(page, 'AudiobookChaptersScreen');
}

/**
 * Takes every value as text, so that a test can type one the form must refuse, such as a duration
 * of '3.5'. It only fills the fields; the caller submits.
 */
async function fillChapter(page: Page, texts: { sequence: string; topic: string; narrator: string; duration: string }): Promise<void> {
  await field(page, 'Chapter sequence').fill(texts.sequence);
  await field(page, 'Chapter title').fill(texts.topic);
  await field(page, 'Narrator').fill(texts.narrator);
  await field(page, 'Duration in seconds').fill(texts.duration);
}

describe('audiobook chapters of the author', () => {
  it('adds a chapter with its audio file, edits it and deletes it', async () => {
    const { context, page, author } = await signedInDevice(browser());
    // The browser is shared by the tests in this file, so the context is closed in the finally
    // block even when an expectation fails.
    try {
      await openChapters(page);
      // A locator is looked up anew at each use, so this one counts the current rows before the
      // chapter is added, after it and after the deletion.
      const rows = topPage(page).locator('[data-chapter]');
      const before = await rows.count();
      await button(page, 'Add audiobook chapter').click();
      await expectScreen(page, 'AudiobookChapterFormScreen');
      await expectNoMissingKeys(page);
      // The duration is wrong on purpose; the other values are valid, so the refusal further down
      // can only concern this field once an MP3 is picked.
      await fillChapter(page, { sequence: '7', topic: 'The Night Well', narrator: 'Selam Girma', duration: '3.5' });
      // The picker offers MP3 files only; any other file that reaches it is refused.
      expect(await fileInput(page, 'Pick audio file').getAttribute('accept')).toBe('.mp3');
      // setInputFiles is not bound by the accept attribute, so the WAV reaches the page's own
      // check, as a file chosen past the picker's filter would.
      await fileInput(page, 'Pick audio file').setInputFiles({ name: 'well.wav', mimeType: 'audio/wav', buffer: wav(2) });
      await expectFeedback(page, 'snackbar', 'Choose an MP3 file.');
      expect(await topPage(page).getByTestId('picked-audio').innerText()).toBe('Not selected');
      await dismissFeedback(page);
      await fileInput(page, 'Pick audio file').setInputFiles({ name: 'night-well.mp3', mimeType: 'audio/mpeg', buffer: chapterMp3() });
      await poll(() => topPage(page).getByTestId('picked-audio').innerText()).toBe('night-well.mp3');
      await button(page, 'Add').click();
      // A duration that is not a whole number is refused before anything is sent.
      await topPage(page).getByText('Enter a whole number').waitFor();
      expect(await requestsOf(author, '/author/create_audiobook/')).toEqual([]);
      // Only the duration is typed again: the second Add succeeds only if the form kept its other
      // texts and the picked file after the refusal.
      await field(page, 'Duration in seconds').fill('2');
      await button(page, 'Add').click();
      await expectScreen(page, 'AudiobookChaptersScreen');
      await expectFeedback(page, 'snackbar', 'Audiobook chapter saved successfully');
      await poll(() => rows.count()).toBe(before + 1);
      const [create] = await requestsOf(author, '/author/create_audiobook/');
      // The file was picked as audio/mpeg, yet its part is declared as application/epub: the app
      // sets the type itself. addChapter sends the same declaration.
      expect([create.status, create.fieldOrder, create.files.map((f) => [f.name, f.filename, f.contentType])]).toEqual([
        201,
        ['book', 'topic', 'narrator', 'sequence', 'duration', 'path'],
        [['path', 'night-well.mp3', 'application/epub']],
      ]);
      const newRow = rows.last();
      // Kept as a string, because the edit and delete paths below are both compared with it. The
      // deletion comes after the title change, so this also shows that a new title leaves the slug
      // as it was.
      const slug = await newRow.getAttribute('data-chapter');
      expect(slug).toMatch(new RegExp(`^${river.slug}-`));
      await poll(() => newRow.innerText()).toContain('7. The Night Well');

      await dismissFeedback(page);
      await newRow.getByRole('button').first().click();
      await expectScreen(page, 'AudiobookChapterFormScreen');
      expect(await field(page, 'Chapter title').inputValue()).toBe('The Night Well');
      await field(page, 'Chapter title').fill('The Deep Well');
      // The form's submit button is named Add when it edits a chapter as well.
      await button(page, 'Add').click();
      await expectScreen(page, 'AudiobookChaptersScreen');
      await poll(() => rows.last().innerText()).toContain('7. The Deep Well');
      const [edit] = await requestsOf(author, '/author/audiobooks/edit/');
      // The empty file list shows that changing a title does not upload the audio again.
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

/**
 * Keeps what the page hands to the browser's media layer: every audio element that plays, and the
 * handlers of the system's media buttons, so a test can press them as the system would.
 */
const mediaProbe = () => {
  // This function is run inside the page, not in the test process, so it can use nothing from this
  // module. It makes a fresh probe for each document, and a reload therefore starts with no
  // players and no handlers.
  const w = window as unknown as { probe: { players: HTMLMediaElement[]; handlers: Record<string, (() => void) | null> } };
  w.probe = { players: [], handlers: {} };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element is listed once, however often it plays. The number of players is therefore the
    // number of separate audio elements, and a count of 1 after several chapters means that one
    // element played them all.
    if (!w.probe.players.includes(this)) w.probe.players.push(this);
    // The original method is called on the same element and its promise handed back, so the sound
    // really plays and the app sees the usual result.
    return play.call(this);
  };
  const session = navigator.mediaSession;
  // Bound because the native method works only with the media session as its receiver, and it is
  // called below as a plain function.
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    // A handler the app clears is stored as null, so pressing that button afterwards throws. The
    // wrapper passes the action name, as the browser does in its details.
    w.probe.handlers[action] = handler ? () => handler({ action }) : null;
    set(action, handler);
  };
};

/**
 * One reading of the playback. All fields come from the audio element except the title, which is
 * what the system's media controls are told and is undefined when they have no metadata.
 */
interface Sound {
  count: number;
  src: string;
  paused: boolean;
  ended: boolean;
  time: number;
  rate: number;
  volume: number;
  title: string | undefined;
}

/**
 * Reads everything in one evaluate call, so the fields belong to the same moment. Before anything
 * has played it reports count 0, paused, an empty src and rate 0 instead of failing.
 */
function sound(page: Page): Promise<Sound> {
  return page.evaluate(() => {
    const { players } = (window as unknown as { probe: { players: HTMLMediaElement[] } }).probe;
    // The element that joined the list last, which is not necessarily the last one to play; the
    // two agree as long as the count stays 1.
    const a = players.at(-1);
    return {
      count: players.length,
      src: a?.getAttribute('src') ?? '',
      paused: a?.paused ?? true,
      ended: a?.ended ?? false,
      time: a?.currentTime ?? 0,
      rate: a?.playbackRate ?? 0,
      volume: a?.volume ?? 0,
      title: navigator.mediaSession.metadata?.title,
    };
  });
}

/**
 * Calls the stored handler directly. The exclamation mark only quiets the type checker: an action
 * the app never registered, or has cleared, throws in the page and fails the test.
 */
const press = (page: Page, action: string) => page.evaluate((a) => (window as unknown as { probe: { handlers: Record<string, () => void> } }).probe.handlers[a]!(), action);

/**
 * Finds a seeded chapter by its number. Both the downloads page and the player list chapters, so
 * the lookup goes through the page on top.
 */
const chapterRow = (page: Page, n: number) => topPage(page).locator(`[data-chapter="${river.slug}-chapter-${n}"]`);
/**
 * For chapters made by addChapter, whose slugs the server chooses.
 */
const rowOf = (page: Page, slug: string) => topPage(page).locator(`[data-chapter="${slug}"]`);
/**
 * Returns the slug of every lit row, so a comparison with a one-element array also proves that no
 * second row is lit.
 */
const litRows = (page: Page) => topPage(page).locator('[data-chapter][data-current="true"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-chapter')));

/** Half speed, so that a short chapter lasts while a test works on it. */
async function slowest(page: Page): Promise<void> {
  // Needs the player page on top. Home moves the slider to its lowest value, at which the 3 s
  // chapter lasts about 6 s. The wait for the sheet to go keeps it from covering the next click.
  await button(page, 'Adjust rate and volume').click();
  const sheet = page.getByRole('presentation').getByLabel('Adjust rate and volume');
  await sheet.getByRole('slider', { name: 'Playback rate' }).focus();
  await page.keyboard.press('Home');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** The library's audiobooks sub-tab, then the river book's downloads page. */
async function openDownloads(page: Page): Promise<void> {
  // Starts from the home page, so callers that reload wait for HomeScreen first.
  await openHomeTab(page, 'Library');
  await topPage(page).getByRole('tab', { name: 'Audiobooks' }).click();
  await topPage(page).locator(`[data-audiobook="${river.slug}"]`).getByRole('button', { name: 'Downloads' }).click();
  await expectScreen(page, 'AudiobookDownloadsScreen');
}

async function downloadBoth(page: Page): Promise<void> {
  // One after the other: the second download starts only when the first is marked as kept.
  for (const n of [1, 2]) {
    await chapterRow(page, n).getByRole('button', { name: 'Download' }).click();
    await poll(() => chapterRow(page, n).getAttribute('data-downloaded')).toBe('true');
  }
}

/** A signed-in device with the river book's two chapters downloaded, on its downloads page. */
async function listeningDevice() {
  const device = await signedInDevice(browser());
  // An init script takes effect from the next document load, hence the reload. It has to run
  // before the app's own code, or handlers registered earlier would be missing from the probe.
  await device.context.addInitScript(mediaProbe);
  await device.page.reload();
  await expectScreen(device.page, 'HomeScreen');
  await openDownloads(device.page);
  await downloadBoth(device.page);
  return device;
}

describe('chapter downloads', () => {
  it('downloads with the token and an empty device id; a failed or cut-off download counts nothing and is tried again', async () => {
    const { context, page, author } = await signedInDevice(browser());
    try {
      await openDownloads(page);
      await expectNoMissingKeys(page);
      expect(await chapterRow(page, 1).getAttribute('data-downloaded')).toBe('false');

      // With times set to 1 the failure is used up by a single request, so each Retry below meets
      // only the fault set up just before it.
      await failRequests(appUrl(), { path: `/author/download_audiobook/${river.slug}-chapter-1/`, status: 500, times: 1 });
      await chapterRow(page, 1).getByRole('button', { name: 'Download' }).click();
      await expectFeedback(page, 'toast', 'Something went wrong');
      await chapterRow(page, 1).getByRole('button', { name: 'Retry' }).waitFor();
      expect(await chapterRow(page, 1).getAttribute('data-downloaded')).toBe('false');
      expect(await topPage(page).getByRole('progressbar').count()).toBe(0);

      await failRequests(appUrl(), { path: `/author/download_audiobook/${river.slug}-chapter-1/`, status: 0, kind: 'cut', times: 1 });
      await chapterRow(page, 1).getByRole('button', { name: 'Retry' }).click();
      await chapterRow(page, 1).getByText('The download failed. Tap to try again.').waitFor();
      expect(await chapterRow(page, 1).getAttribute('data-downloaded')).toBe('false');

      // A whole page of HTML in place of the audio is not kept as the chapter.
      await failRequests(appUrl(), { path: `/author/download_audiobook/${river.slug}-chapter-1/`, kind: 'html', times: 1 });
      await chapterRow(page, 1).getByRole('button', { name: 'Retry' }).click();
      await chapterRow(page, 1).getByText('What arrived is not audio, so it was not kept. Tap to try again.').waitFor();
      expect(await chapterRow(page, 1).getAttribute('data-downloaded')).toBe('false');

      // On a slow line the row shows how far its download has come.
      const line = await context.newCDPSession(page);
      // Throughput is in bytes per second, here 12 KB/s, which stretches the download enough to
      // catch a value between 0 and 100. The -1 further down lifts the limit again.
      await line.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 12 * 1024, uploadThroughput: 64 * 1024 });
      await chapterRow(page, 1).getByRole('button', { name: 'Retry' }).click();
      const progress = chapterRow(page, 1).getByRole('progressbar', { name: 'Downloading' });
      // A bar without a value yet counts as 0, so the poll goes on until some progress is
      // reported.
      await poll(async () => Number((await progress.getAttribute('aria-valuenow')) ?? 0)).toBeGreaterThan(0);
      expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);
      expect(await chapterRow(page, 1).getAttribute('data-downloaded')).toBe('false');
      await poll(() => chapterRow(page, 1).getAttribute('data-downloaded')).toBe('true');
      await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      expect(await chapterRow(page, 1).getByRole('progressbar').count()).toBe(0);
      // The injected failure answers before the token is read, so the log has no user for it.
      const downloads = await requestLog(appUrl(), `/author/download_audiobook/${river.slug}-chapter-1/`);
      // In order: the injected 500, the cut transfer, the HTML page and the slow download that was
      // kept. The last three are all logged as 200, so the status alone does not tell a good
      // download from a spoiled one.
      expect(downloads.filter((r) => r.user === author.localId || r.status === 500).map((r) => [r.method, r.json, r.headers.authorization, r.status])).toEqual([
        ['POST', { device_id: '' }, 'Bearer <token>', 500],
        ['POST', { device_id: '' }, 'Bearer <token>', 200],
        ['POST', { device_id: '' }, 'Bearer <token>', 200],
        ['POST', { device_id: '' }, 'Bearer <token>', 200],
      ]);
      // A downloaded chapter is there after a reload too.
      await page.reload();
      await openDownloads(page);
      await poll(() => chapterRow(page, 1).getAttribute('data-downloaded')).toBe('true');
      // Chapter 2 was never asked for, so this shows that the mark belongs to each chapter and not
      // to the book.
      expect(await chapterRow(page, 2).getAttribute('data-downloaded')).toBe('false');
    } finally {
      await context.close();
    }
  });

  it('a download goes on when its page is left, and the page opened again shows it running', async () => {
    const { context, page, author } = await signedInDevice(browser());
    try {
      await openDownloads(page);
      const line = await context.newCDPSession(page);
      // Half the speed used in the test above, so that the download outlasts leaving the page and
      // coming back.
      await line.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 6 * 1024, uploadThroughput: 64 * 1024 });
      await chapterRow(page, 1).getByRole('button', { name: 'Download' }).click();
      const progress = chapterRow(page, 1).getByRole('progressbar', { name: 'Downloading' });
      const percent = async () => Number((await progress.getAttribute('aria-valuenow')) ?? 0);
      await poll(percent).toBeGreaterThan(0);
      // The progress at the moment of leaving is the floor for the reading after the return; a
      // download begun afresh would most likely show less.
      const left = await percent();
      await button(page, 'Back').click();
      await expectScreen(page, 'HomeScreen');
      // The old page must be gone from the document, or the bar found next could be the one it
      // left behind.
      await poll(() => page.locator('[data-screen="AudiobookDownloadsScreen"]').count()).toBe(0);

      // Back leads to the library with its audiobooks still shown, so the book's button is pressed
      // directly, without openDownloads.
      await topPage(page).locator(`[data-audiobook="${river.slug}"]`).getByRole('button', { name: 'Downloads' }).click();
      await expectScreen(page, 'AudiobookDownloadsScreen');
      await progress.waitFor({ timeout: 2000 });
      expect(await percent()).toBeGreaterThanOrEqual(left);
      await poll(() => chapterRow(page, 1).getAttribute('data-downloaded')).toBe('true');
      await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      // Exactly one request, so opening the page again joined the running download and did not
      // start another.
      expect((await requestsOf(author, `/author/download_audiobook/${river.slug}-chapter-1/`)).map((r) => r.status)).toEqual([200]);
    } finally {
      await context.close();
    }
  });
});

describe('the player', () => {
  it('plays, pauses in place, seeks, changes speed and volume, skips, and runs on into the next chapter', async () => {
    const { context, page } = await listeningDevice();
    try {
      await chapterRow(page, 1).getByRole('button').first().click();
      await expectScreen(page, 'AudiobookPlayerScreen');
      await expectNoMissingKeys(page);
      const pause = button(page, 'Pause');
      await pause.waitFor();
      await poll(async () => (await sound(page)).paused).toBe(false);
      // Kept for its src: later readings are compared with it to tell the same chapter resumed
      // from another one loaded.
      const first = await sound(page);
      expect(first.title).toBe('The First Cloud');
      expect(await topPage(page).getByTestId('chapter-line').innerText()).toBe('Chapter 1: The First Cloud');

      await pause.click();
      await button(page, 'Play').waitFor();
      const paused = await sound(page);
      await page.waitForTimeout(400);
      // The position must be exactly equal after 400 ms, which only a halted playback can give.
      expect([(await sound(page)).time, (await sound(page)).paused]).toEqual([paused.time, true]);
      await button(page, 'Play').click();
      await poll(async () => (await sound(page)).paused).toBe(false);
      expect((await sound(page)).time).toBeGreaterThanOrEqual(paused.time);
      expect((await sound(page)).src).toBe(first.src);
      // Paused again, so that the short chapter waits while its controls are tried.
      await button(page, 'Pause').click();
      await button(page, 'Play').waitFor();

      // Speed and volume; the rate can come back to 1.0x.
      await button(page, 'Adjust rate and volume').click();
      const sheet = page.getByRole('presentation').getByLabel('Adjust rate and volume');
      const rate = sheet.getByRole('slider', { name: 'Playback rate' });
      await rate.focus();
      // Five steps lead from 1.0x to 1.5x, so one arrow key is worth 0.1. The sound is paused
      // meanwhile, and the element must take the new rate all the same.
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      await poll(() => sheet.getByTestId('rate-text').innerText()).toBe('1.5x');
      expect((await sound(page)).rate).toBe(1.5);
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
      await poll(() => sheet.getByTestId('rate-text').innerText()).toBe('1.0x');
      const volume = sheet.getByRole('slider', { name: 'Volume' });
      await volume.focus();
      // One PageDown takes the volume from 100% to 90%. The last check of this test reads 0.9
      // again, to show that it outlives a change of chapter.
      await page.keyboard.press('PageDown');
      await poll(() => sheet.getByTestId('volume-text').innerText()).toBe('90%');
      expect((await sound(page)).volume).toBeCloseTo(0.9);
      await sheet.getByRole('button', { name: 'Close' }).click();

      // The previous button on the first chapter says so; back to the start by the slider.
      await button(page, 'Previous chapter').click();
      await expectFeedback(page, 'toast', 'This is the first chapter');
      await topPage(page).getByRole('slider', { name: 'Position' }).focus();
      await page.keyboard.press('Home');
      await poll(async () => (await sound(page)).time).toBeLessThan(1);
      // Ten seconds back from the first second would be a negative position; the playback stays
      // near 0 in the same chapter.
      await button(page, '10 seconds back').click();
      expect((await sound(page)).time).toBeLessThan(1);
      await topPage(page).getByRole('slider', { name: 'Position' }).focus();
      await page.keyboard.press('ArrowRight');
      await poll(async () => (await sound(page)).time).toBeGreaterThanOrEqual(1);
      // Ten seconds forward in a 2 s chapter stays inside it: two seconds before its end.
      await button(page, '10 seconds forward').click();
      // Two seconds before the end of a 2 s chapter is 2 - 2 = 0, so the jump forward lands at the
      // start, which is why a time below 1 is expected after one of at least 1.
      await poll(async () => (await sound(page)).time).toBeLessThan(1);
      // Seeking while paused neither starts the sound nor moves on to the next chapter.
      expect([(await sound(page)).src, (await sound(page)).paused]).toEqual([first.src, true]);
      await button(page, 'Play').click();

      // The 2 s chapter ends and the 3 s one follows, then the player shows stopped.
      await poll(() => topPage(page).getByTestId('chapter-line').innerText()).toBe('Chapter 2: Flood Season');
      await poll(async () => (await sound(page)).title).toBe('Flood Season');
      expect((await sound(page)).src).not.toBe(first.src);
      expect(await topPage(page).locator('[data-current="true"]').getAttribute('data-chapter')).toBe(`${river.slug}-chapter-2`);
      await button(page, 'Play').waitFor({ timeout: 15000 });
      const end = await sound(page);
      // Either flag counts as stopped. The count of 1 shows that the second chapter went through
      // the same audio element as the first.
      expect([end.ended || end.paused, end.count]).toEqual([true, 1]);
      expect(await topPage(page).getByTestId('chapter-line').innerText()).toBe('Chapter 2: Flood Season');

      await button(page, 'Next chapter').click();
      await expectFeedback(page, 'toast', 'This is the last chapter');
      await button(page, 'Previous chapter').click();
      await poll(() => topPage(page).getByTestId('chapter-line').innerText()).toBe('Chapter 1: The First Cloud');
      // The playback had stopped at the end of the last chapter, yet going back a chapter starts
      // it again.
      await poll(async () => (await sound(page)).paused).toBe(false);
      expect((await sound(page)).volume).toBeCloseTo(0.9);
    } finally {
      await context.close();
    }
  });

  it('the media buttons act on the same playback after the player page is closed', async () => {
    const { context, page } = await listeningDevice();
    try {
      await chapterRow(page, 2).getByRole('button').first().click();
      await expectScreen(page, 'AudiobookPlayerScreen');
      await button(page, 'Pause').waitFor();
      // Slowed down so that the 3 s chapter does not run out while the page closes and the buttons
      // are pressed.
      await slowest(page);
      await button(page, 'Back').click();
      await expectScreen(page, 'AudiobookDownloadsScreen');
      // From here the player page no longer exists, so whatever the media buttons do cannot depend
      // on it.
      await poll(() => page.locator('[data-screen="AudiobookPlayerScreen"]').count()).toBe(0);

      await press(page, 'pause');
      const paused = await sound(page);
      expect([paused.paused, paused.title]).toEqual([true, 'Flood Season']);
      await press(page, 'play');
      await poll(async () => (await sound(page)).paused).toBe(false);
      expect((await sound(page)).time).toBeGreaterThanOrEqual(paused.time);
      await press(page, 'previoustrack');
      await poll(async () => (await sound(page)).title).toBe('The First Cloud');
      await poll(async () => (await sound(page)).paused).toBe(false);
      await press(page, 'stop');
      const stopped = await sound(page);
      // A stop takes the source away, unlike a pause, which keeps source and position. The element
      // itself stays, so the count is still 1.
      expect([stopped.paused, stopped.src, stopped.count]).toEqual([true, '', 1]);

      // The player opened again shows the same playback, stopped.
      await chapterRow(page, 1).getByRole('button').first().click();
      await expectScreen(page, 'AudiobookPlayerScreen');
      // The tap on the row starts the chapter, so the controls show Pause again, and the unchanged
      // count below shows that it plays through the same element.
      await button(page, 'Pause').waitFor();
      expect((await sound(page)).count).toBe(1);
      // A stop while the page is open leaves its controls showing stopped.
      await press(page, 'stop');
      await button(page, 'Play').waitFor();
      expect((await sound(page)).paused).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('after a chapter is deleted the lit row is the chapter being played; a damaged file keeps its place, and one that cannot start says why', async () => {
    const { context, page, author } = await signedInDevice(browser());
    try {
      await context.addInitScript(mediaProbe);
      // Deleted and added through the server, past the page, so the reload below is needed both to
      // fetch the new list and to put the probe in place.
      const removed = await fetch(`${appUrl()}/author/audiobooks/delete/${river.slug}-chapter-1/`, { method: 'DELETE', headers: { authorization: 'Bearer ' + author.idToken } });
      expect(removed.status).toBe(204);
      const torn = await addChapter(author, { sequence: 3, topic: 'The Torn Map', duration: 25, file: damagedMp3(), name: 'torn.mp3' });
      const silent = await addChapter(author, { sequence: 4, topic: 'The Silent Reel', duration: 1, file: unplayableMp3(), name: 'silent.mp3' });
      await page.reload();
      await expectScreen(page, 'HomeScreen');
      await openDownloads(page);
      const flood = `${river.slug}-chapter-2`;
      // Sequences 2, 3 and 4 now: the first row is lit, not a row of sequence 1.
      await poll(() => litRows(page)).toEqual([flood]);
      // The silent file is kept as downloaded as well: it passes for audio on arrival, unlike the
      // HTML page in the download test, and fails only when it is played.
      for (const slug of [flood, torn, silent]) {
        await rowOf(page, slug).getByRole('button', { name: 'Download' }).click();
        await poll(() => rowOf(page, slug).getAttribute('data-downloaded')).toBe('true');
      }

      await rowOf(page, torn).getByRole('button').first().click();
      await expectScreen(page, 'AudiobookPlayerScreen');
      await poll(async () => (await sound(page)).paused).toBe(false);
      expect([(await sound(page)).title, await litRows(page)]).toEqual(['The Torn Map', [torn]]);
      // The length is the header's claim, far more than the bytes hold.
      await poll(async () => Number((await topPage(page).getByTestId('duration-text').innerText()).split(':')[2])).toBeGreaterThan(20);
      const before = await sound(page);
      // The jump has to start within the roughly 3 s of sound the file holds; the limit of 4 after
      // it then tells playing on from a leap towards second 12.
      expect(before.time).toBeLessThan(2);
      // Ten seconds on is past the bytes the file holds: it plays on from where it was.
      await button(page, '10 seconds forward').click();
      await poll(() => topPage(page).getByTestId('playback-message').innerText()).toBe("This chapter's file ends before that point. It plays on from where it was.");
      await poll(async () => (await sound(page)).paused).toBe(false);
      const after = await sound(page);
      expect([after.src, after.title, after.time < 4]).toEqual([before.src, 'The Torn Map', true]);
      expect(await page.locator('[data-kind="toast"]').allInnerTexts()).not.toContainEqual(expect.stringContaining('could not be played'));

      // A chapter that cannot start leaves the system's controls without a title and says why.
      await rowOf(page, silent).getByRole('button').first().click();
      await poll(() => topPage(page).getByTestId('playback-message').innerText()).toBe('The chapter could not be played: The audio file is not in a format this device plays.');
      await button(page, 'Play').waitFor();
      // The row of the chapter that failed is lit although it never sounded: the lit row follows
      // the chapter chosen, while the title is cleared.
      expect([(await sound(page)).title, await litRows(page)]).toEqual([undefined, [silent]]);
      await button(page, 'Back').click();
      await expectScreen(page, 'AudiobookDownloadsScreen');
      await poll(() => litRows(page)).toEqual([silent]);
    } finally {
      await context.close();
    }
  });

  it('the sleep timer pauses the playback when it runs out', async () => {
    const { context, page } = await listeningDevice();
    try {
      // The fake clock is installed before the reload, so the app's code starts with it. The
      // chapters downloaded earlier survive the reload and need no second download.
      await page.clock.install();
      await page.reload();
      await expectScreen(page, 'HomeScreen');
      await openDownloads(page);
      await chapterRow(page, 2).getByRole('button').first().click();
      await expectScreen(page, 'AudiobookPlayerScreen');
      await button(page, 'Pause').waitFor();
      await slowest(page);

      await button(page, 'Sleep timer').click();
      const sheet = page.getByRole('presentation').getByLabel('Sleep timer');
      // Confirms the time the sheet offers, without changing it.
      await sheet.getByRole('button', { name: 'Confirm' }).click();
      await sheet.waitFor({ state: 'hidden' });
      expect((await sound(page)).paused).toBe(false);
      // The text is minutes and seconds, so 601 s pass at once, one second more than ten minutes.
      // Only the page's timers jump; the audio goes on at its own pace.
      await page.clock.fastForward('10:01');
      await button(page, 'Play').waitFor();
      const slept = await sound(page);
      // ended is false, so the timer paused the chapter partway; had it simply run out, Play would
      // be showing as well.
      expect([slept.paused, slept.ended, slept.title]).toEqual([true, false, 'Flood Season']);
    } finally {
      await context.close();
    }
  });
});
