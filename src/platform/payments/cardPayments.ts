// The card-payment SDK's start-up settings; the payment sheet itself is set up by the wallet.
export interface CardPaymentSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

const current: Partial<CardPaymentSettings> = {};
let applied: CardPaymentSettings | null = null;

export const cardPayments = {
  setPublishableKey(key: string) {
    current.publishableKey = key;
  },
  setMerchantIdentifier(id: string) {
    current.merchantIdentifier = id;
  },
  async applySettings(): Promise<void> {
    if (!current.publishableKey) throw new Error('The card-payment publishable key is not set');
    applied = { publishableKey: current.publishableKey, merchantIdentifier: current.merchantIdentifier ?? '' };
  },
  settings(): CardPaymentSettings | null {
    return applied;
  },
};
