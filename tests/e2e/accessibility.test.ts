// axe on the main screens of every part of the app, in English and in Amharic.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../scripts/emulator.ts';
import { appUrl, expectScreen, launchBrowser, newDevice } from './browser';
import { scanPage, type AxeFinding, type AxeScan } from './axe';
import { dismissFeedback, poll, seededAuthor, smallPng, topPage } from './steps';

/**
 * Walks the app's screens in a real browser and runs axe on each, once for every language in the
 * text tables. A walk is a list of named stops that `walk` performs in order; a stop starts from
 * wherever the one before it left the app, so the order within a list matters. After each stop the
 * page is left to settle, scanned, and its findings are added to one report, which the test then
 * expects to hold none. The first-start list runs on a new device, and the other lists each get a
 * device of their own on which a seeded author has signed in.
 */
type Language = 'en' | 'am';
/**
 * The radio on the language screen is looked up by these names, so each must be spelled exactly as
 * that screen shows it.
 */
const languageNames: Record<Language, string> = { en: 'English', am: 'አማርኛ' };

interface Walk {
  page: Page;
  /** The text of a translation key in the walk's language. */
  t: (key: string) => string;
}

/** One screen of the walk: how to get there from the previous one; the scan follows. */
type Stop = [name: string, go: (w: Walk) => Promise<void>];

/**
 * Read once, when the module loads, from the app's own locale files. The lookups below therefore
 * follow a changed translation by themselves, while an unreadable file fails the whole module
 * before a test starts.
 */
const tables: Record<Language, Record<string, string>> = {
  en: JSON.parse(readFileSync(resolve(repoRoot, 'assets/locales/en.json'), 'utf8')),
  am: JSON.parse(readFileSync(resolve(repoRoot, 'assets/locales/am.json'), 'utf8')),
};

/**
 * Translated labels may hold characters that a regular expression reads as operators: "Sure?"
 * becomes "Sure\?" and then matches the question mark itself.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at both ends, so that "Add" does not also find "Add money". Case is ignored, so a label
 * drawn in capitals still matches.
 */
const exactly = (text: string) => new RegExp('^' + escaped(text) + '$', 'i');
const button = (w: Walk, key: string): Locator => topPage(w.page).getByRole('button', { name: exactly(w.t(key)) });
/**
 * Playwright refuses to click a locator that matches several elements, hence `first()` for labels
 * that occur more than once on a page.
 */
const tap = (w: Walk, key: string) => button(w, key).first().click();
const tab = (w: Walk, key: string) => topPage(w.page).getByRole('tab', { name: exactly(w.t(key)) }).click();
const screen = (name: string) => (w: Walk) => expectScreen(w.page, name);

/**
 * `index` is the position in the bottom bar, counted from 0, so no translated label is needed.
 * Without `screenName` the method returns right after the click and the caller must do any waiting
 * itself.
 */
async function homeTab(w: Walk, index: number, screenName?: string): Promise<void> {
  await topPage(w.page).locator('.MuiBottomNavigationAction-root').nth(index).click();
  if (screenName) await expectScreen(w.page, screenName);
}

/** The step of the form's step bar that is shown, counting from 1 (steps done may stay marked active). */
const shownStep = (w: Walk) =>
  topPage(w.page).locator('.MuiStep-root').evaluateAll((steps) => steps.map((s) => s.querySelector('.Mui-active') !== null).lastIndexOf(true) + 1);

/**
 * `step` is the step expected after the tap, counted from 1. A form that refuses to go on leaves
 * its step bar unchanged, and the poll then fails here rather than at some later stop.
 */
async function nextStep(w: Walk, step: number): Promise<void> {
  await tap(w, 'next');
  await poll(() => shownStep(w)).toBe(step);
}

async function back(w: Walk, screenName: string): Promise<void> {
  await topPage(w.page).getByRole('button', { name: w.t('back'), exact: true }).first().click();
  // The forms ask before they let go of what was entered.
  const leave = w.page.locator('.MuiDialog-root', { hasText: w.t('areyousuretoexit') }).getByRole('button', { name: exactly(w.t('yes')) });
  const shown = topPage(w.page).locator(`[data-screen="${screenName}"]`);
  // Either the question or the target screen may come, and neither is there right after the click.
  // Looking for the dialog at once could miss it, and the walk would then hang behind an
  // unanswered question.
  await poll(async () => (await leave.isVisible()) || (await shown.isVisible())).toBe(true);
  if (await leave.isVisible()) await leave.click();
  await expectScreen(w.page, screenName);
}

/** Opens a deep link of the stand-in, as a tapped short link would. */
async function openLink(w: Walk, link: string, screenName: string): Promise<void> {
  // Encoding keeps the link's own "?slug=..." inside the single `link` parameter. The full page
  // load also means that a stop using this need not first find its way back from the screen
  // before.
  await w.page.goto(appUrl() + '/?link=' + encodeURIComponent(appUrl() + link));
  await expectScreen(w.page, screenName);
}

/** The form's empty text boxes get a price (a phone number or web address where one is asked), for the works that lack one. */
async function fillEmptyFields(w: Walk): Promise<void> {
  // Only these input types, untyped inputs and textareas are taken, which leaves out checkboxes,
  // radios and file inputs. Textareas marked `aria-hidden` are skipped because they are not boxes
  // a user can type in.
  const kinds = ['text', 'tel', 'url'].map((type) => `input[type="${type}"]:visible`).join(', ');
  const boxes = topPage(w.page).locator(`${kinds}, input:not([type]):visible, textarea:not([aria-hidden]):visible`);
  for (const box of await boxes.all()) {
    // A box that already has a value keeps it, so the edit forms go through their steps with the
    // work's own data.
    if ((await box.inputValue()) !== '') continue;
    const kind = (await box.getAttribute('type')) ?? (await box.getAttribute('inputmode'));
    // The `type` attribute wins over `inputmode`, which is why `inputmode` is asked for again
    // here: a box with type "text" and inputmode "url" still gets a web address. A box that is
    // neither phone nor address gets "1.00".
    await box.fill(kind === 'tel' ? '+291 1 120000' : kind === 'url' || (await box.getAttribute('inputmode')) === 'url' ? 'https://press.example.com' : '1.00');
  }
}

/** What a new work's form needs beyond its texts: a genre and the pictures (the file switches stay off). */
async function startNewWork(w: Walk): Promise<void> {
  const genres = topPage(w.page).getByRole('checkbox');
  // The count is read without waiting, so a form that has no genre checkboxes passes straight on.
  // `check()` leaves a box that is already ticked as it is.
  if ((await genres.count()) > 0) await genres.first().check();
  const pictures = topPage(w.page).locator('input[type="file"][accept^="image"]');
  // `setInputFiles` does not need a visible input, so every image input present in the form is
  // served here, whichever step it belongs to. The index gives each file its own name:
  // picture-0.png, picture-1.png and so on.
  for (const [i, picture] of (await pictures.all()).entries()) await picture.setInputFiles({ name: `picture-${i}.png`, mimeType: 'image/png', buffer: smallPng });
}

/**
 * Makes the stops from step 2 on, since reaching step 1 is a stop written out by hand before it. A
 * `count` of 5 gives four stops, "step 2" to "step 5", with `i` running from 0 to 3. The last one
 * ends on the final step, so the form is never submitted.
 */
const formSteps = (form: string, count: number, screenName: string, isNew = false): Stop[] =>
  Array.from({ length: count - 1 }, (_, i): Stop => [
    `${form} step ${i + 2}`,
    async (w) => {
      // Done once, while step 1 is still shown; the later stops find the genre and the pictures
      // already in place.
      if (isNew && i === 0) await startNewWork(w);
      await fillEmptyFields(w);
      await nextStep(w, i + 2);
      await expectScreen(w.page, screenName);
    },
  ]);

// A new device: the first start up to the sign-in page.
const firstStart: Stop[] = [
  ['language choice', screen('LanguageSelectionScreen')],
  ['onboarding', (w) => tap(w, 'continue').then(() => expectScreen(w.page, 'OnboardingScreen'))],
  ['sign-in', (w) => tap(w, 'skiponboarding').then(() => expectScreen(w.page, 'SignInScreen'))],
  ['password reset', (w) => tap(w, 'forgotpassword').then(() => expectScreen(w.page, 'ForgotPasswordScreen'))],
  ['registration', (w) => back(w, 'SignInScreen').then(() => tab(w, 'register'))],
];

/**
 * Waits for the screen's own mark that its loading is done, which is more than the screen merely
 * being on top.
 */
const loaded = (w: Walk, screenName: string) => topPage(w.page).locator(`[data-screen="${screenName}"][data-load="done"]`).waitFor();
/**
 * Searched in the whole document and not in `topPage`, so the view is found even when it is drawn
 * outside the page beneath it.
 */
const paymentView = (w: Walk, screenName: string) => w.page.locator(`[data-screen="${screenName}"]`);

// From the gift page on: the three ways to pay (the stand-in's doubles of the services' views) and the success page.
const payments: Stop[] = [
  ['gift: wallet sheet', async (w) => {
    await loaded(w, 'GiftMoneyScreen');
    await topPage(w.page).locator('input[name="receiver"]').fill('friend@example.com');
    // The receiver has to be accepted before "continue" is tapped, so the stop waits for the
    // form's mark instead of relying on the typed text alone.
    await topPage(w.page).locator('[data-receiver-valid="true"]').waitFor();
    await topPage(w.page).locator('input[name="amount"]').fill('10');
    await tap(w, 'continue');
    await paymentView(w, 'WalletPaymentSheet').waitFor();
  }],
  ['payment success', async (w) => {
    // Limited to the sheet, because the gift page beneath it has a "continue" button too, the one
    // that opened the sheet.
    await paymentView(w, 'WalletPaymentSheet').getByRole('button', { name: exactly(w.t('continue')) }).click();
    await expectScreen(w.page, 'PaymentSuccessScreen');
  }],
  ['add money: card sheet', async (w) => {
    await tap(w, 'gotowallet');
    await loaded(w, 'WalletScreen');
    await tap(w, 'addmoney');
    await loaded(w, 'AddMoneyScreen');
    await topPage(w.page).locator('[data-code="S"]').click();
    await topPage(w.page).locator('input[name="amount"]').fill('25');
    await tap(w, 'continue');
    await paymentView(w, 'CardPaymentSheet').waitFor();
  }],
  ['add money: gateway drop-in', async (w) => {
    // "Cancel" is written out instead of looked up with `t`: this view is expected to show the
    // same English word in the Amharic walk.
    await paymentView(w, 'CardPaymentSheet').getByRole('button', { name: 'Cancel', exact: true }).click();
    // The card sheet must be gone before another way to pay is chosen on the page below. The
    // amount typed in the stop before is still used, so it is not filled in again.
    await paymentView(w, 'CardPaymentSheet').waitFor({ state: 'detached' });
    await dismissFeedback(w.page);
    await topPage(w.page).locator('[data-code="P"]').click();
    await tap(w, 'continue');
    await paymentView(w, 'DropInPayment').waitFor();
  }],
];

// A signed-in author with a profile, from the home shell on.
const signedIn: Stop[] = [
  ['discover tab', (w) => homeTab(w, 0)],
  ['library tab', (w) => homeTab(w, 1, 'LibraryTab')],
  ['account tab', (w) => homeTab(w, 2, 'AccountTab')],
  ['profile', (w) => topPage(w.page).getByRole('button', { name: w.t('profile') }).first().click().then(() => expectScreen(w.page, 'AuthorProfileScreen'))],
  ['profile form step 1', (w) => back(w, 'AccountTab').then(() => tap(w, 'editprofile')).then(() => expectScreen(w.page, 'AuthorProfileFormScreen'))],
  ...formSteps('profile form', 5, 'AuthorProfileFormScreen'),
  // Leaving the profile form asks first.
  ['profile form leave question', (w) => topPage(w.page).getByRole('button', { name: w.t('back'), exact: true }).first().click().then(() => w.page.getByRole('dialog').waitFor())],
  ['settings', async (w) => {
    // The question was left open by the stop before so that axe could scan it; it is answered only
    // now.
    await w.page.getByRole('dialog').getByRole('button', { name: exactly(w.t('yes')) }).click();
    await expectScreen(w.page, 'AccountTab');
    await tap(w, 'settings');
    await expectScreen(w.page, 'SettingsScreen');
  }],
  ['language settings', (w) => tap(w, 'language').then(() => expectScreen(w.page, 'LanguageSettingsScreen'))],
  ['notifications', async (w) => {
    await back(w, 'SettingsScreen');
    await back(w, 'AccountTab');
    // Matched by its beginning only, so that further text after the word in the button's name does
    // no harm.
    await topPage(w.page).getByRole('button', { name: new RegExp('^' + w.t('notifications')) }).click();
    await expectScreen(w.page, 'NotificationsScreen');
  }],
  ['wallet', (w) => topPage(w.page).getByRole('button', { name: /^You received 50\.00/ }).click().then(() => expectScreen(w.page, 'WalletScreen'))],
  ['add money', (w) => tap(w, 'addmoney').then(() => expectScreen(w.page, 'AddMoneyScreen'))],
  ['gift money', (w) => back(w, 'WalletScreen').then(() => tap(w, 'giftwalletmoney')).then(() => expectScreen(w.page, 'GiftMoneyScreen'))],
  ...payments,
];

// The author's works: the add and edit forms, the details and periodical pages.
const works: Stop[] = [
  ['add book step 1', async (w) => {
    await homeTabFromAnywhere(w, 1);
    await topPage(w.page).getByRole('button', { name: w.t('add'), exact: true }).click();
    await w.page.getByRole('menuitem', { name: w.t('newbook') }).click();
    await expectScreen(w.page, 'AddBookScreen');
  }],
  ...formSteps('add book', 7, 'AddBookScreen', true),
  ['add periodical step 1', async (w) => {
    // Loading the app afresh leaves the book form behind at its last step, without having to
    // answer its question about leaving.
    await homeTabFromAnywhere(w, 1);
    await topPage(w.page).getByRole('button', { name: w.t('add'), exact: true }).click();
    await w.page.getByRole('menuitem', { name: w.t('newmagazine') }).click();
    await expectScreen(w.page, 'CreatePeriodicalScreen');
  }],
  ...formSteps('add periodical', 5, 'CreatePeriodicalScreen', true),
  ['book details: about', (w) => openLink(w, '/l/details?slug=the-river-of-gold', 'BookDetailsScreen')],
  ['book details: chapters', (w) => tab(w, 'chapters')],
  ['book details: review', (w) => tab(w, 'review')],
  ['edit book step 1', (w) => tap(w, 'edit').then(() => expectScreen(w.page, 'EditBookScreen'))],
  ...formSteps('edit book', 7, 'EditBookScreen'),
  ['periodical page', (w) => openPeriodical(w)],
  ['edit periodical step 1', (w) => tap(w, 'edit').then(() => expectScreen(w.page, 'EditPeriodicalScreen'))],
  ...formSteps('edit periodical', 4, 'EditPeriodicalScreen'),
  ['add edition step 1', (w) => openPeriodical(w).then(() => tap(w, 'addedition')).then(() => expectScreen(w.page, 'AddEditionScreen'))],
  ...formSteps('add edition', 5, 'AddEditionScreen', true),
  ['edit edition step 1', (w) => openLink(w, '/l/details?slug=addis-morning-post-1', 'BookDetailsScreen').then(() => tap(w, 'edit')).then(() => expectScreen(w.page, 'EditEditionScreen'))],
  ...formSteps('edit edition', 5, 'EditEditionScreen'),
];

/** An open sheet or drawer (they sit outside the page, over it). */
const sheet = (w: Walk, role: 'form' | 'list', key: string) => w.page.getByRole(role, { name: w.t(key) }).last();

/**
 * `shown` must be the sheet that is open. Waiting until it has left the document keeps it from
 * covering the button that the next tap needs.
 */
async function closeSheet(w: Walk, shown: Locator): Promise<void> {
  await w.page.keyboard.press('Escape');
  await shown.waitFor({ state: 'detached' });
}

// The reader's chrome around the book (the book's own pages are the author's), and the audiobook pages.
const chapterRow = (w: Walk) => topPage(w.page).locator('[data-chapter="the-river-of-gold-chapter-1"]');
const reading: Stop[] = [
  ['book open page', async (w) => {
    await openLink(w, '/l/details?slug=the-river-of-gold', 'BookDetailsScreen');
    await tap(w, 'viewbook');
    await expectScreen(w.page, 'BookOpenScreen');
    // The next stop taps this button, and the scan should see the page with it drawn.
    await button(w, 'continue').waitFor();
  }],
  ['reader', async (w) => {
    await tap(w, 'continue');
    await expectScreen(w.page, 'EpubReaderScreen');
    // The reading view reports itself busy until the book is laid out; a scan before that would
    // judge a half-loaded reader.
    await poll(() => topPage(w.page).getByTestId('reading-view').getAttribute('aria-busy')).toBe('false');
  }],
  ['reader: table of contents', (w) => tap(w, 'tableofcontents').then(() => sheet(w, 'list', 'tableofcontents').waitFor())],
  ['reader: settings', async (w) => {
    await closeSheet(w, sheet(w, 'list', 'tableofcontents'));
    await tap(w, 'readersettings');
    await w.page.getByTestId('reader-settings').waitFor();
  }],
  ['reader: add bookmark', async (w) => {
    await closeSheet(w, w.page.getByTestId('reader-settings'));
    await tap(w, 'addbookmark');
    await sheet(w, 'form', 'addbookmark').waitFor();
  }],
  ['bookmarks', async (w) => {
    const form = sheet(w, 'form', 'addbookmark');
    await form.getByRole('textbox').fill('a quiet page');
    await form.getByRole('button', { name: exactly(w.t('add')) }).click();
    // The form leaving the document shows that the entry was accepted; only then is the list
    // opened, where the same text must turn up.
    await form.waitFor({ state: 'detached' });
    await tap(w, 'bookmarks');
    await expectScreen(w.page, 'BookmarksScreen');
    await topPage(w.page).getByText('a quiet page').waitFor();
  }],
  ['audiobook chapters', async (w) => {
    await openLink(w, '/l/details?slug=the-river-of-gold', 'BookDetailsScreen');
    // The audiobook's price cell, named by its label and its price.
    await topPage(w.page).getByRole('button', { name: new RegExp('^' + escaped(w.t('price')) + ' ') }).click();
    await expectScreen(w.page, 'AudiobookChaptersScreen');
  }],
  ['audiobook chapter form', (w) => tap(w, 'addaudiobookchapter').then(() => expectScreen(w.page, 'AudiobookChapterFormScreen'))],
  ['audiobook downloads', async (w) => {
    await homeTabFromAnywhere(w, 1);
    await tab(w, 'audiobooks');
    await topPage(w.page).locator('[data-audiobook="the-river-of-gold"]').getByRole('button', { name: exactly(w.t('downloads')) }).click();
    await expectScreen(w.page, 'AudiobookDownloadsScreen');
  }],
  ['audiobook player', async (w) => {
    await chapterRow(w).getByRole('button', { name: exactly(w.t('download')) }).click();
    // The row's first button is pressed only once the row says that the chapter is stored, so the
    // player opens from a finished download.
    await poll(() => chapterRow(w).getAttribute('data-downloaded')).toBe('true');
    await chapterRow(w).getByRole('button').first().click();
    await expectScreen(w.page, 'AudiobookPlayerScreen');
    // Whether sound is already running at this point is not fixed, so either button counts as a
    // player that is ready.
    await button(w, 'pause').or(button(w, 'play')).first().waitFor();
  }],
  ['player: rate and volume', (w) => tap(w, 'adjustrateandvoume').then(() => w.page.getByRole('presentation').getByLabel(w.t('adjustrateandvoume')).waitFor())],
  ['player: sleep timer', async (w) => {
    const rate = w.page.getByRole('presentation').getByLabel(w.t('adjustrateandvoume'));
    await rate.getByRole('button', { name: exactly(w.t('close')) }).click();
    // "hidden" is also met by a panel that stays in the document unseen, whereas "detached" would
    // wait for its removal.
    await rate.waitFor({ state: 'hidden' });
    await tap(w, 'sleeptimer');
    await w.page.getByRole('presentation').getByLabel(w.t('sleeptimer')).first().waitFor();
  }],
];

/**
 * Needs a signed-in session that survives a page load, since it expects the home shell straight
 * after opening the root address. The load drops whatever form, sheet or stack of pages was open.
 */
async function homeTabFromAnywhere(w: Walk, index: number): Promise<void> {
  await w.page.goto(appUrl());
  await expectScreen(w.page, 'HomeScreen');
  await homeTab(w, index);
}

async function openPeriodical(w: Walk): Promise<void> {
  await homeTabFromAnywhere(w, 1);
  await topPage(w.page).getByRole('button', { name: /Tuv Literary Review/ }).first().click();
  await expectScreen(w.page, 'PeriodicalDescriptionScreen');
}

/** Waits for the page slides to end (spinners turn for ever), so that axe sees the page on top alone. */
async function settled(page: Page): Promise<void> {
  // Runs inside the page, so it can use nothing from this module. It counts running animations
  // that have an end; one with endless iterations would keep the count above 0 for good.
  const sliding = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length;
  await poll(() => page.evaluate(sliding)).toBe(0);
  await page.waitForTimeout(250);
}

/**
 * The result of one test's walk. Only `findings` decides whether the test passes; the counts and
 * rules are printed when AXE_SUMMARY is set.
 */
interface Report {
  findings: (AxeFinding & { screen: string })[];
  counts: AxeScan['counts'];
  rules: AxeScan['rules'];
}

/**
 * Ends at the first stop that fails, because the stops after it would start from the wrong screen.
 * The failure becomes a finding itself, so the test still fails and also lists what the earlier
 * screens showed.
 */
async function walk(w: Walk, stops: Stop[], report: Report): Promise<void> {
  // Limits each Playwright wait that names no timeout of its own to ten seconds, so a stuck stop
  // turns into a finding instead of using up the test's time.
  w.page.setDefaultTimeout(10000);
  for (const [name, go] of stops) {
    try {
      await go(w);
    } catch (error) {
      // Keep what the screens so far found; the walk itself is then the last finding.
      if (process.env.AXE_SHOTS) await w.page.screenshot({ path: `${process.env.AXE_SHOTS}/${name}.png` });
      // Playwright's messages go on with a long call log; the first line says what failed.
      report.findings.push({ screen: name, rule: 'walk', impact: 'stopped', target: '', detail: (error as Error).message.split('\n')[0] });
      return;
    }
    await settled(w.page);
    const scan = await scanPage(w.page);
    for (const [impact, n] of Object.entries(scan.counts)) report.counts[impact as keyof AxeScan['counts']] += n;
    // A rule has no entry until it is first seen, so it starts from 0: two nodes on one screen and
    // three on the next add up to 5.
    for (const [rule, n] of Object.entries(scan.rules)) report.rules[rule] = (report.rules[rule] ?? 0) + n;
    report.findings.push(...scan.blocking.map((f) => ({ screen: name, ...f })));
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed, and the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

describe.each(['en', 'am'] as const)('accessibility in %s', (language) => {
  // A key that the table lacks comes back as the key itself, so a lookup goes on with that text
  // instead of with undefined.
  const t = (key: string) => tables[language][key] ?? key;

  it('has no critical or serious axe finding from the first start to the sign-in page', async () => {
    const report: Report = { findings: [], counts: { critical: 0, serious: 0, moderate: 0, minor: 0 }, rules: {} };
    const { context, page } = await newDevice(browser);
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.getByRole('radio', { name: languageNames[language] }).click();
    await settled(page);
    // The first screen passes contrast outright, palette pairs included.
    expect((await scanPage(page)).rules['serious color-contrast'] ?? 0).toBe(0);
    // The first stop only confirms the language screen that is already open, so that screen is
    // scanned a second time, now for the report.
    await walk({ page, t }, firstStart, report);
    await context.close();
    if (process.env.AXE_SUMMARY) console.info(`axe ${language} first start: ${JSON.stringify(report.counts)} ${JSON.stringify(report.rules)}`);
    // Each finding is turned into one line of text, so a failing comparison prints screen, rule,
    // element and reason together.
    expect(report.findings.map((f) => `${f.screen} | ${f.rule} | ${f.target} | ${f.detail}`)).toEqual([]);
  });

  /** A new device on which a seeded author signs in, in the walk's language; ends on the home shell. */
  async function signedInWalk(): Promise<Walk & { context: BrowserContext }> {
    const author = await seededAuthor();
    const { context, page } = await newDevice(browser);
    await page.goto(appUrl());
    await expectScreen(page, 'LanguageSelectionScreen');
    await page.getByRole('radio', { name: languageNames[language] }).click();
    // With the language chosen, a fresh load goes directly to sign-in, so this walk does not pass
    // through onboarding again.
    await page.reload();
    await expectScreen(page, 'SignInScreen');
    const form = topPage(page).getByRole('form', { name: t('login') });
    await form.getByRole('textbox', { name: t('email') }).fill(author.email);
    // A password input has no textbox role, so it is found by its label; `exact` keeps out longer
    // labels that contain the same word.
    await form.getByLabel(t('password'), { exact: true }).fill(author.password);
    await form.getByRole('button', { name: t('login'), exact: true }).click();
    await expectScreen(page, 'HomeScreen');
    await dismissFeedback(page);
    return { context, page, t };
  }

  it.each([
    ['the home shell, the account and the wallet', 'signed in', signedIn],
    ["the author's works and their forms", 'works', works],
    ['the reading and listening pages', 'reading', reading],
  ] as const)('has no critical or serious axe finding on %s', async (_, summary, stops) => {
    const report: Report = { findings: [], counts: { critical: 0, serious: 0, moderate: 0, minor: 0 }, rules: {} };
    // Each list gets a newly seeded author and device, so what one list leaves behind, such as a
    // bookmark or a download, is not on the device of the next.
    const w = await signedInWalk();
    await walk(w, stops, report);
    await w.context.close();
    if (process.env.AXE_SUMMARY) console.info(`axe ${language} ${summary}: ${JSON.stringify(report.counts)} ${JSON.stringify(report.rules)}`);
    expect(report.findings.map((f) => `${f.screen} | ${f.rule} | ${f.target} | ${f.detail}`)).toEqual([]);
  });
});
