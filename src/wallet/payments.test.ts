/*
 * Runs the top-up payment flow, its amount rules and its requests in Vitest against fakes of the
 * HTTP client, card sheet, drop-in, navigation and messages, while the payment logic and the kept
 * list of unrecorded payments stay real. A flow test loads a page state, types an amount, taps
 * continue or retries, then reads the outcome from the posted forms, the messages shown, the page
 * changes and localStorage. The fakes, the store and localStorage are shared by all tests, so the
 * set-up before each test has to bring them back to a known state. Answers queued for one call are
 * used up in order, so a test must queue them in the order in which the flow asks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';
import { translate } from '../app/i18n';
import { settings } from '../platform/base/settings';

/**
 * Vitest moves the vi.mock calls above the imports, so whatever their factories refer to must be
 * created in vi.hoisted. An ordinary const would not be initialised yet when a factory needs it.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
const sheet = vi.hoisted(() => ({ load: vi.fn(), initPaymentSheet: vi.fn(), presentPaymentSheet: vi.fn(), paymentStatus: vi.fn() }));
const dropIn = vi.hoisted(() => ({ start: vi.fn() }));
const nav = vi.hoisted(() => ({ replacePage: vi.fn(), pushPage: vi.fn(), popCurrentPage: vi.fn(), useBackHandler: vi.fn() }));
const feedback = vi.hoisted(() => ({ showSnackBar: vi.fn(), showToast: vi.fn() }));
const log = vi.hoisted(() => ({ debugLog: vi.fn() }));

// The spread keeps the module's other exports real and swaps the client factory alone. Every plain
// client made is therefore the same http object, which is why the tests can count posts across
// intent requests and recordings.
vi.mock('../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer user-token' }));
// The error classes of this module stay real, so the errors thrown by the tests below are of the
// same classes the payment code imports.
vi.mock('../platform/payments', async (importOriginal) => ({ ...(await importOriginal<object>()), cardPaymentSheet: () => sheet, dropInPayment: () => dropIn }));
vi.mock('../app/navigation', () => ({ ...nav, pageTransitionRoute: (page: unknown) => ({ page }) }));
vi.mock('../views/feedback', () => feedback);
vi.mock('../platform/base/log', () => log);
vi.mock('./PaymentSuccessScreen', () => ({ PaymentSuccessScreen: () => null }));
vi.mock('./PaymentMethodHeader', () => ({ PaymentMethodHeader: () => null }));
vi.mock('./WalletScreen', () => ({ WalletScreen: () => null }));
// The uid u1 is also the default owner of the kept helper below. Payments stored under another uid
// belong to somebody who is not signed in.
vi.mock('../platform/auth', () => ({ currentUser: () => ({ uid: 'u1' }), authReady: async () => {} }));

const { amountToCents, checkEmailRegistered, filterAmountEntry, validateTopUpAmount, requestPaymentIntent } = await import('./payments');
const { AddMoneyScreenState } = await import('./AddMoneyScreen');
const { PaymentServiceUnreachableError } = await import('../platform/payments');
const { CardSheetError } = await import('../platform/payments');
const { heldRetryPauseMs, loadUnrecordedPayments, notKeptMessage, notTakenMessage, refusedMessage, retryUnrecordedPaymentsAtStart, storageKey, unconfirmedMessage, useUnrecordedPayments } =
  await import('./unrecordedPayments');

/**
 * A zero timeout fires after the promise callbacks already waiting have run, which lets a load or
 * a recording that was started without await finish. It needs the real setTimeout: under fake
 * timers it would hang until someone advances them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const processor = (code: string, name = `${code} pay`) => ({ id: 1, name, code, icon: '', active: true, min_price: 10 });

function clientAnswering(results: unknown[]): ApiClient {
  return { get: vi.fn(async () => ({ data: { results } })) } as unknown as ApiClient;
}

/** The fields of the n-th form POST to `path`, in order. */
function postedForm(path: string, n = 0): [string, string][] {
  // Calls are filtered by path before the index is applied, so n counts recordings alone even when
  // an intent was posted in between. The pairs keep the order of the body, so comparing them
  // checks the field order too. With no such call the result is an empty list, which is how tests
  // assert that nothing was recorded.
  const call = http.post.mock.calls.filter(([p]) => p === path)[n];
  return call ? [...new URLSearchParams(call[1] as string)] : [];
}

/**
 * The id comes back as the transaction id of the recording, and the client secret is what the card
 * sheet and the later status lookup receive.
 */
const intent = { id: 'pi_1', client_secret: 'pi_1_secret_x' };

/** The kept recordings of an author, as stored on the device. */
const kept = (owner = 'u1') => JSON.parse(localStorage.getItem('secure.' + storageKey(owner)) ?? '[]') as { transactionId: string; refusedStatus?: number }[];

// Clearing the mocks forgets their calls but not their implementations or answers still queued
// with the Once variants. The defaults are therefore set again here, and a test that queues an
// answer nobody consumes would hand it to a later test.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  // The store lives in its module and outlasts a test, so emptying localStorage alone would leave
  // the entries of the previous test in memory.
  useUnrecordedPayments.setState({ owner: null, entries: [], notKept: [], unreadable: false, retrying: false });
  // The intent answer is JSON text, not an object, because the code under test parses the body
  // itself. Every other path answers 201, so a recording succeeds unless a test says otherwise.
  http.post.mockImplementation(async (path: string) =>
    path === settings.paymentIntentUrl ? { status: 200, data: JSON.stringify(intent) } : { status: 201, data: {} },
  );
  sheet.load.mockResolvedValue(undefined);
  sheet.initPaymentSheet.mockResolvedValue(undefined);
  sheet.presentPaymentSheet.mockResolvedValue(undefined);
  sheet.paymentStatus.mockResolvedValue('unknown');
});

describe('amount rules', () => {
  // Both ends of the range belong to it: 10 and 300 pass and 9 does not. The text 300.0 has to
  // pass as well, because the entry filter below can leave exactly that.
  it.each([
    ['', false],
    ['9', false],
    ['10', true],
    ['300', true],
    ['300.0', true],
  ])('validateTopUpAmount(%j) passes: %s', (text, passes) => {
    expect(validateTopUpAmount(text)).toBe(passes ? undefined : ' ' + translate('range10300'));
  });

  // The result depends on the old text as well as the typed one. Typing a fourth digit after 300
  // is capped to 300.0, while deleting the last character of 300.0 gives 300. and leaves 300, so a
  // capped entry can still be shortened.
  it.each([
    ['', 'a1b.2-', '12'],
    ['30', '3001', '300.0'],
    ['300.0', '300.', '300'],
    ['', '', ''],
  ])('from %j, typing %j leaves %j', (old, typed, left) => {
    expect(filterAmountEntry(old, typed)).toBe(left);
  });

  // The case 1.005 guards against binary fractions: 1.005 * 100 is 100.49999999999999 in floating
  // point, which plain rounding would turn into 100, while the expected result is 101. The result
  // is a string, ready for a form field.
  it.each([
    ['25', '2500'],
    ['300.0', '30000'],
    ['12.5', '1250'],
    ['1.005', '101'],
  ])('amountToCents(%j) = %j', (text, cents) => {
    expect(amountToCents(text)).toBe(cents);
  });
});

describe('requests', () => {
  // A 402 does not throw: its parsed body is handed back, and the caller has to notice that it
  // carries no client secret. The amount 25 leaves as 2500 because this request counts in cents,
  // unlike the recording, which sends the text of the field.
  it('asks for the intent with the user token, never a secret key, and returns an error answer as it came', async () => {
    http.post.mockResolvedValueOnce({ status: 402, data: '{"error":{"message":"no"}}' });
    expect(await requestPaymentIntent('25')).toEqual({ error: { message: 'no' } });
    const [url, body, config] = http.post.mock.calls[0];
    expect(url).toBe(settings.paymentIntentUrl);
    expect([...new URLSearchParams(body)]).toEqual([
      ['amount', '2500'],
      ['currency', 'USD'],
      ['payment_method_types[]', 'card'],
    ]);
    expect(config.headers).toEqual({ Authorization: 'Bearer user-token', 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  it('logs a transport failure of the intent request and gives nothing', async () => {
    http.post.mockRejectedValueOnce(new Error('Network Error'));
    expect(await requestPaymentIntent('25')).toBeNull();
    expect(log.debugLog).toHaveBeenCalledWith('err charging user', expect.any(Error));
  });

  // A bare JSON true or false is the only answer that decides. An HTML page or the string "yes"
  // gives null, which the gift page takes as no answer and leaves its mark alone. The address is
  // encoded with its blanks, since trimming is the caller's task, and the slash becomes %2F so
  // that it cannot split the path.
  it.each([
    ['true', true],
    ['false', false],
    ['<html>404</html>', null],
    ['"yes"', null],
  ])('the receiver check, for the address as given, reads %j as %s', async (body, answer) => {
    http.get.mockResolvedValueOnce({ status: 200, data: body });
    expect(await checkEmailRegistered('  a b@x.test/y ')).toBe(answer);
    const [path, config] = http.get.mock.calls[0];
    expect(path).toBe('check_email/%20%20a%20b%40x.test%2Fy%20/');
    expect(Object.keys(config.headers)).toEqual(['content-type', 'accept', 'authorization']);
  });
});

/**
 * The load started by initState has to finish before a test goes on, since the selected processor
 * depends on the list it brings.
 */
async function loadedTopUp(codes: string[]) {
  const state = new AddMoneyScreenState(clientAnswering(codes.map((c) => processor(c))));
  state.initState();
  await flush();
  return state;
}

describe('AddMoneyScreenState', () => {
  // The expected choices fit taking the last processor but one, with P when the list is too short
  // for that. Hence P, S, W selects S, while a list holding S alone selects P. The tests below
  // rely on this: loading only S is how they get a drop-in payment, and loading all three is how
  // they get a card payment.
  it.each([
    [['P', 'S', 'W'], 'S'],
    [['S'], 'P'],
    [[], 'P'],
  ])('with the codes %j selects %s first', async (codes, selected) => {
    const state = await loadedTopUp(codes);
    expect(state.selectedCode).toBe(selected);
    expect(state.processorLoad.status).toBe('done');
  });

  // The first continue is deliberately not awaited, so that busy can be read while the intent is
  // still being made and a second tap can land in that gap. The second tap must be dropped, which
  // the single intent post proves. A top-up leaves customer empty and sends the reason A, where a
  // gift names its receiver.
  it('a card top-up of "25": intent in cents, sheet set-up, then the recording and the success page', async () => {
    const state = await loadedTopUp(['P', 'S', 'W']);
    state.setAmountText('25');
    const running = state.onContinue();
    expect(state.busy).toBe(true);
    void state.onContinue(); // a second tap while the intent is made
    await running;
    await flush();
    expect(http.post.mock.calls.filter(([p]) => p === settings.paymentIntentUrl)).toHaveLength(1);
    expect(sheet.initPaymentSheet).toHaveBeenCalledWith({
      customFlow: false,
      paymentIntentClientSecret: 'pi_1_secret_x',
      merchantDisplayName: 'Velmo',
      applePay: { merchantCountryCode: 'US' },
      googlePay: { merchantCountryCode: 'US', currencyCode: 'USD', testEnv: true },
      style: 'dark',
      allowsDelayedPaymentMethods: false,
    });
    expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toEqual([
      ['customer', ''],
      ['amount', '25'],
      ['reason', 'A'],
      ['transaction_id', 'pi_1'],
      ['processor', 'S'],
    ]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith(translate('moneyaddedtowalletsuccessfully'));
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
    expect([state.busy, state.paymentIntent]).toEqual([false, null]);
  });

  // The last column tells whether the flow gets as far as setting up the sheet. An intent answer
  // without a client secret must stop before that, while the other two cases fail at the set-up or
  // after it. A plain error from the sheet counts as not paid, unlike the Unconfirmed error tested
  // further down.
  it.each([
    ['the sheet is closed', () => sheet.presentPaymentSheet.mockRejectedValueOnce(new Error('Canceled')), true],
    ['the answer has no client secret', () => http.post.mockResolvedValueOnce({ status: 400, data: '{"error":{}}' }), false],
    ['the set-up fails', () => sheet.initPaymentSheet.mockRejectedValueOnce(new Error('bad')), true],
  ])('when %s nothing is recorded or shown', async (_case, arrange, setUp) => {
    const state = await loadedTopUp(['P', 'S', 'W']);
    arrange();
    state.setAmountText('25');
    await state.onContinue();
    await flush();
    expect(sheet.initPaymentSheet).toHaveBeenCalledTimes(setUp ? 1 : 0);
    expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toEqual([]);
    expect([feedback.showSnackBar.mock.calls.length, nav.replacePage.mock.calls.length, state.busy]).toEqual([0, 0, false]);
  });

  // No post at all is expected, so the card SDK must be loaded before the intent is requested; the
  // other order would leave an unused intent behind at each failed load. The drop-in case queues
  // its second answer at once, because start has no default result to fall back on.
  it.each([
    ['S', 'the card provider\'s SDK', () => sheet.load.mockRejectedValueOnce(new PaymentServiceUnreachableError(new Error('Failed to load Stripe.js')))],
    ['P', 'the drop-in', () => dropIn.start.mockRejectedValueOnce(new PaymentServiceUnreachableError(new Error('CLIENT_GATEWAY_NETWORK'))).mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n' }, deviceData: null })],
  ])('%s: when %s cannot be loaded the page says so, is idle again, and no intent is made', async (code, _service, arrange) => {
    const state = await loadedTopUp(code === 'S' ? ['P', 'S', 'W'] : ['S']);
    expect(state.selectedCode).toBe(code);
    arrange();
    state.setAmountText('25');
    await state.onContinue();
    expect(feedback.showSnackBar.mock.calls).toEqual([[translate('paymentserviceunreachable')]]);
    expect([state.busy, state.paymentIntent, http.post.mock.calls.length, sheet.initPaymentSheet.mock.calls.length]).toEqual([false, null, 0, 0]);
    // Once it is reachable again the next tap pays.
    await state.onContinue();
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
  });

  // A null result means the drop-in was closed, and the state must be ready for another tap
  // afterwards. The typed 3001 is cut to 300.0 by the entry filter, and that same text goes to
  // both the drop-in and the recording.
  it('a drop-in top-up records the nonce; a closed drop-in sends nothing', async () => {
    const state = await loadedTopUp(['S']);
    state.setAmountText('3001');
    dropIn.start.mockResolvedValueOnce(null);
    await state.onContinue();
    expect(http.post).not.toHaveBeenCalled();
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'nonce-1' }, deviceData: null });
    await state.onContinue();
    expect(dropIn.start.mock.calls[1][0].paypalRequest).toEqual({ amount: '300.0', currencyCode: 'USD', displayName: 'Tuv Books' });
    expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toEqual([
      ['customer', ''],
      ['amount', '300.0'],
      ['reason', 'A'],
      ['transaction_id', 'nonce-1'],
      ['processor', 'P'],
    ]);
  });

  // A recording counts as done at 201 or 409, so even a 200 leaves the payment waiting. A 401, a
  // 5xx or no answer may still turn out well later, so those payments block a new charge. A 400 or
  // 403 is stored with its status as refused, and blocking on it could hold the author back for
  // good.
  it.each([
    ['200', { status: 200 }, 'waiting'],
    ['401 (the sign-in)', { status: 401 }, 'waiting'],
    ['503', { status: 503 }, 'waiting'],
    ['no answer', new Error('Network Error'), 'waiting'],
    ['400', { status: 400 }, 'refused'],
    ['403', { status: 403 }, 'refused'],
  ])('a recording answered %s keeps the payment; only one still waiting for an answer holds the next charge back', async (_case, answer, kind) => {
    const state = await loadedTopUp(['S']);
    state.setAmountText('10');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n' }, deviceData: null });
    if (answer instanceof Error) http.post.mockRejectedValueOnce(answer);
    else http.post.mockResolvedValueOnce(answer);
    await state.onContinue();
    const refused = kind === 'refused';
    expect(feedback.showSnackBar).toHaveBeenCalledWith(...(refused ? [refusedMessage(['n']), 10000] : [translate('paymenttakenbeingrecorded')]));
    expect(nav.replacePage).not.toHaveBeenCalled();
    const [stored] = kept();
    expect([stored.transactionId, stored.refusedStatus]).toEqual(['n', refused ? (answer as { status: number }).status : undefined]);

    // Queued only where the drop-in will open.
    if (refused) dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n-next' }, deviceData: null });
    await state.onContinue();
    if (refused) {
      // The next payment goes on and is recorded; the refused one stays listed.
      expect(postedForm('my_wallet/add_or_transfer_microcredit/', 1)).toContainEqual(['transaction_id', 'n-next']);
      expect(nav.replacePage).toHaveBeenCalledTimes(1);
      expect(useUnrecordedPayments.getState().entries.map((e) => e.transactionId)).toEqual(['n']);
    } else {
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('recordearlierpaymentfirst'));
      expect(dropIn.start).toHaveBeenCalledTimes(1);
    }
  });

  // An entry with neither a refused status nor an unconfirmed secret counts as waiting and blocks
  // charges. The stored list is then replaced directly with a refused entry, which the start-up
  // retry has to skip but a tap may send. A second 400 leaves the entry as it was; a 409 means the
  // back end already has the payment, so the entry goes.
  it('a kept payment stored by the earlier version holds charges back; a refused one read back does not, is not sent at start, and goes on a tap', async () => {
    const entry = (id: string) => ({ customer: '', amount: '10', reason: 'A', transactionId: id, processor: 'P', takenAt: '2026-01-01T00:00:00Z' });
    localStorage.setItem('secure.' + storageKey('u1'), JSON.stringify([entry('old')]));
    const state = await loadedTopUp(['S']);
    state.setAmountText('10');
    await state.onContinue();
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('recordearlierpaymentfirst'));
    expect(dropIn.start).not.toHaveBeenCalled();

    localStorage.setItem('secure.' + storageKey('u1'), JSON.stringify([{ ...entry('refused'), refusedStatus: 400 }]));
    await retryUnrecordedPaymentsAtStart();
    expect(http.post).not.toHaveBeenCalled();
    dropIn.start.mockResolvedValueOnce(null);
    await state.onContinue();
    expect(dropIn.start).toHaveBeenCalledTimes(1);

    http.post.mockResolvedValueOnce({ status: 400 });
    await state.retryRecording();
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(refusedMessage(['refused']), 10000);
    expect(kept()).toEqual([{ ...entry('refused'), refusedStatus: 400 }]);
    // The platform has sorted it out: the back end now has it.
    http.post.mockResolvedValueOnce({ status: 409 });
    await state.retryRecording();
    expect(postedForm('my_wallet/add_or_transfer_microcredit/', 1)).toContainEqual(['transaction_id', 'refused']);
    expect(kept()).toEqual([]);
  });

  it.each([
    [201, false],
    [409, false],
    [400, true],
  ])('a payment the store cannot keep is told at once, holds the app open and is sent again with growing pauses until it is answered %i', async (status, refused) => {
    const setItem = Storage.prototype.setItem;
    // Only writes of the kept payments fail, so other uses of localStorage go on working. The key
    // made for an empty owner serves as the common beginning of every owner's key.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key.startsWith('secure.' + storageKey(''))) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    const id = 'n-held-' + status;
    // dispatchEvent returns false when a listener cancelled the event. So true here means that the
    // page objects to being closed, not that it is closing.
    const closing = () => !window.dispatchEvent(new Event('beforeunload', { cancelable: true }));
    const state = await loadedTopUp(['S']);
    // The switch comes after the state is loaded, because loading waits on a real timeout. Only
    // the two timeout functions are faked, so promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      state.setAmountText('10');
      dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: id }, deviceData: null });
      let answer!: (value: { status: number }) => void;
      // Three answers are queued for three sends: one held open by hand, so the message shown
      // before any answer can be seen, then a 503, then the status under test.
      http.post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValueOnce({ status: 503 }).mockResolvedValueOnce({ status });
      const paying = state.onContinue();
      await vi.waitFor(() => expect(http.post).toHaveBeenCalledTimes(1));
      // Told before the recording has an answer.
      expect(feedback.showSnackBar.mock.calls).toEqual([[notKeptMessage(id), 10000]]);
      answer({ status: 503 });
      await paying;
      expect(feedback.showSnackBar).toHaveBeenCalledTimes(1);
      expect(useUnrecordedPayments.getState()).toMatchObject({ entries: [expect.objectContaining({ transactionId: id })], notKept: [id] });
      expect([kept(), closing()]).toEqual([[], true]);

      await state.onContinue();
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('recordearlierpaymentfirst'));

      const sent = () => http.post.mock.calls.length;
      // One millisecond before the first pause ends nothing may have been resent, and at its end
      // exactly one more post has gone out. After the third send an hour passes without another,
      // because 201, 409 and 400 each end the series. A refused payment still blocks closing, as
      // this session remains its only holder.
      await vi.advanceTimersByTimeAsync(heldRetryPauseMs(0) - 1);
      expect(sent()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent()).toBe(2);
      await vi.advanceTimersByTimeAsync(heldRetryPauseMs(1));
      expect(sent()).toBe(3);
      await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
      expect(sent()).toBe(3);
      expect(http.post.mock.calls.map(([, body]) => new URLSearchParams(body as string).get('transaction_id'))).toEqual([id, id, id]);
      expect(useUnrecordedPayments.getState().entries.map((e) => [e.transactionId, e.refusedStatus])).toEqual(refused ? [[id, 400]] : []);
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(...(refused ? [refusedMessage([id]), 10000] : [translate('unrecordedpaymentsrecorded')]));
      expect(closing()).toBe(refused);
    } finally {
      vi.useRealTimers();
      full.mockRestore();
      // The store takes it again: what this session held is written and no longer holds the app open.
      await loadUnrecordedPayments('u1');
      expect(closing()).toBe(false);
    }
  });

  // The text must stay exactly as stored: writing a new list over it would lose the payments it
  // holds. Not being able to read the list is treated like a waiting payment, so no charge starts.
  it('a kept list sealed with a key out of reach holds the charge back, says why, and is left as it is', async () => {
    const sealed = 'sealed1:AAAAAAAAAAAAAAAA:AAAA';
    localStorage.setItem('secure.' + storageKey('u1'), sealed);
    const state = await loadedTopUp(['S']);
    state.setAmountText('10');
    await state.onContinue();
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('keptpaymentsunreadable'));
    expect([dropIn.start.mock.calls.length, state.busy, localStorage.getItem('secure.' + storageKey('u1'))]).toEqual([0, false, sealed]);
  });

  // The first lookup gives the default answer, unknown, so the payment may have been taken and is
  // kept with its client secret for another lookup. The second tap must stop before a new sheet is
  // set up. Once the status is known, paid leads to a recording under the original id and unpaid
  // removes the entry without any post.
  it.each([
    ['paid', 'recorded with its id'],
    ['unpaid', 'dropped'],
  ])('a card payment the provider cannot confirm is kept, told with its id and holds the next charge; found %s on "record now", it is %s', async (found) => {
    const state = await loadedTopUp(['P', 'S', 'W']);
    state.setAmountText('25');
    sheet.presentPaymentSheet.mockRejectedValueOnce(new CardSheetError('Unconfirmed', 'The card payment could not be confirmed'));
    await state.onContinue();
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(unconfirmedMessage(['pi_1']), 10000);
    expect(sheet.paymentStatus).toHaveBeenCalledWith('pi_1_secret_x');
    expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toEqual([]);
    expect(kept()).toEqual([expect.objectContaining({ transactionId: 'pi_1', amount: '25', processor: 'S', unconfirmedSecret: 'pi_1_secret_x' })]);
    await state.onContinue();
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('recordearlierpaymentfirst'));
    expect(sheet.initPaymentSheet).toHaveBeenCalledTimes(1);

    sheet.paymentStatus.mockResolvedValue(found);
    await state.retryRecording();
    expect(kept()).toEqual([]);
    if (found === 'paid') {
      expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toContainEqual(['transaction_id', 'pi_1']);
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('moneyaddedtowalletsuccessfully'));
      expect(nav.replacePage).toHaveBeenCalledTimes(1);
    } else {
      expect(postedForm('my_wallet/add_or_transfer_microcredit/')).toEqual([]);
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(notTakenMessage(['pi_1']), 10000);
      expect(nav.replacePage).not.toHaveBeenCalled();
    }
  });

  // The fake answers by client secret, so the test also shows that each entry is looked up with
  // its own one. Of the three, one is posted, and the unknown one alone stays stored.
  it('at the next start an unconfirmed card payment is looked up: recorded when paid, dropped when not, kept while unknown', async () => {
    const entry = (id: string) => ({ customer: '', amount: '10', reason: 'A', transactionId: id, processor: 'S', takenAt: '2026-01-01T00:00:00Z', unconfirmedSecret: id + '_secret_s' });
    localStorage.setItem('secure.' + storageKey('u1'), JSON.stringify([entry('pi_paid'), entry('pi_unpaid'), entry('pi_unknown')]));
    const found: Record<string, string> = { pi_paid_secret_s: 'paid', pi_unpaid_secret_s: 'unpaid', pi_unknown_secret_s: 'unknown' };
    sheet.paymentStatus.mockImplementation(async (secret: string) => found[secret]);
    await retryUnrecordedPaymentsAtStart();
    expect(http.post.mock.calls.map(([, body]) => new URLSearchParams(body as string).get('transaction_id'))).toEqual(['pi_paid']);
    expect(kept().map((e) => e.transactionId)).toEqual(['pi_unknown']);
  });

  // The fake reads the storage at the moment the recording is sent. If the payment were stored
  // only after the answer, this list would be empty, and a reload in between would lose a payment
  // that was already taken.
  it('keeps the payment on the device before its recording is sent', async () => {
    const state = await loadedTopUp(['S']);
    state.setAmountText('10');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n-1' }, deviceData: null });
    let keptWhenSent: unknown[] = [];
    http.post.mockImplementationOnce(async () => {
      keptWhenSent = kept();
      return { status: 201 };
    });
    await state.onContinue();
    expect(keptWhenSent).toEqual([{ customer: '', amount: '10', reason: 'A', transactionId: 'n-1', processor: 'P', takenAt: expect.any(String) }]);
    expect(kept()).toEqual([]);
  });

  // Resending under the same transaction id lets a recording that did arrive come back as 409
  // instead of being booked twice. The single intent post shows that retrying does not charge
  // again.
  it.each([201, 409])('a retry on a tap sends the same transaction id; %i counts as recorded', async (status) => {
    const state = await loadedTopUp(['P', 'S', 'W']);
    state.setAmountText('25');
    http.post.mockImplementation(async (path: string) =>
      path === settings.paymentIntentUrl ? { status: 200, data: JSON.stringify(intent) } : { status: 503, data: {} },
    );
    await state.onContinue();
    expect(kept().map((e) => e.transactionId)).toEqual(['pi_1']);
    http.post.mockResolvedValue({ status });
    await state.retryRecording();
    const ids = [0, 1].map((n) => postedForm('my_wallet/add_or_transfer_microcredit/', n).find(([k]) => k === 'transaction_id')?.[1]);
    expect(ids).toEqual(['pi_1', 'pi_1']);
    expect(kept()).toEqual([]);
    expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('moneyaddedtowalletsuccessfully'));
    expect(nav.replacePage).toHaveBeenCalledTimes(1);
    expect(http.post.mock.calls.filter(([p]) => p === settings.paymentIntentUrl)).toHaveLength(1);
  });

  // The two answers are used in list order: a gets 201 and is removed, b gets 500 and stays. This
  // retry runs without a tap, so its outcome is not announced.
  it('at the next start the signed-in author\'s kept payments are recorded, and only theirs', async () => {
    const entry = (id: string) => ({ customer: '', amount: '10', reason: 'A', transactionId: id, processor: 'P', takenAt: '2026-01-01T00:00:00Z' });
    localStorage.setItem('secure.' + storageKey('u1'), JSON.stringify([entry('a'), entry('b')]));
    localStorage.setItem('secure.' + storageKey('u2'), JSON.stringify([entry('c')]));
    http.post.mockResolvedValueOnce({ status: 201 }).mockResolvedValueOnce({ status: 500 });
    await retryUnrecordedPaymentsAtStart();
    expect(http.post.mock.calls.map(([, body]) => new URLSearchParams(body as string).get('transaction_id'))).toEqual(['a', 'b']);
    expect(kept().map((e) => e.transactionId)).toEqual(['b']);
    expect(kept('u2').map((e) => e.transactionId)).toEqual(['c']);
    expect(feedback.showSnackBar).not.toHaveBeenCalled();
  });

  // The fakes answer at once, so the first payment has normally ended when the second tap comes,
  // and the busy flag alone would not stop it. The drop-in keeps answering here, so a tap that got
  // through would show up as a second payment.
  it('two taps 120 ms apart take one payment and send one recording', async () => {
    const state = await loadedTopUp(['S']);
    state.setAmountText('10');
    dropIn.start.mockResolvedValue({ paymentMethodNonce: { nonce: 'n-2' }, deviceData: null });
    const first = state.onContinue();
    await new Promise((resolve) => setTimeout(resolve, 120));
    await Promise.all([first, state.onContinue()]);
    expect([dropIn.start.mock.calls.length, http.post.mock.calls.length]).toEqual([1, 1]);
  });

  // With C and P loaded, C is the one selected, so even the valid amount 10 starts neither payment
  // path. The amount 9 fails earlier, in the form, which holds the message under the field's name.
  it('an invalid amount or another code starts no payment', async () => {
    const state = await loadedTopUp(['C', 'P']);
    state.setAmountText('9');
    await state.onContinue();
    expect(state.amountForm.errorOf('amount')).toBe(' ' + translate('range10300'));
    state.setAmountText('10');
    await state.onContinue();
    expect([dropIn.start.mock.calls.length, http.post.mock.calls.length]).toEqual([0, 0]);
  });

  // The rejection is a bare string rather than an Error, so the failure path must not rely on
  // error properties. Calling the load again on the same state is enough to recover.
  it('a failed processor list can be requested again', async () => {
    const client = { get: vi.fn().mockRejectedValueOnce('No Internet.').mockResolvedValueOnce({ data: { results: [processor('P')] } }) };
    const state = new AddMoneyScreenState(client as unknown as ApiClient);
    state.initState();
    await flush();
    expect(state.processorLoad.status).toBe('failed');
    await state.loadPaymentProcessors();
    expect(state.processorLoad.status).toBe('done');
    expect(client.get).toHaveBeenCalledWith('payment_processors/10/');
  });
});
