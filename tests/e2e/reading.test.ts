/*
 * Drives the app in a real browser through Playwright: from a book's details page to the page that
 * opens it, into the reader, and back. The helpers above the tests move between screens, waiting
 * for each screen before the next step, and read what the chapter frames show by evaluating code
 * inside them. Most tests start from a newly signed-in device and close its context at the end, so
 * stored files, settings, places and bookmarks come from the test itself. Because turns, downloads
 * and saves finish later than the click that starts them, results are mostly polled, and a plain
 * expect follows once a poll has settled the state. The second group swaps in special books,
 * stored places or stored files before the reader opens, since the reader must meet them while
 * opening.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fragmentSpineManual, manualTitles, ncxOnlyNovel, novelTitles, withUnreadableEntry } from '../support/awkwardBooks';
import { storedZip } from '../../devserver/files.ts';
import { bookTexts, epubBook, fixedLayoutEpub, fixedLayoutWork, readingPaths } from '../support/sampleFiles';
import { failRequests } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, poll, secureValue, signedInDevice, topPage } from './steps';

/**
 * This is a function, called inside each test as browser(), because the browser is not yet there
 * when the module is loaded.
 */
const browser = useBrowser();

/** The chapter frames (foliate-js keeps them in a closed shadow root; the browser still lists them). */
function chapterFrames(page: Page): Frame[] {
  // The app's own page has an http address, so the blob: test leaves it out. With no chapter
  // loaded the list is empty, and the helpers built on it give an empty text or an empty list.
  return page.frames().filter((f) => f.url().startsWith('blob:'));
}

/**
 * Joins the text of every chapter frame, hidden ones too, so it suits checks that a text is
 * contained. For an exact match on what is on screen, visibleText is the one to use.
 */
async function shownText(page: Page): Promise<string> {
  // A frame can go away or load another document while it is being asked, which rejects the
  // evaluate. Counting that as empty text lets a polling caller simply ask again.
  const texts = await Promise.all(chapterFrames(page).map((f) => f.evaluate(() => document.body?.innerText ?? '').catch(() => '')));
  return texts.join('\n');
}

/** The text of the frames on screen (a fixed-layout spread keeps its other page in a hidden frame). */
async function visibleText(page: Page): Promise<string> {
  // A frame is asked for its text only after its element proves visible. The catch closes the
  // whole chain, so a frame lost at either step counts as showing nothing.
  const texts = await Promise.all(
    chapterFrames(page).map((f) =>
      f
        .frameElement()
        .then((frame) => frame.isVisible())
        .then((shown) => (shown ? f.evaluate(() => document.body?.innerText ?? '') : ''))
        .catch(() => ''),
    ),
  );
  // Hidden frames leave empty strings in the join: a hidden page beside a shown one gives a line
  // break and then the text. Trimming removes it, so callers can compare with toBe.
  return texts.join('\n').trim();
}

/** Per chapter frame: whether the document holds a loaded face of geezjiret. */
async function jiretLoaded(page: Page): Promise<boolean[]> {
  // The family may be reported with quotes around it, so these are stripped before comparing. A
  // face that is declared but not fetched has another status than loaded and does not count.
  return Promise.all(chapterFrames(page).map((f) => f.evaluate(() => [...document.fonts].some((face) => face.family.replace(/"/g, '') === 'geezjiret' && face.status === 'loaded'))));
}

/** The computed look of the shown chapter's text. */
async function textLook(page: Page): Promise<{ family: string; size: string; color: string; background: string }[]> {
  // One entry per chapter frame, in frame order, so a caller that takes [0] looks at the first
  // frame only. Unlike shownText it has no catch: a frame that goes away rejects the call.
  return Promise.all(
    chapterFrames(page).map((f) =>
      f.evaluate(() => {
        // The non-null assertion means each chapter must hold a paragraph, else the evaluate
        // throws. Family, size and text colour come from that first paragraph, the background from
        // the root element.
        const p = getComputedStyle(document.querySelector('p')!);
        return { family: p.fontFamily, size: p.fontSize, color: p.color, background: getComputedStyle(document.documentElement).backgroundColor };
      }),
    ),
  );
}

/**
 * The goto is a full page load, so nothing the app held only in memory is carried over. Tests that
 * call this again after a reload therefore depend on what was stored.
 */
async function openDetails(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
}

/**
 * Must start on the details page. Continue becomes clickable only once the book file is there, so
 * this click also waits for a download still under way.
 */
async function openReader(page: Page, opener: 'View book' | 'View sample'): Promise<void> {
  await button(page, opener).click();
  await expectScreen(page, 'BookOpenScreen');
  await button(page, 'Continue').click();
  await expectScreen(page, 'EpubReaderScreen');
  // The reader screen appears before the book is laid out. Waiting for aria-busy to turn false
  // lets callers press keys, read the title or look at the frames straight afterwards.
  await poll(() => topPage(page).getByTestId('reading-view').getAttribute('aria-busy')).toBe('false');
}

const chapterTitle = (page: Page) => topPage(page).getByTestId('chapter-title').innerText();

/** Leaves the reader and the book open page for the details page. */
async function backToDetails(page: Page): Promise<void> {
  // Undoes the two steps of openReader, so it holds only when the reader was reached that way.
  // Waiting for the screen between the two goBack calls keeps the second from being sent while the
  // first is still under way.
  await page.goBack();
  await expectScreen(page, 'BookOpenScreen');
  await page.goBack();
  await expectScreen(page, 'BookDetailsScreen');
}

/**
 * The title doubles as the sign of arrival: the poll ends when the reader shows it. If that
 * chapter is already shown, the poll passes at once and proves no move.
 */
async function openChapter(page: Page, title: string): Promise<void> {
  await button(page, 'Table of contents').click();
  await page.getByRole('list', { name: 'Table of contents' }).getByRole('button', { name: title, exact: true }).click();
  await poll(() => chapterTitle(page)).toBe(title);
}

/** Bookmarks the place shown, with a note. */
async function addBookmarkHere(page: Page, note: string): Promise<void> {
  await button(page, 'Add a bookmark').click();
  const sheet = page.getByRole('form', { name: 'Add a bookmark' });
  // The fields are looked up inside the sheet, and Add is matched exactly, because the button that
  // opens the sheet also has a name starting with Add.
  await sheet.getByRole('textbox').fill(note);
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  // Waiting until the sheet has left the page keeps it from covering the button that the next step
  // clicks.
  await sheet.waitFor({ state: 'detached' });
}

/** The notes listed on the bookmarks page. */
const bookmarkNotes = (page: Page) => topPage(page).locator('.MuiListItemText-primary').allInnerTexts();

/** Files the browser keeps in the app's private file system under a root. */
function storedFiles(page: Page): Promise<string[]> {
  // Walks two levels, the root folders and the entries directly in each, and gives names such as
  // DOCUMENTS/the-river-of-gold.epub. Entries deeper down are not looked into, and a root folder
  // without entries adds nothing.
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // A file lying directly in the root has no entries to walk, so it is passed over and does
      // not show in the result.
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
    // The absence means something only because the poll above has already seen the whole book's
    // text; asked earlier, an empty reader would pass too.
    expect(await shownText(page)).not.toContain(bookTexts.sample);
    // Directory entries come in no promised order, hence the sort. Having both names shows that
    // the sample and the book are kept as two files, neither replacing the other.
    expect((await storedFiles(page)).sort()).toEqual(['DOCUMENTS/the-river-of-gold.epub', 'DOCUMENTS/the-river-of-gold.sample.epub']);
    await context.close();
  });

  it("keeps the sample's place and bookmarks apart from the whole book's", async () => {
    const { context, page } = await signedInDevice(browser());
    const notes = () => topPage(page).locator('.MuiListItemText-primary').allInnerTexts();
    // Starts and ends in the reader, so it can be called between other reader steps. The whole
    // list is compared, so a note leaking in from the other copy fails it.
    const bookmarksListed = async (expected: string[]) => {
      await button(page, 'Bookmarks').click();
      await expectScreen(page, 'BookmarksScreen');
      await poll(notes).toEqual(expected);
      await page.goBack();
      await expectScreen(page, 'EpubReaderScreen');
    };
    await openDetails(page);
    await openReader(page, 'View sample');
    // The sample is moved to its third chapter so that its place differs from the start. The book
    // must then still open at its first chapter, and the sample, opened again, at its third.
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
      // The pause gives a turn time to reach the title before the loop reads it again, otherwise
      // it could press on past the start of the second chapter. Ten presses are the limit, and the
      // poll after the loop decides whether the chapter was reached.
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
    // Each press moves the slider by one. The size starts at 16, so four presses give the 20
    // expected below, both as 20px in the chapter and as the stored value.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await sheet.getByRole('combobox').click();
    await page.getByRole('option', { name: 'geezjiret', exact: true }).click();
    // Polled as one object, since the three changes reach the chapter one after another. Dim grey
    // is 105 in each channel, which is 69 in hexadecimal, so it matches the stored
    // Color(0xff696969), where the leading ff is the opacity.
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
    // The entry is looked for in the app page's own resource timing, not in a chapter frame's, so
    // it shows that the page itself fetched the font. The pattern wants an eight-character hash
    // between the name and the extension.
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/jiret-[\w-]{8}\.woff2$/.test(e.name)))).toBe(true);

    await backToDetails(page);
    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);
    // Read once, without polling: openReader has already waited for the reader to be ready, and by
    // then the stored look must be applied. A poll would also accept a look that arrives late.
    expect((await textLook(page))[0]).toMatchObject({ family: 'geezjiret, "Noto Sans Ethiopic", sans-serif', size: '20px', background: 'rgb(105, 105, 105)' });
    // The chosen face is there from the first layout of the reopened book, not swapped in later.
    expect(await jiretLoaded(page)).toContain(true);

    // The reload drops everything in memory, so the second chapter found afterwards must come from
    // the stored place.
    await page.reload();
    await openDetails(page);
    await openReader(page, 'View book');
    await poll(() => chapterTitle(page)).toBe(bookTexts.chapterTitles[1]);
    await context.close();
  });

  it("opens a chapter from the table of contents, and the chapter's own script never runs", async () => {
    const { context, page } = await signedInDevice(browser());
    const blocked: string[] = [];
    // The listener has to be attached before the chapter opens, because console messages sent
    // earlier are not delivered to it. The length of the list later tells that the refusal has
    // happened.
    page.on('console', (m) => m.text().includes('Content Security Policy') && blocked.push(m.text()));
    await openDetails(page);
    await openReader(page, 'View book');
    await openChapter(page, bookTexts.chapterTitles[2]);
    await poll(() => shownText(page)).toContain(bookTexts.scripted);
    // Once the policy has refused the script, it can no longer run.
    await poll(() => blocked.length).toBeGreaterThan(0);
    expect(await shownText(page)).not.toContain(bookTexts.scriptRanText);
    // The script's mark is looked for in the app's window as well as in each chapter frame, as a
    // script could write to either. An unset global is turned into null, so one comparison covers
    // them all.
    const ran = await Promise.all([page.mainFrame(), ...chapterFrames(page)].map((f) => f.evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? null, bookTexts.scriptGlobal)));
    expect(ran.every((value) => value === null)).toBe(true);
    await context.close();
  });

  it('opens a fixed-layout book, turns its pages, keeps its place and bookmarks, and leaves its look to the book', async () => {
    const { context, page } = await signedInDevice(browser());
    const errors: string[] = [];
    // Collects uncaught page errors for the whole test. The list is compared with an empty one at
    // the very end, so an error during any turn, jump or closing fails it.
    page.on('pageerror', (error) => errors.push(error.message));
    const { fixedPages, fixedTitles } = bookTexts;
    // Text and title are both needed: visibleText must equal exactly one page, which rules out two
    // pages showing side by side, and the title must have followed the turn.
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
    // The settings are still stored although this book ignores them: one press takes the size from
    // 16 to 17. Waiting for the stored values first makes the unchanged look below a real result
    // and not one read too early.
    await poll(() => Promise.all(['fontsize', 'backcolor'].map((k) => secureValue(page, k)))).toEqual(['17', 'Color(0xff696969)']);
    // The pages keep the look the book gives them.
    expect((await textLook(page)).map(({ size, background }) => [size, background])).toEqual([
      ['32px', 'rgba(0, 0, 0, 0)'],
      ['32px', 'rgba(0, 0, 0, 0)'],
    ]);
    // Shows that the arrow key used on the slider did not also turn the page behind the sheet.
    await showsPage(1);

    await page.keyboard.press('ArrowRight');
    await showsPage(2);
    await button(page, 'Bookmarks').click();
    await expectScreen(page, 'BookmarksScreen');
    // The reader was moved on to the third page just before, so landing on the second can only
    // come from the bookmark. A pattern is used because the button's name may hold more than the
    // note.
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
    // Reads the raw stored value, so the two readings can be compared character by character,
    // which a page title could not do.
    const storedPosition = () => page.evaluate((key) => localStorage.getItem(key), positionKey);
    const secondPage = await storedPosition();
    expect(secondPage).toMatch(/^epubcfi\(/);
    await page.goBack();
    await expectScreen(page, 'BookOpenScreen');
    // The reader's screen can stay in the document for a while after the open page shows. Waiting
    // until it is gone means that whatever it does on closing is included when the place is read
    // again.
    await poll(() => page.locator('[data-screen="EpubReaderScreen"]').count()).toBe(0);
    expect(await storedPosition()).toBe(secondPage);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a cut-off download', { kind: 'cut' }, 'The book could not be downloaded'],
    ['a page of HTML answered in place of the book', { kind: 'html' }, 'What arrived is not an EPUB book'],
  ] as const)('shows %s as failed, keeps nothing of it, and a retry fetches the book', async (_name, rule, message) => {
    const { context, page } = await signedInDevice(browser());
    // With times set to 1 only the first request for the book is spoiled, so the retry further
    // down gets the true file. The rule is set before the page opens, because that is where the
    // download starts.
    await failRequests(appUrl(), { path: '/files/' + readingPaths.book, ...rule, times: 1 });
    await openDetails(page);
    await button(page, 'View book').click();
    await expectScreen(page, 'BookOpenScreen');
    await topPage(page).getByRole('alert').getByText(message, { exact: false }).waitFor();
    expect(await button(page, 'Continue').count()).toBe(0);
    // The device is new, so an empty list means that no partial or wrong file was left behind. A
    // leftover could otherwise be taken for a finished download.
    await poll(() => storedFiles(page)).toEqual([]);

    await button(page, 'Retry').click();
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await poll(() => shownText(page)).toContain(bookTexts.book);
    await context.close();
  });

  it('goes on downloading the book when its page is left; the page opened again shows the same download running', async () => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    // The pages' code is loaded before the line is slowed.
    await openReader(page, 'View sample');
    await backToDetails(page);
    const fetched: string[] = [];
    // Attached after the sample was opened and limited to the whole book's address, so the list
    // holds exactly the requests for that file. One GET at the end proves that coming back started
    // no second download.
    page.on('request', (r) => r.url().endsWith('/files/' + readingPaths.book) && fetched.push(r.method()));
    const line = await context.newCDPSession(page);
    // The throughput is in bytes per second: at 800 the small book takes long enough to leave its
    // page and return while it is still arriving. A DevTools session is needed for this, so the
    // test relies on Chromium.
    await line.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 800, uploadThroughput: 64 * 1024 });
    await button(page, 'View book').click();
    await expectScreen(page, 'BookOpenScreen');
    const progress = topPage(page).getByRole('progressbar', { name: 'Downloading' });
    // A bar that does not yet carry a value counts as 0, so the poll below waits for real
    // progress.
    const percent = async () => Number((await progress.getAttribute('aria-valuenow')) ?? 0);
    await poll(percent).toBeGreaterThan(0);
    const left = await percent();
    await page.goBack();
    await expectScreen(page, 'BookDetailsScreen');
    // The left page must be gone from the document, otherwise the bar found next could belong to
    // it and not to the page opened again.
    await poll(() => page.locator('[data-screen="BookOpenScreen"]').count()).toBe(0);

    await button(page, 'View book').click();
    await expectScreen(page, 'BookOpenScreen');
    await progress.waitFor({ timeout: 2000 });
    // A download begun anew would start again below the percentage noted on leaving; one that went
    // on in the meantime can only be at it or above.
    expect(await percent()).toBeGreaterThanOrEqual(left);
    await button(page, 'Continue').waitFor({ timeout: 15000 });
    // A throughput of -1 lifts the limit, so opening the reader is not slowed as the download was.
    await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await poll(() => shownText(page)).toContain(bookTexts.book);
    expect(fetched).toEqual(['GET']);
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
    // Moves away from both bookmarked chapters, so that the jump to the Geez page below is a
    // visible change of place.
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
    // The list was just seen to hold two notes with the Geez page first, so the first Delete
    // button belongs to it, and the quiet page must be the one that stays.
    await button(page, 'Delete').first().click();
    await poll(notes).toEqual(['the quiet page']);

    // After the reload the list must come from storage, which shows that both the adding and the
    // deleting were saved.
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
    // Goes offline only after the WebAssembly file is seen among the loaded resources, since
    // saving the first bookmark needs it. From here on nothing more can be fetched.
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
    // Both tabs opened the book before any bookmark existed, and they take turns adding. A tab
    // that wrote back only the list it knew from opening would drop the other's note.
    await addBookmarkHere(await inFront(page), 'first tab, one');
    await addBookmarkHere(await inFront(second), 'second tab');
    await addBookmarkHere(await inFront(page), 'first tab, two');
    for (const tab of [page, second]) {
      await button(await inFront(tab), 'Bookmarks').click();
      await expectScreen(tab, 'BookmarksScreen');
      // All three bookmarks mark the same place, so the expected order is the order in which they
      // were added, and both tabs must show it.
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
    // Answering No must close the question and leave the author on the same page: the Logout
    // button has to be there for the second round, which then answers Yes.
    await question.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    await button(page, 'Logout').click();
    await question.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectScreen(page, 'SignInScreen');
    await context.close();
  });
});

/** The file at the path (the demo work's whole book unless told) is these bytes instead. */
async function serveBook(context: BrowserContext, bytes: Buffer, path: string = readingPaths.book): Promise<void> {
  // The route is set on the context, so it holds for every tab in it, and it must be set before
  // the book is first requested. It answers each request for that path, a repeated one included.
  await context.route('**/files/' + path, (route) => route.fulfill({ status: 200, contentType: 'application/epub+zip', body: bytes }));
}

/** Where a text of the manual stands in its reading order: the title page is 0. */
function manualRank(text: string): number {
  // Gives each text a number that grows along the book: a part counts 100 times its position from
  // one, plus the paragraph number. The first part's heading is thus 100 and its third paragraph
  // 103. Comparing two ranks then tells which way a page was turned.
  const parts = [manualTitles.part, ...manualTitles.sections, manualTitles.last];
  // The first group is lazy, so it stops before the paragraph suffix where there is one; a heading
  // has none and is taken whole. Text that matches no part ranks 0, the same as the title page.
  const match = /^(.+?)(?:, paragraph (\d+)\.|$)/.exec(text.trim());
  const part = match ? parts.indexOf(match[1] as (typeof parts)[number]) : -1;
  return part < 0 ? 0 : (part + 1) * 100 + Number(match?.[2] ?? 0);
}

/** The first and the last text on screen of the reflowable chapter shown, and the title of the section the page ends in. */
async function manualPlace(page: Page): Promise<{ first: number; last: number; title: string }> {
  // A reflowable chapter is laid out in columns in a frame that can be wider than the screen, so
  // being in the document does not mean being shown. This width is the measure for what is.
  const width = page.viewportSize()!.width;
  for (const f of chapterFrames(page)) {
    // A frame that has gone, or has no box because it is not displayed, is skipped, and the next
    // one is tried.
    const box = await (await f.frameElement()).boundingBox().catch(() => null);
    if (!box) continue;
    // Text positions are relative to the frame, so the frame's own left edge is added to get
    // screen positions. An element broken across columns has several rectangles, and one within
    // the screen is enough. The one-pixel margin leaves out a neighbouring page that merely
    // touches the edge.
    const shown = await f
      .evaluate(
        ({ left, width }) =>
          [...document.querySelectorAll('h1, h2, p')]
            .filter((el) => [...el.getClientRects()].some((r) => r.width > 0 && r.right + left > 1 && r.left + left < width - 1))
            .map((el) => ({ text: el.textContent ?? '', section: el.closest('section')?.querySelector('h1, h2')?.textContent ?? '' })),
        { left: box.x, width },
      )
      .catch(() => []);
    if (!shown.length) continue;
    // The elements come in document order, so the first and last entries are the ends of the page.
    // A page running from paragraph 2 to paragraph 5 of the first part gives 102 and 105.
    const [first, last] = [manualRank(shown[0].text), manualRank(shown.at(-1)!.text)];
    // The title page is in no contents entry.
    return { first, last, title: last === 0 ? '' : shown.at(-1)!.section };
  }
  // No frame shows text, as can happen in the middle of a turn. A rank is never negative, so -1
  // tells the callers to ask again.
  return { first: -1, last: -1, title: '' };
}

/** Puts the bytes where the app keeps a downloaded file (a root folder and a name in it). */
async function storeFile(page: Page, root: string, name: string, bytes: Buffer): Promise<void> {
  // Arguments to evaluate are serialised, so the bytes travel as base64 text and are rebuilt in
  // the page. The page must already be on the app's address, since the private file system belongs
  // to an origin.
  await page.evaluate(
    async ({ root, name, data }) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      // What was written takes effect in the file only on close, so it is awaited before the test
      // goes on to open the book.
      await writable.close();
    },
    { root, name, data: bytes.toString('base64') },
  );
}

describe('the reader never gets stuck', () => {
  it('turns a book whose spine items point into one file from its first page to its last and back, the title following the text, and quick presses each turn a page', async () => {
    const { context, page } = await signedInDevice(browser());
    await serveBook(context, fragmentSpineManual());
    await openDetails(page);
    await openReader(page, 'View book');
    // The rank of the book's closing paragraph; the forward walk ends when this is the last text
    // on screen.
    const end = manualRank(`${manualTitles.last}, paragraph 14.`);
    let place = await manualPlace(page);
    expect(place.first).toBe(0);
    const seen = [place.first];
    for (const [key, done] of [
      ['ArrowRight', () => place.last === end],
      ['ArrowLeft', () => place.first === 0],
    ] as const) {
      for (let turns = 0; !done(); turns++) {
        // Bounds each direction to 60 turns, so a reader that moves without ever reaching the end
        // fails here and does not loop on.
        expect(turns).toBeLessThan(60);
        const before = place.first;
        await page.keyboard.press(key);
        // Each try stores a new reading in place, which the done checks and the lines below then
        // use. It goes on while the first text is the old one or -1, so a turn counts only when
        // another text leads the page. This needs each page to start with a different element.
        await poll(async () => [before, -1].includes((place = await manualPlace(page)).first)).toBe(false);
        expect(Math.sign(place.first - before)).toBe(key === 'ArrowRight' ? 1 : -1);
        // The expected title is the section of the last text on screen, not the first, so on a
        // page where one section ends and the next begins the later one is wanted.
        await poll(() => chapterTitle(page)).toBe(place.title);
        seen.push(place.first);
      }
    }
    // The way there passed through every section.
    expect(new Set(seen.map((rank) => Math.floor(rank / 100)))).toEqual(new Set([0, 1, 2, 3, 4, 5]));

    // Presses quicker than a turn lose none: each turns one page.
    const pages = seen.slice(0, seen.indexOf(Math.max(...seen)) + 1);
    // The walk back has ended on the title page, which is pages[0]. Five presses forward must land
    // on pages[5], and three back from there on pages[2], as 5 - 3 = 2.
    for (const [key, presses, landing] of [
      ['ArrowRight', 5, 5],
      ['ArrowLeft', 3, 2],
    ] as const) {
      for (let i = 0; i < presses; i++) await page.keyboard.press(key);
      await poll(async () => (await manualPlace(page)).first).toBe(pages[landing]);
      // A press handled twice or late would move the page after the poll has passed, so the place
      // is read again after half a second.
      await page.waitForTimeout(500);
      expect((await manualPlace(page)).first).toBe(pages[landing]);
    }
    await context.close();
  });

  it('opens a book at its stored place while the arrow key is held, and turns on from there', async () => {
    const { context, page } = await signedInDevice(browser());
    await serveBook(context, ncxOnlyNovel());
    await openDetails(page);
    await openReader(page, 'View book');
    await openChapter(page, novelTitles[1]);
    // Leaves the reader on the second chapter, so that this is the stored place the next opening
    // must start from. Continue is then clicked directly, as openReader would wait for the very
    // loading during which the keys are to be pressed.
    await page.goBack();
    await expectScreen(page, 'BookOpenScreen');
    await button(page, 'Continue').click();
    const opened = page.locator('[data-screen="EpubReaderScreen"] [data-testid="reading-view"][aria-busy="false"]');
    for (const until = Date.now() + 15000; (await opened.count()) === 0 && Date.now() < until; ) await page.keyboard.press('ArrowRight');
    // The presses made while it opened turn on from the stored place, a few pages into its chapter.
    await poll(() => chapterTitle(page)).toBe(novelTitles[1]);
    // Gives presses still waiting time to be carried out. If they had piled up without limit, the
    // reader would by then have run on into a later chapter.
    await page.waitForTimeout(6000);
    expect(await chapterTitle(page)).toBe(novelTitles[1]);
    await context.close();
  });

  // A function, so each use builds its own archive. The same title and identifier are used whether
  // the book is then spoiled or cut.
  const wholeBook = () => epubBook({ title: bookTexts.bookTitle, first: bookTexts.book, id: '0b7c2a31-book' });
  // In an epubcfi the children of an element have even numbers, so /6/4 is the second spine item,
  // chapter2, and /6/6 the third, page3; /6/40 would be the twentieth, which these books lack.
  // Rows without bytes use the book as it is served.
  it.each([
    { book: 'reflowable', place: 'a place it lacks', cfi: 'epubcfi(/6/40)' },
    { book: 'reflowable', place: 'a place in a chapter that fails to load', cfi: 'epubcfi(/6/4!/4/2/1:0)', bytes: () => withUnreadableEntry(wholeBook(), 'OEBPS/chapter2.xhtml') },
    { book: 'fixed-layout', place: 'a page it lacks', cfi: 'epubcfi(/6/40)' },
    { book: 'fixed-layout', place: 'a page that fails to load', cfi: 'epubcfi(/6/6)', bytes: () => withUnreadableEntry(fixedLayoutEpub(), 'OEBPS/page3.xhtml') },
  ])('opens a $book book stored at $place at its start, and keeps that place instead', async ({ book, cfi, bytes }) => {
    const { context, page } = await signedInDevice(browser());
    const fixed = book === 'fixed-layout';
    const slug = fixed ? fixedLayoutWork : 'the-river-of-gold';
    if (bytes) await serveBook(context, bytes(), fixed ? readingPaths.fixedLayout : readingPaths.book);
    const atStart = async () => {
      if (fixed) await poll(() => visibleText(page)).toBe(bookTexts.fixedPages[0]);
      else await poll(() => shownText(page)).toContain(bookTexts.book);
      await poll(() => chapterTitle(page)).toBe((fixed ? bookTexts.fixedTitles : bookTexts.chapterTitles)[0]);
    };
    await page.goto(`${appUrl()}/l/details?slug=${slug}`);
    await expectScreen(page, 'BookDetailsScreen');
    const stored = () => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.readingPosition:${slug}`);
    // Written after the details page has loaded, because localStorage belongs to the app's
    // address, and before the reader opens, because it reads its place then.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`CapacitorStorage.readingPosition:${slug}`, cfi]);
    // The first round meets the bad place; the second opens the book from the place the reader
    // stored instead, which must again lead to the start and raise no alert.
    for (let opening = 0; opening < 2; opening++) {
      if (opening === 0) await openReader(page, 'View book');
      else {
        await page.goBack();
        await expectScreen(page, 'BookOpenScreen');
        await button(page, 'Continue').click();
        await expectScreen(page, 'EpubReaderScreen');
      }
      await atStart();
      // The bad value also looks like an epubcfi, so the pattern alone proves little; the next
      // check makes sure it was replaced.
      await poll(stored).toMatch(/^epubcfi\(/);
      expect(await stored()).not.toBe(cfi);
      expect(await topPage(page).getByRole('alert').count()).toBe(0);
    }
    await context.close();
  });

  // An archive keeps its directory of entries at its end, so the first half of one has none. The
  // second row is a readable archive without the file that points to the package, and the third is
  // no archive at all.
  it.each([
    { file: 'a cut-off archive', bytes: () => wholeBook().subarray(0, Math.floor(wholeBook().length / 2)) },
    { file: 'an archive without its container', bytes: () => storedZip([{ name: 'mimetype', data: 'application/epub+zip' }, { name: 'OEBPS/content.opf', data: '<package/>' }]) },
    { file: 'a web page', bytes: () => Buffer.from('<!doctype html><html><body><h1>Service unavailable</h1></body></html>') },
  ])('says that $file cannot be opened, with only the controls that work, and its retry downloads the book again', async ({ bytes }) => {
    const { context, page } = await signedInDevice(browser());
    await openDetails(page);
    // With a file already in the download's place, the open page offers Continue without fetching,
    // and the reader is the first to meet the spoiled bytes.
    await storeFile(page, 'DOCUMENTS', 'the-river-of-gold.epub', bytes());
    const failure = () => topPage(page).getByRole('alert');
    const opensAndFails = async () => {
      await button(page, 'Continue').click();
      await expectScreen(page, 'EpubReaderScreen');
      await failure().getByText('This book cannot be opened.').waitFor();
      // Checked after the failure text has appeared, so the counts describe the failed reader and
      // not one still opening.
      expect(await Promise.all(['Table of contents', 'Bookmarks', 'Reader settings', 'Add a bookmark'].map((name) => button(page, name).count()))).toEqual([0, 0, 0, 0]);
    };
    await button(page, 'View book').click();
    await expectScreen(page, 'BookOpenScreen');
    await opensAndFails();
    await failure().getByRole('button', { name: 'Back' }).click();
    await expectScreen(page, 'BookOpenScreen');
    // Going back leaves the spoiled file where it is, so the second opening fails alike; only
    // Retry replaces it.
    await opensAndFails();

    await failure().getByRole('button', { name: 'Retry' }).click();
    await expectScreen(page, 'BookOpenScreen');
    await button(page, 'Continue').click();
    await expectScreen(page, 'EpubReaderScreen');
    await poll(() => shownText(page)).toContain(bookTexts.book);
    // The contents button is back, which shows that its absence above came from the failure.
    expect(await button(page, 'Table of contents').count()).toBe(1);
    await context.close();
  });
});
