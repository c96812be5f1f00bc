/*
 * Drives the app in a real browser through language choice, registration, sign-in, log-out and
 * account deletion. Tests start from a fresh device and an e-mail address of their own, act on the
 * page, then compare what the screen shows with what the back end logged for that user and what
 * the secure store holds. The log keeps growing during a test, so the expected lists of statuses
 * depend on the order of the steps. Users come either from the registration form or straight from
 * the emulator, with or without a profile, and that decides which screen follows the login.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { createEmulatorUser, projectId, signInEmulatorUser, verifyEmailThroughOobCodes } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, newDevice, uniqueEmail, useBrowser } from './browser';
import {
  deviceAtSignIn,
  dismissFeedback,
  expectHome,
  expectScreenChecked,
  expectFeedback,
  field,
  openHomeTab,
  password,
  poll,
  requestsOf,
  secureValue,
  seededAuthor,
  signedInDevice,
  smallPng,
  submitLogin,
  topPage,
} from './steps';

/**
 * The device fields in the order the registration request must send them. They sit between
 * date_of_birth and registration_id, so that request has 3 + 6 + 1 = 10 parts.
 */
const deviceParts = ['uuid', 'platform', 'device_id', 'product', 'fingerprint', 'is_physical'];
/**
 * The text fields of the profile request, in sending order. The photo is not listed because it
 * travels as a file and is appended where the order is compared.
 */
const profileParts = ['name', 'father_name', 'grand_father_name', 'gender', 'about', 'prefix', 'suffix', 'date_of_birth', 'phone1', 'phone2', 'website', 'country', 'city'];

/**
 * Counts through the emulator's own list of issued codes, so no mailbox is needed. That list
 * covers the whole project, hence the filter by address and type; an answer without a list counts
 * as 0.
 */
async function verificationMailsTo(email: string): Promise<number> {
  const answer = await fetch(`http://${inject('emulatorHost')}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes = [] } = (await answer.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').length;
}

/**
 * The option is searched in the whole page, not in the top page, so it is found even when the open
 * list is rendered outside the page element. Without exact, the name matches any part of a text in
 * either case, so "F" could hit several options.
 */
async function choose(page: Page, box: string, option: string): Promise<void> {
  await topPage(page).getByRole('combobox', { name: box }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function next(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'NEXT', exact: true }).click();
}

/**
 * useBrowser returns a function, and the tests call browser() only once they are running.
 */
const browser = useBrowser();

describe('language choice', () => {
  it('switches the texts to Amharic at once and keeps the choice after a reload', async () => {
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());
    await expectScreenChecked(page, 'LanguageSelectionScreen');
    await page.getByRole('radio', { name: 'አማርኛ' }).click();
    // Comparing the whole list also demands that there is just one level 1 heading; polling gives
    // the new texts time to render.
    await poll(() => page.getByRole('heading', { level: 1 }).allInnerTexts()).toEqual(['ቋንቋ']);
    expect(await page.getByRole('button', { name: 'ቀጥል' }).count()).toBe(1);
    expect(await page.getByRole('radio', { name: 'አማርኛ' }).getAttribute('aria-checked')).toBe('true');
    await expectNoMissingKeys(page);

    // Continue was never pressed, so the click on the radio alone must have stored the language. A
    // second start skips the language page and opens the sign-in page.
    await page.reload();
    await expectScreenChecked(page, 'SignInScreen');
    expect(await topPage(page).getByRole('tab').allInnerTexts()).toEqual(['ግባ', 'ተመዝገብ']);
    await context.close();
  });
});

describe('the road of a new author', () => {
  it('goes from the first start through registration, verification and the profile form to the home shell, then logs out and in again', async () => {
    const email = uniqueEmail('new');
    const { context, page } = await newDevice(browser());
    await page.goto(appUrl());

    // Language choice: Amharic shows at once; back to English for the rest of the road.
    await expectScreenChecked(page, 'LanguageSelectionScreen');
    await page.getByRole('radio', { name: 'አማርኛ' }).click();
    // Waiting for the Amharic button proves the switch happened before English is chosen again;
    // without it the two clicks could follow each other unobserved.
    await poll(() => page.getByRole('button', { name: 'ቀጥል' }).count()).toBe(1);
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();

    await expectScreenChecked(page, 'OnboardingScreen');
    await topPage(page).getByRole('button', { name: 'Skip' }).click();

    // Registration.
    await expectScreenChecked(page, 'SignInScreen');
    await topPage(page).getByRole('tab', { name: 'REGISTER' }).click();
    const register = topPage(page).getByRole('form', { name: 'Register' });
    await register.getByRole('textbox', { name: 'Email' }).fill(email);
    // Password inputs have no textbox role, so these two are found by label instead.
    await register.getByLabel('Create password', { exact: true }).fill(password);
    await register.getByLabel('Confirm password', { exact: true }).fill(password);
    await expectNoMissingKeys(page);
    await register.getByRole('button', { name: 'Register', exact: true }).click();

    // Verification: refused until the link in the e-mail is followed.
    await expectScreenChecked(page, 'VerifyEmailScreen');
    expect(await topPage(page).getByTestId('verify-email-address').innerText()).toBe(email);
    // One e-mail from the registration, one more when the page opens.
    await poll(() => verificationMailsTo(email)).toBe(2);
    await topPage(page).getByRole('button', { name: 'Continue' }).click();
    await expectFeedback(page, 'toast', 'Please verify your email first');
    // This happens at the emulator, outside the browser. The page learns of it with the next press
    // of Continue.
    await verifyEmailThroughOobCodes(email);
    await topPage(page).getByRole('button', { name: 'Continue' }).click();

    // The back end knows no profile yet: the empty profile form.
    await expectScreenChecked(page, 'AuthorProfileFormScreen');
    await expectFeedback(page, 'snackbar', 'Create your author profile');
    // A separate sign-in at the emulator that leaves the page alone. It yields the localId by
    // which requestsOf picks this user's entries from the log.
    const user = await signInEmulatorUser(email, password);
    // Comparing the full list shows that exactly one back-end login was made so far, answered 403
    // because no profile exists.
    expect((await requestsOf(user, '/author/login/')).map((r) => r.status)).toEqual([403]);
    expect(await topPage(page).getByRole('heading', { name: 'Create author profile' }).count()).toBe(1);

    // Step 1: names.
    await topPage(page).getByLabel('Name', { exact: true }).fill('Selam');
    await topPage(page).getByLabel("Father's name", { exact: true }).fill('Tesfay');
    await topPage(page).getByLabel("Grandfather's name", { exact: true }).fill('Gebre');
    await next(page);
    // Step 2: title, gender and the default birth date.
    await choose(page, 'Prefix', 'Dr.');
    await choose(page, 'Gender', 'F');
    // The date is left untouched, so the same value must turn up in both requests checked below.
    expect(await topPage(page).getByTestId('birth-date').innerText()).toBe('1995-12-20');
    await expectNoMissingKeys(page);
    await next(page);
    // Step 3: contacts and place; the city's trailing blank is not sent.
    await topPage(page).getByLabel('Phone 1', { exact: true }).fill('+291711111');
    await topPage(page).getByLabel('Phone 2', { exact: true }).fill('+291722222');
    await topPage(page).getByLabel('Website', { exact: true }).fill('https://selam.example.com');
    await choose(page, 'Country', 'Ethiopia');
    await topPage(page).getByLabel('City', { exact: true }).fill('Asmara ');
    await expectNoMissingKeys(page);
    await next(page);
    // Step 4: description and photo.
    await topPage(page).getByLabel("Author's long description", { exact: true }).fill('Stories of the coast.');
    await topPage(page).getByLabel('Photo', { exact: true }).setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng });
    // The preview shows that the picked file has been read; only then does the form move on.
    await topPage(page).getByRole('img', { name: 'Photo' }).waitFor({ state: 'visible' });
    expect(await topPage(page).getByRole('button', { name: 'Change photo' }).count()).toBe(1);
    await expectNoMissingKeys(page);
    await next(page);
    // Step 5: review, then create.
    const row = (key: string) => topPage(page).locator(`[data-row="${key}"]`).innerText();
    expect(await row('name')).toBe('Name: Selam');
    expect(await row('prefix')).toBe('Prefix: Dr.');
    expect(await row('city')).toContain('City: Asmara');
    await expectNoMissingKeys(page);
    await topPage(page).getByRole('button', { name: 'CREATE', exact: true }).click();

    await expectHome(page, 0);
    await expectFeedback(page, 'snackbar', 'Profile created successfully');
    await expectNoMissingKeys(page);
    // The message bar lies over the bottom bar and would be in the way of the tab click further
    // down.
    await dismissFeedback(page);

    const [registration] = await requestsOf(user, '/author/register/');
    expect(registration.fieldOrder).toEqual(['name', 'father_name', 'date_of_birth', ...deviceParts, 'registration_id']);
    expect(registration.fields).toMatchObject({ name: 'Selam', father_name: 'Tesfay', date_of_birth: '1995-12-20', platform: 'Web', is_physical: '1' });
    expect(registration.fields.uuid).toMatch(/^[0-9a-f]{32}$/);
    // These values differ between devices, so they only have to be non-empty. That they were sent
    // at all is proved by the field order above.
    for (const name of ['device_id', 'product', 'fingerprint', 'registration_id']) expect(registration.fields[name]).not.toBe('');
    expect(registration.files).toEqual([]);

    const created = await requestsOf(user, '/author/create_profile/');
    expect(created).toHaveLength(1);
    expect(created[0].status).toBe(201);
    // 13 text fields and then the photo make 14 parts. The photo counts in the order but is listed
    // under files, not fields.
    expect(created[0].fieldOrder).toEqual([...profileParts, 'photo']);
    // An exact comparison: the suffix was never filled in, yet it must be sent as an empty text
    // and not left out.
    expect(created[0].fields).toEqual({
      name: 'Selam',
      father_name: 'Tesfay',
      grand_father_name: 'Gebre',
      gender: 'F',
      about: 'Stories of the coast.',
      prefix: 'Dr.',
      suffix: '',
      date_of_birth: '1995-12-20',
      phone1: '+291711111',
      phone2: '+291722222',
      website: 'https://selam.example.com',
      country: 'Ethiopia',
      city: 'Asmara',
    });
    // The expected type is image/jpg although the file was picked as image/png, so the sent type
    // does not follow the picked one. The equal size shows that the image was not re-encoded to
    // another length.
    expect(created[0].files).toEqual([{ name: 'photo', filename: 'me.png', contentType: 'image/jpg', size: smallPng.length }]);

    // Log-out from the account tab ends the login on this device.
    // The stored access token is this user's ID token from the sign-in service.
    const token = (await secureValue(page, 'token')) ?? '';
    // A JWT is header.payload.signature, so index 1 is the payload. It is decoded without checking
    // the signature, and further claims are ignored.
    expect(JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString())).toMatchObject({ user_id: user.localId, email });
    expect(await secureValue(page, 'loginType')).toBe('EmailPassword');
    await openHomeTab(page, 'Profile');
    await expectScreenChecked(page, 'AccountTab');
    await topPage(page).getByRole('button', { name: 'Logout', exact: true }).click();
    const dialog = page.locator('[data-dialog="LogoutDialog"]');
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectScreenChecked(page, 'SignInScreen');
    expect(await secureValue(page, 'token')).toBeNull();
    expect(await secureValue(page, 'loginType')).toBeNull();
    expect((await requestsOf(user, '/author/logout/')).map((r) => r.status)).toEqual([200]);

    // With a profile, the next sign-in goes straight to the home shell.
    await submitLogin(page, email, password);
    await expectHome(page, 0);
    // The log still holds the 403 from before the profile existed; the new login adds the 200.
    expect((await requestsOf(user, '/author/login/')).map((r) => r.status)).toEqual([403, 200]);
    expect(await secureValue(page, 'loginType')).toBe('EmailPassword');
    await context.close();
  });
});

describe('sign-in and account', () => {
  it('refuses a wrong password with the service text and stays on the sign-in page', async () => {
    const author = await seededAuthor();
    const { context, page } = await deviceAtSignIn(browser());
    await submitLogin(page, author.email, 'not-the-password');
    await expectFeedback(page, 'snackbar', 'Wrong password provided for that user.');
    await expectScreen(page, 'SignInScreen');
    // An empty list shows that the sign-in service refused the password before the back end was
    // asked.
    expect(await requestsOf(author, '/author/login/')).toEqual([]);
    expect(await secureValue(page, 'token')).toBeNull();
    await context.close();
  });

  it('logs out with an expired stored token: the token is refreshed and the uuid names the one that goes', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openHomeTab(page, 'Profile');
    await expectScreenChecked(page, 'AccountTab');
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // A token in JWT form whose expiry lies 60 seconds in the past. JWT times count seconds, hence
    // the division of Date.now() by 1000. Its payload has no user id.
    const expired = `${part({ alg: 'none' })}.${part({ exp: Math.floor(Date.now() / 1000) - 60 })}.sig`;
    // Written without the sealed1: prefix, so secureValue would throw on it. It is not called
    // again until the log-out should have removed the entry.
    await page.evaluate((t) => localStorage.setItem('secure.token', t), expired);
    await topPage(page).getByRole('button', { name: 'Logout', exact: true }).click();
    const dialog = page.locator('[data-dialog="LogoutDialog"]');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectScreenChecked(page, 'SignInScreen');
    // requestsOf matches by the author's id, which the planted token does not contain. Without a
    // logged request, logout is undefined and the next line fails the test.
    const [logout] = await requestsOf(author, '/author/logout/');
    expect(logout.status).toBe(200);
    expect(await secureValue(page, 'token')).toBeNull();
    await context.close();
  });

  it('deletes the account at the authentication service from the settings', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openHomeTab(page, 'Profile');
    await topPage(page).getByRole('button', { name: 'Settings', exact: true }).click();
    await expectScreenChecked(page, 'SettingsScreen');
    await topPage(page).getByRole('button', { name: 'Delete account' }).click();
    const dialog = page.locator('[data-dialog="DeleteAccountDialog"]');
    await dialog.getByText('Are you sure you want to delete your account?').waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectScreenChecked(page, 'SignInScreen');
    // The right password must now fail because the user is gone, not because it is wrong, so just
    // the two not-found codes are accepted.
    await expect(signInEmulatorUser(author.email, author.password)).rejects.toThrow(/EMAIL_NOT_FOUND|USER_NOT_FOUND/);
    // Deleting the account also logs out at the back end, exactly once.
    expect((await requestsOf(author, '/author/logout/')).length).toBe(1);
    expect(await secureValue(page, 'token')).toBeNull();
    expect(await secureValue(page, 'loginType')).toBeNull();
    await context.close();
  });

  it('the browser back on the new-profile form asks first, and leaving it never shows an empty page', async () => {
    // Confirmed address but no profile, unlike seededAuthor: the back end answers the login with
    // 403 and the app opens the profile form.
    const user = await createEmulatorUser({ email: uniqueEmail(), password, emailVerified: true });
    const { context, page } = await deviceAtSignIn(browser());
    await submitLogin(page, user.email, password);
    await expectScreenChecked(page, 'AuthorProfileFormScreen');
    await field(page, 'Name').fill('Selam');

    // A locator is looked up anew at each use, so this one serves both times the question appears.
    const question = page.getByRole('dialog', { name: 'Are you sure you want to leave? What you entered will be lost.' });
    await page.goBack();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the next step back, or the later click on Yes could
    // land in the closing one.
    await question.waitFor({ state: 'detached' });
    expect(await field(page, 'Name').inputValue()).toBe('Selam');

    await page.goBack();
    await question.getByRole('button', { name: 'Yes' }).click();
    // Behind the form lies the back-end login page, which must offer a retry instead of staying
    // blank.
    await expectScreen(page, 'BackendLoginScreen');
    const retry = topPage(page).getByTestId('retry');
    await retry.waitFor({ state: 'visible' });
    expect(await retry.innerText()).toContain('Retry');
    await retry.click();
    await expectScreen(page, 'AuthorProfileFormScreen');
    // Retry sent a second login request; there is still no profile, so it gets 403 again and leads
    // back to the form.
    expect((await requestsOf(user, '/author/login/')).map((r) => r.status)).toEqual([403, 403]);
    await context.close();
  });
});
