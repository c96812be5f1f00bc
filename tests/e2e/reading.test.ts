import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bookTexts, fixedLayoutWork, readingPaths } from '../support/sampleFiles';
import { failRequests } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, poll, secureValue, signedInDevice, topPage } from './steps';

const browser = useBrowser();

/** The chapter frames (foliate-js keeps them in a closed shadow root; the browser still lists them). */
function chapterFrames(page: Page): Frame[] {
  return page.frames().filter((f) => f.url().startsWith('blob:'));
}

async function shownText(page: Page): Promise<string> {
  const texts = await Promise.all(chapterFrames(page).map((f) => f.evaluate(() => document.body?.innerText ?? '').catch(() => '')));
  return texts.join('\n');
}

/** The text of the frames on screen (a fixed-layout spread keeps its other page in a hidden frame). */
async function visibleText(page: Page): Promise<string> {
  const texts = await Promise.all(
    chapterFrames(page).map((f) =>
      f
        .frameElement()
        .then((frame) => frame.isVisible())
        .then((shown) => (shown ? f.evaluate(() => document.body?.innerText ?? '') : ''))
        .catch(() => ''),
    ),
  );
  return texts.join('\n').trim();
}

/** Per chapter frame: whether the document holds a loaded face of geezjiret. */
async function jiretLoaded(page: Page): Promise<boolean[]> {
  return Promise.all(chapterFrames(page).map((f) => f.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'geezjiret' && face.status === 'loaded'))));
}

/** The computed look of the shown chapter's text. */
async function textLook(page: Page): Promise<{ family: string; size: string; color: string; background: string }[]> {
  return Promise.all(
    chapterFrames(page).map((f) =>
      f.evaluate(() => {
        const p = getComputedStyle(document.querySelector('p')!);
        return { family: p.fontFamily, size: p.fontSize, color: p.color, background: getComputedStyle(document.documentElement).backgroundColor };
      }),
    ),
  );
}

async function openDetails(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
}

async function openReader(page: Page, opener: 'View book' | 'View sample'): Promise<void> {
  await button(page, opener).click();
  await expectScreen(page, 'BookOpenScreen');
  await button(page, 'Continue').click();
  await expectScreen(page, 'EpubReaderScreen');
  await poll(() => topPage(page).getByTestId('reading-view').getAttribute('aria-busy')).toBe('false');
}

const chapterTitle = (page: Page) => topPage(page).getByTestId('chapter-title').innerText();

/** Leaves the reader and the book open page for the details page. */
async function backToDetails(page: Page): Promise<void> {
  await page.goBack();
  await expectScreen(page, 'BookOpenScreen');
  await page.goBack();
  await expectScreen(page, 'BookDetailsScreen');
}

async function openChapter(page: Page, title: string): Promise<void> {
  await button(page, 'Table of contents').click();
  await page.getByRole('list', { name: 'Table of contents' }).getByRole('button', { name: title, exact: true }).click();
  await poll(() => chapterTitle(page)).toBe(title);
}

/** Bookmarks the place shown, with a note. */
async function addBookmarkHere(page: Page, note: string): Promise<void> {
  await button(page, 'Add a bookmark').click();
  const sheet = page.getByRole('form', { name: 'Add a bookmark' });
  await sheet.getByRole('textbox').fill(note);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The notes listed on the bookmarks page. */
const bookmarkNotes = (page: Page) => topPage(page).locator('.MuiListItemText-primary').allInnerTexts();

/** Files the browser keeps in the app's private file system under a root. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind !== 'directory') continue;
      for await (const [file] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(`${name}/${file}`);
    }
    return names;
  });
}

describe('book open page and reader', () => {
  it('opens the sample and the whole book, each with its own text', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    await openReader(page, 'View sample');
    await poll(() => shownText(page)).toContain(bookTexts.sample);
    await expectNoMissingKeys(page);
    await backToDetails(page);
    await openReader(page, 'View book');
    await poll(() => shownText(page)).toContain(bookTexts.book);
    expect(await shownText(page)).not.toContain(bookTexts.sample);
    expect((await storedFiles(page)).sort()).toEqual(['DOCUMENTS/the-river-of-gold.epub', 'DOCUMENTS/the-river-of-gold.sample.epub']);
    await context.close();
  });

  it("keeps the sample's place and bookmarks apart from the whole book's", async () => {
    const { context, page } = await signedInDevice(browser());
    const notes = () => topPage(page).locator('.MuiListItemText-primary').allInnerTexts();
    const bookmarksListed = async (expected: string[]) => {
      await button(page, 'Bookmarks').click();
      await expectScreen(page, 'BookmarksScreen');
      await poll(notes).toEqual(expected);
      await page.goBack();
      await expectScreen(page, 'EpubReaderScreen');
    };
    await openDetails(page);
    await openReader(page, 'View sample');
    await openChapter(page, bookTexts.chapterTitles[2]);
    await addBookmarkHere(page, 'in the sample');
    await backToDetails(page);

    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[0]);
    await addBookmarkHere(page, 'in the book');
    await bookmarksListed(['in the book']);
    await backToDetails(page);

    await openReader(page, 'View sample');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[2]);
    await bookmarksListed(['in the sample']);
    await context.close();
  });

  it('turns pages, keeps its look settings, and comes back to the same place, also after a reload', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[0]);

    // Pages turn with the arrow keys, on into the next chapter.
    for (let i = 0; i < 10 && (await chapterTitle(page)) !== bookTexts.chapterTitles[1]; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(300);
    }
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);
    await poll(() => shownText(page)).toContain(bookTexts.geez);

    await button(page, 'Reader settings').click();
    const sheet = page.getByTestId('reader-settings');
    await sheet.getByRole('radiogroup', { name: 'Background colour' }).getByRole('radio', { name: 'Dim grey' }).click();
    await sheet.getByRole('radiogroup', { name: 'Font colour' }).getByRole('radio', { name: 'White' }).click();
    const slider = sheet.getByRole('slider');
    await slider.focus();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await sheet.getByRole('combobox').click();
    await page.getByRole('option', { name: 'geezjiret', exact: true }).click();
    await poll(async () => (await textLook(page))[0]).toEqual({ family: 'geezjiret, "Noto Sans Ethiopic", sans-serif', size: '20px', color: 'rgb(255, 255, 255)', background: 'rgb(105, 105, 105)' });
    await page.keyboard.press('Escape');
    expect(await Promise.all(['fontsize', 'fontfamily', 'fontcolor', 'backcolor'].map((k) => secureValue(page, k)))).toEqual([
      '20',
      'geezjiret',
      'Color(0xffffffff)',
      'Color(0xff696969)',
    ]);
    // The Ge'ez font file came with the reader, from the app's own assets, and the chapter has it.
    await poll(async () => (await jiretLoaded(page)).includes(true)).toBe(true);
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/jiret-[\w-]{8}\.woff2$/.test(e.name)))).toBe(true);

    await backToDetails(page);
    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);
    expect((await textLook(page))[0]).toMatchObject({ family: 'geezjiret, "Noto Sans Ethiopic", sans-serif', size: '20px', background: 'rgb(105, 105, 105)' });
    // The chosen face is there from the first layout of the reopened book, not swapped in later.
    expect(await jiretLoaded(page)).toContain(true);

    await page.reload();
    await openDetails(page);
    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);
    await context.close();
  });

  it("opens a chapter from the table of contents, and the chapter's own script never runs", async () => {
    const { context, page } = await signedInDevice(browser());
    const blocked: string[] = [];
    page.on('console', (m) => m.text().includes('Content Security Policy') && blocked.push(m.text()));
    await openDetails(page);
    await openReader(page, 'View book');
    await openChapter(page, bookTexts.chapterTitles[2]);
    await poll(() => shownText(page)).toContain(bookTexts.scripted);
    // Once the policy has refused the script, it can no longer run.
    await poll(() => blocked.length).toBeGreaterThan(0);
    expect(await shownText(page)).not.toContain(bookTexts.scriptRanText);
    const ran = await Promise.all([page.mainFrame(), ...chapterFrames(page)].map((f) => f.evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? null, bookTexts.scriptGlobal)));
    expect(ran.every((value) => value === null)).toBe(true);
    await context.close();
  });

  it('opens a fixed-layout book, turns its pages, keeps its place and bookmarks, and leaves its look to the book', async () => {
    const { context, page } = await signedInDevice(browser());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { fixedPages, fixedTitles } = bookTexts;
    const showsPage = async (i: number) => {
      await poll(() => visibleText(page)).toBe(fixedPages[i]);
      await poll(() => chapterTitle(page)).toBe(fixedTitles[i]);
    };
    await page.goto(`${appUrl()}/l/details?slug=${fixedLayoutWork}`);
    await expectScreen(page, 'BookDetailsScreen');
    await openReader(page, 'View book');
    await showsPage(0);
    // The screen is upright: one page at a time, also the two sides of the second spread.
    for (const [key, shown] of [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowLeft', 1]] as const) {
      await page.keyboard.press(key);
      await showsPage(shown);
    }
    await addBookmarkHere(page, 'the shepherd');

    await button(page, 'Reader settings').click();
    const sheet = page.getByTestId('reader-settings');
    await sheet.getByRole('radiogroup', { name: 'Background colour' }).getByRole('radio', { name: 'Dim grey' }).click();
    await sheet.getByRole('slider').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await poll(() => Promise.all(['fontsize', 'backcolor'].map((k) => secureValue(page, k)))).toEqual(['17', 'Color(0xff696969)']);
    // The pages keep the look the book gives them.
    expect((await textLook(page)).map(({ size, background }) => [size, background])).toEqual([
      ['32px', 'rgba(0, 0, 0, 0)'],
      ['32px', 'rgba(0, 0, 0, 0)'],
    ]);
    await showsPage(1);

    await page.keyboard.press('ArrowRight');
    await showsPage(2);
    await button(page, 'Bookmarks').click();
    await expectScreen(page, 'BookmarksScreen');
    await topPage(page).getByRole('button', { name: /the shepherd/ }).click();
    await expectScreen(page, 'EpubReaderScreen');
    await showsPage(1);

    await page.goBack();
    await expectScreen(page, 'BookOpenScreen');
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await showsPage(1);
    // Closing keeps the place shown, as it was saved while reading.
    const positionKey = `CapacitorStorage.readingPosition:${fixedLayoutWork}`;
    const storedPosition = () => page.evaluate((key) => localStorage.getItem(key), positionKey);
    const secondPage = await storedPosition();
    expect(secondPage).toMatch(/^epubcfi\(/);
    await page.goBack();
    await expectScreen(page, 'BookOpenScreen');
    await poll(() => page.locator('[data-screen="EpubReaderScreen"]').count()).toBe(0);
    expect(await storedPosition()).toBe(secondPage);

    // A stored place that this book lacks opens it at its first page, not at an empty screen.
    await page.evaluate((key) => localStorage.setItem(key, 'epubcfi(/6/40)'), positionKey);
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await showsPage(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a cut-off download as failed, keeps nothing of it, and a retry fetches the book', async () => {
    const { context, page } = await signedInDevice(browser());
    await failRequests(appUrl(), { path: '/files/' + readingPaths.book, kind: 'cut', status: 200, times: 1 });
    await openDetails(page);
    await button(page, 'View book').click();
    await expectScreen(page, 'BookOpenScreen');
    await topPage(page).getByRole('alert').getByText('The book could not be downloaded', { exact: false }).waitFor();
    expect(await button(page, 'Continue').count()).toBe(0);
    await poll(() => storedFiles(page)).toEqual([]);

    await button(page, 'Retry').click();
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await poll(() => shownText(page)).toContain(bookTexts.book);
    await context.close();
  });

  it('adds bookmarks, jumps to one, deletes one, and finds the rest after a reload', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    await openReader(page, 'View book');
    const addBookmark = (note: string) => addBookmarkHere(page, note);
    await openChapter(page, bookTexts.chapterTitles[1]);
    await addBookmark('the Geez page');
    await openChapter(page, bookTexts.chapterTitles[2]);
    await addBookmark('the quiet page');
    await openChapter(page, bookTexts.chapterTitles[0]);

    const openBookmarks = async () => {
      await button(page, 'Bookmarks').click();
      await expectScreen(page, 'BookmarksScreen');
    };
    const notes = () => topPage(page).locator('.MuiListItemText-primary').allInnerTexts();
    await openBookmarks();
    await poll(notes).toEqual(['the Geez page', 'the quiet page']);
    await topPage(page).getByRole('button', { name: /the Geez page/ }).click();
    await expectScreen(page, 'EpubReaderScreen');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);

    await openBookmarks();
    await poll(notes).toHaveLength(2);
    await button(page, 'Delete').first().click();
    await poll(notes).toEqual(['the quiet page']);

    await page.reload();
    await openDetails(page);
    await openReader(page, 'View book');
    await openBookmarks();
    await poll(notes).toEqual(['the quiet page']);
    await context.close();
  });

  it('saves the first bookmark offline once the reader is open', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    await openReader(page, 'View book');
    await openChapter(page, bookTexts.chapterTitles[1]);
    // The SQLite WebAssembly came with the reader, before any bookmark.
    await poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/sql-wasm-browser-.+\.wasm$/.test(e.name)))).toBe(true);
    await context.setOffline(true);
    await addBookmarkHere(page, 'made offline');
    await button(page, 'Bookmarks').click();
    await expectScreen(page, 'BookmarksScreen');
    await poll(() => bookmarkNotes(page)).toEqual(['made offline']);
    await context.close();
  });

  it('keeps the bookmarks that two tabs add to one book', async () => {
    const { context, page } = await signedInDevice(browser());
    const second = await context.newPage();
    // The tab in use is in front, as a person's would be (the browser slows the timers of the others).
    const inFront = async (tab: Page) => (await tab.bringToFront(), tab);
    for (const tab of [page, second]) {
      await openDetails(await inFront(tab));
      await openReader(tab, 'View book');
    }
    await addBookmarkHere(await inFront(page), 'first tab, one');
    await addBookmarkHere(await inFront(second), 'second tab');
    await addBookmarkHere(await inFront(page), 'first tab, two');
    for (const tab of [page, second]) {
      await button(await inFront(tab), 'Bookmarks').click();
      await expectScreen(tab, 'BookmarksScreen');
      await poll(() => bookmarkNotes(tab)).toEqual(['first tab, one', 'second tab', 'first tab, two']);
    }
    await context.close();
  });

  it('logs the author out from the book open page when the question is answered "yes"', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    await button(page, 'View sample').click();
    await expectScreen(page, 'BookOpenScreen');
    await button(page, 'Logout').click();
    const question = page.locator('[data-dialog="BookOpenLogoutDialog"]');
    await question.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await button(page, 'Logout').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectScreen(page, 'SignInScreen');
    await context.close();
  });
});
