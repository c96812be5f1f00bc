import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../base/settings';

/**
 * The whole object serves as the `./paymentDialogs` module, so tests program and inspect the same
 * functions that the code under test calls.
 */
const dialogs = vi.hoisted(() => ({ showDropInDialog: vi.fn(), showCardSheetDialog: vi.fn() }));
vi.mock('./paymentDialogs', () => dialogs);

const { dropInPayment } = await import('./dropInPayment');
const { cardPaymentSheet, CardSheetError, intentIdOf } = await import('./cardPaymentSheet');
const { dropInRequest } = await import('../../wallet/payments');
const { gatewayOptions } = await import('./gatewayDropIn');

describe('drop-in', () => {
  it('gives the stand-in gateway\'s nonce for the chosen method, nothing when closed', async () => {
    const post = vi.spyOn(axios, 'post').mockResolvedValueOnce({ status: 201, data: { nonce: 'tokencc_paypal_1', description: 'PayPal', deviceData: '{"correlation_id":"c"}' } });
    // The queued answers are used in order: the first `start` gets `paypal`, the second gets null
    // as if closed.
    dialogs.showDropInDialog.mockResolvedValueOnce('paypal').mockResolvedValueOnce(null);
    const paid = await dropInPayment().start(dropInRequest('25'));
    // `typeLabel` is looked up from the chosen method, not taken from the answer. `deviceData`
    // comes through because the request asks for its collection.
    expect(paid).toEqual({ paymentMethodNonce: { nonce: 'tokencc_paypal_1', typeLabel: 'PayPal', description: 'PayPal' }, deviceData: '{"correlation_id":"c"}' });
    const [url, body, config] = post.mock.calls[0];
    expect([url, body, config?.headers]).toEqual([settings.dropInGatewayUrl + 'v1/payment_methods', { type: 'paypal' }, { Authorization: 'Bearer ' + settings.dropInTokenizationKey }]);
    expect(dialogs.showDropInDialog).toHaveBeenCalledWith({ methods: ['paypal', 'card', 'venmo'], amount: '25', displayName: 'Tuv Books' });
    expect(await dropInPayment().start(dropInRequest('25'))).toBeNull();
    // Still one call after two starts: a closed view returns null before anything is posted.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('makes no nonce up when the gateway gives none', async () => {
    // The real call accepts every HTTP status, so a 401 arrives as an ordinary answer and the
    // check for 201 and a nonce raises the error.
    vi.spyOn(axios, 'post').mockResolvedValueOnce({ status: 401, data: { error: { message: 'no' } } });
    dialogs.showDropInDialog.mockResolvedValueOnce('card');
    await expect(dropInPayment().start(dropInRequest('25'))).rejects.toThrow('nonce');
  });

  it('refuses a key that is not a tokenization key', async () => {
    // The key must begin with `sandbox_` or `production_`, so `sk_live_x` fails the pattern before
    // any dialog is loaded.
    await expect(dropInPayment().start({ ...dropInRequest('25'), tokenizationKey: 'sk_live_x' })).rejects.toThrow('tokenization key');
  });

  it('hands the request to the gateway\'s own drop-in in its options', () => {
    const container = document.createElement('div');
    // A disabled Venmo is passed as undefined, while a disabled card would be false. `toEqual`
    // treats an undefined property like an absent one.
    expect(gatewayOptions({ ...dropInRequest('300.0'), venmoEnabled: false }, container)).toEqual({
      authorization: settings.dropInTokenizationKey,
      container,
      dataCollector: true,
      threeDSecure: false,
      paypal: { flow: 'checkout', amount: '300.0', currency: 'USD' },
      venmo: undefined,
      card: { overrides: { fields: { number: { maskInput: false }, cvv: { maskInput: false } } } },
      vaultManager: false,
    });
  });
});

describe('card payment sheet', () => {
  it.each([
    ['pi_123_secret_abc', 'pi_123'],
    ['no-secret', null],
  ])('intentIdOf(%j) = %j', (secret, id) => {
    expect(intentIdOf(secret)).toBe(id);
  });

  // The rejected set-up leaves the sheet without an intent, so presenting it fails as well, and no
  // dialog opens in either step.
  it('cannot be set up without a client secret, nor shown without a set-up', async () => {
    const sheet = cardPaymentSheet();
    await expect(sheet.initPaymentSheet({ paymentIntentClientSecret: '' } as never)).rejects.toThrow('client secret');
    await expect(sheet.presentPaymentSheet()).rejects.toBeInstanceOf(CardSheetError);
    expect(dialogs.showCardSheetDialog).not.toHaveBeenCalled();
  });
});
