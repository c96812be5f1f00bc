/*
 * Drives the native card sheet against a fake payment plugin on a pretended Android device, then
 * reads the payment settings under changed environment values. The sheet tests check what reaches
 * the plugin and how its result turns into a resolved promise or a typed error. The spies are
 * shared by the tests, so their calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above ordinary declarations, so the spies they use have to be hoisted
 * too.
 */
const stripe = vi.hoisted(() => ({ initialize: vi.fn(), createPaymentSheet: vi.fn(), presentPaymentSheet: vi.fn() }));
vi.mock('@capacitor-community/stripe', () => ({
  Stripe: stripe,
  PaymentSheetEventsEnum: { Completed: 'paymentSheetCompleted', Canceled: 'paymentSheetCanceled', Failed: 'paymentSheetFailed' },
}));
vi.mock('./runtime', () => ({ platformName: () => 'android', isNativePlatform: () => true }));

/**
 * These imports run once the mocks are registered, so the modules receive the fake plugin and
 * platform.
 */
const { cardPayments } = await import('./cardPayments');
const { CardSheetError } = await import('./cardPaymentSheet');
const { NativeCardPaymentSheet } = await import('./cardSheetNative');
const { cardSheetParameters } = await import('../wallet/payments');
const { settings } = await import('../app/settings');

beforeEach(() => {
  vi.clearAllMocks();
  vi.unstubAllEnvs();
});

describe('the native card sheet', () => {
  it('initialises the provider once and hands the sheet its set-up in the SDK\'s formats', async () => {
    cardPayments.setPublishableKey('pk_live_key');
    cardPayments.setMerchantIdentifier('merchant.x');
    await cardPayments.applySettings();
    const sheet = new NativeCardPaymentSheet();
    await sheet.initPaymentSheet(cardSheetParameters('pi_1_secret_x'));
    await sheet.initPaymentSheet(cardSheetParameters('pi_2_secret_y'));
    // Two set-ups on one sheet must still give a single initialize call, made with the key applied
    // beforehand.
    expect(stripe.initialize.mock.calls).toEqual([[{ publishableKey: 'pk_live_key' }]]);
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

  // A cancel and a failure both reject, so the code is what tells them apart; the constructor
  // check rules out a plain object carrying the right code.
  it.each([
    ['paymentSheetCompleted', null],
    ['paymentSheetCanceled', 'Canceled'],
    ['paymentSheetFailed', 'Failed'],
  ])('a sheet that ends %s gives %s', async (paymentResult, code) => {
    stripe.presentPaymentSheet.mockResolvedValueOnce({ paymentResult });
    const shown = new NativeCardPaymentSheet().presentPaymentSheet();
    if (code === null) await expect(shown).resolves.toBeUndefined();
    else await expect(shown).rejects.toEqual(expect.objectContaining({ code, constructor: CardSheetError }));
  });
});

describe('payment settings', () => {
  it.each([
    ['VITE_CARD_PROVIDER_API_URL', 'https://api.cardprovider.example/', () => settings.cardProviderIsStandIn, false],
    ['VITE_DROP_IN_GATEWAY_URL', '', () => settings.dropInGatewayIsStandIn, false],
    ['VITE_MERCHANT_COUNTRY_CODE', 'et', () => settings.merchantCountryCode, 'ET'],
    ['VITE_PAYMENT_TEST_ENVIRONMENT', 'false', () => settings.paymentTestEnvironment, false],
  ])('%s=%j reads as %s', (name, value, read, expected) => {
    vi.stubEnv(name, value);
    expect(read()).toBe(expected);
  });

  it('point at the stand-in, in its test environment, by default', () => {
    expect([settings.cardProviderIsStandIn, settings.dropInGatewayIsStandIn, settings.paymentTestEnvironment, settings.paymentCurrency]).toEqual([true, true, true, 'USD']);
  });
});
