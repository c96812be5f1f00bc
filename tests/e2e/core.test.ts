import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appUrl, expectScreen, newDevice, useBrowser } from './browser';
import { deviceAtSignIn, expectHome, openHomeTab, poll, requestsOf, seededAuthor, signedInDevice, submitLogin, topPage } from './steps';

const browser = useBrowser();

describe('start-up', () => {
  it('shows the language choice at the first start and the start screen afterwards', async () => {
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.reload();
    await expectScreen(page, 'SignInScreen');
    expect(await page.locator('[data-screen="LanguageSelectionScreen"]').count()).toBe(0);
    await context.close();
  });

  it('shows a push message of the topic "new_book" that arrives in front', async () => {
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.reload();
    await expectScreen(page, 'SignInScreen');
    // The message is sent once, so at least one subscription has to be there first; otherwise
    // nobody would receive it and the poll below would run out.
    await expect.poll(async () => (await (await fetch(appUrl() + '/dev/push/subscriptions')).json()).subscriptions.length).toBeGreaterThan(0);
    const sent = await fetch(appUrl() + '/dev/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic: 'new_book', data: { title: 'A new book', body: 'Read it now', type: 'book' } }),
    });
    expect(sent.ok).toBe(true);
    // The list is read from the window, and an absent list counts as empty so the poll goes on.
    // Exactly one notification is expected; objectContaining lets it carry further fields.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shownNotifications?: { title: string; body: string }[] }).__shownNotifications ?? []))
      .toEqual([expect.objectContaining({ title: 'A new book', body: 'Read it now' })]);
    await context.close();
  });

  it('opens a details short link on the sign-in page for a signed-out author', async () => {
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.goto(appUrl() + '/l/demo-details');
    expect(new URL(page.url()).searchParams.get('link')).toBe(appUrl() + '/l/details?slug=the-river-of-gold');
    await expectScreen(page, 'SignInScreen');
    expect(await page.locator('[data-screen="BookDetailsScreen"]').count()).toBe(0);
    await context.close();
  });

  it('opens the book of a details short link for a signed-in author; a link of another domain opens nothing', async () => {
    const { context, page, author } = await signedInDevice(browser());
    const detailsReads = async () => (await requestsOf(author, '/author/books/the-river-of-gold/')).length;

    // The foreign link goes first, while the log still has no read of this book; after the second
    // link the count could no longer show that nothing was opened.
    await page.goto(appUrl() + '/?link=' + encodeURIComponent('https://elsewhere.example.test/l/details?slug=the-river-of-gold'));
    await expectHome(page, 0);
    expect(await page.locator('[data-screen="BookDetailsScreen"]').count()).toBe(0);
    expect(await detailsReads()).toBe(0);

    await page.goto(appUrl() + '/l/demo-details');
    await expectScreen(page, 'BookDetailsScreen');
    const details = topPage(page).locator('[data-screen="BookDetailsScreen"]');
    expect(await details.getAttribute('data-slug')).toBe('the-river-of-gold');
    await poll(() => details.getByText('The River of Gold', { exact: true }).count()).toBeGreaterThan(0);
    expect(await detailsReads()).toBeGreaterThan(0);
    await context.close();
  });

  it('pops the page stack with the browser back button, and asks before leaving from the sign-in page', async () => {
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.reload();
    await expectScreen(page, 'SignInScreen');
    await page.getByText('Forgot password', { exact: false }).first().click();
    await expectScreen(page, 'ForgotPasswordScreen');
    await page.goBack();
    await expect.poll(() => page.locator('[data-screen="ForgotPasswordScreen"]').count()).toBe(0);
    await expectScreen(page, 'SignInScreen');
    await page.goBack();
    await expect.poll(() => page.getByText('Press back again to exit').count()).toBeGreaterThan(0);
    expect(page.url()).toContain(appUrl());
    await context.close();
  });

  it('closes only its own page when its back arrow is pressed twice by keyboard while it slides away', async () => {
    const { context, page } = await signedInDevice(browser());
    await openHomeTab(page, 'Profile');
    await topPage(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await expectScreen(page, 'SettingsScreen');
    await topPage(page).getByRole('button', { name: 'Language', exact: true }).click();
    await expectScreen(page, 'LanguageSettingsScreen');
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).focus();
    // The keys are sent without a wait between them, so that the second falls while the page is
    // still sliding and its button may still have the focus.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await poll(() => page.locator('[data-screen="LanguageSettingsScreen"]').count()).toBe(0);
    // A second press that reached the page beneath has made it leave by now, so it is no longer on top.
    expect(await topPage(page).locator('[data-screen="SettingsScreen"]').count()).toBe(1);
    await context.close();
  });

  it('leaves the app for the page before it on a second back press, never for an empty page', async () => {
    const { context, page } = await newDevice(browser());
    const before = appUrl() + '/site/authors-pp/';
    await page.goto(before);
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    // The query makes this a new address, so the browser adds a history entry instead of replacing
    // the current one as it does for the same address. History is now the policy page, the app,
    // the app again, and two back presses must still reach the policy page.
    await page.goto(appUrl() + '/?start=2');
    await expectScreen(page, 'SignInScreen');
    await page.goBack();
    await expect.poll(() => page.getByText('Press back again to exit').count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
    expect(await page.locator('h1').innerText()).toBe('Privacy policy');
    await context.close();
  });
});

/** The file names of the scripts the page has loaded so far. */
function loadedScripts(page: Page): Promise<string[]> {
  // The browser starts this list anew with each page load, so a reload forgets earlier scripts.
  // '/assets/HomeScreen-x.js?v=1' comes out as 'HomeScreen-x.js'.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name.split('?')[0].split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js')),
  );
}

describe('loading', () => {
  it('draws the first screen before the sign-in SDK arrives, and shows nothing of the sign-in state before it', async () => {
    const { context, page } = await newDevice(browser());
    // The promise runs its function at once, so release is the real resolver before the route is
    // hit; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const sdkAsked: string[] = [];
    await page.route(/\/assets\/auth-[\w-]+\.js$/, async (route: Route) => {
      sdkAsked.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.reload();
    // A later start: the start screen waits for the SDK's answer before it shows the sign-in page.
    await page.getByLabel('loading').first().waitFor();
    // An absence cannot be waited for, so the page gets 300 ms in which it could wrongly show the
    // sign-in page.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="SignInScreen"]').count()).toBe(0);
    // Shows that the route did catch the SDK's script. Were its file name to change, nothing would
    // be held and the checks above would prove little.
    expect(sdkAsked.length).toBeGreaterThan(0);
    release();
    await expectScreen(page, 'SignInScreen');
    await context.close();
  });

  it('the sign-in page comes without the home shell, and the home shell of a remembered author without the sign-in page', async () => {
    const { context, page } = await deviceAtSignIn(browser());
    expect((await loadedScripts(page)).filter((name) => name.startsWith('HomeScreen-'))).toEqual([]);
    const author = await seededAuthor();
    await submitLogin(page, author.email, author.password);
    await expectHome(page, 0);
    // Loads the page anew with the author remembered, which also empties the list of scripts;
    // without it the sign-in page's script from the login would still be counted below.
    await page.reload();
    await expectHome(page, 0);
    await openHomeTab(page, 'Library');
    await expectScreen(page, 'LibraryTab');
    await openHomeTab(page, 'Profile');
    await expectScreen(page, 'AccountTab');
    // The email is waited for so that the tab has drawn its content, and asked for the scripts
    // that needs, before the list is read.
    await topPage(page).getByText(author.email).first().waitFor();
    const scripts = await loadedScripts(page);
    expect(scripts.filter((name) => name.startsWith('HomeScreen-'))).toHaveLength(1);
    // The account tab brings none of the pages of its menu either.
    expect(scripts.filter((name) => /^(SignInScreen|AuthorProfileFormScreen|SettingsScreen|NotificationsScreen|PrivacyPolicyScreen|AuthorProfileLoaderScreen)-/.test(name))).toEqual([]);
    await context.close();
  });
});
