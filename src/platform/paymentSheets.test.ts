/*
 * Exercises the drop-in and the card payment sheet with their dialogs replaced by mocks, so no
 * view is mounted and each test decides what the person chose. The modules under test are imported
 * after the mock is set.
 */
import { describe, expect, it, vi } from 'vitest';

const dialogs = vi.hoisted(() => ({ showDropInDialog: vi.fn(), showCardSheetDialog: vi.fn() }));
vi.mock('./paymentDialogs', () => dialogs);

const { dropInPayment } = await import('./dropInPayment');
const { cardPaymentSheet, CardSheetError, intentIdOf } = await import('./cardPaymentSheet');
const { dropInRequest } = await import('../wallet/payments');

describe('drop-in', () => {
  it('gives a nonce for the chosen method, nothing when closed', async () => {
    // The two queued answers are used in order: the first start gets 'paypal', the second gets
    // null, as when the dialog is closed.
    dialogs.showDropInDialog.mockResolvedValueOnce('paypal').mockResolvedValueOnce(null);
    const paid = await dropInPayment().start(dropInRequest('25'));
    // The nonce begins with the chosen method and ends in 32 hex digits.
    expect(paid?.paymentMethodNonce.nonce).toMatch(/^paypal_nonce_[0-9a-f]{32}$/);
    expect(paid?.deviceData).toContain('correlation_id');
    expect(dialogs.showDropInDialog).toHaveBeenCalledWith({ methods: ['paypal', 'card', 'venmo'], amount: '25', displayName: 'Tuv Books' });
    expect(await dropInPayment().start(dropInRequest('25'))).toBeNull();
  });

  it('refuses a key that is not a tokenization key', async () => {
    await expect(dropInPayment().start({ ...dropInRequest('25'), tokenizationKey: 'sk_live_x' })).rejects.toThrow('tokenization key');
  });
});

describe('card payment sheet', () => {
  it.each([
    ['pi_123_secret_abc', 'pi_123'],
    ['no-secret', null],
  ])('intentIdOf(%j) = %j', (secret, id) => {
    expect(intentIdOf(secret)).toBe(id);
  });

  it('cannot be set up without a client secret, nor shown without a set-up', async () => {
    const sheet = cardPaymentSheet();
    await expect(sheet.initPaymentSheet({ paymentIntentClientSecret: '' } as never)).rejects.toThrow('client secret');
    await expect(sheet.presentPaymentSheet()).rejects.toBeInstanceOf(CardSheetError);
    // Mock calls are not cleared between tests, so this holds only while no earlier test opens the
    // card dialog.
    expect(dialogs.showCardSheetDialog).not.toHaveBeenCalled();
  });
});
