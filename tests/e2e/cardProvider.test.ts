// The browser's card payment through the provider's web SDK, as built when the card provider's
// address is a real one. The app is built apart with that setting; the provider's script and its
// interface are answered by a small stub of ours, which confirms at the stand-in's copy of the
// provider, so the stand-in records only what the "provider" took. The same build has the second
// gateway's own drop-in, whose gateway the tests only ever leave out of reach.
import { resolve } from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalletTransaction } from '../../src/models';
import { repoRoot } from '../../scripts/emulator.ts';
import { createEmulatorUser, failRequests, requestLog, seedAuthorProfile, startDevserver } from '../support/services';
import { expectScreen, newDevice, uniqueEmail, useBrowser } from './browser';
import { dismissFeedback, expectFeedback, expectHome, openAddMoney, openWallet, password, poll, secureValue, submitLogin, topPage } from './steps';

const providerSettings = { VITE_CARD_PROVIDER_API_URL: 'https://api.stripe.com/', VITE_DROP_IN_GATEWAY_URL: '' };
/**
 * Resolved from the repository root, so the working directory does not matter. The build empties
 * this folder first, and the same path goes to startDevserver, so the two must agree.
 */
const distDir = resolve(repoRoot, 'dist-e2e/card-provider');
/**
 * Used both to set the failure rule and to read the request log, so it has to match the path the
 * app posts to.
 */
const recordingPath = '/author/my_wallet/add_or_transfer_microcredit/';
const goodCard = '4242424242424242';
const declinedCard = '4000000000000002';

/**
 * Registers its hooks while the file loads but gives the browser only once they have run, so
 * browser() belongs inside a test or a helper a test calls.
 */
const browser = useBrowser();
/**
 * Stays undefined until the hook below has built the app and started the server, so url() throws
 * if it is called while the tests are still being collected.
 */
let standIn: { url: string; stop: () => Promise<void> } | undefined;
const url = () => standIn!.url;

/** The app as shipped with the provider's settings, into its own dist. */
async function buildWithProviderSettings(): Promise<void> {
  // Taken before the settings are assigned; a variable that was not set is kept as undefined,
  // which tells the restore below to remove it rather than write it.
  const before = Object.fromEntries(Object.keys(providerSettings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, providerSettings);
  try {
    // The await keeps the finally block from running early: without it the old environment would
    // be back while the build still needs the settings.
    await build({ root: repoRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset before has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

// The build comes first because the server is given the folder it fills. The limit is ten minutes,
// as the whole build runs inside this hook.
beforeAll(async () => {
  await buildWithProviderSettings();
  standIn = await startDevserver({ distDir });
}, 600_000);

afterAll(async () => {
  // The optional call covers a build or start that failed, where there is no server to stop.
  await standIn?.stop();
});

// What the provider's script offers that our code calls: the payment element (the provider's own
// field, in a frame of the provider), retrieving and confirming the intent at the provider.
const stubScript = `(() => {
  const api = 'https://api.stripe.com/v1/';
  const idOf = (secret) => secret.split('_secret_')[0];
  async function call(method, path, params) {
    const body = new URLSearchParams(params).toString();
    const answer = await fetch(api + path + (method === 'GET' ? '?' + body : ''), method === 'GET' ? {} : { method, body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const data = await answer.json();
    return answer.ok ? { paymentIntent: data } : { error: data.error };
  }
  function Stripe(key) {
    let number = '';
    addEventListener('message', (e) => { if (e.origin === 'https://js.stripe.com' && typeof e.data?.cardNumber === 'string') number = e.data.cardNumber; });
    return {
      retrievePaymentIntent: (secret) => call('GET', 'payment_intents/' + idOf(secret), { client_secret: secret, key }),
      elements(options) {
        return {
          clientSecret: options.clientSecret,
          create(type) {
            if (type !== 'payment') throw new Error('IntegrationError: unknown element ' + type);
            let frame = null;
            return {
              mount(where) {
                if (!(where instanceof HTMLElement)) throw new Error('IntegrationError: mount() needs a DOM element');
                frame = document.createElement('iframe');
                frame.src = 'https://js.stripe.com/v3/elements-inner-payment.html';
                frame.title = 'Secure payment input frame';
                where.appendChild(frame);
              },
              destroy() { frame?.remove(); },
            };
          },
        };
      },
      confirmPayment({ elements }) {
        return call('POST', 'payment_intents/' + idOf(elements.clientSecret) + '/confirm', {
          client_secret: elements.clientSecret, key, 'payment_method_data[type]': 'card', 'payment_method_data[card][number]': number,
        });
      },
    };
  }
  Stripe.version = 'clover';
  window.Stripe = Stripe;
})();`;

/**
 * The frame sends its whole value to the parent at each input event, and the stub takes it only
 * from the provider's origin, which the frame has because the route answers for that host. The
 * input is reached as the global n through its id, and the label around it is what getByLabel
 * finds.
 */
const cardFieldFrame = `<!doctype html><html lang="en"><body>
<label>Card number <input id="n" autocomplete="cc-number" inputmode="numeric"></label>
<script>n.addEventListener('input', () => parent.postMessage({ cardNumber: n.value }, '*'));</script>
</body></html>`;

/** Answers of the provider's interface that go astray: a confirmation reaches the provider but its answer is lost; a read gets nowhere. */
interface ProviderFaults {
  loseConfirmAnswers: boolean;
  loseReads: boolean;
}

/** The provider's hosts, answered by the stub; its interface forwarded to the stand-in's copy, key as the header there. */
async function answerProvider(context: BrowserContext, seen: string[], faults: ProviderFaults): Promise<void> {
  await context.route('https://js.stripe.com/**', (route: Route, request: Request) => {
    const path = new URL(request.url()).pathname;
    // Noted before the path is looked at, so a script that ends in a 404 shows up in the list as
    // well. These entries are bare addresses, while those of the interface start with the method,
    // which lets a test tell them apart by prefix.
    seen.push(request.url());
    if (path === '/clover/stripe.js') return route.fulfill({ contentType: 'text/javascript', body: stubScript });
    if (path === '/v3/elements-inner-payment.html') return route.fulfill({ contentType: 'text/html', body: cardFieldFrame });
    return route.fulfill({ status: 404, body: '' });
  });
  await context.route('https://api.stripe.com/**', async (route: Route, request: Request) => {
    seen.push(request.method() + ' ' + request.url());
    // The faults are looked up at each request, so a test can switch them in the middle of a
    // payment by changing the same object.
    if (faults.loseReads && request.method() === 'GET') return route.abort('internetdisconnected');
    const from = new URL(request.url());
    // A read carries its parameters in the query and a post in its form body; both become one
    // URLSearchParams, so the key is taken out the same way.
    const params = request.method() === 'GET' ? from.searchParams : new URLSearchParams(request.postData() ?? '');
    const key = params.get('key') ?? '';
    params.delete('key');
    // The provider's path is kept behind a prefix: /v1/payment_intents/x/confirm goes to
    // /dev/payments/v1/payment_intents/x/confirm.
    const to = new URL(url() + '/dev/payments' + from.pathname);
    if (request.method() === 'GET') to.search = params.toString();
    const answer = await route.fetch({
      url: to.href,
      headers: { authorization: 'Bearer ' + key, 'content-type': 'application/x-www-form-urlencoded' },
      postData: request.method() === 'GET' ? undefined : params.toString(),
    });
    // Has to come after the awaited fetch; aborting earlier would mean the card was never charged,
    // which is a different case from a lost answer.
    if (faults.loseConfirmAnswers && from.pathname.endsWith('/confirm')) return route.abort('connectionreset');
    // Status and body pass through unchanged, so the stub sees a declined card as an error answer.
    // The page calls from another origin, so the browser would withhold the answer without the
    // added header; the other headers are spread in because this option replaces the whole set.
    await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
  });
}

/** A device with the provider's stub, on which a seeded author signs in at this build. */
async function signedInDevice() {
  const user = await createEmulatorUser({ email: uniqueEmail(), password, emailVerified: true });
  await seedAuthorProfile(url(), user);
  const { context, page } = await newDevice(browser());
  const provider: string[] = [];
  const blocked: string[] = [];
  // Handed to the routes and returned to the test as one object, so it must be changed in place; a
  // new object would not reach the routes.
  const faults: ProviderFaults = { loseConfirmAnswers: false, loseReads: false };
  // The routes must stand before the first page load, or an early request could go out to the real
  // hosts.
  await answerProvider(context, provider, faults);
  // Listens from before the first load, so a policy message at start-up counts too. The tests end
  // by expecting this list to be empty, which shows that the app's own policy lets the provider's
  // script, frame and calls through.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  await page.goto(url());
  await expectScreen(page, 'LanguageSelectionScreen');
  // The first start shows the language choice; after a reload the same profile goes on to sign-in,
  // so no language has to be picked.
  await page.reload();
  await expectScreen(page, 'SignInScreen');
  await submitLogin(page, user.email, password);
  await expectHome(page, 0);
  await dismissFeedback(page);
  return { context, page, author: user, provider, blocked, faults };
}

/**
 * Checks that the card processor is already selected instead of clicking it, so a changed default
 * fails here and not later as a sheet that never opens.
 */
async function openCardAddMoney(page: Page): Promise<void> {
  await openWallet(page);
  await openAddMoney(page);
  // The card processor is the default of the stand-in's list.
  expect(await topPage(page).locator('[data-code="S"]').getAttribute('aria-checked')).toBe('true');
}

/**
 * Matches on the presence of aria-busy, not its value, so the same locator finds the button both
 * idle and busy. It names the screen instead of using topPage because it is also read while the
 * sheet lies over the page.
 */
const pageContinue = (page: Page) => page.locator('[data-screen="AddMoneyScreen"] button[aria-busy]');
const unreachable = 'The payment service could not be reached. Check your connection and try again.';

/** The payment-intent requests the page sends. */
function intentRequests(page: Page): string[] {
  // The array is returned at once and grows as requests go out, so this must be called before the
  // action to be counted. Only paths that end in /v1/payment_intents match, which leaves out
  // confirmations, whose path goes on after that.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/v1/payment_intents')) sent.push(r.url());
  });
  return sent;
}
const providerSheet = (page: Page) => page.locator('[data-screen="CardProviderSheet"]');

/** Opens the provider's sheet for the amount, with two quick taps on continue. */
async function openSheet(page: Page, amount: string): Promise<void> {
  await topPage(page).locator('input[name="amount"]').fill(amount);
  await pageContinue(page).dblclick();
  // The stub adds the frame only in mount(), so a visible frame means that the script has loaded
  // and the payment element is in place.
  await providerSheet(page).locator('iframe').waitFor({ state: 'visible', timeout: 20000 });
}

/** Types the card into the provider's own field, in its frame, and pays. */
async function payWith(page: Page, card: string): Promise<void> {
  // Filling fires the input event that carries the number to the stub; confirmPayment later sends
  // the last number received.
  await page.frameLocator('[data-screen="CardProviderSheet"] iframe').getByLabel('Card number').fill(card);
  await providerSheet(page).getByRole('button', { name: 'Continue', exact: true }).click();
}

async function intentsOf(author: { localId: string }): Promise<{ id: string; status: string; amount: number }[]> {
  const all = (await (await fetch(url() + '/dev/payments/intents')).json()) as { id: string; status: string; amount: number; owner: string }[];
  return all.filter((i) => i.owner === author.localId);
}

type SentRecording = Record<'customer' | 'amount' | 'reason' | 'transaction_id' | 'processor', string> & { status?: number };

/** The recordings sent for the author's card payments (a refused one answers before its token names the user). */
async function recordings(author: { localId: string }): Promise<SentRecording[]> {
  // Matches by payment id instead of by user, so a refused recording is found too. A recording
  // whose id belongs to none of the author's intents is left out.
  const ids = new Set((await intentsOf(author)).map((i) => i.id));
  return (await requestLog(url(), recordingPath)).map((r) => ({ ...(r.fields as SentRecording), status: r.status })).filter((r) => ids.has(r.transaction_id));
}

async function walletOf(author: { idToken: string }): Promise<WalletTransaction[]> {
  // Reads the wallet with the author's own token, so it shows what the back end holds and not what
  // the page displays.
  const answer = (await (await fetch(url() + '/author/my_wallet/', { headers: { authorization: 'Bearer ' + author.idToken } })).json()) as { results: unknown[] };
  return answer.results.map((t) => WalletTransaction.fromJson(t));
}

describe("card payment with the provider's web SDK", () => {
  it("pays in the provider's own field; the payment is kept until the wallet has it, and recorded once", async () => {
    const { context, page, author, provider, blocked } = await signedInDevice();
    await openCardAddMoney(page);
    // Refuses just one recording: the attempt right after the payment gets 503, and the one from
    // "Record now" goes through.
    await failRequests(url(), { path: recordingPath, status: 503, times: 1 });
    await openSheet(page, '25');

    // The provider's script and its field, never a card field of ours.
    expect(provider.filter((u) => u.startsWith('https://js.stripe.com/'))).toEqual(['https://js.stripe.com/clover/stripe.js', 'https://js.stripe.com/v3/elements-inner-payment.html']);
    expect(await providerSheet(page).locator('iframe').getAttribute('src')).toBe('https://js.stripe.com/v3/elements-inner-payment.html');
    // A page locator does not look inside frames, so the provider's own field is not counted here;
    // a hit would be a card field in the app's document.
    expect(await page.locator('input[autocomplete="cc-number"], input[name*="card" i]').count()).toBe(0);
    expect(await providerSheet(page).locator('input').count()).toBe(0);
    expect(await page.locator('[data-screen="CardPaymentSheet"]').count()).toBe(0);
    // Two taps, one intent; the page stays busy while the sheet is up.
    expect(await intentsOf(author)).toHaveLength(1);
    expect(await pageContinue(page).getAttribute('aria-busy')).toBe('true');

    await payWith(page, goodCard);
    // The sheet closes although the recording was refused, because the payment itself succeeded.
    await providerSheet(page).waitFor({ state: 'detached', timeout: 15000 });
    await expectFeedback(page, 'snackbar', 'Your payment was taken and is being recorded in your wallet.');
    const [intent] = await intentsOf(author);
    // The amount typed as 25 is 2500 at the provider, in hundredths, while the recording below
    // carries it as "25".
    expect([intent.status, intent.amount]).toEqual(['succeeded', 2500]);
    // Kept on the device under its id until the wallet has it.
    const banner = topPage(page).locator('[data-unrecorded="1"]');
    await banner.waitFor({ state: 'visible' });
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('secure.unrecordedPayments.')));
    expect(kept).toHaveLength(1);
    // The storage key has the prefix "secure." that secureValue is not given, so it is cut off
    // first.
    expect(await secureValue(page, kept[0].slice('secure.'.length))).toContain(intent.id);
    expect(await pageContinue(page).getAttribute('aria-busy')).toBe('false');

    await banner.getByRole('button', { name: 'Record now' }).click();
    await expectScreen(page, 'PaymentSuccessScreen');
    const sent = await recordings(author);
    // Both attempts carry the same transaction id. That is what ties the retry to the one payment,
    // and the wallet check below finds a single entry for it.
    expect(sent.map((r) => [r.transaction_id, r.amount, r.reason, r.processor, r.status])).toEqual([
      [intent.id, '25', 'A', 'S', 503],
      [intent.id, '25', 'A', 'S', 201],
    ]);
    expect((await walletOf(author)).filter((t) => t.transactionId === intent.id).map((t) => t.amount)).toEqual(['25']);
    // A key with an empty value passes as well as a removed one; what matters is that no payment
    // is still held.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('unrecordedPayments') && localStorage.getItem(k)))).toEqual([]);
    expect(blocked).toEqual([]);
    await context.close();
  });

  it('a declined card says so in the sheet, a closed sheet records nothing, and the page is busy until it is closed', async () => {
    const { context, page, author, provider, blocked } = await signedInDevice();
    await openCardAddMoney(page);
    await openSheet(page, '10');
    await payWith(page, declinedCard);
    await poll(() => providerSheet(page).getByRole('alert').allInnerTexts()).toEqual(['Your card was declined.']);
    expect(await pageContinue(page).getAttribute('aria-busy')).toBe('true');

    await providerSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await providerSheet(page).waitFor({ state: 'detached' });
    await poll(() => pageContinue(page).getAttribute('aria-busy')).toBe('false');
    // A refused card leaves the intent waiting for another payment method, so closing the sheet
    // leaves it unpaid and there is nothing to record.
    expect((await intentsOf(author)).map((i) => i.status)).toEqual(['requires_payment_method']);
    expect(await recordings(author)).toEqual([]);
    expect(await page.locator('[data-unrecorded]').count()).toBe(0);

    // The next payment gets a sheet of its own, and goes through.
    await openSheet(page, '10');
    await payWith(page, goodCard);
    await expectScreen(page, 'PaymentSuccessScreen');
    const intents = await intentsOf(author);
    expect(intents.map((i) => i.status)).toEqual(['requires_payment_method', 'succeeded']);
    expect((await recordings(author)).map((r) => [r.transaction_id, r.status])).toEqual([[intents[1].id, 201]]);
    // The provider's script is loaded once for both.
    expect(provider.filter((u) => u.endsWith('/stripe.js'))).toHaveLength(1);
    expect(blocked).toEqual([]);
    await context.close();
  });

  it('a card charged whose confirmation answer is lost while the intent cannot be read is kept and told with its id, not taken for a cancel; "Record now" looks it up and records it', async () => {
    const { context, page, author, faults, blocked } = await signedInDevice();
    await openCardAddMoney(page);
    await openSheet(page, '15');
    // Switched on only once the sheet is open, so that opening it is not disturbed. From here the
    // charge goes through, but neither the confirmation's answer nor a read of the intent can tell
    // the page so.
    Object.assign(faults, { loseConfirmAnswers: true, loseReads: true });
    await payWith(page, goodCard);
    await poll(() => providerSheet(page).getByRole('alert').allInnerTexts()).toEqual(['Something went wrong']);
    await providerSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await providerSheet(page).waitFor({ state: 'detached' });
    const [intent] = await intentsOf(author);
    expect(intent.status).toBe('succeeded');
    const unconfirmed = 'Your card payment could not be confirmed yet.';
    await poll(() => page.locator('[data-kind="snackbar"]').allInnerTexts()).toEqual([expect.stringContaining(unconfirmed)]);
    expect(await page.locator('[data-kind="snackbar"]').innerText()).toContain('Transaction id: ' + intent.id);
    const banner = topPage(page).locator('[data-unrecorded="1"]');
    await banner.waitFor({ state: 'visible' });
    expect(await banner.innerText()).toContain(unconfirmed);
    expect(await banner.innerText()).toContain(intent.id);
    // Nothing is recorded while the outcome is unknown; the payment is only kept, with its id
    // shown in both the message and the banner.
    expect(await recordings(author)).toEqual([]);
    await poll(() => pageContinue(page).getAttribute('aria-busy')).toBe('false');

    // Reads must answer again before the button is pressed, since the app has to learn the
    // intent's state before it records the payment.
    Object.assign(faults, { loseConfirmAnswers: false, loseReads: false });
    await banner.getByRole('button', { name: 'Record now' }).click();
    await expectScreen(page, 'PaymentSuccessScreen');
    // The one recording carries the original intent's id and 15, the amount typed before the
    // connection broke.
    expect((await recordings(author)).map((r) => [r.transaction_id, r.amount, r.status])).toEqual([[intent.id, '15', 201]]);
    expect(blocked).toEqual([]);
    await context.close();
  });

  it("a provider's script that cannot be loaded: the page says so, is idle again and has made no intent; once it loads the payment goes through", async () => {
    const { context, page, author, blocked } = await signedInDevice();
    const offline = (route: Route) => route.abort('internetdisconnected');
    // Playwright tries the route added last first, so this one overrides the stub's answer for the
    // same hosts until it is removed.
    await context.route('https://js.stripe.com/**', offline);
    const intents = intentRequests(page);
    await openCardAddMoney(page);
    await topPage(page).locator('input[name="amount"]').fill('10');
    await pageContinue(page).click();
    await expectFeedback(page, 'snackbar', unreachable);
    await poll(() => pageContinue(page).getAttribute('aria-busy')).toBe('false');
    expect(await providerSheet(page).count()).toBe(0);
    expect([intents, await intentsOf(author)]).toEqual([[], []]);

    // Removes the route by its pattern and handler, which is why the handler has a name; the
    // stub's own route then answers again.
    await context.unroute('https://js.stripe.com/**', offline);
    await dismissFeedback(page);
    await openSheet(page, '10');
    await payWith(page, goodCard);
    await expectScreen(page, 'PaymentSuccessScreen');
    expect((await intentsOf(author)).map((i) => i.status)).toEqual(['succeeded']);
    // The listener has run since before the failed try, so one request in total means that the
    // failure sent none and the double click on the second try sent one.
    expect(intents).toHaveLength(1);
    expect(blocked).toEqual([]);
    await context.close();
  });

  it("a gateway that cannot be reached: its drop-in closes, the page says so and is idle again, and nothing is recorded", async () => {
    const { context, page, author, blocked } = await signedInDevice();
    const tried: string[] = [];
    for (const hosts of ['https://*.braintreegateway.com/**', 'https://*.braintree-api.com/**', 'https://*.paypal.com/**']) {
      // The comma expression notes the address and then returns the promise of the abort, so the
      // route waits for it.
      await context.route(hosts, (route, request) => (tried.push(request.url()), route.abort('internetdisconnected')));
    }
    await openWallet(page);
    await openAddMoney(page);
    // Picks the other processor, since the card one is selected by default and would open the
    // provider's sheet instead.
    await topPage(page).locator('[data-code="P"]').click();
    await topPage(page).locator('input[name="amount"]').fill('10');
    await pageContinue(page).click();
    await expectFeedback(page, 'snackbar', unreachable);
    await poll(() => pageContinue(page).getAttribute('aria-busy')).toBe('false');
    expect(await page.locator('[data-screen="GatewayDropIn"]').count()).toBe(0);
    // The gateway's own drop-in asked its gateway for its configuration, and got no answer.
    expect(tried.some((u) => u.includes('/client_api/v1/configuration'))).toBe(true);
    // Filters by user, not through recordings(), which looks only for ids of the author's card
    // intents and would miss a payment made through this gateway.
    expect(await requestLog(url(), recordingPath).then((all) => all.filter((r) => r.user === author.localId))).toEqual([]);
    expect(blocked).toEqual([]);
    await context.close();
  });
});
