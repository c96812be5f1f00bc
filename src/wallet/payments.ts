// The payment paths shared by the add-money and gift pages: the processor list, the amount rule,
// the card sheet and the drop-in, and the wallet recording that follows a payment.
import type { ApiClient } from '../api/apiClient';
import { createPlainClient, pathSegment } from '../api/plainHttp';
import { readBearerToken } from '../api/token';
import { translate } from '../app/i18n';
import { debugLog } from '../app/log';
import { ScreenState } from '../app/screenState';
import { settings } from '../app/settings';
import { PaymentProcessor } from '../models';
import { cardPaymentSheet, type CardSheetParameters } from '../platform/cardPaymentSheet';
import { dropInPayment, type DropInRequest } from '../platform/dropInPayment';
import { AmountInputFormatter } from '../views/format';
import { FormHandle, TextController } from '../views/forms';

export const cardSheetMerchantName = 'Velmo';
export const cardSheetCountryCode = '+92';
export const dropInDisplayName = 'Tuv Books';
export const maximumTopUp = 300;
export const walletRecordingPath = 'my_wallet/add_or_transfer_microcredit/';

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
    applePay: { merchantCountryCode: cardSheetCountryCode },
    googlePay: { merchantCountryCode: cardSheetCountryCode, currencyCode: 'US', testEnv: true },
    style: 'dark',
    allowsDelayedPaymentMethods: false,
  };
}

export function dropInRequest(amountText: string): DropInRequest {
  return {
    tokenizationKey: settings.dropInTokenizationKey,
    collectDeviceData: true,
    requestThreeDSecureVerification: false,
    paypalRequest: { amount: amountText, displayName: dropInDisplayName },
    venmoEnabled: true,
    cardEnabled: true,
    paypalEnabled: true,
    maskCardNumber: false,
    maskSecurityCode: false,
    vaultManagerEnabled: false,
  };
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
      ['currency', 'USD'],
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

export interface WalletRecording {
  customer: string;
  amount: string;
  reason: string;
  transactionId: string;
  processor: string;
}

/** POSTs the wallet recording form; its status (tested by the caller). Throws on a transport failure. */
export async function postWalletRecording(recording: WalletRecording): Promise<number> {
  const body = new URLSearchParams([
    ['customer', recording.customer],
    ['amount', recording.amount],
    ['reason', recording.reason],
    ['transaction_id', recording.transactionId],
    ['processor', recording.processor],
  ]);
  const answer = await createPlainClient('all').post(walletRecordingPath, body.toString(), {
    headers: { authorization: await readBearerToken(), 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
  return answer.status;
}

/** The receiver check: true or false from the back end, null for any other outcome. */
export async function checkEmailRegistered(text: string): Promise<boolean | null> {
  try {
    const answer = await createPlainClient('all').get(`check_email/${pathSegment(text.trim())}/`, {
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: await readBearerToken() },
      // No body, yet the content type must go: without data the client would drop it.
      transformRequest: [() => null],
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
  /** The gift's receiver as typed. */
  customer?: string;
}

/**
 * The state both payment pages share: processor list and selection, amount form, busy flag and
 * the card and drop-in paths. Each page supplies its default processor and its recording step.
 */
export abstract class PaymentScreenState extends ScreenState {
  readonly amountForm = new FormHandle();
  readonly amount = new TextController();
  selectedName = 'Paypal';
  selectedCode = 'P';
  firstLoad = true;
  busy = false;
  processorLoad: ProcessorLoad = { status: 'waiting' };
  readonly client: ApiClient;
  /** The decoded answer of the last payment-intent request. */
  paymentIntent: JsonMap | null = null;
  /**
   * A card sheet, a drop-in view or the recording after it is under way. Continue is ignored
   * meanwhile, so a second tap cannot take a second payment.
   */
  paymentRunning = false;
  private loadGeneration = 0;

  constructor(client: ApiClient) {
    super();
    this.client = client;
    this.amountForm.addField('amount', () => this.amount.text, validateTopUpAmount);
  }

  /** The processor selected when the first list arrives, if any. */
  protected abstract defaultProcessor(processors: PaymentProcessor[]): PaymentProcessor | undefined;

  /** The recording step after a successful card or drop-in payment. */
  protected abstract recordPayment(transactionId: string, payment: PendingPayment): Promise<void>;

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

  /** Validates the amount form and shows its message; the amount and code to pay, or nothing. */
  protected takeValidPayment(): PendingPayment | null {
    const valid = this.amountForm.validate();
    this.changed();
    return valid ? { amount: this.amount.text, code: this.selectedCode } : null;
  }

  /** The card path with the caller's busy state around its start. */
  protected async runCardPath(payment: PendingPayment): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      await this.payByCardSheet(payment);
    } catch (error) {
      debugLog('card payment', error);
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
    this.paymentIntent = await this.createPaymentIntent(payment.amount);
    const intent = this.paymentIntent;
    if (!intent) throw new Error('No payment intent');
    const secret = intent.client_secret;
    if (typeof secret !== 'string' || secret === '') throw new Error('The payment intent has no client secret');
    await cardPaymentSheet().initPaymentSheet(cardSheetParameters(secret));
    this.paymentRunning = true;
    void this.presentCardSheet(payment);
  }

  /** Shows the sheet; a payment is recorded with the intent's id, a closed or refused sheet records nothing. */
  async presentCardSheet(payment: PendingPayment): Promise<void> {
    this.paymentRunning = true;
    try {
      try {
        await cardPaymentSheet().presentPaymentSheet();
      } catch (error) {
        debugLog('card sheet', error);
        return;
      }
      await this.recordPayment(String(this.paymentIntent?.id ?? ''), payment);
      this.paymentIntent = null;
    } finally {
      this.paymentRunning = false;
    }
  }

  /** Opens the drop-in; completes when it closes and, after a payment, when the recording is done. */
  async payByDropIn(payment: PendingPayment): Promise<void> {
    this.paymentRunning = true;
    try {
      const result = await dropInPayment().start(dropInRequest(payment.amount));
      if (!result) return;
      await this.recordPayment(result.paymentMethodNonce.nonce, payment);
    } catch (error) {
      debugLog('drop-in payment', error);
    } finally {
      this.paymentRunning = false;
    }
  }

  override dispose(): void {
    this.amount.dispose();
    super.dispose();
  }
}
