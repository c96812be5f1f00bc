// The payment paths shared by the add-money and gift pages: the processor list, the amount rule,
// the card sheet and the drop-in, and the wallet recording that follows a payment.
import type { ApiClient } from '../api/apiClient';
import { createPlainClient, jsonRequestWithoutBody, pathSegment } from '../api/plainHttp';
import { readBearerToken } from '../api/token';
import { translate } from '../app/i18n';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { settings } from '../platform/base/settings';
import { PaymentProcessor } from '../models';
import { CardSheetError, cardPaymentSheet, intentIdOf, type CardSheetParameters } from '../platform/payments';
import { dropInPayment, type DropInRequest } from '../platform/payments';
import { PaymentServiceUnreachableError, type PaymentViewTexts } from '../platform/payments';
import { showSnackBar } from '../views/feedback';
import { AmountInputFormatter } from '../views/format';
import { FormHandle, TextController } from '../views/forms';
import { chargeHold, recordTakenPayment, refusedMessage, retryUnrecordedPayments, showRetryResult, unconfirmedMessage } from './unrecordedPayments';
import type { WalletRecording } from './walletRecording';

export const cardSheetMerchantName = 'Velmo';
export const dropInDisplayName = 'Tuv Books';
export const maximumTopUp = 300;

/** Nothing when the amount may be paid, else the message under the field. */
export function validateTopUpAmount(text: string): string | undefined {
  const message = ' ' + translate('range10300');
  if (text === '') return message;
  const value = Number(text);
  // A text that is no number cannot pass either (the field's filter lets none through).
  if (!Number.isFinite(value) || value < 10) return message;
  return undefined;
}

const amountFormatter = new AmountInputFormatter(maximumTopUp);

/** The amount field's filters in order: digits only, then the cap at 300 ("300.0"). */
export function filterAmountEntry(oldText: string, newText: string): string {
  const digits = newText.replace(/[^0-9]/g, '');
  return amountFormatter.formatEditUpdate(
    { text: oldText, selectionStart: oldText.length, selectionEnd: oldText.length },
    { text: digits, selectionStart: digits.length, selectionEnd: digits.length },
  ).text;
}

/** Whole cents as a decimal text, halves away from zero: "25" → "2500", "300.0" → "30000". */
export function amountToCents(amountText: string): string {
  const cents = Number(amountText) * 100;
  // Decimal text times 100 can land just off a half (1.005 * 100 = 100.49999...): round on the decimal form.
  const rounded = Math.sign(cents) * Math.round(Number(Math.abs(cents).toFixed(6)));
  return String(Math.abs(rounded));
}

export function cardSheetParameters(clientSecret: string): CardSheetParameters {
  return {
    customFlow: false,
    paymentIntentClientSecret: clientSecret,
    merchantDisplayName: cardSheetMerchantName,
    // The SDK's own formats: ISO 3166 country, ISO 4217 currency.
    applePay: { merchantCountryCode: settings.merchantCountryCode },
    googlePay: { merchantCountryCode: settings.merchantCountryCode, currencyCode: settings.paymentCurrency, testEnv: settings.paymentTestEnvironment },
    style: 'dark',
    allowsDelayedPaymentMethods: false,
  };
}

export function dropInRequest(amountText: string): DropInRequest {
  return {
    tokenizationKey: settings.dropInTokenizationKey,
    collectDeviceData: true,
    requestThreeDSecureVerification: false,
    paypalRequest: { amount: amountText, currencyCode: settings.paymentCurrency, displayName: dropInDisplayName },
    venmoEnabled: true,
    cardEnabled: true,
    paypalEnabled: true,
    maskCardNumber: false,
    maskSecurityCode: false,
    vaultManagerEnabled: false,
  };
}

/** The app's words around the services' own views. */
function paymentViewTexts(): PaymentViewTexts {
  return { cancel: translate('cancel'), pay: translate('continue'), failed: translate('somethingwentwrong') };
}

export type JsonMap = Record<string, unknown>;

/**
 * Asks for a card payment intent in the card provider's form. The back end makes it with the
 * provider's secret key, so the app authenticates with its own bearer token. The decoded answer
 * is returned whatever its status; nothing after a transport failure. The answer is never logged.
 */
export async function requestPaymentIntent(amountText: string): Promise<JsonMap | null> {
  try {
    const body = new URLSearchParams([
      ['amount', amountToCents(amountText)],
      ['currency', settings.paymentCurrency],
      ['payment_method_types[]', 'card'],
    ]);
    const answer = await createPlainClient('all').post(settings.paymentIntentUrl, body.toString(), {
      headers: { Authorization: await readBearerToken(), 'Content-Type': 'application/x-www-form-urlencoded' },
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const decoded: unknown = JSON.parse(String(answer.data));
    return decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? (decoded as JsonMap) : {};
  } catch (error) {
    debugLog('err charging user', error);
    return null;
  }
}

/** The receiver check of an address, as given: true or false from the back end, null for any other outcome. */
export async function checkEmailRegistered(address: string): Promise<boolean | null> {
  try {
    const answer = await createPlainClient('all').get(`check_email/${pathSegment(address)}/`, {
      ...(await jsonRequestWithoutBody()),
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    const value: unknown = JSON.parse(String(answer.data));
    return typeof value === 'boolean' ? value : null;
  } catch {
    return null;
  }
}

/** "payment_processors/10/": every entry, in the answer's order. */
export async function fetchPaymentProcessors(client: ApiClient): Promise<PaymentProcessor[]> {
  const answer = await client.get('payment_processors/10/');
  const results = (answer.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new Error('The payment processors answer has no "results" list');
  return results.map((entry) => PaymentProcessor.fromJson(entry));
}

/** The text before the first blank: the part of a processor's name the add-money tiles translate. */
export function firstWordOf(name: string): string {
  const at = name.indexOf(' ');
  return at < 0 ? name : name.slice(0, at);
}

export type ProcessorLoad = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; processors: PaymentProcessor[] };

/** What a payment is for, fixed when "continue" is pressed so the recording matches the payment. */
export interface PendingPayment {
  amount: string;
  code: string;
  /** The gift's receiver: the checked address. */
  customer?: string;
}

/**
 * The state both payment pages share: processor list and selection, amount form, busy flag and
 * the card and drop-in paths. Each page supplies its default processor and its recording steps.
 */
export abstract class PaymentScreenState extends ScreenState {
  readonly amountForm = new FormHandle();
  readonly amount = new TextController();
  selectedName = 'Paypal';
  selectedCode = 'P';
  firstLoad = true;
  /**
   * A payment is under way: from the tap until its sheet or drop-in is closed and the outcome is
   * shown. Continue is ignored meanwhile, so one tap takes one payment.
   */
  busy = false;
  /** This page's payment is recorded and the success page is taking its place. */
  finished = false;
  processorLoad: ProcessorLoad = { status: 'waiting' };
  readonly client: ApiClient;
  /** The decoded answer of the last payment-intent request. */
  paymentIntent: JsonMap | null = null;
  /** The payment this page took whose recording the back end has not accepted yet. */
  unrecorded: { recording: WalletRecording; payment: PendingPayment } | null = null;
  private cardSheetShown: Promise<void> = Promise.resolve();
  private loadGeneration = 0;

  constructor(client: ApiClient) {
    super();
    this.client = client;
    this.amountForm.addField('amount', () => this.amount.text, validateTopUpAmount);
  }

  /** The processor selected when the first list arrives, if any. */
  protected abstract defaultProcessor(processors: PaymentProcessor[]): PaymentProcessor | undefined;

  /** The wallet recording of a card or drop-in payment. */
  protected abstract recordingOf(transactionId: string, payment: PendingPayment): WalletRecording;

  /** The back end has the payment: success message and page. */
  protected abstract onRecorded(payment: PendingPayment): Promise<void>;

  initState(): void {
    void this.loadPaymentProcessors();
  }

  /** (Re)starts the processor request; an older request's answer no longer counts. */
  async loadPaymentProcessors(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.processorLoad = { status: 'waiting' };
    this.changed();
    let next: ProcessorLoad;
    try {
      next = { status: 'done', processors: await fetchPaymentProcessors(this.client) };
    } catch (error) {
      debugLog('payment processors', error);
      next = { status: 'failed' };
    }
    if (generation !== this.loadGeneration) return;
    if (next.status === 'done' && this.firstLoad) {
      const chosen = this.defaultProcessor(next.processors);
      if (chosen) this.select(chosen);
      this.firstLoad = false;
    }
    this.processorLoad = next;
    this.changed();
  }

  selectProcessor(processor: PaymentProcessor): void {
    this.select(processor);
    this.changed();
  }

  private select(processor: PaymentProcessor): void {
    this.selectedName = processor.name;
    this.selectedCode = processor.code;
  }

  setAmountText(text: string): void {
    this.amount.text = filterAmountEntry(this.amount.text, text);
    this.changed();
  }

  /** A tap may start a payment only when none is under way or done. */
  protected get idle(): boolean {
    return !this.busy && !this.finished;
  }

  /** Validates the amount form and shows its message; the amount and code to pay, or nothing. */
  protected takeValidPayment(): PendingPayment | null {
    const valid = this.amountForm.validate();
    this.changed();
    return valid ? { amount: this.amount.text, code: this.selectedCode } : null;
  }

  /**
   * Runs the card or drop-in path with the busy state around the whole of it. No new charge
   * starts while a payment of this author waits for an answer to its recording.
   */
  protected async runChargePath(payment: PendingPayment): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      const hold = await chargeHold();
      if (hold) {
        showSnackBar(translate(hold === 'unreadable' ? 'keptpaymentsunreadable' : 'recordearlierpaymentfirst'));
        return;
      }
      if (payment.code === 'S') {
        await this.payByCardSheet(payment);
        await this.cardSheetShown;
      } else {
        await this.payByDropIn(payment);
      }
    } catch (error) {
      debugLog('payment', error);
      if (error instanceof PaymentServiceUnreachableError) showSnackBar(translate('paymentserviceunreachable'));
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  createPaymentIntent(amountText: string): Promise<JsonMap | null> {
    return requestPaymentIntent(amountText);
  }

  /** Creates the intent and sets up the sheet; completes once the sheet is shown, not when it closes. */
  async payByCardSheet(payment: PendingPayment): Promise<void> {
    // An intent is made only for a sheet that can be shown.
    await cardPaymentSheet().load();
    this.paymentIntent = await this.createPaymentIntent(payment.amount);
    const intent = this.paymentIntent;
    if (!intent) throw new Error('No payment intent');
    const secret = intent.client_secret;
    if (typeof secret !== 'string' || secret === '') throw new Error('The payment intent has no client secret');
    await cardPaymentSheet().initPaymentSheet(cardSheetParameters(secret));
    this.cardSheetShown = this.presentCardSheet(payment);
  }

  /**
   * Shows the sheet; a payment is recorded with the intent's id, a closed or refused sheet records
   * nothing. One whose outcome the provider could not tell is kept, to be looked up again.
   */
  async presentCardSheet(payment: PendingPayment): Promise<void> {
    const intent = this.paymentIntent;
    const secret = String(intent?.client_secret ?? '');
    // The intent's id; its client secret names it too, should the answer lack the field.
    const id = (typeof intent?.id === 'string' && intent.id !== '' ? intent.id : intentIdOf(secret)) ?? '';
    try {
      await cardPaymentSheet().presentPaymentSheet(paymentViewTexts());
    } catch (error) {
      debugLog('card sheet', error);
      if (!(error instanceof CardSheetError && error.code === 'Unconfirmed')) return;
      this.paymentIntent = null;
      await this.recordTakenPayment(id, payment, secret);
      return;
    }
    this.paymentIntent = null;
    await this.recordTakenPayment(id, payment);
  }

  /** Opens the drop-in; completes when it closes and, after a payment, when the recording is done. */
  async payByDropIn(payment: PendingPayment): Promise<void> {
    const result = await dropInPayment().start(dropInRequest(payment.amount), paymentViewTexts());
    if (!result) return;
    await this.recordTakenPayment(result.paymentMethodNonce.nonce, payment);
  }

  /** The money is taken: kept on the device, then recorded; a refused or lost recording is kept for a retry. */
  protected async recordTakenPayment(transactionId: string, payment: PendingPayment, unconfirmedSecret?: string): Promise<void> {
    const recording = this.recordingOf(transactionId, payment);
    this.unrecorded = { recording, payment };
    const outcome = await recordTakenPayment(recording, unconfirmedSecret);
    if (outcome.state === 'recorded') {
      this.unrecorded = null;
      await this.onRecorded(payment);
      return;
    }
    // The card was not charged after all: as a closed sheet.
    if (outcome.state === 'notTaken') this.unrecorded = null;
    else if (outcome.state === 'refused') showSnackBar(refusedMessage([transactionId]), 10000);
    // A payment the device could not keep has been told of already, and that word stands.
    else if (outcome.kept && outcome.state === 'unconfirmed') showSnackBar(unconfirmedMessage([transactionId]), 10000);
    else if (outcome.kept) showSnackBar(translate('paymenttakenbeingrecorded'));
    this.changed();
  }

  /** A tap on "record now": every kept recording is sent again with its own transaction id. */
  async retryRecording(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const result = await retryUnrecordedPayments();
      const own = this.unrecorded;
      if (own && result.recorded.includes(own.recording.transactionId)) {
        this.unrecorded = null;
        await this.onRecorded(own.payment);
        return;
      }
      if (result.waiting === 0 && result.refused.length === 0) this.unrecorded = null;
      showRetryResult(result);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  override dispose(): void {
    this.amount.dispose();
    super.dispose();
  }
}
