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

/** The app's own words around a service's view, in the author's language. */
export interface PaymentViewTexts {
  cancel: string;
  pay: string;
  failed: string;
}

export const englishPaymentTexts: PaymentViewTexts = { cancel: 'Cancel', pay: 'Pay', failed: 'Something went wrong' };
