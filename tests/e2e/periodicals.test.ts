/*
 * Runs the create, edit and delete flows of magazines, newspapers and their editions through the
 * five-step forms, then compares what the app sent with what was typed. The helpers chain:
 * createPeriodical starts in the library tab and ends there, openDescription needs that tab and
 * gives the slug, and next moves a form on by one step. The first test covers the periodicals
 * themselves, the second one edition from creation to deletion. Requests are looked up by author
 * and path, so the tests tell form traffic from their own direct calls by its fields.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, dismissFeedback, epub, expectFeedback, expectHome, field, fileInput, openHomeTab, poll, requestsOf, signedInDevice, smallPng, topPage } from './steps';

// A fixture newspaper of every new author.
const morningPost = { slug: 'addis-morning-post', name: 'Addis Morning Post' };

/** The five-step forms name the step shown, "2 / 5" for the second. */
async function next(page: Page, step: number): Promise<void> {
  // step counts from 0 and names the step being left: next(page, 0) leaves the first and waits for
  // "2 / 5", next(page, 3) for "5 / 5". The wait matters because steps can share field names, and
  // a fill sent too early could land in the old step.
  await button(page, 'NEXT').click();
  await topPage(page).locator(`[aria-label="${step + 2} / 5"]`).waitFor();
}

async function choose(page: Page, option: string): Promise<void> {
  await topPage(page).getByRole('combobox').first().click();
  // The option is sought in the whole page, not in topPage, because an open list of choices need
  // not be drawn inside the screen that owns it.
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** From the library tab, through the add-content sheet, the create form of a magazine or a newspaper. */
async function createPeriodical(page: Page, sheetRow: string, title: string, p: { name: string; genre: string; language: string; publisher: string }): Promise<void> {
  await button(page, 'Add').click();
  await page.getByRole('menuitem', { name: sheetRow, exact: true }).click();
  await expectScreen(page, 'CreatePeriodicalScreen');
  // Magazines and newspapers share this screen, so only the heading tells which form was opened.
  expect(await topPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(title);
  await expectNoMissingKeys(page);

  // The spaces are there on purpose: "  Red Sea Review  " is typed, and the first test expects
  // 'Red Sea Review' in the request.
  await field(page, 'Name').fill(`  ${p.name}  `);
  await field(page, 'ISBN').fill('977-1234-5678');
  // choose takes the first combobox of the step, so the language has to stay the first one here.
  await choose(page, p.language);
  await topPage(page).getByRole('checkbox', { name: p.genre, exact: true }).click();
  await next(page, 0);
  await field(page, 'Phone 1').fill('+291 1 120000');
  await field(page, 'Website').fill('https://press.example.com');
  await field(page, 'City').fill('Asmara');
  await next(page, 1);
  await field(page, 'Publisher').fill(p.publisher);
  await next(page, 2);
  // The text carries the original name, for example "Red Sea Review, every week.", which the first
  // test looks for again after the rename.
  await field(page, "Book's long description").fill(`${p.name}, every week.`);
  await field(page, 'Mission').fill('To inform.');
  await field(page, 'Vision').fill('Readers everywhere.');
  await fileInput(page, 'Select logo').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: smallPng });
  await fileInput(page, 'Select photo').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: smallPng });
  // The preview shows that a picked picture has been taken in; the form moves on only after that.
  await topPage(page).getByRole('img', { name: 'Image' }).waitFor();
  await next(page, 3);
  await topPage(page).getByRole('heading', { name: 'Summary' }).waitFor();
  await expectNoMissingKeys(page);
  await button(page, 'CREATE').click();
  await expectHome(page, 1);
  await expectFeedback(page, 'snackbar', 'Created successfully');
  // A second creation expects the same words, so a message left standing could pass for the next
  // one.
  await dismissFeedback(page);
}

/** Opens a periodical's card of the library tab; gives the slug of its description page. */
async function openDescription(page: Page, section: 'Magazines' | 'Newspapers', name: string): Promise<string> {
  const lines = topPage(page).locator(`[data-section="${section === 'Magazines' ? 'magazine' : 'newspaper'}"]`);
  // The exact match keeps 'Red Sea Review' from also finding 'Red Sea Review Monthly'.
  await lines.getByRole('button', { name, exact: true }).click();
  await expectScreen(page, 'PeriodicalDescriptionScreen');
  const description = topPage(page).locator('[data-screen="PeriodicalDescriptionScreen"]');
  // The slug is read only once the name is shown, so it belongs to a loaded record. The name may
  // occur more than once on the page, and a Playwright wait on several matches fails, hence
  // first().
  await description.getByText(name, { exact: true }).first().waitFor();
  await expectNoMissingKeys(page);
  return String(await description.getAttribute('data-slug'));
}

/**
 * Goes in by URL, which loads the app anew, so the form can't lean on anything a previous screen
 * held in memory.
 */
async function openEditionEditForm(page: Page, slug: string): Promise<void> {
  await page.goto(`${appUrl()}/l/details?slug=${encodeURIComponent(slug)}`);
  await expectScreen(page, 'BookDetailsScreen');
  await button(page, 'Edit').click();
  await expectScreen(page, 'EditEditionScreen');
}

const browser = useBrowser();

describe('periodicals', () => {
  it('creates a magazine and a newspaper, edits the magazine, and shows the edit on its description page', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openHomeTab(page, 'Library');
    await createPeriodical(page, 'New magazine', 'Add magazine', { name: 'Red Sea Review', genre: 'Culture', language: 'Amharic', publisher: 'Red Sea Press' });
    await createPeriodical(page, 'New newspaper', 'Add newspaper', { name: 'Massawa Daily', genre: 'News', language: 'Tigrinya', publisher: 'Harbour Press' });

    const created = await requestsOf(author, '/author/create_periodic/');
    // The rows follow the order of creation. The helper never picks a country, so 'Eritrea' is
    // what the form sends without a choice.
    expect(created.map((r) => [r.status, r.fields.name, r.fields.type, r.fields.language, r.fields.country])).toEqual([
      [201, 'Red Sea Review', 'M', 'Amharic', 'Eritrea'],
      [201, 'Massawa Daily', 'N', 'Tigrinya', 'Eritrea'],
    ]);
    // The genres travel as JSON text in a single form field, here a list of one.
    expect(JSON.parse(String(created[0].fields.genres))).toEqual(['Culture']);
    // The pictures were picked as PNG and leave as JPEG, under the file names they were picked
    // with.
    expect(created[0].files.map((f) => [f.name, f.filename, f.contentType])).toEqual([
      ['icon', 'logo.png', 'image/jpeg'],
      ['cover', 'cover.png', 'image/jpeg'],
    ]);

    const slug = await openDescription(page, 'Magazines', 'Red Sea Review');
    await button(page, 'Edit').click();
    await expectScreen(page, 'EditPeriodicalScreen');
    // The form opens before the record has filled it. Typing earlier could be overwritten by the
    // loaded name.
    await poll(() => field(page, 'Name').inputValue()).toBe('Red Sea Review');
    await field(page, 'Name').fill('Red Sea Review Monthly');
    // Steps 0 to 3 lead from "1 / 5" to "5 / 5" without touching a field, so everything but the
    // name must come from the loaded record.
    for (let step = 0; step < 4; step++) await next(page, step);
    await button(page, 'UPDATE').click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Updated successfully');
    await dismissFeedback(page);

    // The path and the slug field both hold the slug read before the edit: a new name does not
    // change the slug.
    const [edit] = await requestsOf(author, `/author/periodics/edit/${slug}/`);
    expect(edit).toMatchObject({ method: 'PATCH', status: 200 });
    expect(edit.fields).toMatchObject({ slug, name: 'Red Sea Review Monthly', type: 'M', language: 'Amharic', publisher: 'Red Sea Press' });
    // No image was picked again.
    expect(edit.files).toEqual([]);

    // A new description page reads the record again.
    await openDescription(page, 'Magazines', 'Red Sea Review Monthly');
    const description = topPage(page);
    await description.getByText('Red Sea Press', { exact: true }).waitFor();
    // The description still has the old name in it, since only the name field was edited. Finding
    // it shows that the update kept the text.
    await description.getByRole('region', { name: 'Description' }).getByText('Red Sea Review, every week.').waitFor();
    await context.close();
  });

  it('adds an edition with its files, edits it keeping its language and upcoming flag, and deletes it', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openHomeTab(page, 'Library');
    await openDescription(page, 'Newspapers', morningPost.name);
    await button(page, 'Add edition').click();
    await expectScreen(page, 'AddEditionScreen');
    // The heading is the newspaper's name, which shows that the new edition will hang on the right
    // parent.
    expect(await topPage(page).getByRole('heading', { level: 1 }).innerText()).toBe(morningPost.name);

    await field(page, 'Name').fill('Morning Post, issue 12');
    await field(page, 'ISBN').fill('977-0000-0012');
    await field(page, 'EDITION').fill('12');
    await next(page, 0);
    await topPage(page).getByLabel('Has e-book', { exact: true }).check();
    await field(page, 'PAGES').fill('24');
    await field(page, 'PRICE IN USD').fill('0.50');
    // A file that is not an EPUB is refused before anything is sent.
    await fileInput(page, 'Sample').setInputFiles({ name: 'scan.epub', mimeType: 'application/epub+zip', buffer: smallPng });
    // Name and MIME type both claim EPUB while the bytes are a PNG, so only a look at the content
    // can refuse the file.
    await expectFeedback(page, 'toast', 'This file is not an EPUB book. Please choose an .epub file.');
    // count() does not wait, so it has to follow the toast, when the choice has already been
    // turned down.
    expect(await topPage(page).getByText('scan.epub', { exact: true }).count()).toBe(0);
    // The same input must take another file after a refusal. Sample and book get different
    // content.
    await fileInput(page, 'Sample').setInputFiles({ name: 'issue-12-sample.epub', mimeType: 'application/epub+zip', buffer: epub('sample') });
    await fileInput(page, 'Book').setInputFiles({ name: 'issue-12.epub', mimeType: 'application/epub+zip', buffer: epub('issue') });
    await topPage(page).getByText('issue-12.epub', { exact: true }).waitFor();
    await next(page, 1);
    // Nothing is filled in on the third step; the form lets it pass as it is.
    await next(page, 2);
    await field(page, "Book's long description").fill('The harbour reopens.');
    await fileInput(page, 'Front cover').setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: smallPng });
    await fileInput(page, 'Back cover').setInputFiles({ name: 'back.png', mimeType: 'image/png', buffer: smallPng });
    await topPage(page).getByRole('img', { name: 'Back cover' }).waitFor();
    await next(page, 3);
    await expectNoMissingKeys(page);
    await button(page, 'CREATE').click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Created successfully');

    const [sent] = await requestsOf(author, '/author/create_book/');
    expect(sent).toMatchObject({ method: 'POST', status: 201 });
    // No language was entered in this test: 'Tigrinya' is sent along with the parent. Numbers and
    // flags are form fields and so arrive as text, '0.50' and '0'.
    expect(sent.fields).toMatchObject({ title: 'Morning Post, issue 12', edition: '12', language: 'Tigrinya', parent: morningPost.slug, pages: '24', price: '0.50', rentable: '0', upcoming: '0' });
    // Covers come before book files. The books were picked as application/epub+zip and are sent as
    // application/epub.
    expect(sent.files.map((f) => [f.name, f.filename, f.contentType])).toEqual([
      ['cover_path', 'front.png', 'image/jpeg'],
      ['back_cover_path', 'back.png', 'image/jpeg'],
      ['sample_path', 'issue-12-sample.epub', 'application/epub'],
      ['book_path', 'issue-12.epub', 'application/epub'],
    ]);

    // At the back end the edition is now in another language and announced as upcoming.
    const bearer = { authorization: `Bearer ${author.idToken}` };
    // The slug is found by title in the newspaper's list of editions. This fetch runs in the test
    // process, not in the page, so it must bring the author's token itself.
    const issues = (await (await fetch(`${appUrl()}/author/periodics/books/${morningPost.slug}/?count=100`, { headers: bearer })).json()) as { results: { slug: string; title: string }[] };
    const edition = issues.results.find((r) => r.title === 'Morning Post, issue 12');
    expect(edition).toBeDefined();
    const slug = edition!.slug;
    // These two values differ from what the form sent, 'Tigrinya' and '0'. If the edit form fell
    // back on the parent's language or a default flag, the later check would show it.
    const changes = new FormData();
    changes.set('language', 'Amharic');
    changes.set('upcoming', '1');
    expect((await fetch(`${appUrl()}/author/books/edit/${slug}/`, { method: 'PATCH', headers: bearer, body: changes })).status).toBe(200);

    await openEditionEditForm(page, slug);
    await poll(() => field(page, 'Name').inputValue()).toBe('Morning Post, issue 12');
    await field(page, 'Name').fill('Morning Post, issue 12 (corrected)');
    for (let step = 0; step < 4; step++) await next(page, step);
    // The summary's section is opened to see the language the form has loaded, before anything is
    // sent.
    await topPage(page).getByRole('button', { name: 'General information' }).click();
    await topPage(page).getByText('Amharic', { exact: true }).waitFor();
    await button(page, 'UPDATE').click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Updated successfully');

    // The direct PATCH above used the same path but carried no title, so this filter leaves only
    // the form's request.
    const edits = (await requestsOf(author, `/author/books/edit/${slug}/`)).filter((r) => r.fields.title !== undefined);
    expect(edits).toHaveLength(1);
    expect(edits[0]).toMatchObject({ method: 'PATCH', status: 200 });
    // 'Amharic' and '1' come back unchanged although the user touched only the name.
    expect(edits[0].fields).toMatchObject({ title: 'Morning Post, issue 12 (corrected)', language: 'Amharic', upcoming: '1', parent: morningPost.slug, pages: '24' });
    expect(edits[0].files).toEqual([]);

    await openEditionEditForm(page, slug);
    await button(page, 'Delete book').click();
    // The search is tied to the dialog, so no other button can answer for it.
    await page.getByRole('dialog', { name: 'Delete book' }).getByRole('button', { name: 'Yes', exact: true }).click();
    await expectHome(page, 1);
    await expectFeedback(page, 'snackbar', 'Book deleted successfully');
    const deletes = await requestsOf(author, '/author/books/delete/');
    // Exactly one delete is expected, with the slug in its path and 204 as its status.
    expect(deletes.map((r) => [r.method, r.path, r.status, r.headers['content-type'], r.headers.accept])).toEqual([['DELETE', `/author/books/delete/${slug}/`, 204, 'application/json', 'application/json']]);
    await context.close();
  });
});
