// The card payment sheet and the gateway's drop-in (the start-up sets the card SDK up through ./cardPayments).
export * from './cardPaymentSheet';
export * from './dropInPayment';
export * from './paymentHost';
