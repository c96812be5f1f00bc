import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WalletTransaction } from '../../src/models';
import { failRequests, requestLog } from '../support/services';
import { appUrl, expectNoMissingKeys, expectScreen, useBrowser } from './browser';
import { button, expectFeedback, expectHome, openAddMoney, openWallet, poll, requestsOf, secureValue, signedInDevice, topPage, walletLoaded } from './steps';

/**
 * Top-ups and gifts are both recorded here and differ only in their fields, so one path serves for
 * injecting failures and for counting what was sent.
 */
const recordingPath = '/author/my_wallet/add_or_transfer_microcredit/';

const browser = useBrowser();

/**
 * Needs the wallet page on top. Returns only when the gift page reports its load as done, so
 * callers may fill it in at once.
 */
async function openGift(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Gift wallet money' }).click();
  await topPage(page).locator('[data-screen="GiftMoneyScreen"][data-load="done"]').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Serves the top-up and the gift page, which both name their input "amount". The search stays on
 * the top page because pages beneath remain in the document.
 */
async function fillAmount(page: Page, amount: string): Promise<void> {
  await topPage(page).locator('input[name="amount"]').fill(amount);
}

/** Types the receiver and waits for its check's tick. */
async function typeReceiver(page: Page, email: string): Promise<void> {
  const field = topPage(page).locator('input[name="receiver"]');
  // The type has to be text: a browser strips leading and trailing blanks from the value of an
  // email input, so the app would never see the blanks that a later test types. The inputmode
  // still brings up the email keyboard.
  expect([await field.getAttribute('type'), await field.getAttribute('inputmode')]).toEqual(['text', 'email']);
  await field.fill(email);
  await topPage(page).locator('[data-receiver-valid="true"]').waitFor({ timeout: 10000 });
}

/**
 * Gives a locator, which is resolved anew at every use, so the same helper can click the button,
 * wait for it or count 0 when it is absent.
 */
const continueButton = (page: Page) => button(page, 'Continue');

/** Pays in the stand-in's card sheet. */
async function payInCardSheet(page: Page, amount: string): Promise<void> {
  const sheet = page.locator('[data-screen="CardPaymentSheet"]');
  await sheet.waitFor({ state: 'visible', timeout: 15000 });
  // The amount is passed as the sheet writes it, with two decimals: 25 typed in the form is
  // "25.00" here. Finding the button therefore also checks the sum about to be charged.
  await sheet.getByRole('button', { name: `Pay $${amount}` }).click();
}

/** Pays in the stand-in's drop-in with PayPal. */
async function payInDropIn(page: Page): Promise<void> {
  const dropIn = page.locator('[data-screen="DropInPayment"]');
  await dropIn.waitFor({ state: 'visible', timeout: 15000 });
  await dropIn.getByRole('radio', { name: 'PayPal' }).check();
  // Names match by substring unless exact is set, and "Pay" is also the start of "PayPal".
  await dropIn.getByRole('button', { name: 'Pay', exact: true }).click();
}

/** The author's requests under a path; an injected failure answers before the token names the user. */
async function requestsOfOrRefused(author: { localId: string }, path: string) {
  // Only answers of 500 and up are let in without a user. An injected 400 has no user either and
  // is left out, which is why the test of a refused recording selects by transaction id instead.
  return (await requestLog(appUrl(), path)).filter((r) => r.user === author.localId || (r.user === null && r.status !== undefined && r.status >= 500));
}

/**
 * The fields are compared as the text that was sent, so an amount is '25' and not 25. The status
 * comes from the log entry, not from the request.
 */
type SentRecording = Record<'customer' | 'amount' | 'reason' | 'transaction_id' | 'processor', string> & { status?: number };

async function recordings(author: { localId: string }): Promise<SentRecording[]> {
  return (await requestsOfOrRefused(author, recordingPath)).map((r) => ({ ...(r.fields as SentRecording), status: r.status }));
}

/**
 * Asks the back end directly, past the page, so a test can tell what was really booked from what
 * the app displays. The app's own model parses the answer.
 */
async function walletOf(author: { idToken: string }): Promise<WalletTransaction[]> {
  const answer = (await (await fetch(appUrl() + '/author/my_wallet/', { headers: { authorization: 'Bearer ' + author.idToken } })).json()) as { results: unknown[] };
  return answer.results.map((t) => WalletTransaction.fromJson(t));
}

/** From the wallet, a $20 top-up through the gateway's drop-in whose recording meets `failure` first. */
async function topUpTwentyWithRecordingFailing(page: Page, failure: { status: number; times: number }): Promise<void> {
  // Starts on the home shell and ends right after the tap on Pay, so callers must wait for the
  // outcome themselves. The failure covers the recording path alone: the payment itself goes
  // through, and only its recording fails, `times` times, before later ones succeed.
  await openWallet(page);
  await openAddMoney(page);
  await failRequests(appUrl(), { path: recordingPath, ...failure });
  await topPage(page).locator('[data-code="P"]').click();
  await fillAmount(page, '20');
  await continueButton(page).click();
  await payInDropIn(page);
}

async function successThenWallet(page: Page): Promise<void> {
  await expectScreen(page, 'PaymentSuccessScreen');
  await expectNoMissingKeys(page);
  await topPage(page).getByRole('button', { name: 'Go to wallet' }).click();
  await walletLoaded(page);
}

describe('wallet', () => {
  it('adds money by card and by the second gateway', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openWallet(page);

    await openAddMoney(page);
    // The card processor is the default of the stand-in's list.
    expect(await topPage(page).locator('[data-code="S"]').getAttribute('aria-checked')).toBe('true');
    await fillAmount(page, '25');
    await continueButton(page).click();
    await payInCardSheet(page, '25.00');
    await expectFeedback(page, 'snackbar', 'Money added to your wallet successfully');
    await successThenWallet(page);

    await openAddMoney(page);
    await topPage(page).locator('[data-code="P"]').click();
    await fillAmount(page, '30');
    await continueButton(page).click();
    await payInDropIn(page);
    await successThenWallet(page);

    const sent = await recordings(author);
    expect(sent.map(({ amount, reason, processor, status }) => [amount, reason, processor, status])).toEqual([
      ['25', 'A', 'S', 201],
      ['30', 'A', 'P', 201],
    ]);
    expect(sent[0].transaction_id).toMatch(/^pi_/);
    // The nonce is the one the gateway stand-in issued, not one the app made up.
    expect(sent[1].transaction_id).toMatch(/^tokencc_paypal_/);
    // The $50.00 entry was there before the test. Amounts appear as they were recorded, hence
    // "$25" without decimals.
    const rows = topPage(page).locator('[role="listitem"] [data-reason="A"] [data-amount]');
    await poll(() => rows.allInnerTexts()).toEqual(['$50.00', '$25', '$30']);
    // The two top-ups add 25 + 30 = 55, so the balance before them was 37.99.
    expect(await topPage(page).locator('[data-balance]').innerText()).toBe('$92.99');
    await context.close();
  });

  it('gives money from the wallet (two taps 120 ms apart send one gift) and by card', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openWallet(page);
    await openGift(page);
    await typeReceiver(page, 'friend@example.com');
    await fillAmount(page, '10');
    // The wallet is the default of the stand-in's list.
    expect(await topPage(page).locator('[data-code="W"]').getAttribute('aria-checked')).toBe('true');
    await continueButton(page).click();
    const sheet = page.locator('[data-screen="WalletPaymentSheet"]');
    await sheet.waitFor({ state: 'visible' });
    const sheetContinue = sheet.getByRole('button', { name: 'Continue', exact: true });
    await sheetContinue.click();
    await page.waitForTimeout(120);
    // force skips Playwright's wait for the button to be enabled and uncovered, so the second tap
    // is really attempted while the first is being handled. The sheet may already be gone by then,
    // so an error from this click is no failure.
    await sheetContinue.click({ force: true }).catch(() => undefined);
    await expectScreen(page, 'PaymentSuccessScreen');
    // This passes as soon as one recording is logged. A duplicate arriving later would still show
    // up in the full list compared at the end of the test.
    await poll(async () => (await recordings(author)).length).toBe(1);

    // Then by card.
    await successThenWallet(page);
    await openGift(page);
    await typeReceiver(page, 'friend@example.com');
    await topPage(page).locator('[data-code="S"]').click();
    await fillAmount(page, '15');
    await continueButton(page).click();
    await payInCardSheet(page, '15.00');
    await expectFeedback(page, 'snackbar', 'Money sent successfully');
    await successThenWallet(page);

    const sent = await recordings(author);
    // A gift carries reason T when the wallet pays and S when the card does. The wallet gift has
    // the fixed id "wallet", while card ids differ from run to run and are reduced to "pi" for the
    // comparison.
    expect(sent.map(({ customer, amount, reason, processor, transaction_id, status }) => [customer, amount, reason, processor, transaction_id.startsWith('pi_') ? 'pi' : transaction_id, status])).toEqual([
      ['friend@example.com', '10', 'T', 'W', 'wallet', 201],
      ['friend@example.com', '15', 'S', 'S', 'pi', 201],
    ]);
    await context.close();
  });

  it('a recording that fails is kept, retried with the same id on a tap and at the next start, and counted once', async () => {
    const { context, page, author } = await signedInDevice(browser());
    // The two failures are used up by the first send and by the tap on "Record now", so the send
    // at the next start is the first to succeed.
    await topUpTwentyWithRecordingFailing(page, { status: 503, times: 2 });
    await expectFeedback(page, 'snackbar', 'Your payment was taken and is being recorded in your wallet.');
    const banner = topPage(page).locator('[data-unrecorded="1"]');
    await banner.waitFor({ state: 'visible' });

    // No new charge while it is unrecorded.
    await continueButton(page).click();
    await expectFeedback(page, 'snackbar', 'A payment you made earlier is still being recorded. Record it before you pay again.');
    // count() does not wait, so this is asked only after the message has shown that the app
    // handled the tap.
    expect(await page.locator('[data-screen="DropInPayment"]').count()).toBe(0);

    await banner.getByRole('button', { name: 'Record now' }).click();
    await poll(async () => (await recordings(author)).length).toBe(2);
    // The second 503 has been spent by now, and the payment must still be listed as unrecorded.
    await banner.waitFor({ state: 'visible' });

    // The next start records it.
    await page.reload();
    await expectHome(page, 0);
    await poll(async () => (await recordings(author)).map((r) => r.status)).toEqual([503, 503, 201]);
    const sent = await recordings(author);
    // One id across all three sends is what lets the back end recognise a repeat, and the wallet
    // is then checked to hold a single entry of 20.
    expect(new Set(sent.map((r) => r.transaction_id)).size).toBe(1);
    const nonce = sent[0].transaction_id;
    expect((await walletOf(author)).filter((t) => t.transactionId === nonce).map((t) => t.amount)).toEqual(['20']);
    await openWallet(page);
    expect(await topPage(page).locator('[data-unrecorded]').count()).toBe(0);
    await context.close();
  });

  it('a recording refused for good is listed with its id, lets the next payment go on, outlives a reload and is still sent on a tap', async () => {
    const { context, page, author } = await signedInDevice(browser());
    // Unlike a 503, a 400 is taken as final: the app marks the payment as refused and does not
    // retry by itself. With times at 1, the next payment's recording gets through.
    await topUpTwentyWithRecordingFailing(page, { status: 400, times: 1 });
    const row = topPage(page).locator('[data-kept-payment][data-refused="true"]');
    await row.waitFor({ state: 'visible' });
    const id = (await row.getAttribute('data-kept-payment'))!;
    const refusedText = 'Your wallet refused to record this payment. Contact the platform and give them its transaction id.';
    await expectFeedback(page, 'snackbar', `${refusedText} Transaction id: ${id}`);
    expect((await row.innerText()).split('\n')).toEqual([expect.stringMatching(/^\$20 · \d\d \w{3} \d{4} \d\d:\d\d$/), refusedText, `Transaction id: ${id}`]);

    // The next payment is taken and recorded.
    await fillAmount(page, '30');
    await continueButton(page).click();
    await payInDropIn(page);
    await successThenWallet(page);
    await topPage(page).locator(`[data-kept-payment="${id}"][data-refused="true"]`).waitFor({ state: 'visible' });

    await page.reload();
    await expectHome(page, 0);
    await openWallet(page);
    await topPage(page).locator(`[data-kept-payment="${id}"][data-refused="true"]`).waitFor({ state: 'visible' });
    await expectNoMissingKeys(page);
    // Filtered by transaction id and not by author, since the injected 400 was logged without a
    // user.
    const sentFor = async () => (await requestLog(appUrl(), recordingPath)).filter((r) => (r.fields as SentRecording).transaction_id === id).map((r) => r.status);
    // Not sent again at start: it would be refused again.
    expect(await sentFor()).toEqual([400]);

    await topPage(page).getByRole('button', { name: 'Record now' }).click();
    await poll(sentFor).toEqual([400, 201]);
    await topPage(page).locator('[data-unrecorded]').waitFor({ state: 'detached' });
    // The refused 20 was paid before the 30 but comes last, because it was booked only on the tap.
    expect((await walletOf(author)).filter((t) => t.reason === 'A').map((t) => t.amount)).toEqual(['50.00', '30', '20']);
    await context.close();
  });

  it('a payment the device cannot store is told at once with its id, holds the tab open and is sent again until it is recorded', async () => {
    const { context, page, author } = await signedInDevice(browser());
    // The device's store refuses the kept payments (full).
    await page.evaluate(() => {
      // The method is replaced on the prototype because assigning to localStorage.setItem would
      // store an item of that name. Other keys are written as before, so the session keeps
      // working. A reload would undo the replacement, so this test does none.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key.startsWith('secure.unrecordedPayments.')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    // dispatchEvent returns false when a listener cancelled the event, so true here means the page
    // would ask before closing. A dispatched event opens no dialog.
    const closingAsks = () => page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    // The first send and the first repeat fail, and the second repeat succeeds. The pauses of 2 s
    // and 4 s add up to 6 s, which fits the 10 s that poll allows.
    await topUpTwentyWithRecordingFailing(page, { status: 503, times: 2 });
    const row = topPage(page).locator('[data-kept-payment][data-kept="false"]');
    await row.waitFor({ state: 'visible' });
    const id = (await row.getAttribute('data-kept-payment'))!;
    const notKeptText = 'This payment could not be saved on this device. Do not close the app until it is recorded in your wallet.';
    await expectFeedback(page, 'snackbar', `${notKeptText} Transaction id: ${id}`);
    expect((await row.innerText()).split('\n').slice(1)).toEqual([notKeptText, `Transaction id: ${id}`]);
    expect(await closingAsks()).toBe(true);

    // Sent again by itself after growing pauses (2 s, then 4 s).
    await poll(async () => (await requestLog(appUrl(), recordingPath)).filter((r) => (r.fields as SentRecording).transaction_id === id).map((r) => r.status)).toEqual([503, 503, 201]);
    await expectFeedback(page, 'snackbar', 'Your earlier payment is now recorded in your wallet.');
    await topPage(page).locator('[data-unrecorded]').waitFor({ state: 'detached' });
    expect(await closingAsks()).toBe(false);
    expect((await walletOf(author)).filter((t) => t.transactionId === id).map((t) => t.amount)).toEqual(['20']);
    await context.close();
  });

  it('a gift to an address edited after its check cannot be sent', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openWallet(page);
    await openGift(page);
    await typeReceiver(page, 'friend@example.com');
    await fillAmount(page, '10');
    await continueButton(page).waitFor({ state: 'visible' });
    // The check of the edited text gets no answer: the tick and continue stay away.
    await failRequests(appUrl(), { path: '/author/check_email/*', status: 500 });
    await topPage(page).locator('input[name="receiver"]').press('End');
    await topPage(page).locator('input[name="receiver"]').press('x');
    // Waiting for the failed check proves that the edited text was looked at. Without it, the
    // counts of 0 below could be read before the app had reacted.
    await poll(async () => (await requestsOfOrRefused(author, '/author/check_email/')).filter((r) => r.status === 500).length).toBe(1);
    expect(await continueButton(page).count()).toBe(0);
    expect(await topPage(page).locator('[data-receiver-valid="true"]').count()).toBe(0);
    expect((await requestLog(appUrl(), recordingPath)).filter((r) => r.user === author.localId)).toEqual([]);
    await context.close();
  });

  it('a gift to the own address is refused on the page: no check, no continue, nothing paid', async () => {
    const { context, page, author } = await signedInDevice(browser());
    await openWallet(page);
    await openGift(page);
    await topPage(page).locator('[data-code="S"]').click();
    await fillAmount(page, '10');
    // Capitals and surrounding blanks must not hide that this is the author's own address.
    await topPage(page).locator('input[name="receiver"]').fill(` ${author.email.toUpperCase()} `);
    await topPage(page).getByText('This is your own address. A gift can only go to another account.').waitFor();
    await expectNoMissingKeys(page);
    // A request that should not happen cannot be waited for, so a late check gets this fixed time
    // to reach the log.
    await page.waitForTimeout(500);
    expect(await continueButton(page).count()).toBe(0);
    expect([(await requestsOf(author, '/author/check_email/')).length, (await requestsOf(author, recordingPath)).length]).toEqual([0, 0]);
    // The card was chosen above, so a charge begun in spite of the refusal would appear here as an
    // intent owned by the author.
    const intents = (await (await fetch(appUrl() + '/dev/payments/intents')).json()) as { owner: string }[];
    expect(intents.filter((intent) => intent.owner === author.localId)).toEqual([]);
    await context.close();
  });

  it('a wallet gift to an address typed with blanks goes to the trimmed address, and once although its answer was lost and the app reloaded', async () => {
    const { context, page, author } = await signedInDevice(browser());
    const sheetContinue = page.locator('[data-screen="WalletPaymentSheet"]').getByRole('button', { name: 'Continue', exact: true });
    // Run once before and once after the reload with the same receiver and amount, so the second
    // run counts as a repeat of the gift in doubt.
    const walletGift = async () => {
      await openWallet(page);
      await openGift(page);
      // The stand-in matches addresses as sent, so only the trimmed one is known.
      await typeReceiver(page, ' friend@example.com ');
      // Small enough that the wallet could pay it twice.
      await fillAmount(page, '10');
      await continueButton(page).click();
      await sheetContinue.click();
    };
    const tapped = Date.now();
    // The connection is cut once, yet the gift is booked: the test ends with one request sent and
    // one entry in the wallet.
    await failRequests(appUrl(), { path: recordingPath, kind: 'cut', times: 1 });
    await walletGift();
    await expectFeedback(page, 'snackbar', 'No answer came for this gift. Before it can be sent again, your wallet is checked for it, so it is not sent twice.');
    // The sheet must have finished with the lost answer before the note is read and the page
    // reloaded.
    await poll(() => sheetContinue.getAttribute('aria-busy')).toBe('false');
    // The note is kept under the author's id, and reading it this way also fails if it is stored
    // unencrypted.
    const note = () => secureValue(page, 'walletGiftsInDoubt.' + author.localId);
    expect(await note()).toContain('friend@example.com');

    // A new session knows the gift too: it looks in the wallet and sends nothing.
    await page.reload();
    await expectHome(page, 0);
    await walletGift();
    await expectScreen(page, 'PaymentSuccessScreen');
    const sent = (await requestsOf(author, recordingPath)).map((r) => r.fields);
    expect(sent.map(({ customer, amount, transaction_id }) => [customer, amount, transaction_id])).toEqual([['friend@example.com', '10', 'wallet']]);
    // Only entries from this test count, so older gifts of 10 are left out. The 5 s allow for a
    // difference between the two clocks.
    const moved = (await walletOf(author)).filter((t) => t.reason === 'T' && t.amount === '10' && t.created.epochMs >= tapped - 5000);
    expect(moved.map((t) => t.customer)).toEqual(['friend@example.com']);
    // Once the gift is found in the wallet the doubt is settled, and the note must go so that it
    // does not hold up a later gift.
    expect(await note()).toBeNull();
    await context.close();
  });
});
