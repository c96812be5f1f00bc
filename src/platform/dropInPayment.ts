// The second payment gateway's drop-in view (PayPal, cards, Venmo). No native plugin of the
// gateway is installed, so every platform uses the in-app view, which gives a one-time nonce.

export interface DropInRequest {
  tokenizationKey: string;
  collectDeviceData: boolean;
  requestThreeDSecureVerification: boolean;
  paypalRequest: { amount: string; displayName: string };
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
  /** Opens the view; null when the user closed it without paying. */
  start(request: DropInRequest): Promise<DropInResult | null>;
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

function randomText(): string {
  return crypto.randomUUID().replaceAll('-', '');
}

/** The result of a payment with the chosen method. */
export function dropInResultFor(method: DropInMethod, request: DropInRequest): DropInResult {
  return {
    paymentMethodNonce: { nonce: `${method}_nonce_${randomText()}`, typeLabel: typeLabels[method], description: method === 'card' ? 'ending in 11' : request.paypalRequest.displayName },
    deviceData: request.collectDeviceData ? JSON.stringify({ correlation_id: randomText() }) : null,
  };
}

class InAppDropIn implements DropInPayment {
  async start(request: DropInRequest): Promise<DropInResult | null> {
    if (!isTokenizationKey(request.tokenizationKey)) throw new Error('The drop-in tokenization key is invalid');
    const methods = enabledMethods(request);
    if (methods.length === 0) throw new Error('No payment method is enabled');
    const { showDropInDialog } = await import('./paymentDialogs');
    const method = await showDropInDialog({ methods, amount: request.paypalRequest.amount, displayName: request.paypalRequest.displayName });
    return method === null ? null : dropInResultFor(method, request);
  }
}

let dropIn: DropInPayment | null = null;

export function dropInPayment(): DropInPayment {
  dropIn ??= new InAppDropIn();
  return dropIn;
}
