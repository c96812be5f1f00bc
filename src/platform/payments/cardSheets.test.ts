/*
 * Exercises card payments on a device, from the native sheet up to the add-money page that opens
 * it, with the plugin, the HTTP client, the secure store and navigation replaced by mocks. The
 * runtime is fixed to native Android, so the page's payment goes through the native sheet. Applied
 * settings and the initialised plugin are module state that outlives a test, while recorded calls
 * and stubbed variables are dropped before each one.
 */
import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stripe = vi.hoisted(() => ({ initialize: vi.fn(), createPaymentSheet: vi.fn(), presentPaymentSheet: vi.fn() }));
vi.mock('@capacitor-community/stripe', () => ({
  Stripe: stripe,
  PaymentSheetEventsEnum: { Completed: 'paymentSheetCompleted', Canceled: 'paymentSheetCanceled', Failed: 'paymentSheetFailed' },
}));
// Only the two platform answers are replaced. The rest of the runtime stays real, so the test of a
// single initialisation covers the loader really used.
vi.mock('../runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), platformName: () => 'android', isNativePlatform: () => true }));

// The add-money page around the sheet: its requests, the device's store and the pages it opens.
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
/**
 * Takes the place of the device's secure store; writing null deletes the key, so a size of 0 means
 * nothing was left behind.
 */
const kept = vi.hoisted(() => new Map<string, string>());
vi.mock('../../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../../api/token', () => ({ readBearerToken: async () => 'Bearer user-token' }));
vi.mock('../storage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  readSecureValue: async (key: string) => kept.get(key) ?? null,
  writeSecureValue: async (key: string, value: string | null) => void (value === null ? kept.delete(key) : kept.set(key, value)),
}));
vi.mock('../auth', () => ({ currentUser: () => ({ uid: 'u1' }), authReady: async () => {} }));
vi.mock('../../app/navigation', () => ({ replacePage: vi.fn(), pushPage: vi.fn(), popCurrentPage: vi.fn(), useBackHandler: vi.fn(), pageTransitionRoute: (page: unknown) => ({ page }) }));
vi.mock('../../views/feedback', () => ({ showSnackBar: vi.fn(), showToast: vi.fn() }));
vi.mock('../base/log', () => ({ debugLog: vi.fn() }));
vi.mock('../../wallet/PaymentSuccessScreen', () => ({ PaymentSuccessScreen: () => null }));
vi.mock('../../wallet/WalletScreen', () => ({ WalletScreen: () => null }));

const { cardPayments } = await import('./cardPayments');
const { CardSheetError } = await import('./cardPaymentSheet');
const { NativeCardPaymentSheet } = await import('./cardSheetNative');
const { cardSheetParameters } = await import('../../wallet/payments');
const { settings } = await import('../base/settings');
const { AddMoneyScreenState } = await import('../../wallet/AddMoneyScreen');

beforeEach(() => {
  // This forgets calls only. The plugin stays initialised, so later tests see no further call of
  // initialize.
  vi.clearAllMocks();
  vi.unstubAllEnvs();
});

describe('the native card sheet', () => {
  // Has to be the first test here to load the plugin: the loader keeps the initialised module, and
  // after an earlier load the expected initialize call would be missing.
  it('initialises the provider once and hands the sheet its set-up in the SDK\'s formats', async () => {
    cardPayments.setPublishableKey('pk_live_key');
    cardPayments.setMerchantIdentifier('merchant.x');
    // The setters only collect values; the sheet sees them once applySettings has copied them.
    await cardPayments.applySettings();
    const sheet = new NativeCardPaymentSheet();
    await sheet.initPaymentSheet(cardSheetParameters('pi_1_secret_x'));
    await sheet.initPaymentSheet(cardSheetParameters('pi_2_secret_y'));
    expect(stripe.initialize.mock.calls).toEqual([[{ publishableKey: 'pk_live_key' }]]);
    // Apple Pay is off although a merchant identifier is set, because the platform is Android. The
    // style 'dark' arrives as 'alwaysDark'.
    expect(stripe.createPaymentSheet).toHaveBeenLastCalledWith({
      paymentIntentClientSecret: 'pi_2_secret_y',
      merchantDisplayName: 'Velmo',
      enableApplePay: false,
      applePayMerchantId: 'merchant.x',
      enableGooglePay: true,
      GooglePayIsTesting: true,
      countryCode: 'US',
      currencyCode: 'USD',
      style: 'alwaysDark',
    });
  });

  it.each([
    ['paymentSheetCompleted', null],
    ['paymentSheetCanceled', 'Canceled'],
    ['paymentSheetFailed', 'Failed'],
  ])('a sheet that ends %s gives %s', async (paymentResult, code) => {
    stripe.presentPaymentSheet.mockResolvedValueOnce({ paymentResult });
    // Presented without a set-up: the class does not check for one itself, and the mocked plugin
    // needs none.
    const shown = new NativeCardPaymentSheet().presentPaymentSheet();
    if (code === null) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toEqual(expect.objectContaining({ code, constructor: CardSheetError }));
  });
});

describe('looking up an intent at the provider', () => {
  // Only a final state or a 404 gives a definite answer. A server error, a lost connection and an
  // intent still being processed all stay 'unknown', so none of them is reported as unpaid.
  it.each([
    [{ status: 200, data: { status: 'succeeded' } }, 'paid'],
    [{ status: 200, data: { status: 'requires_payment_method' } }, 'unpaid'],
    [{ status: 200, data: { status: 'processing' } }, 'unknown'],
    [{ status: 404, data: { error: { code: 'resource_missing' } } }, 'unpaid'],
    [{ status: 503, data: '' }, 'unknown'],
    [new Error('Network Error'), 'unknown'],
  ])('the native sheet reads %j as %s', async (answer, status) => {
    // Without an applied key, building the headers throws, and the look-up turns that into
    // 'unknown'; the rows expecting 'unknown' would then pass without any request.
    cardPayments.setPublishableKey('pk_live_key');
    await cardPayments.applySettings();
    const get = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // The look-up makes a new client for each request, so replacing axios.create is enough to
    // catch it.
    const create = vi.spyOn(axios, 'create').mockReturnValue({ get } as unknown as ReturnType<typeof axios.create>);
    try {
      expect(await new NativeCardPaymentSheet().paymentStatus('pi_7_secret_z')).toBe(status);
      // The id in the path is the part of the secret before "_secret_": 'pi_7_secret_z' gives
      // 'pi_7'.
      expect(get).toHaveBeenCalledWith('v1/payment_intents/pi_7', { params: { client_secret: 'pi_7_secret_z' }, headers: expect.objectContaining({ Authorization: 'Bearer pk_live_key' }) });
    } finally {
      // Restored even when an expectation fails, because clearing the mocks does not undo a spy.
      create.mockRestore();
    }
  });
});

describe('payment settings', () => {
  // Each row carries a function instead of a value, because the setting must be read after its
  // variable is stubbed; read in the table, it would still show the default.
  it.each([
    ['VITE_CARD_PROVIDER_API_URL', 'https://api.cardprovider.example/', () => settings.cardProviderIsStandIn, false],
    ['VITE_DROP_IN_GATEWAY_URL', '', () => settings.dropInGatewayIsStandIn, false],
    ['VITE_MERCHANT_COUNTRY_CODE', 'et', () => settings.merchantCountryCode, 'ET'],
    ['VITE_PAYMENT_TEST_ENVIRONMENT', 'false', () => settings.paymentTestEnvironment, false],
  ])('%s=%j reads as %s', (name, value, read, expected) => {
    vi.stubEnv(name, value);
    expect(read()).toBe(expected);
  });

  // Relies on the stubs of the rows above having been removed before this test.
  it('point at the stand-in, in its test environment, by default', () => {
    expect([settings.cardProviderIsStandIn, settings.dropInGatewayIsStandIn, settings.paymentTestEnvironment, settings.paymentCurrency]).toEqual([true, true, true, 'USD']);
  });
});

describe('the add-money page over the native sheet', () => {
  const recordingPath = 'my_wallet/add_or_transfer_microcredit/';
  // Picks the posts to one path and decodes their form bodies into plain objects.
  const posted = (path: string) => http.post.mock.calls.filter(([p]) => p === path).map(([, body]) => Object.fromEntries(new URLSearchParams(body as string)));

  // The outcomes are functions so that the rejected promise is made only when the sheet is closed;
  // made in the table, it would be rejected with nobody handling it.
  it.each([
    ['is paid', ['pi_7'], async () => ({ paymentResult: 'paymentSheetCompleted' })],
    ['is closed', [], async () => ({ paymentResult: 'paymentSheetCanceled' })],
    ['refuses the card', [], async () => ({ paymentResult: 'paymentSheetFailed' })],
    ['fails in the plugin', [], async () => Promise.reject(new Error('not implemented'))],
  ])('stays busy until the sheet %s; a tap meanwhile starts nothing; records %j', async (_case, recordedIds, outcome) => {
    // The provider's real address: the chooser takes the native sheet.
    vi.stubEnv('VITE_CARD_PROVIDER_API_URL', 'https://api.stripe.com/');
    kept.clear();
    cardPayments.setPublishableKey('pk_live_key');
    await cardPayments.applySettings();
    // The intent request gets 'pi_7' with its client secret; every other post, the recording one
    // included, is answered with 201.
    http.post.mockImplementation(async (path: string) =>
      path === settings.paymentIntentUrl ? { status: 200, data: JSON.stringify({ id: 'pi_7', client_secret: 'pi_7_secret_z' }) } : { status: 201, data: {} },
    );
    let close: () => void = () => undefined;
    // The sheet stays open until the test calls close, which is set only once the sheet is
    // presented. It then settles the sheet with the row's outcome, or rejects it.
    stripe.presentPaymentSheet.mockImplementationOnce(() => new Promise((resolve, reject) => (close = () => void outcome().then(resolve, reject))));
    const client = { get: vi.fn(async () => ({ data: { results: [{ id: 1, name: 'Card payment', code: 'S', icon: '', active: true, min_price: 10 }, { id: 2, name: 'Wallet', code: 'W', icon: '', active: true, min_price: 10 }] } })) };
    const state = new AddMoneyScreenState(client as never);
    await state.loadPaymentProcessors();
    state.setAmountText('25');

    // Not awaited, as it cannot finish while the sheet is open. The chooser keeps its first pick
    // for as long as the module lives, so the provider's address has to be stubbed before this.
    const running = state.onContinue();
    await vi.waitFor(() => expect(stripe.presentPaymentSheet).toHaveBeenCalledTimes(1));
    expect(state.busy).toBe(true);
    // The second tap returns while the sheet is still open. The counts below stay at one intent,
    // one set-up and one presentation, and the page must still be busy.
    await state.onContinue();
    expect([posted(settings.paymentIntentUrl).length, stripe.createPaymentSheet.mock.calls.length, stripe.presentPaymentSheet.mock.calls.length]).toEqual([1, 1, 1]);
    expect(state.busy).toBe(true);

    close();
    await running;
    expect(state.busy).toBe(false);
    // Only the completed sheet records its intent, 'pi_7'; closed, refused and failed ones post
    // nothing to the recording path.
    expect(posted(recordingPath).map((f) => f.transaction_id)).toEqual(recordedIds);
    // Holds for all four endings, so a failed payment leaves no entry in the store either.
    expect(kept.size).toBe(0);
  });
});
