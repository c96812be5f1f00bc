/*
 * Drives the tab with the author's three work lists in a browser and checks both what is drawn and
 * what was asked of the server. The section titles find the regions on the page, while the type
 * letters are compared with the requests logged for the signed-in author, so a section that draws
 * well but asks twice still fails. Failures are injected before the action that should meet them,
 * and a request id or count noted earlier separates a reload from the first load. Each test works
 * on its own browser context and closes it as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearFailures, failRequests, lastRequestId } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, deviceAtSignIn, dismissFeedback, expectHome, openHomeTab, poll, requestsOf, seededAuthor, signedInDevice, submitLogin, topPage } from './steps';

const listPath = '/author/home_author_books/';

// The stand-in's fixture works: the first one of each list is on the top card.
const sections = [
  { title: 'Books', type: 'B', first: 'The River of Gold', count: 3 },
  { title: 'Newspapers', type: 'n', first: 'Addis Morning Post', count: 1 },
  { title: 'Magazines', type: 'M', first: 'Tuv Literary Review', count: 2 },
];

/**
 * The exact name matters: the Books section contains a region named 'Books: Covers', which a
 * substring match on 'Books' would find too.
 */
function section(page: Page, title: string) {
  return topPage(page).getByRole('region', { name: title, exact: true }).first();
}

/**
 * Waits for the section's own screen first, then polls for the cover. The count must settle at 1,
 * so a missing cover and a cover drawn twice both fail.
 */
async function expectCarousel(page: Page, title: string, firstTitle: string): Promise<void> {
  const box = section(page, title);
  await box.locator('[data-screen="MyBooksScreen"]').waitFor({ state: 'visible', timeout: 15000 });
  await poll(() => box.getByRole('img', { name: firstTitle, exact: true }).count()).toBe(1);
}

/**
 * `after` is exclusive: with an id taken just before an action, only requests logged later remain.
 * A request without book_type comes back as 'undefined' and breaks the comparison.
 */
async function listRequests(user: { localId: string }, after = 0): Promise<string[]> {
  return (await requestsOf(user, listPath)).filter((r) => r.id > after).map((r) => String(r.query.book_type));
}

const browser = useBrowser();

describe('discover tab', () => {
  it('shows the three sections with the works of the signed-in author', async () => {
    const { context, page, author } = await signedInDevice(browser());
    for (const s of sections) await expectCarousel(page, s.title, s.first);
    // The books section stacks its three covers; the other two show theirs.
    expect(await section(page, 'Books').locator('[data-card]').count()).toBe(3);
    // The three requests may arrive in any order, hence the sort; it puts capitals before small
    // letters, so 'n' comes last.
    expect((await listRequests(author)).sort()).toEqual(['B', 'M', 'n']);
    await expectNoMissingKeys(page);
    await context.close();
  });

  it('shows the retry view only in a failing section, and a tap on it loads the lists again', async () => {
    const author = await seededAuthor();
    const { context, page } = await deviceAtSignIn(browser());
    // All three lists share one path, so the match on the query is what confines the failure to
    // newspapers. It is set before the sign-in because the lists load right after it.
    await failRequests(appUrl(), { path: listPath, status: 500, match: 'book_type=n' });
    await submitLogin(page, author.email, author.password);
    await expectHome(page, 0);

    const retry = section(page, 'Newspapers').getByTestId('retry');
    await retry.waitFor({ state: 'visible', timeout: 15000 });
    expect(await retry.innerText()).toContain('Retry');
    await expectCarousel(page, 'Books', 'The River of Gold');
    await expectCarousel(page, 'Magazines', 'Tuv Literary Review');
    // Checked only once both carousels are visible; earlier, a count of 0 could merely mean that
    // the section was still loading.
    expect(await section(page, 'Books').getByTestId('retry').count()).toBe(0);
    expect(await section(page, 'Magazines').getByTestId('retry').count()).toBe(0);
    await expectNoMissingKeys(page);

    await clearFailures(appUrl());
    // Taken before the tap, so the three requests of the first load are left out of the count
    // below.
    const before = await lastRequestId(appUrl());
    await retry.click();
    await expectCarousel(page, 'Newspapers', 'Addis Morning Post');
    // The tap rebuilds the tab: all three sections are asked again.
    await poll(async () => (await listRequests(author, before)).sort()).toEqual(['B', 'M', 'n']);
    await context.close();
  });

  it('switches to the library and profile tabs and fetches the lists again when shown again', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await expectCarousel(page, 'Books', 'The River of Gold');
    await poll(async () => (await listRequests(author)).length).toBe(3);

    await openHomeTab(page, 'Library');
    await expectHome(page, 1);
    await expectScreen(page, 'LibraryTab');
    expect(await topPage(page).locator('[data-screen="LibraryTab"]').getAttribute('data-subtab')).toBe('e-Books');

    await openHomeTab(page, 'Profile');
    await expectHome(page, 2);
    await expectScreen(page, 'AccountTab');
    await poll(() => topPage(page).getByText(author.email).count()).toBe(1);
    await expectNoMissingKeys(page);
    // Still the first three: showing the other two tabs asked for no list.
    expect((await listRequests(author)).length).toBe(3);

    await openHomeTab(page, 'Discover');
    await expectHome(page, 0);
    for (const s of sections) await expectCarousel(page, s.title, s.first);
    // Drops the three requests of the first load, so six logged requests leave the second set of
    // three.
    await poll(async () => (await listRequests(author)).slice(3).sort()).toEqual(['B', 'M', 'n']);
    await context.close();
  });

  it("moves through a section's stack and opens the sales lists of the work on top; a failed list shows its error", async () => {
    const { context, page, author } = await signedInDevice(browser());
    await expectCarousel(page, 'Books', 'The River of Gold');
    await dismissFeedback(page);
    const books = section(page, 'Books');
    await books.getByRole('button', { name: 'Purchases: 42', exact: true }).waitFor();
    await books.getByRole('region', { name: 'Books: Covers' }).getByRole('button', { name: 'Next', exact: true }).click();
    // The header and the counters follow the card on top.
    await books.getByRole('heading', { name: 'Poetry' }).waitFor();
    await books.getByRole('button', { name: 'Purchases: 15', exact: true }).waitFor();

    const openSales = async (counter: string, title: string) => {
      await section(page, 'Books').getByRole('button', { name: counter, exact: true }).click();
      await expectScreen(page, 'BookSalesScreen');
      await topPage(page).getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
    };
    const rowTexts = () => topPage(page).getByRole('listitem').allInnerTexts();
    await openSales('Rents: 0', 'Rents');
    // A one-element array also demands exactly one row. The date is fixed, but the time of day is
    // left open.
    await poll(rowTexts).toEqual([expect.stringMatching(/^\$0\.99\s+Rent\s+02 Nov 2026 \d\d:\d\d$/)]);
    await expectNoMissingKeys(page);
    await button(page, 'Back').click();
    await openSales('Audiobook purchases: 0', 'Purchases');
    await poll(rowTexts).toEqual([expect.stringMatching(/^\$6\.50\s+Purchase\s+30 Sep 2026 \d\d:\d\d$/)]);
    await button(page, 'Back').click();
    // The lists were opened one after the other, so the order is compared unsorted. The slug in
    // each path shows that the counters act for the card on top, not for the first book.
    expect((await requestsOf(author, '/author/purchases/')).map((r) => r.path)).toEqual([
      '/author/purchases/songs-of-the-highlands/RENT/',
      '/author/purchases/songs-of-the-highlands/AUDIOBOOK/',
    ]);

    await failRequests(appUrl(), { path: '/author/purchases/songs-of-the-highlands/PURCHASE/', status: 500 });
    await openSales('Purchases: 15', 'Purchases');
    await topPage(page).getByText('Error: Internal server error.', { exact: true }).waitFor();
    await context.close();
  });
});
