// The card provider's web SDK in the browser: its payment element (the provider's own card
// fields) in a sheet of the app, confirmed by the provider.
import { Box } from '@mui/material';
import type { PaymentIntentResult, Stripe, StripeElements, StripePaymentElement } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../base/log';
import { cardPayments } from './cardPayments';
import { CardSheetError, type CardPaymentSheet, type CardSheetParameters } from './cardPaymentSheet';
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

function WebCardSheet({ prepared, texts, onDone }: { prepared: Prepared; texts: PaymentViewTexts; onDone: (paid: boolean) => void }) {
  // The dialog draws its content in a portal after its first commit: the field is mounted once
  // its box is really there, not on the first effect.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const elements = useRef<StripeElements | null>(null);
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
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
    setPaying(false);
    if (outcome && !outcome.error && outcome.paymentIntent?.status === 'succeeded') onDone(true);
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
      onCancel={() => onDone(false)}
      onPay={() => void pay()}
    >
      <Box ref={setContainer} sx={{ minHeight: 120 }} />
    </PaymentFrame>
  );
}

/**
 * Whether the provider holds the intent as paid. A confirmation whose answer was lost may have
 * taken the money although the sheet showed a failure; the sheet is then closed as paid.
 */
async function paidAtProvider(prepared: Prepared): Promise<boolean> {
  try {
    const { paymentIntent } = await prepared.stripe.retrievePaymentIntent(prepared.clientSecret);
    return paymentIntent?.status === 'succeeded';
  } catch (error) {
    debugLog('card provider intent', error);
    return false;
  }
}

export class WebCardPaymentSheet implements CardPaymentSheet {
  private prepared: Prepared | null = null;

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
    const paid = await mountPaymentView<boolean>((done) => <WebCardSheet prepared={prepared} texts={texts} onDone={done} />);
    if (!paid && !(await paidAtProvider(prepared))) throw new CardSheetError('Canceled', 'The payment flow has been canceled');
  }
}
