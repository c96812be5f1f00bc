// The card provider's payment sheet. No native plugin of the provider is installed, so every
// platform uses the in-app sheet, which talks to the provider's client interface with the
// publishable key only (the stand-in plays that interface locally).
import axios from 'axios';
import { settings } from '../app/settings';
import { cardPayments } from './cardPayments';

export interface CardSheetParameters {
  customFlow: boolean;
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  applePay: { merchantCountryCode: string };
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  style: 'dark' | 'light' | 'system';
  allowsDelayedPaymentMethods: boolean;
}

export type CardSheetErrorCode = 'Canceled' | 'Failed';

/** How a presented sheet ends when it did not take the payment. */
export class CardSheetError extends Error {
  readonly code: CardSheetErrorCode;

  constructor(code: CardSheetErrorCode, message: string) {
    super(message);
    this.name = 'CardSheetError';
    this.code = code;
  }
}

export interface CardPaymentSheet {
  /** Prepares the sheet for one payment intent; fails when the intent cannot be used. */
  initPaymentSheet(parameters: CardSheetParameters): Promise<void>;
  /** Shows the prepared sheet; resolves once paid, rejects with a CardSheetError otherwise. */
  presentPaymentSheet(): Promise<void>;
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

class InAppCardPaymentSheet implements CardPaymentSheet {
  private prepared: { intent: SheetIntent; parameters: CardSheetParameters } | null = null;

  async initPaymentSheet(parameters: CardSheetParameters): Promise<void> {
    this.prepared = null;
    const secret = parameters.paymentIntentClientSecret;
    const id = typeof secret === 'string' ? intentIdOf(secret) : null;
    if (!id) throw new Error('The payment intent client secret is missing or malformed');
    const answer = await provider().get(`v1/payment_intents/${encodeURIComponent(id)}`, {
      params: { client_secret: secret },
      headers: publishableHeaders(),
    });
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
}

let sheet: CardPaymentSheet | null = null;

export function cardPaymentSheet(): CardPaymentSheet {
  sheet ??= new InAppCardPaymentSheet();
  return sheet;
}
