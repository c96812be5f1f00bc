/*
 * Drives the browser sheet through its real dialog, with the provider's script replaced by mocks,
 * and checks whether each way of leaving it resolves or rejects, and with which code. One mock,
 * retrievePaymentIntent, answers both the read at set-up and the looks after closing, so the order
 * in which answers are queued decides which step gets them. The helpers queue the set-up answer
 * themselves; a test adds those for the looks before it presses "Cancel".
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const provider = vi.hoisted(() => ({
  retrievePaymentIntent: vi.fn(),
  confirmPayment: vi.fn(),
  mounted: vi.fn(),
  elements: vi.fn(),
}));
/**
 * vi.mock calls are moved above the imports, so what their factories refer to is made with
 * vi.hoisted.
 */
const script = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('@stripe/stripe-js/pure', () => ({ loadStripe: script.load }));
vi.mock('../base/log', () => ({ debugLog: vi.fn() }));

const { cardPayments } = await import('./cardPayments');
const { WebCardPaymentSheet } = await import('./cardSheetWeb');
const { PaymentServiceUnreachableError } = await import('./paymentHost');
const { cardSheetParameters } = await import('../../wallet/payments');

const texts = { cancel: 'Cancel', pay: 'Pay', failed: 'Something went wrong' };
const intentIn = (status: string) => ({ paymentIntent: { id: 'pi_1', status } });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// The sheet's SDK loader throws when no key has been applied, so this comes before any test.
beforeAll(async () => {
  cardPayments.setPublishableKey('pk_test_key');
  await cardPayments.applySettings();
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets calls but not queued one-time answers; without the reset, one left over would
  // be taken by the next test's set-up.
  provider.retrievePaymentIntent.mockReset();
  provider.elements.mockImplementation(() => ({ create: () => ({ mount: provider.mounted, destroy: vi.fn() }) }));
  script.load.mockResolvedValue(provider);
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Sets the sheet up and shows it; resolves once the provider's field is in, with the sheet's outcome. */
async function showSheet() {
  // The intent read at set-up is not paid yet.
  provider.retrievePaymentIntent.mockResolvedValueOnce(intentIn('requires_payment_method'));
  // Three pauses, as in the default, but of a few milliseconds instead of 5 seconds in total:
  // still one look and up to three more.
  const sheet = new WebCardPaymentSheet([1, 2, 3]);
  await sheet.initPaymentSheet(cardSheetParameters('pi_1_secret_x'));
  const shown = sheet.presentPaymentSheet(texts);
  // "Pay" does nothing until the field is mounted, so a click before this would be lost.
  await waitFor(() => expect(provider.mounted).toHaveBeenCalled());
  // Wrapped in an object because an async function waits for a promise it returns: bare, it would
  // hold showSheet back until the sheet had ended.
  return { shown };
}

/** Shows the sheet and presses "Pay" once. */
async function payOnce() {
  const { shown } = await showSheet();
  fireEvent.click(button('Pay'));
  await waitFor(() => expect(provider.confirmPayment).toHaveBeenCalledTimes(1));
  // Returned bare, so payOnce settles only when the sheet ends. Callers keep its promise without
  // awaiting it and go on working the sheet.
  return shown;
}

describe("the card provider's sheet in the browser", () => {
  // First: the script, once loaded, stays loaded for the file's other tests.
  it('a script that cannot be loaded is the service out of reach; the next load tries it again', async () => {
    const sheet = new WebCardPaymentSheet();
    script.load.mockRejectedValueOnce(new Error('Failed to load Stripe.js'));
    await expect(sheet.load()).rejects.toBeInstanceOf(PaymentServiceUnreachableError);
    await expect(sheet.load()).resolves.toBeUndefined();
    // Two calls: the failed load was not kept, so the second load asked for the script again.
    expect(script.load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answers with a lost connection', () => provider.confirmPayment.mockResolvedValueOnce({ error: { type: 'api_connection_error', message: 'Connection lost.' } }), 'Connection lost.'],
    ['throws', () => provider.confirmPayment.mockRejectedValueOnce(new Error('Unexpected')), texts.failed],
  ])('when the confirmation %s, the sheet says so and can be closed; the provider then decides whether it was paid', async (_case, confirm, problem) => {
    for (const [status, paid] of [
      ['succeeded', true],
      ['requires_payment_method', false],
    ] as const) {
      // Queued anew in each pass, since a one-time answer is used up by one confirmation.
      confirm();
      const shown = payOnce();
      await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(problem));
      expect(button('Cancel').disabled).toBe(false);
      // Neither failure is a validation error, so the sheet counts the confirmation as sent. The
      // first look already gives a final state here, so no pause follows.
      provider.retrievePaymentIntent.mockResolvedValueOnce(intentIn(status));
      fireEvent.click(button('Cancel'));
      if (paid) await expect(shown).resolves.toBeUndefined();
      else await expect(shown).rejects.toMatchObject({ code: 'Canceled' });
      expect(provider.retrievePaymentIntent).toHaveBeenLastCalledWith('pi_1_secret_x');
      expect(screen.queryByRole('dialog')).toBeNull();
      // The second pass waits for the field to be mounted and for exactly one confirmation; calls
      // left from the first would let it go on too early or count two.
      vi.clearAllMocks();
    }
  });

  it.each([
    ['no look gets an answer: not known, never taken for closed', ['lost', 'lost', 'lost', 'lost'], 'Unconfirmed'],
    ['the third look finds it paid', ['lost', 'lost', 'succeeded'], null],
    ['the second look finds it unpaid', ['lost', 'requires_payment_method'], 'Canceled'],
  ])('closed after a confirmation without an answer, the intent is looked at again with pauses: %s', async (_case, looks, ending) => {
    provider.confirmPayment.mockRejectedValueOnce(new Error('Failed to fetch'));
    const shown = payOnce();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(texts.failed));
    // Lost answers alternate between a rejection and a result holding an error; both must read as
    // 'unknown'. Four lost looks use up the first look and all three pauses, which gives
    // 'Unconfirmed'.
    for (const [n, look] of looks.entries()) {
      if (look !== 'lost') provider.retrievePaymentIntent.mockResolvedValueOnce(intentIn(look));
      else if (n % 2) provider.retrievePaymentIntent.mockResolvedValueOnce({ error: { type: 'api_connection_error', message: 'offline' } });
      else provider.retrievePaymentIntent.mockRejectedValueOnce(new Error('offline'));
    }
    fireEvent.click(button('Cancel'));
    if (ending) await expect(shown).rejects.toMatchObject({ code: ending });
    else await expect(shown).resolves.toBeUndefined();
    // The look at set-up, then one per look.
    expect(provider.retrievePaymentIntent).toHaveBeenCalledTimes(1 + looks.length);
  });

  it('a sheet closed without paying, whose intent cannot be read, reports nothing paid', async () => {
    const { shown } = await showSheet();
    // "Pay" was never pressed, so a single look is made, and its 'unknown' ends as 'Canceled'
    // rather than 'Unconfirmed'.
    provider.retrievePaymentIntent.mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(button('Cancel'));
    await expect(shown).rejects.toMatchObject({ code: 'Canceled' });
    expect(provider.confirmPayment).not.toHaveBeenCalled();
  });
});
