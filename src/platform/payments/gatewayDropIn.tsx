// The second gateway's own drop-in in the web view. Its fields (card number included) are the
// gateway's; the app only hosts the view and hands over the request.
import { Box } from '@mui/material';
import type { Dropin } from 'braintree-web-drop-in';
import { useEffect, useRef, useState } from 'react';
import type { DropInRequest, DropInResult } from './dropInPayment';
import { PaymentFrame } from './paymentFrame';
import { mountPaymentView, PaymentServiceUnreachableError, type PaymentViewTexts } from './paymentHost';

/** The drop-in's creation options from the request. */
export function gatewayOptions(request: DropInRequest, container: HTMLElement): Record<string, unknown> {
  return {
    authorization: request.tokenizationKey,
    container,
    dataCollector: request.collectDeviceData,
    threeDSecure: request.requestThreeDSecureVerification,
    paypal: request.paypalEnabled ? { flow: 'checkout', amount: request.paypalRequest.amount, currency: request.paypalRequest.currencyCode } : undefined,
    venmo: request.venmoEnabled ? {} : undefined,
    card: request.cardEnabled
      ? { overrides: { fields: { number: { maskInput: request.maskCardNumber }, cvv: { maskInput: request.maskSecurityCode } } } }
      : false,
    vaultManager: request.vaultManagerEnabled,
  };
}

/** The drop-in's code could not be fetched, or the gateway gave no answer while it was created. */
function isUnreachable(error: unknown, stage: 'code' | 'create'): boolean {
  if (stage === 'code') return true;
  const inner = (error as { _braintreeWebError?: { type?: unknown } } | null)?._braintreeWebError;
  return inner?.type === 'NETWORK';
}

type DialogOutcome = DropInResult | null | { unreachable: unknown };

function GatewayDropInDialog({ request, texts, onDone }: { request: DropInRequest; texts: PaymentViewTexts; onDone: (outcome: DialogOutcome) => void }) {
  const container = useRef<HTMLDivElement | null>(null);
  const instance = useRef<Dropin | null>(null);
  const [ready, setReady] = useState(false);
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      let stage: 'code' | 'create' = 'code';
      try {
        const { default: dropin } = await import('braintree-web-drop-in');
        stage = 'create';
        const created = await dropin.create(gatewayOptions(request, container.current!));
        if (!live) return void created.teardown();
        instance.current = created;
        setReady(true);
      } catch (error) {
        if (!live) return;
        // Out of reach, the view closes and the page says so; any other refusal shows in the view.
        if (isUnreachable(error, stage)) onDone({ unreachable: error });
        else setProblem(texts.failed);
      }
    })();
    return () => {
      live = false;
      void instance.current?.teardown().catch(() => undefined);
    };
  }, [request, texts]);
  const pay = async () => {
    if (!instance.current || paying) return;
    setPaying(true);
    setProblem(null);
    try {
      const payload = await instance.current.requestPaymentMethod();
      onDone({ paymentMethodNonce: { nonce: payload.nonce, typeLabel: payload.type, description: payload.description ?? '' }, deviceData: payload.deviceData ?? null });
    } catch {
      // The drop-in shows what is missing in its own fields.
      setPaying(false);
    }
  };
  return (
    <PaymentFrame
      screen="GatewayDropIn"
      titleId="gateway-drop-in-title"
      title={request.paypalRequest.displayName}
      paying={paying}
      problem={problem}
      cancelLabel={texts.cancel}
      payLabel={texts.pay}
      payDisabled={!ready}
      onCancel={() => onDone(null)}
      onPay={() => void pay()}
    >
      <Box ref={container} />
    </PaymentFrame>
  );
}

/**
 * Resolves with the gateway's nonce after a payment, null when the view was closed; fails with a
 * PaymentServiceUnreachableError when the drop-in cannot be loaded.
 */
export async function showGatewayDropIn(request: DropInRequest, texts: PaymentViewTexts): Promise<DropInResult | null> {
  const outcome = await mountPaymentView<DialogOutcome>((done) => <GatewayDropInDialog request={request} texts={texts} onDone={done} />);
  if (outcome && 'unreachable' in outcome) throw new PaymentServiceUnreachableError(outcome.unreachable);
  return outcome;
}
