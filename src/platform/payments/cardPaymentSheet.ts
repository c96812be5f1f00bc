// The card provider's payment sheet: the provider's native sheet on Android and iOS, its web SDK
// in the browser. When the settings point at the stand-in, an in-app test double takes their
// place; it talks to the stand-in's copy of the provider's client interface with the publishable
// key only. Each SDK is loaded when the first card payment needs it.
import axios from 'axios';
import { settings } from '../base/settings';
import { cardPayments } from './cardPayments';
import { englishPaymentTexts, loadPaymentService, type PaymentViewTexts } from './paymentHost';
import { loadOnce } from '../runtime';
import { isNativePlatform } from '../runtime';

export interface CardSheetParameters {
  customFlow: boolean;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  applePay: { merchantCountryCode: string };
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  style: 'dark' | 'light' | 'system';
  allowsDelayedPaymentMethods: boolean;
}

/**
 * "Unconfirmed": a confirmation went out without a clear answer and the provider could not be
 * asked since, so the card may have been charged; the intent must be looked up again later.
 */
export type CardSheetErrorCode = 'Canceled' | 'Failed' | 'Unconfirmed';

/** How a presented sheet ends when it did not take the payment (or cannot tell). */
export class CardSheetError extends Error {
  readonly code: CardSheetErrorCode;

  constructor(code: CardSheetErrorCode, message: string) {
    super(message);
    this.name = 'CardSheetError';
    this.code = code;
  }
}

export interface CardPaymentSheet {
  /**
   * Loads the provider's SDK, before any intent is made for it; fails with a
   * PaymentServiceUnreachableError when it cannot be had.
   */
  load(): Promise<void>;
  /** Prepares the sheet for one payment intent; fails when the intent cannot be used. */
  initPaymentSheet(parameters: CardSheetParameters): Promise<void>;
  /** Shows the prepared sheet; resolves once paid, rejects with a CardSheetError otherwise. */
  presentPaymentSheet(texts?: PaymentViewTexts): Promise<void>;
  /** Asks the provider how the intent of this client secret stands. */
  paymentStatus(clientSecret: string): Promise<CardPaymentStatus>;
}

/** An intent as the app needs it: paid, not paid, or not known (no answer, or still processing). */
export type CardPaymentStatus = 'paid' | 'unpaid' | 'unknown';

/** The status of an intent read from the provider; anything but a final state is not known. */
export function cardPaymentStatusOf(status: unknown): CardPaymentStatus {
  if (status === 'succeeded') return 'paid';
  if (typeof status !== 'string' || status === 'processing' || status === 'requires_capture') return 'unknown';
  return 'unpaid';
}

/** The pauses before each further look at an intent whose status is not known yet. */
export const intentLookPausesMs = [500, 1500, 3000];

/** Looks until the status is known or the pauses are used up. */
export async function lookUntilKnown(look: () => Promise<CardPaymentStatus>, pausesMs: readonly number[] = intentLookPausesMs): Promise<CardPaymentStatus> {
  let status = await look();
  for (const pause of pausesMs) {
    if (status !== 'unknown') break;
    await new Promise((resolve) => setTimeout(resolve, pause));
    status = await look();
  }
  return status;
}

/** What the sheet shows of the intent it pays. */
export interface SheetIntent {
  id: string;
  clientSecret: string;
  /** Smallest currency unit. */
  amount: number;
  currency: string;
}

/** The intent id is the part of the client secret before "_secret_". */
export function intentIdOf(clientSecret: string): string | null {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : null;
}

function providerError(data: unknown, fallback: string): string {
  const message = (data as { error?: { message?: unknown } } | null)?.error?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

function publishableHeaders(): Record<string, string> {
  const applied = cardPayments.settings();
  if (!applied) throw new Error('The card-payment SDK is not set up');
  return { Authorization: 'Bearer ' + applied.publishableKey, 'Content-Type': 'application/x-www-form-urlencoded' };
}

const provider = () => axios.create({ baseURL: settings.cardProviderApiUrl, validateStatus: () => true });

/** The intent read with the publishable key and its client secret, from the provider's client interface. */
async function readIntent(clientSecret: string): Promise<{ status: number; data: unknown }> {
  const id = intentIdOf(clientSecret);
  if (!id) throw new Error('The payment intent client secret is malformed');
  return provider().get(`v1/payment_intents/${encodeURIComponent(id)}`, { params: { client_secret: clientSecret }, headers: publishableHeaders() });
}

/** The intent's status from the provider's client interface; not known without an answer. */
export async function restPaymentStatus(clientSecret: string): Promise<CardPaymentStatus> {
  try {
    const answer = await readIntent(clientSecret);
    if (answer.status === 200) return cardPaymentStatusOf((answer.data as { status?: unknown } | null)?.status);
    // The provider has no such intent: nothing can have been paid with it.
    return answer.status === 404 ? 'unpaid' : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Confirms the intent with a card; resolves with null when paid, else with the provider's reason. */
export async function confirmCardPayment(intent: SheetIntent, cardNumber: string): Promise<string | null> {
  const body = new URLSearchParams([
    ['client_secret', intent.clientSecret],
    ['payment_method_data[type]', 'card'],
    ['payment_method_data[card][number]', cardNumber.replace(/\s+/g, '')],
  ]);
  try {
    const answer = await provider().post(`v1/payment_intents/${encodeURIComponent(intent.id)}/confirm`, body.toString(), { headers: publishableHeaders() });
    if (answer.status === 200 && (answer.data as { status?: unknown })?.status === 'succeeded') return null;
    return providerError(answer.data, 'The payment was not completed.');
  } catch {
    return 'No connection to the card provider.';
  }
}

/** The stand-in's test double of the provider's sheet. */
class StandInCardPaymentSheet implements CardPaymentSheet {
  private prepared: { intent: SheetIntent; parameters: CardSheetParameters } | null = null;

  async load(): Promise<void> {
    await loadPaymentService(() => import('./paymentDialogs'));
  }

  async initPaymentSheet(parameters: CardSheetParameters): Promise<void> {
    this.prepared = null;
    const secret = parameters.paymentIntentClientSecret;
    const id = typeof secret === 'string' ? intentIdOf(secret) : null;
    if (!id) throw new Error('The payment intent client secret is missing or malformed');
    const answer = await readIntent(secret);
    const data = answer.data as { id?: unknown; amount?: unknown; currency?: unknown; status?: unknown } | null;
    if (answer.status !== 200 || typeof data?.amount !== 'number') throw new Error(providerError(answer.data, 'The payment intent could not be loaded'));
    if (data.status === 'succeeded') throw new Error('The payment intent is already paid');
    this.prepared = { parameters, intent: { id, clientSecret: secret, amount: data.amount, currency: String(data.currency ?? 'usd') } };
  }

  async presentPaymentSheet(): Promise<void> {
    const prepared = this.prepared;
    if (!prepared) throw new CardSheetError('Failed', 'The payment sheet is not set up');
    // One presentation per set-up, as with the provider's own sheet.
    this.prepared = null;
    const { showCardSheetDialog } = await import('./paymentDialogs');
    const paid = await showCardSheetDialog({
      intent: prepared.intent,
      merchantName: prepared.parameters.merchantDisplayName,
      dark: prepared.parameters.style === 'dark',
      confirm: (cardNumber) => confirmCardPayment(prepared.intent, cardNumber),
    });
    if (!paid) throw new CardSheetError('Canceled', 'The payment flow has been canceled');
  }

  paymentStatus(clientSecret: string): Promise<CardPaymentStatus> {
    return restPaymentStatus(clientSecret);
  }
}

/** Defers to the provider's SDK of this platform, loaded on first use. */
class ProviderCardPaymentSheet implements CardPaymentSheet {
  private readonly sdk = loadOnce<CardPaymentSheet>(() =>
    isNativePlatform() ? import('./cardSheetNative').then((m) => new m.NativeCardPaymentSheet()) : import('./cardSheetWeb').then((m) => new m.WebCardPaymentSheet()),
  );

  async load(): Promise<void> {
    await loadPaymentService(async () => (await this.sdk()).load());
  }

  async initPaymentSheet(parameters: CardSheetParameters): Promise<void> {
    await (await this.sdk()).initPaymentSheet(parameters);
  }

  async presentPaymentSheet(texts: PaymentViewTexts = englishPaymentTexts): Promise<void> {
    await (await this.sdk()).presentPaymentSheet(texts);
  }

  async paymentStatus(clientSecret: string): Promise<CardPaymentStatus> {
    try {
      return await (await this.sdk()).paymentStatus(clientSecret);
    } catch {
      return 'unknown';
    }
  }
}

let sheet: CardPaymentSheet | null = null;

export function cardPaymentSheet(): CardPaymentSheet {
  sheet ??= settings.cardProviderIsStandIn ? new StandInCardPaymentSheet() : new ProviderCardPaymentSheet();
  return sheet;
}
