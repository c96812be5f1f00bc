// The card provider's web SDK in the browser: its payment element (the provider's own card
// fields) in a sheet of the app, confirmed by the provider.
import { Box } from '@mui/material';
import type { PaymentIntentResult, Stripe, StripeElements, StripePaymentElement } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../base/log';
import { cardPayments } from './cardPayments';
import {
  CardSheetError,
  cardPaymentStatusOf,
  intentLookPausesMs,
  lookUntilKnown,
  type CardPaymentSheet,
  type CardPaymentStatus,
  type CardSheetParameters,
} from './cardPaymentSheet';
import { loadOnce } from '../runtime';
import { PaymentFrame } from './paymentFrame';
import { englishPaymentTexts, loadPaymentService, mountPaymentView, type PaymentViewTexts } from './paymentHost';

const provider = loadOnce(async (): Promise<Stripe> => {
  const applied = cardPayments.settings();
  if (!applied) throw new Error('The card-payment SDK is not set up');
  const { loadStripe } = await import('@stripe/stripe-js/pure');
  const stripe = await loadStripe(applied.publishableKey);
  if (!stripe) throw new Error('The card provider could not be loaded');
  return stripe;
});

interface Prepared {
  stripe: Stripe;
  clientSecret: string;
  parameters: CardSheetParameters;
}

/** How the sheet was left: paid, or closed before or after a confirmation went out. */
type SheetEnding = 'paid' | 'closed' | 'closedAfterConfirm';

function WebCardSheet({ prepared, texts, onDone }: { prepared: Prepared; texts: PaymentViewTexts; onDone: (ending: SheetEnding) => void }) {
  // The dialog draws its content in a portal after its first commit: the field is mounted once
  // its box is really there, not on the first effect.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const elements = useRef<StripeElements | null>(null);
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // A confirmation has reached out to the provider (only a check of the fields stays in the page).
  const confirmSent = useRef(false);
  useEffect(() => {
    if (!container) return;
    let element: StripePaymentElement;
    try {
      const made = prepared.stripe.elements({ clientSecret: prepared.clientSecret, appearance: { theme: prepared.parameters.style === 'dark' ? 'night' : 'stripe' } });
      element = made.create('payment');
      element.mount(container);
      elements.current = made;
    } catch (error) {
      debugLog('card provider field', error);
      setProblem(texts.failed);
      return;
    }
    return () => {
      elements.current = null;
      element.destroy();
    };
  }, [prepared, container, texts]);
  const pay = async () => {
    if (!elements.current || paying) return;
    setPaying(true);
    setProblem(null);
    let outcome: PaymentIntentResult | null = null;
    try {
      outcome = await prepared.stripe.confirmPayment({
        elements: elements.current,
        redirect: 'if_required',
        confirmParams: { return_url: location.href },
      });
    } catch (error) {
      debugLog('card provider confirm', error);
    }
    if (outcome?.error?.type !== 'validation_error') confirmSent.current = true;
    setPaying(false);
    if (outcome && !outcome.error && outcome.paymentIntent?.status === 'succeeded') onDone('paid');
    else setProblem(outcome?.error?.message ?? texts.failed);
  };
  return (
    <PaymentFrame
      screen="CardProviderSheet"
      titleId="card-provider-sheet-title"
      title={prepared.parameters.merchantDisplayName}
      paying={paying}
      problem={problem}
      cancelLabel={texts.cancel}
      payLabel={texts.pay}
      onCancel={() => onDone(confirmSent.current ? 'closedAfterConfirm' : 'closed')}
      onPay={() => void pay()}
    >
      <Box ref={setContainer} sx={{ minHeight: 120 }} />
    </PaymentFrame>
  );
}

/**
 * How the provider holds the intent. A confirmation whose answer was lost may have taken the
 * money although the sheet showed a failure.
 */
async function statusAtProvider(stripe: Stripe, clientSecret: string): Promise<CardPaymentStatus> {
  try {
    const { paymentIntent, error } = await stripe.retrievePaymentIntent(clientSecret);
    if (error) debugLog('card provider intent', error.message);
    return cardPaymentStatusOf(paymentIntent?.status);
  } catch (error) {
    debugLog('card provider intent', error);
    return 'unknown';
  }
}

export class WebCardPaymentSheet implements CardPaymentSheet {
  private prepared: Prepared | null = null;
  private readonly lookPausesMs: readonly number[];

  constructor(lookPausesMs: readonly number[] = intentLookPausesMs) {
    this.lookPausesMs = lookPausesMs;
  }

  /** The provider's script, from the provider's host. */
  async load(): Promise<void> {
    await loadPaymentService(provider);
  }

  async initPaymentSheet(parameters: CardSheetParameters): Promise<void> {
    this.prepared = null;
    const stripe = await provider();
    const { error, paymentIntent } = await stripe.retrievePaymentIntent(parameters.paymentIntentClientSecret);
    if (error || !paymentIntent) throw new Error(error?.message ?? 'The payment intent could not be loaded');
    if (paymentIntent.status === 'succeeded') throw new Error('The payment intent is already paid');
    this.prepared = { stripe, clientSecret: parameters.paymentIntentClientSecret, parameters };
  }

  async presentPaymentSheet(texts: PaymentViewTexts = englishPaymentTexts): Promise<void> {
    const prepared = this.prepared;
    if (!prepared) throw new CardSheetError('Failed', 'The payment sheet is not set up');
    this.prepared = null;
    const ending = await mountPaymentView<SheetEnding>((done) => <WebCardSheet prepared={prepared} texts={texts} onDone={done} />);
    if (ending === 'paid') return;
    const look = () => statusAtProvider(prepared.stripe, prepared.clientSecret);
    // Closed after a confirmation went out: an outcome that cannot be learnt is never taken for a cancel.
    const status = ending === 'closedAfterConfirm' ? await lookUntilKnown(look, this.lookPausesMs) : await look();
    if (status === 'paid') return;
    if (status === 'unknown' && ending === 'closedAfterConfirm') throw new CardSheetError('Unconfirmed', 'The card payment could not be confirmed');
    throw new CardSheetError('Canceled', 'The payment flow has been canceled');
  }

  async paymentStatus(clientSecret: string): Promise<CardPaymentStatus> {
    try {
      return await statusAtProvider(await provider(), clientSecret);
    } catch (error) {
      debugLog('card provider', error);
      return 'unknown';
    }
  }
}
