// The login tab of the sign-in page, for the browser tests and the benchmarks alike.
import type { Locator, Page } from 'playwright-core';

/** Fills and sends the login tab; `scope` is the page or the part of it that holds the form. */
export async function submitLoginForm(scope: Page | Locator, email: string, secret: string): Promise<void> {
  const form = scope.getByRole('form', { name: 'Login' });
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(secret);
  await form.getByRole('button', { name: 'Login', exact: true }).click();
}
