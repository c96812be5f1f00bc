/*
 * Drives the notifications list in a browser: what its rows show, where a tap leads, and which
 * requests are sent on the way. The tests sign in a device, walk from the home shell through the
 * account tab to the list, and close their context at the end. Screen state is read from the page,
 * while requests are read back per author with requestsOf, so a test can also prove that something
 * was not asked for again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { expectHome, expectScreenChecked, expectStubScreen, openHomeTab, poll, requestsOf, signedInDevice, topPage } from './steps';

// The stand-in's fixture notifications, in the order it sends them.
const fixture = [
  { body: 'A reader bought The River of Gold.', seen: 'false' },
  { body: 'You received 50.00 in your wallet.', seen: 'false' },
  { body: 'Songs of the Highlands is now live.', seen: 'true' },
  { body: 'Your audiobook A Cup of Buna is now live.', seen: 'true' },
  { body: 'Welcome to Tuv Books for authors.', seen: 'false' },
];

/**
 * The search stays inside the named list, so buttons such as Back are not taken for rows.
 */
function rows(page: Page) {
  return topPage(page).getByRole('list', { name: 'Notifications' }).getByRole('button');
}

function row(page: Page, body: string) {
  return rows(page).filter({ hasText: body });
}

/** From the home shell through the account tab's notifications row. */
async function openNotifications(page: Page): Promise<void> {
  await openHomeTab(page, 'Profile');
  await expectScreen(page, 'AccountTab');
  // Three of the fixture rows are unseen: the row carries the count.
  await topPage(page).getByRole('button', { name: 'Notifications (3)' }).click();
  await expectScreen(page, 'NotificationsScreen');
  // The screen can be up before its rows are, and evaluateAll in the first test does not wait:
  // without this line it could read an empty list.
  await rows(page).first().waitFor({ state: 'visible' });
}

const browser = useBrowser();

describe('notifications list', () => {
  it('lists the notifications as sent, and its back arrow returns to the account tab', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openNotifications(page);
    await expectNoMissingKeys(page);
    const shown = await rows(page).evaluateAll((buttons) =>
      buttons.map((b) => {
        // A row's first paragraph is the body and its second the date. data-seen is an attribute,
        // hence the texts 'true' and 'false' in the fixture.
        const [body, updated] = Array.from(b.querySelectorAll('p'), (p) => p.textContent);
        return { body, updated, seen: b.getAttribute('data-seen') };
      }),
    );
    // Equality of the arrays covers order and length too; the date is checked by pattern instead.
    expect(shown.map(({ body, seen }) => ({ body, seen }))).toEqual(fixture);
    // "updated" in the shared date format: dd MMM yyyy hh:mm on the 12-hour clock.
    for (const r of shown) expect(r.updated).toMatch(/^\d{2} [A-Z][a-z]{2} 2024 (0[1-9]|1[0-2]):\d{2}$/);
    // The account tab's unseen_count request lies under the same path, so only the exact path
    // counts as a read of the list.
    const reads = (await requestsOf(author, '/author/my_notifications/')).filter((r) => r.path === '/author/my_notifications/');
    expect(reads.map((r) => r.query)).toEqual([{ count: '100' }]);

    // A payload that names no place does nothing.
    await row(page, 'Welcome to Tuv Books for authors.').click();
    // Nothing signals that a tap was ignored, so a mistaken navigation gets 300 ms to show itself.
    await page.waitForTimeout(300);
    await expectScreen(page, 'NotificationsScreen');

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expectHome(page, 2);
    await expectScreenChecked(page, 'AccountTab');
    await context.close();
  });

  it.each([
    { body: 'You received 50.00 in your wallet.', screen: 'WalletScreen', attribute: null, home: null },
    { body: 'A reader bought The River of Gold.', screen: 'BookDetailsScreen', attribute: ['data-slug', 'the-river-of-gold'], home: null },
    { body: 'Songs of the Highlands is now live.', screen: 'LibraryTab', attribute: ['data-subtab', 'e-Books'], home: 1 },
    { body: 'Your audiobook A Cup of Buna is now live.', screen: 'LibraryTab', attribute: ['data-subtab', 'Audiobooks'], home: 1 },
  ])('a tap on $body opens $screen', async ({ body, screen, attribute, home }) => {
    const { context, page } = await signedInDevice(browser());
    await openNotifications(page);
    await row(page, body).click();
    const target = await expectStubScreen(page, screen);
    if (attribute) expect(await target.getAttribute(attribute[0])).toBe(attribute[1]);
    // A number is the index of the home tab expected, 1 for the library; null marks a target
    // outside the home shell.
    if (home !== null) await expectHome(page, home);
    // The target replaced the list.
    await poll(() => page.locator('[data-screen="NotificationsScreen"]').count()).toBe(0);
    await expectNoMissingKeys(page);
    await context.close();
  });

  it('a home shell opened on the library from the account tab draws the library first: the account tab asks nothing again', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openNotifications(page);
    const accountReads = async () => (await requestsOf(author, '/author/my_notifications/unseen_count')).length;
    const before = await accountReads();
    // The walk to the list drew the account tab once. Without this check, comparing 0 with 0 would
    // pass and prove nothing.
    expect(before).toBe(1);
    await row(page, 'Songs of the Highlands is now live.').click();
    await expectHome(page, 1);
    await expectStubScreen(page, 'LibraryTab');
    // Give a wrongly drawn account tab time to send its reads.
    await page.waitForTimeout(500);
    expect(await accountReads()).toBe(before);
    await context.close();
  });
});
