// Steps that several browser tests share: getting to the sign-in page, signing in, the home shell.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { storedZip } from '../../devserver/files.ts';
import { submitLoginForm } from '../support/loginForm';
import { createEmulatorUser, requestLog, seedAuthorProfile, type EmulatorUser, type LoggedRequest } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, newDevice, uniqueEmail } from './browser';

export const password = 'river-of-gold-7';

/** expect.poll with room for the app's requests and page slides. */
export function poll<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 10000 });
}

/** The page on top of the stack (pages beneath stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-id]:not([aria-hidden="true"])').last();
}

/** The text field with exactly this name on the top page. */
export function field(page: Page, name: string): Locator {
  return topPage(page).getByRole('textbox', { name, exact: true });
}

export function button(page: Page, name: string): Locator {
  return topPage(page).getByRole('button', { name, exact: true });
}

/** The file picker's hidden input, found by its label. */
export function fileInput(page: Page, label: string): Locator {
  return topPage(page).locator(`input[type="file"][aria-label="${label}"]`);
}

/** For the stub screens that are still empty (no size, so never "visible"). */
export async function expectStubScreen(page: Page, name: string): Promise<Locator> {
  const screen = topPage(page).locator(`[data-screen="${name}"]`);
  await screen.waitFor({ state: 'attached', timeout: 15000 });
  return screen;
}

export async function expectScreenChecked(page: Page, name: string): Promise<void> {
  await expectScreen(page, name);
  await expectNoMissingKeys(page);
}

/** Opens the app on a fresh device and starts it twice: the second start shows the sign-in page. */
async function pastFirstStart(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expectScreen(page, 'LanguageSelectionScreen');
  await page.reload();
  await expectScreen(page, 'SignInScreen');
}

/** A fresh device past its first start: the second start shows the sign-in page. */
export async function deviceAtSignIn(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const device = await newDevice(browser);
  await pastFirstStart(device.page);
  return device;
}

/** An author with a confirmed address and a profile at the back end. */
export async function seededAuthor(): Promise<EmulatorUser & { password: string }> {
  const user = await createEmulatorUser({ email: uniqueEmail(), password, emailVerified: true });
  await seedAuthorProfile(appUrl(), user);
  return { ...user, password };
}

/** Fills and sends the login tab of the sign-in page. */
export async function submitLogin(page: Page, email: string, secret: string): Promise<void> {
  await submitLoginForm(topPage(page), email, secret);
}

/** The home shell with the given tab selected (0 discover, 1 library, 2 profile). */
export async function expectHome(page: Page, tab: number): Promise<void> {
  const labels = ['Discover', 'Library', 'Profile'];
  const selected = topPage(page).locator('.MuiBottomNavigationAction-root.Mui-selected .MuiBottomNavigationAction-label');
  await poll(() => selected.allInnerTexts()).toEqual([labels[tab]]);
}

export async function openHomeTab(page: Page, label: 'Discover' | 'Library' | 'Profile'): Promise<void> {
  await topPage(page).locator('.MuiBottomNavigationAction-root', { hasText: label }).click();
}

/** A seeded author signs in through the sign-in page of a fresh device's page; ends on the home shell. */
export async function signInSeededAuthor(page: Page): Promise<EmulatorUser & { password: string }> {
  const author = await seededAuthor();
  await pastFirstStart(page);
  await submitLogin(page, author.email, author.password);
  await expectHome(page, 0);
  await dismissFeedback(page);
  return author;
}

/** A new device on which a seeded author signs in through the sign-in page; ends on the home shell. */
export async function signedInDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page; author: EmulatorUser & { password: string } }> {
  const { context, page } = await newDevice(browser);
  const author = await signInSeededAuthor(page);
  return { context, page, author };
}

/** The logged requests of one user under a path. */
export async function requestsOf(user: { localId: string }, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(appUrl(), path)).filter((r) => r.user === user.localId);
}

/** Waits for the snackbar or toast with exactly this text. */
export async function expectFeedback(page: Page, kind: 'snackbar' | 'toast', text: string): Promise<void> {
  await poll(() => page.locator(`[data-kind="${kind}"]`).allInnerTexts()).toContain(text);
}

/** Closes the message bar (it lies over the bottom bar for 4 s otherwise). */
export async function dismissFeedback(page: Page): Promise<void> {
  const shown = page.locator('[data-kind]');
  if ((await shown.count()) === 0) return;
  await page.keyboard.press('Escape');
  await shown.waitFor({ state: 'detached' });
}

/** A 2 × 2 PNG, enough for the photo part. */
export const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP43C4MRAwQCgAu+gY1JNZpWAAAAABJRU5ErkJggg==',
  'base64',
);

/** The least EPUB the forms take as a book or sample file; the title makes each one's bytes its own. */
export const epub = (title: string) =>
  storedZip([
    { name: 'mimetype', data: 'application/epub+zip' },
    { name: 'META-INF/container.xml', data: `<?xml version="1.0"?><container version="1.0"><!-- ${title} --></container>` },
  ]);

/** From the home shell through the wallet notification to the loaded wallet page. */
export async function openWallet(page: Page): Promise<void> {
  await openHomeTab(page, 'Profile');
  await expectScreen(page, 'AccountTab');
  await topPage(page).getByRole('button', { name: 'Notifications (3)' }).click();
  await expectScreen(page, 'NotificationsScreen');
  await topPage(page).getByRole('list', { name: 'Notifications' }).getByRole('button').filter({ hasText: 'You received 50.00 in your wallet.' }).click();
  await walletLoaded(page);
}

export async function walletLoaded(page: Page): Promise<void> {
  await topPage(page).locator('[data-screen="WalletScreen"][data-load="done"]').waitFor({ state: 'visible', timeout: 15000 });
}

export async function openAddMoney(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Add money' }).click();
  await topPage(page).locator('[data-screen="AddMoneyScreen"][data-load="done"]').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * A value of the app's secure store, opened with the browser's own key; null when absent. Fails
 * when the value is kept in the clear.
 */
export function secureValue(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (k) => {
    const stored = localStorage.getItem('secure.' + k);
    if (stored === null) return null;
    if (!stored.startsWith('sealed1:')) throw new Error(`secure.${k} is kept in the clear`);
    const done = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const db = await done(indexedDB.open('author-app-keys'));
    const key = (await done(db.transaction('keys').objectStore('keys').get('secure-store'))) as CryptoKey;
    db.close();
    const [iv, data] = stored.slice('sealed1:'.length).split(':');
    const bytes = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv), additionalData: new TextEncoder().encode(k) }, key, bytes(data));
    return new TextDecoder().decode(clear);
  }, name);
}
