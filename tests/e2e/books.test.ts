/*
 * Drives a browser through an author's work on a book: creating it, reading its details and
 * reviews, editing and deleting it. Most tests check two sides, what the page shows and which
 * requests the services logged for that author, down to field order and JSON texts. A test starts
 * with a device of its own and closes its context at the end. The form is walked in order, because
 * its helper expects the next step to appear after each press. Failures are switched on in the
 * services and have to be used up or cleared before the same request can succeed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearFailures, failRequests, lastRequestId, requestLog } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, deviceAtSignIn, dismissFeedback, epub, expectFeedback, expectHome, field, fileInput, poll, requestsOf, seededAuthor, signedInDevice, smallPng, submitLogin, topPage } from './steps';

// The stand-in's fixture work behind the short link "demo-details".
const river = { slug: 'the-river-of-gold', title: 'The River of Gold', reviews: 30 };
/**
 * The read behind the details page, which the retry test makes fail and then finds in the log.
 */
const detailsPath = `/author/books/${river.slug}/`;

/**
 * The words are part of the field names, and the position gives the number: the entry at index 5
 * belongs to day6.
 */
const days = ['one day', 'two days', 'three days', 'four days', 'five days', 'six days', 'seven days'];

/** The step bar names the step shown, "3 / 7" for the third. */
async function expectStep(page: Page, step: number): Promise<void> {
  // Steps are counted from 0 here and from 1 on the page, so step 2 waits for "3 / 7".
  await topPage(page).locator(`[aria-label="${step + 1} / 7"]`).waitFor();
}

/**
 * Takes the step being left. A press that the form refuses keeps the old step and fails the wait,
 * so this also proves that the step's input was accepted.
 */
async function next(page: Page, step: number): Promise<void> {
  await button(page, 'NEXT').click();
  await expectStep(page, step + 1);
}

/** A signed-in author opens the details page through the short link "/l/demo-details". */
async function openDetailsByLink(page: Page): Promise<void> {
  await page.goto(appUrl() + '/l/demo-details');
  await expectScreen(page, 'BookDetailsScreen');
}

/**
 * Expects the details page on top. It returns only when the title field holds the work's title, so
 * that typing does not begin before the form has been filled.
 */
async function openEditForm(page: Page): Promise<void> {
  await button(page, 'Edit').click();
  await expectScreen(page, 'EditBookScreen');
  await poll(() => field(page, 'Title').inputValue()).toBe(river.title);
}

const browser = useBrowser();

describe('add book', () => {
  it('publishes a book from an empty section through the seven steps', async () => {
    const author = await seededAuthor();
    // Without newspapers the discover tab offers its "publish" button.
    const removed = await fetch(`${appUrl()}/author/books/delete/addis-morning-post-1/`, { method: 'DELETE', headers: { authorization: `Bearer ${author.idToken}` } });
    // The section must be empty before the sign-in, since the home page is first read after it;
    // with a newspaper left there would be no "Publish" button to press.
    expect(removed.status).toBe(204);
    const { context, page } = await deviceAtSignIn(browser());
    await submitLogin(page, author.email, author.password);
    await expectHome(page, 0);
    await dismissFeedback(page);

    // The button is searched inside this region, as another section may carry one with the same
    // name.
    const newspapers = topPage(page).getByRole('region', { name: 'Newspapers', exact: true });
    await newspapers.getByText("You haven't uploaded any Newspapers").waitFor();
    await newspapers.getByRole('button', { name: 'Publish', exact: true }).click();
    await expectScreen(page, 'AddBookScreen');
    expect(await topPage(page).getByRole('heading', { level: 1 }).innerText()).toBe('Add book');
    await expectNoMissingKeys(page);

    // 1 general
    await field(page, 'Title').fill('  The Salt Road  ');
    await field(page, 'ISBN').fill('978-1-23456-789-7');
    await field(page, 'EDITION').fill('2');
    await topPage(page).getByRole('combobox').click();
    // Looked up in the whole document rather than in the top page, so it is found wherever the
    // open list is drawn.
    await page.getByRole('option', { name: 'English', exact: true }).click();
    // The order of the two clicks matters: the genres are expected in the request as History, then
    // Fiction.
    await topPage(page).getByRole('checkbox', { name: 'History', exact: true }).click();
    await topPage(page).getByRole('checkbox', { name: 'Fiction', exact: true }).click();
    await next(page, 0);

    // 2 authors: the co-author from the search page joins the signed-in author
    await button(page, 'Add: Authors').click();
    await expectScreen(page, 'CoAuthorSearchScreen');
    await topPage(page).getByRole('textbox', { name: 'Search authors' }).fill('almaz');
    await button(page, 'Almaz Girma').click();
    // Choosing an author leads back to the form, which must still be at its second step.
    await expectScreen(page, 'AddBookScreen');
    // The signed-in author is already in the list, so one addition makes two.
    await poll(() => topPage(page).getByRole('list', { name: 'Authors' }).getByRole('listitem').allInnerTexts()).toHaveLength(2);
    await next(page, 1);

    // 3 e-book: a chapter from the chapter page, the two EPUB files
    await topPage(page).getByLabel('Has e-book', { exact: true }).check();
    await field(page, 'PAGES').fill('120');
    await field(page, 'PRICE IN USD').fill('3.50');
    await button(page, 'Add: Chapters').click();
    await expectScreen(page, 'AddChapterDialog');
    await field(page, 'Chapter sequence').fill('1');
    await field(page, 'Chapter title').fill('The Well');
    await field(page, 'Chapter page').fill('5');
    await button(page, 'Add').click();
    await expectScreen(page, 'AddBookScreen');
    // The row joins the sequence and the title typed on the chapter page.
    await topPage(page).getByRole('list', { name: 'Chapters' }).getByText('1. The Well').waitFor();
    await fileInput(page, 'Sample').setInputFiles({ name: 'salt-road-sample.epub', mimeType: 'application/epub+zip', buffer: epub('sample') });
    await fileInput(page, 'Book').setInputFiles({ name: 'salt-road.epub', mimeType: 'application/epub+zip', buffer: epub('book') });
    // Waits until the form shows the picked file's name, so the step is not left before the choice
    // has arrived.
    await topPage(page).getByText('salt-road.epub', { exact: true }).waitFor();
    await next(page, 2);

    // 4 audiobook
    await topPage(page).getByLabel('Has audiobook', { exact: true }).check();
    await field(page, 'Audiobook price in USD').fill('6.00');
    await next(page, 3);

    // 5 renting
    await topPage(page).getByLabel('Rentable', { exact: true }).check();
    // Each day gets a price of its own, 0.10 for one day up to 0.70 for seven, so two swapped
    // fields would show in the request.
    for (const [i, d] of days.entries()) await field(page, `Price in USD for ${d}`).fill(`0.${i + 1}0`);
    await next(page, 4);

    // 6 description and covers
    await field(page, "Book's long description").fill('A caravan crosses the salt flats.');
    await fileInput(page, 'Front cover').setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: smallPng });
    await fileInput(page, 'Back cover').setInputFiles({ name: 'back.png', mimeType: 'image/png', buffer: smallPng });
    // The preview appears once the picked image has been taken in; moving on sooner could leave
    // the cover behind.
    await topPage(page).getByRole('img', { name: 'Back cover' }).waitFor();
    await next(page, 5);

    // 7 summary
    await topPage(page).getByRole('heading', { name: 'Summary' }).waitFor();
    await expectNoMissingKeys(page);
    await button(page, 'CREATE').click();
    // Index 1 is the library tab, where a saved book leads.
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Book saved successfully');
    // The home shell was pushed over the form, which stays beneath it.
    expect(await page.locator('[data-screen="AddBookScreen"]').count()).toBe(1);

    // The log is read after the success message, when the request has been answered.
    const [sent] = await requestsOf(author, '/author/create_book/');
    expect(sent).toMatchObject({ method: 'POST', status: 201 });
    // The order of the parts is checked as well: the texts come first, the four files last.
    expect(sent.fieldOrder).toEqual([
      'title', 'isbn', 'edition', 'language', 'genres', 'authors', 'pages', 'price', 'chapters', 'audiobook_price',
      'rentable', 'upcoming', 'rent_prices', 'description', 'cover_path', 'back_cover_path', 'sample_path', 'book_path',
    ]);
    // These four fields carry JSON inside a form text and are checked one by one. What remains is
    // compared exactly, so an unexpected extra field would fail.
    const { chapters, genres, authors, rent_prices: rentPrices, ...texts } = sent.fields as Record<string, string>;
    // The spaces typed around the title are gone. A ticked box is sent as "1" and one left alone,
    // here "upcoming", as "0".
    expect(texts).toEqual({
      title: 'The Salt Road',
      isbn: '978-1-23456-789-7',
      edition: '2',
      language: 'English',
      pages: '120',
      price: '3.50',
      audiobook_price: '6.00',
      rentable: '1',
      upcoming: '0',
      description: 'A caravan crosses the salt flats.',
    });
    expect(JSON.parse(genres)).toEqual(['History', 'Fiction']);
    // The signed-in author comes first, by account id; the co-author follows by slug.
    expect(JSON.parse(authors)).toEqual([author.localId, 'almaz-girma']);
    const [chapter] = JSON.parse(chapters) as Record<string, unknown>[];
    // Compares the keys in their order, which the looser match on the next line would not notice.
    expect(Object.keys(chapter)).toEqual(['sequence', 'topic', 'page', 'updated']);
    expect(chapter).toMatchObject({ sequence: 1, topic: 'The Well', page: 5 });
    // The time is set during the run, so it is checked only for being a readable date.
    expect(Date.parse(String(chapter.updated))).not.toBeNaN();
    // Compared as text, which fixes the order of the days and the two decimals: "0.40" stays a
    // string and does not become 0.4.
    expect(rentPrices).toBe(JSON.stringify({ day1: '0.10', day2: '0.20', day3: '0.30', day4: '0.40', day5: '0.50', day6: '0.60', day7: '0.70' }));
    expect(sent.files.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'cover_path', filename: 'front.png', contentType: 'image/jpeg' },
      { name: 'back_cover_path', filename: 'back.png', contentType: 'image/jpeg' },
      { name: 'sample_path', filename: 'salt-road-sample.epub', contentType: 'application/epub' },
      { name: 'book_path', filename: 'salt-road.epub', contentType: 'application/epub' },
    ]);
    // Sizes were left out of the comparison above; here it is enough that no file arrived empty.
    expect(sent.files.every((f) => f.size > 0)).toBe(true);
    await context.close();
  });
});

describe('book details', () => {
  it('shows the work, its chapters and its paged reviews; an edit is sent and lands on the library tab', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openDetailsByLink(page);
    const details = topPage(page);
    expect(await details.getByRole('heading', { level: 1 }).innerText()).toBe(river.title);
    // E-book: old price struck, price, rentable mark; audiobook without an old price.
    expect((await details.getByTestId('facts').innerText()).split('\n')).toEqual(expect.arrayContaining(['$6.50', '$4.99', 'Rentable', '$ 7.99']));
    await expectNoMissingKeys(page);

    await details.getByRole('tab', { name: 'Chapters' }).click();
    // The patterns allow any white space between number, title and page, because the rendered text
    // breaks wherever the layout does.
    expect(await details.getByTestId('chapter-row').allInnerTexts()).toEqual([expect.stringMatching(/^1\.\s+The First Cloud\s+Page\.\.\. 1$/), expect.stringMatching(/^2\.\s+Flood Season\s+Page\.\.\. 37$/)]);

    await details.getByRole('tab', { name: 'Review' }).click();
    // The list draws only the rows in view, in a scroll box that the keyboard reaches.
    const list = details.getByRole('region', { name: 'Reviews' });
    const rows = list.getByRole('listitem');
    await rows.first().waitFor();
    // The first page brings 25 reviews; fewer rows in the document show that only part of them is
    // drawn.
    expect(await rows.count()).toBeLessThan(25);
    // The End key acts on the focused element, so without this the list would not scroll.
    await list.focus();
    // Reaching the end of the list with the keyboard asks for the second page, down to the last review.
    for (let i = 0; i < 10 && !(await details.getByTestId('list-end').isVisible()); i++) {
      // Each press goes to the end of what is loaded so far, and the list may grow after it; hence
      // the pause and the repeats, ten at most.
      await page.keyboard.press('End');
      await page.waitForTimeout(200);
    }
    // Fails the test if the loop gave up before the end was reached.
    await details.getByTestId('list-end').waitFor();
    // The thirtieth review of the stand-in: its sixth reviewer, 29 days before the newest.
    // The last page may land below the view after the end was reached: go to the end again.
    await poll(async () => {
      // Pressed again on every try, so rows that arrive late are scrolled into view before the
      // last one is read.
      await page.keyboard.press('End');
      return (await rows.last().innerText()).split('\n');
    }).toEqual(expect.arrayContaining(['Kidane W.', '04 Mar 2024', 'Read it twice already.']));
    // Thirty reviews in pages of 25 make a full page and one of five, so the exact list also
    // proves that no third page was asked for.
    const pages = (await requestsOf(author, `/author/rates/${river.slug}/`)).map((r) => r.query);
    expect(pages).toEqual([
      { page: '1', count: '25' },
      { page: '2', count: '25' },
    ]);
    await expectNoMissingKeys(page);

    await openEditForm(page);
    await field(page, 'Title').fill('The River of Gold, revised');
    // Passes the first four steps unchanged and stops at renting, the step with index 4.
    for (let step = 0; step < 4; step++) await next(page, step);
    // The fixture has no price for six days; the renting step asks for one.
    await button(page, 'NEXT').click();
    // The press before this one was made without the helper, because the form is expected to stay
    // on the step and show this message.
    await topPage(page).getByText('Enter the rent price for six days').waitFor();
    await field(page, 'Price in USD for six days').fill('2.10');
    // With the price filled in, the same press now leads on.
    await next(page, 4);
    await next(page, 5);
    await button(page, 'UPDATE').click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Book updated successfully.');
    // The edit form gave way to the home shell.
    await poll(() => page.locator('[data-screen="EditBookScreen"]').count()).toBe(0);

    const [sent] = await requestsOf(author, `/author/books/edit/${river.slug}/`);
    expect(sent).toMatchObject({ method: 'PATCH', status: 200 });
    // The title is the one of these that was edited; the others show that the form sends the
    // work's existing values along.
    expect(sent.fields).toMatchObject({ title: 'The River of Gold, revised', pages: '212', price: '4.99', audiobook_price: '7.99', rentable: '1', upcoming: '0', language: 'English' });
    // day6 holds what was typed above, the other two what the work already had.
    expect(JSON.parse(String(sent.fields.rent_prices))).toMatchObject({ day1: '0.50', day6: '2.10', day7: '2.40' });
    expect((JSON.parse(String(sent.fields.chapters)) as { topic: string }[]).map((c) => c.topic)).toEqual(['The First Cloud', 'Flood Season']);
    // Nothing was picked: no file part.
    expect(sent.files).toEqual([]);
    await context.close();
  });

  it('deletes the work after its confirmation and lands on the library tab', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openDetailsByLink(page);
    await openEditForm(page);
    await button(page, 'Delete').click();
    // A locator is resolved anew at each use, so this one serves all three openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
    await dialog.getByRole('button', { name: 'No', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has gone. The path without a slug would catch a delete of whichever
    // work.
    expect(await requestsOf(author, '/author/books/delete/')).toEqual([]);

    // A delete that fails keeps the author on the form with what was typed.
    await field(page, 'Title').fill('The River of Gold, kept');
    // Limited to one request, so the second confirmation further down reaches the service without
    // anything being cleared.
    await failRequests(appUrl(), { path: `/author/books/delete/${river.slug}/`, status: 500, times: 1 });
    await button(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectFeedback(page, 'snackbar', 'The book cannot be deleted');
    // The dialog closes after a failure too, which leaves the form free for another try.
    await dialog.waitFor({ state: 'detached' });
    await expectScreen(page, 'EditBookScreen');
    expect(await field(page, 'Title').inputValue()).toBe('The River of Gold, kept');
    // Clears the failure's message away, so that the next snackbar is the one of the delete that
    // succeeds.
    await dismissFeedback(page);

    await button(page, 'Delete').click();
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Book deleted successfully');
    const sent = await requestsOf(author, '/author/books/delete/');
    // The failed delete is logged before its token is checked, so only the second carries the user.
    expect(sent.map((r) => [r.method, r.path, r.status, r.headers['content-type'], r.headers.accept])).toEqual([['DELETE', `/author/books/delete/${river.slug}/`, 204, 'application/json', 'application/json']]);
    await context.close();
  });

  it('shows the retry view when the work cannot be read, and loads it on a tap once it can', async () => {
    const { context, page } = await signedInDevice(browser());
    // The log is shared, and other tests read the same work. Only entries after this id count, and
    // they must be one failure and one success: a read repeated without the tap would add another
    // 500.
    const before = await lastRequestId(appUrl());
    // Set without a limit, so the read keeps failing until it is cleared.
    await failRequests(appUrl(), { path: detailsPath, status: 500 });
    await openDetailsByLink(page);
    const retry = topPage(page).getByTestId('retry');
    await retry.waitFor();
    expect(await retry.innerText()).toContain('Retry');
    await expectNoMissingKeys(page);

    // Has to come before the tap, or the retry would meet the same failure.
    await clearFailures(appUrl());
    await retry.click();
    await topPage(page).getByRole('heading', { level: 1, name: river.title }).waitFor();
    // The failed read is logged before its token is checked, so it carries no user.
    expect((await requestLog(appUrl(), detailsPath)).filter((r) => r.id > before).map((r) => r.status)).toEqual([500, 200]);
    await context.close();
  });
});
