// A payment service's view stands apart from the app's pages, as the services' own views do:
// it is mounted on its own root and gone once it has an outcome.
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

export function mountPaymentView<T>(render: (done: (value: T) => void) => ReactElement): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    const done = (value: T) => {
      if (finished) return;
      finished = true;
      root.unmount();
      host.remove();
      resolve(value);
    };
    root.render(render(done));
  });
}

/**
 * A payment service's SDK or view could not be loaded (offline, blocked by the network or the
 * browser). Nothing has been asked of the service, so nothing was paid.
 */
export class PaymentServiceUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The payment service could not be reached', { cause });
    this.name = 'PaymentServiceUnreachableError';
  }
}

/** Runs a load of a payment service; any failure of it is the service being out of reach. */
export async function loadPaymentService<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw error instanceof PaymentServiceUnreachableError ? error : new PaymentServiceUnreachableError(error);
  }
}

/** The app's own words around a service's view, in the author's language. */
export interface PaymentViewTexts {
  cancel: string;
  pay: string;
  failed: string;
}

export const englishPaymentTexts: PaymentViewTexts = { cancel: 'Cancel', pay: 'Pay', failed: 'Something went wrong' };
