/*
 * Checks both ways the terms can be shown: inside the app when the document can be read, and in a
 * new tab when the browser blocks reading it.
 */
import { describe, expect, it } from 'vitest';
import { appUrl, expectScreen, useBrowser } from './browser';
import { deviceAtSignIn, poll, topPage } from './steps';

const browser = useBrowser();

describe('the terms page', () => {
  it('shows a document that this page may read inside the app', async () => {
    const { context, page } = await deviceAtSignIn(browser());
    await topPage(page).getByText('Terms and Conditions of Use').click();
    await expectScreen(page, 'TermsScreen');
    const article = topPage(page).getByRole('article');
    await poll(() => article.getByRole('heading').allInnerTexts()).toEqual(['Terms and conditions']);
    await context.close();
  });

  it('opens a document that the site refuses to the app (no CORS header) in a new tab', async () => {
    const { context, page } = await deviceAtSignIn(browser());
    // The site lives on another origin and sends no CORS header, as the real one does.
    const site = 'http://site.other.test/authors-tc/';
    // This route applies to the current page and not to the tab opened later. The redirect
    // therefore blocks the app's own read, while the new tab keeps the app's address, as checked
    // below.
    await page.route('**/site/authors-tc/', (route) => route.fulfill({ status: 302, headers: { location: site } }));
    await context.route(site, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Terms and conditions</h1>' }));
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opens at once.
    const opened = context.waitForEvent('page');
    await topPage(page).getByText('Terms and Conditions of Use').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(appUrl() + '/site/authors-tc/');
    expect(await tab.locator('h1').innerText()).toBe('Terms and conditions');
    await poll(() => topPage(page).getByText('The document opened in a new tab.').count()).toBe(1);
    expect(await topPage(page).getByRole('link', { name: 'Open the document' }).getAttribute('href')).toBe(appUrl() + '/site/authors-tc/');
    await context.close();
  });
});
