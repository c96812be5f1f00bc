// The card provider's own native payment sheet on Android and iOS.
import { cardPayments } from './cardPayments';
import { CardSheetError, restPaymentStatus, type CardPaymentSheet, type CardPaymentStatus, type CardSheetParameters } from './cardPaymentSheet';
import { loadOnce } from '../runtime';
import { loadPaymentService } from './paymentHost';
import { platformName } from '../runtime';

type StripeModule = typeof import('@capacitor-community/stripe');

/** The plugin, initialised once with the publishable key applied at start-up. */
const provider = loadOnce(async (): Promise<StripeModule> => {
  const module = await import('@capacitor-community/stripe');
  const applied = cardPayments.settings();
  // Until applySettings has run, settings() returns null, so every call that goes through this
  // loader fails before the plugin is initialised.
  if (!applied) throw new Error('The card-payment SDK is not set up');
  // The plugin gets the key only here. A key applied later still reaches paymentStatus, which
  // reads the settings on each call.
  await module.Stripe.initialize({ publishableKey: applied.publishableKey });
  return module;
});

export class NativeCardPaymentSheet implements CardPaymentSheet {
  async load(): Promise<void> {
    await loadPaymentService(provider);
  }

  async initPaymentSheet(parameters: CardSheetParameters): Promise<void> {
    const { Stripe } = await provider();
    const merchantIdentifier = cardPayments.settings()?.merchantIdentifier ?? '';
    // Apple Pay is offered only on iOS and only with a merchant identifier. Country and currency
    // come from the googlePay parameters on both platforms. For 'system' the style key is left out
    // altogether; 'dark' becomes 'alwaysDark' and 'light' becomes 'alwaysLight'.
    await Stripe.createPaymentSheet({
      paymentIntentClientSecret: parameters.paymentIntentClientSecret,
      merchantDisplayName: parameters.merchantDisplayName,
      enableApplePay: platformName() === 'ios' && merchantIdentifier !== '',
      applePayMerchantId: merchantIdentifier,
      enableGooglePay: platformName() === 'android',
      GooglePayIsTesting: parameters.googlePay.testEnv,
      countryCode: parameters.googlePay.merchantCountryCode,
      currencyCode: parameters.googlePay.currencyCode,
      ...(parameters.style === 'system' ? {} : { style: parameters.style === 'dark' ? 'alwaysDark' : 'alwaysLight' }),
    });
  }

  async presentPaymentSheet(): Promise<void> {
    // This class keeps no record of the set-up: the sheet made by createPaymentSheet is held by
    // the plugin, so initPaymentSheet has to come first.
    const { Stripe, PaymentSheetEventsEnum } = await provider();
    const { paymentResult } = await Stripe.presentPaymentSheet();
    if (paymentResult === PaymentSheetEventsEnum.Completed) return;
    if (paymentResult === PaymentSheetEventsEnum.Canceled) throw new CardSheetError('Canceled', 'The payment flow has been canceled');
    // Any result other than completed or canceled ends here. A rejection of the plugin call itself
    // is not caught and reaches the caller as it is, without a CardSheetError code.
    throw new CardSheetError('Failed', 'The payment failed');
  }

  /** The plugin cannot read an intent: the provider's client interface answers with the publishable key. */
  paymentStatus(clientSecret: string): Promise<CardPaymentStatus> {
    return restPaymentStatus(clientSecret);
  }
}
