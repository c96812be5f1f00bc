// The part of the gateway's drop-in that the app uses (the package ships no types).
declare module 'braintree-web-drop-in' {
  export interface PaymentMethodPayload {
    nonce: string;
    type: string;
    description?: string;
    deviceData?: string;
  }
  export interface Dropin {
    requestPaymentMethod(): Promise<PaymentMethodPayload>;
    isPaymentMethodRequestable(): boolean;
    teardown(): Promise<void>;
  }
  const dropin: { create(options: Record<string, unknown>): Promise<Dropin>; VERSION: string };
  export default dropin;
}
