// Ge'ez script must never fall back to a font without its glyphs (empty boxes): every text of the
// main screens, in Amharic and in Tigrinya, is drawn with a loaded face of Noto Sans Ethiopic.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, expectNoMissingKeys, expectScreen, newDevice, useBrowser } from './browser';
import { seededAuthor, topPage } from './steps';

const browser = useBrowser();

/**
 * One piece of text that failed the check, with enough detail to find the element and the style
 * that caused it.
 */
interface Fallback {
  tag: string;
  text: string;
  font: string;
}

/** The shown elements whose own Ge'ez text is not drawn with a loaded Ethiopic face, and how many were checked. */
async function ethiopicFallbacks(page: Page): Promise<{ checked: number; fallbacks: Fallback[] }> {
  // The function runs inside the browser and cannot reach this module, so it spells out its types
  // again and returns plain data.
  return page.evaluate(async () => {
    await document.fonts.ready;
    // The ranges cover the main Ethiopic block with its supplement, and the two extended blocks.
    const geez = /[\u1200-\u139f\u2d80-\u2ddf\uab00-\uab2f]/;
    // A browser may report a family name with its quotes, so they are removed before comparing. A
    // face that is declared but not yet loaded does not count.
    const ethiopicFaces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Noto Sans Ethiopic' && f.status === 'loaded');
    const fallbacks: { tag: string; text: string; font: string }[] = [];
    let checked = 0;
    const test = (element: Element, text: string, style: CSSStyleDeclaration) => {
      if (!geez.test(text)) return;
      checked++;
      const families = style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // The family must be listed, a face of it must be loaded, and the whole font must be ready for the text.
      if (!families.includes('Noto Sans Ethiopic') || ethiopicFaces.length === 0 || !document.fonts.check(font, text)) {
        fallbacks.push({ tag: element.tagName.toLowerCase(), text: text.slice(0, 40), font });
      }
    };
    for (const element of document.body.querySelectorAll('*')) {
      // Elements without a box are not drawn, and hidden branches are not part of what the user
      // reads.
      if (element.getClientRects().length === 0 || element.closest('[aria-hidden="true"]')) continue;
      // Taking an element's own text nodes lets each piece be judged by the style that draws it. A
      // bold word inside a paragraph is tested with the bold element's font, not the paragraph's.
      const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      test(element, own, getComputedStyle(element));
      // Typed values and placeholders are not text nodes and would be missed above. A placeholder
      // is visible while the field is empty, and has a style of its own.
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        if (element.value) test(element, element.value, getComputedStyle(element));
        else if (element.placeholder) test(element, element.placeholder, getComputedStyle(element, '::placeholder'));
      }
    }
    return { checked, fallbacks };
  });
}

async function expectEthiopicEverywhere(page: Page, where: string): Promise<void> {
  await expectNoMissingKeys(page);
  const { checked, fallbacks } = await ethiopicFallbacks(page);
  // A screen left in English would have no fallbacks and pass, so some Ge'ez text must have been
  // found.
  expect(checked, `${where}: no Ge'ez text was shown`).toBeGreaterThan(0);
  expect(fallbacks, where).toEqual([]);
}

/**
 * The code goes into the suite's title; the test picks the language by the row's label.
 */
const languages = [
  { code: 'am', row: 'አማርኛ' },
  { code: 'es', row: 'ትግርኛ' },
];

describe.each(languages)('Ge\'ez script in the $code texts', ({ row }) => {
  it('every text of the main screens is drawn with Noto Sans Ethiopic', async () => {
    const author = await seededAuthor();
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    // From here on elements are found by role, position or attribute, because the labels differ
    // between the two languages.
    await topPage(page).getByRole('radio', { name: row }).click();
    await expectEthiopicEverywhere(page, 'language choice');
    await topPage(page).getByRole('button').last().click();

    await expectScreen(page, 'OnboardingScreen');
    await expectEthiopicEverywhere(page, 'onboarding');
    await topPage(page).locator('[data-screen="OnboardingScreen"] button').first().click();

    await expectScreen(page, 'SignInScreen');
    const signIn = topPage(page);
    // An invalid address brings up the form's messages, so their text is checked as well.
    await signIn.locator('input[autocomplete="email"]').fill('not an address');
    await expectEthiopicEverywhere(page, 'sign-in page with its messages');
    await signIn.getByRole('tab').nth(1).click();
    await expectEthiopicEverywhere(page, 'registration tab');
    await signIn.getByRole('tab').nth(0).click();
    // The exit message is a toast.
    await page.goBack();
    await page.locator('[data-kind="toast"]').waitFor();
    await expectEthiopicEverywhere(page, 'toast');

    await signIn.locator('input[autocomplete="email"]').fill(author.email);
    await signIn.locator('input[autocomplete="current-password"]').fill(author.password);
    // The login button bears the login tab's text (Ge'ez has no upper case).
    const login = await signIn.getByRole('tab').nth(0).innerText();
    await signIn.getByRole('form').getByRole('button', { name: login, exact: true }).click();
    await expectScreen(page, 'HomeScreen');
    // The home screen appears before its lists. Waiting for a section makes sure that their texts
    // are among those checked.
    await topPage(page).locator('[data-screen="MyBooksScreen"]').first().waitFor();
    await expectEthiopicEverywhere(page, 'discover tab');

    const tabs = topPage(page).locator('.MuiBottomNavigationAction-root');
    await tabs.nth(1).click();
    await expectScreen(page, 'LibraryTab');
    await expectEthiopicEverywhere(page, 'library tab');
    await topPage(page).locator('[data-screen="LibraryTab"] .MuiFab-root').click();
    await page.getByRole('menu').waitFor();
    await expectEthiopicEverywhere(page, 'add-content sheet');
    await page.keyboard.press('Escape');
    // The next tab can be clicked once the sheet is gone; until then it lies over the page.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await tabs.nth(2).click();
    await expectScreen(page, 'AccountTab');
    await expectEthiopicEverywhere(page, 'account tab');
    const account = topPage(page).locator('[data-screen="AccountTab"]');

    // The first button opens the profile view and the second, used below, the form. A new button
    // placed before them would shift both.
    await account.locator('button').first().click();
    await expectScreen(page, 'AuthorProfileScreen');
    await expectEthiopicEverywhere(page, 'profile view');
    await page.goBack();
    await expectScreen(page, 'AccountTab');

    await account.locator('button').nth(1).click();
    await expectScreen(page, 'AuthorProfileFormScreen');
    await expectEthiopicEverywhere(page, 'profile form');
    // Going back from the form raises the leave question. Its last button confirms, which leads to
    // the account tab.
    await page.goBack();
    const question = page.getByRole('dialog');
    await question.waitFor();
    await expectEthiopicEverywhere(page, 'leave question');
    await question.getByRole('button').last().click();
    await expectScreen(page, 'AccountTab');

    await account.getByRole('navigation').getByRole('button').first().click();
    await expectScreen(page, 'SettingsScreen');
    await expectEthiopicEverywhere(page, 'settings');
    await page.goBack();
    // The last entry of the list asks about logging out, while the first one opened the settings.
    // The dialog is left unanswered, so the session stays signed in.
    await account.getByRole('navigation').getByRole('button').last().click();
    await page.getByRole('dialog').waitFor();
    await expectEthiopicEverywhere(page, 'log-out dialog');
    await context.close();
  });
});
