// The second payment gateway's drop-in view (PayPal, cards, Venmo). The gateway's own drop-in runs
// in the web view; when the settings point at the stand-in, an in-app test double takes its place
// and asks the stand-in for the nonce. The app never makes a nonce up itself.
import axios from 'axios';
import { settings } from '../base/settings';
import { englishPaymentTexts, loadPaymentService, type PaymentViewTexts } from './paymentHost';

export interface DropInRequest {
  tokenizationKey: string;
  collectDeviceData: boolean;
  requestThreeDSecureVerification: boolean;
  paypalRequest: { amount: string; currencyCode: string; displayName: string };
  venmoEnabled: boolean;
  cardEnabled: boolean;
  paypalEnabled: boolean;
  maskCardNumber: boolean;
  maskSecurityCode: boolean;
  vaultManagerEnabled: boolean;
}

export type DropInMethod = 'paypal' | 'card' | 'venmo';

export interface DropInResult {
  paymentMethodNonce: { nonce: string; typeLabel: string; description: string };
  deviceData: string | null;
}

export interface DropInPayment {
  /**
   * Opens the view; null when the user closed it without paying. Fails with a
   * PaymentServiceUnreachableError, the view closed, when the drop-in cannot be loaded.
   */
  start(request: DropInRequest, texts?: PaymentViewTexts): Promise<DropInResult | null>;
}

/** The gateway's key form: environment, "_", 8 letters or digits, "_", 16 letters or digits. */
const tokenizationKeyForm = /^(?:sandbox|production)_[A-Za-z0-9]{8}_[A-Za-z0-9]{16}$/;

export function isTokenizationKey(key: string): boolean {
  return tokenizationKeyForm.test(key);
}

export function enabledMethods(request: DropInRequest): DropInMethod[] {
  return (
    [
      ['paypal', request.paypalEnabled],
      ['card', request.cardEnabled],
      ['venmo', request.venmoEnabled],
    ] as const
  )
    .filter(([, on]) => on)
    .map(([method]) => method);
}

const typeLabels: Record<DropInMethod, string> = { paypal: 'PayPal', card: 'Visa', venmo: 'Venmo' };

/** The stand-in's gateway turns the chosen method into a one-time nonce. */
async function tokenizeAtStandIn(method: DropInMethod, request: DropInRequest): Promise<DropInResult> {
  const answer = await axios.post(
    settings.dropInGatewayUrl + 'v1/payment_methods',
    { type: method },
    { headers: { Authorization: 'Bearer ' + request.tokenizationKey }, validateStatus: () => true },
  );
  const data = answer.data as { nonce?: unknown; description?: unknown; deviceData?: unknown } | null;
  if (answer.status !== 201 || typeof data?.nonce !== 'string' || data.nonce === '') throw new Error('The gateway gave no payment method nonce');
  return {
    paymentMethodNonce: { nonce: data.nonce, typeLabel: typeLabels[method], description: typeof data.description === 'string' ? data.description : '' },
    deviceData: request.collectDeviceData && typeof data.deviceData === 'string' ? data.deviceData : null,
  };
}

function checked(request: DropInRequest): DropInMethod[] {
  if (!isTokenizationKey(request.tokenizationKey)) throw new Error('The drop-in tokenization key is invalid');
  const methods = enabledMethods(request);
  if (methods.length === 0) throw new Error('No payment method is enabled');
  return methods;
}

/** The stand-in's test double: a choice of method, then the stand-in's nonce. */
class StandInDropIn implements DropInPayment {
  async start(request: DropInRequest): Promise<DropInResult | null> {
    const methods = checked(request);
    const { showDropInDialog } = await loadPaymentService(() => import('./paymentDialogs'));
    const method = await showDropInDialog({ methods, amount: request.paypalRequest.amount, displayName: request.paypalRequest.displayName });
    return method === null ? null : tokenizeAtStandIn(method, request);
  }
}

/** The gateway's own drop-in, loaded when first needed. */
class GatewayDropIn implements DropInPayment {
  async start(request: DropInRequest, texts: PaymentViewTexts = englishPaymentTexts): Promise<DropInResult | null> {
    checked(request);
    const { showGatewayDropIn } = await loadPaymentService(() => import('./gatewayDropIn'));
    return showGatewayDropIn(request, texts);
  }
}

let dropIn: DropInPayment | null = null;

export function dropInPayment(): DropInPayment {
  dropIn ??= settings.dropInGatewayIsStandIn ? new StandInDropIn() : new GatewayDropIn();
  return dropIn;
}
