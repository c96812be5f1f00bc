// The second gateway's own drop-in in the web view. Its fields (card number included) are the
// gateway's; the app only hosts the view and hands over the request.
import { Box } from '@mui/material';
import type { Dropin } from 'braintree-web-drop-in';
import { useEffect, useRef, useState } from 'react';
import type { DropInRequest, DropInResult } from './dropInPayment';
import { PaymentFrame } from './paymentFrame';
import { mountPaymentView, type PaymentViewTexts } from './paymentHost';

/** The drop-in's creation options from the request. */
export function gatewayOptions(request: DropInRequest, container: HTMLElement): Record<string, unknown> {
  // Cards need an explicit false, since the drop-in offers them unless told otherwise; PayPal and
  // Venmo appear only when given options, so undefined leaves them out.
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

/**
 * The drop-in is kept in a ref, as nothing drawn depends on the object itself; ready tells the
 * view that it exists. Both outcomes leave through onDone, and teardown is left to the effect's
 * cleanup.
 */
function GatewayDropInDialog({ request, texts, onDone }: { request: DropInRequest; texts: PaymentViewTexts; onDone: (result: DropInResult | null) => void }) {
  const container = useRef<HTMLDivElement | null>(null);
  const instance = useRef<Dropin | null>(null);
  const [ready, setReady] = useState(false);
  const [paying, setPaying] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // request and texts are compared by identity: passing new objects on a later render would tear
  // the drop-in down and create another.
  useEffect(() => {
    // Belongs to this run of the effect, so a create still pending can tell that its view is gone.
    let live = true;
    void (async () => {
      try {
        const { default: dropin } = await import('braintree-web-drop-in');
        const created = await dropin.create(gatewayOptions(request, container.current!));
        // Cleanup ran before the instance was stored and could not reach it, so it is torn down
        // here or not at all.
        if (!live) return void created.teardown();
        instance.current = created;
        setReady(true);
      } catch {
        // Reached by a failed import as well as a failed create; ready stays false, so Pay remains
        // disabled.
        if (live) setProblem(texts.failed);
      }
    })();
    return () => {
      live = false;
      void instance.current?.teardown().catch(() => undefined);
    };
  }, [request, texts]);
  const pay = async () => {
    // A second click while the first is pending would otherwise ask for another nonce.
    if (!instance.current || paying) return;
    setPaying(true);
    setProblem(null);
    try {
      const payload = await instance.current.requestPaymentMethod();
      // paying is not reset on success, so the guard above keeps refusing clicks while the view
      // closes.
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

/** Resolves with the gateway's nonce after a payment, null when the view was closed. */
export function showGatewayDropIn(request: DropInRequest, texts: PaymentViewTexts): Promise<DropInResult | null> {
  return mountPaymentView<DropInResult | null>((done) => <GatewayDropInDialog request={request} texts={texts} onDone={done} />);
}
