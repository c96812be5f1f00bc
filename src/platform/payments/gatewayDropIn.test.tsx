/*
 * Drives the hosted drop-in view from outside, through its Pay and Cancel buttons, with
 * `braintree-web-drop-in` replaced so that no gateway is contacted. `gateway.create` stands for
 * the library's entry point and is programmed per test; `gateway.made` collects the fake instances
 * in the order they were built. `open` mounts the view and hands back its pending promise, which a
 * test awaits after it has clicked its way to an outcome. The set-up before each test restores
 * both shared objects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../base/settings';

interface FakeDropin {
  requestPaymentMethod: ReturnType<typeof vi.fn>;
  isPaymentMethodRequestable: () => boolean;
  teardown: ReturnType<typeof vi.fn>;
}

/**
 * `vi.mock` is lifted to the top of the module, so the object its factory reads has to be created
 * through `vi.hoisted` to exist by then.
 */
const gateway = vi.hoisted(() => ({ create: vi.fn(), made: [] as FakeDropin[] }));
vi.mock('braintree-web-drop-in', () => ({ default: { create: gateway.create, VERSION: 'test' } }));

const { showGatewayDropIn } = await import('./gatewayDropIn');
const { dropInRequest } = await import('../../wallet/payments');
/**
 * Comes from the same module instance that the view throws from, which the `toBeInstanceOf` check
 * below depends on.
 */
const { PaymentServiceUnreachableError } = await import('./paymentHost');

const texts = { cancel: 'Cancel', pay: 'Pay', failed: 'Something went wrong' };

/**
 * `requestPaymentMethod` has no answer until a test programs one. `teardown` has to return a
 * promise, because the view's cleanup chains `.catch` on it.
 */
function fakeDropin(): FakeDropin {
  const made: FakeDropin = { requestPaymentMethod: vi.fn(), isPaymentMethodRequestable: () => true, teardown: vi.fn(async () => undefined) };
  gateway.made.push(made);
  return made;
}

/** Opens the drop-in and waits until the gateway's view is created in our container. */
async function open(amount = '25') {
  // Not awaited here: the promise settles only when the view is paid, closed or fails, and the
  // caller still has to do the clicking.
  const shown = showGatewayDropIn(dropInRequest(amount), texts);
  await waitFor(() => expect(gateway.create).toHaveBeenCalled());
  const options = gateway.create.mock.calls.at(-1)![0] as { container: unknown; authorization: string };
  // Wrapped in an object on purpose. A promise returned directly from an async function would be
  // followed, and `await open()` would then wait for the view's outcome.
  return { shown, options };
}

const payButton = () => screen.getByRole('button', { name: 'Pay' }) as HTMLButtonElement;

// `mockReset` drops the recorded calls and the implementation, so the default one is set again
// afterwards. The array is emptied in place because `fakeDropin` pushes into that same object.
beforeEach(() => {
  gateway.create.mockReset();
  gateway.made.length = 0;
  gateway.create.mockImplementation(async () => fakeDropin());
});

// Removes the host element of a view that a failed test left open, so the next test's role queries
// find just their own dialog.
afterEach(() => {
  document.body.innerHTML = '';
});

describe("the gateway's own drop-in", () => {
  it('is created in our container with the tokenization key, and the nonce it gives is the one returned', async () => {
    const { shown, options } = await open('300.0');
    const dialog = screen.getByRole('dialog');
    // The gateway draws its fields into an element of the open view, never a detached one.
    expect(options.container).toBeInstanceOf(HTMLElement);
    expect(dialog.contains(options.container as Node)).toBe(true);
    expect(options.authorization).toBe(settings.dropInTokenizationKey);
    // Pay stays disabled until `create` has resolved and the view has stored the instance; a click
    // before that would do nothing.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    gateway.made[0].requestPaymentMethod.mockResolvedValueOnce({ nonce: 'fake-paypal-nonce-81', type: 'PayPalAccount', description: 'PayPal', deviceData: '{"c":1}' });
    fireEvent.click(payButton());
    expect(await shown).toEqual({ paymentMethodNonce: { nonce: 'fake-paypal-nonce-81', typeLabel: 'PayPalAccount', description: 'PayPal' }, deviceData: '{"c":1}' });
    // Gone once it has its outcome.
    expect(gateway.made[0].teardown).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed: nothing, torn down; a second open after it works anew', async () => {
    const first = await open();
    await waitFor(() => expect(payButton().disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await first.shown).toBeNull();
    // Closing calls `done`, which unmounts the root before it resolves. The effect's cleanup tears
    // the instance down, so the count is already 1 once the promise has settled.
    expect(gateway.made[0].teardown).toHaveBeenCalledTimes(1);
    expect(gateway.made[0].requestPaymentMethod).not.toHaveBeenCalled();

    const second = await open();
    expect(gateway.create).toHaveBeenCalledTimes(2);
    expect(second.options.container).not.toBe(first.options.container);
    expect(screen.getByRole('dialog').contains(second.options.container as Node)).toBe(true);
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // This payload has no `description` or `deviceData`; the view fills in an empty string and
    // null for them.
    gateway.made[1].requestPaymentMethod.mockResolvedValueOnce({ nonce: 'fake-card-nonce-2', type: 'CreditCard' });
    fireEvent.click(payButton());
    expect((await second.shown)?.paymentMethodNonce.nonce).toBe('fake-card-nonce-2');
    expect(gateway.made[1].teardown).toHaveBeenCalledTimes(1);
  });

  it('a payment method the drop-in refuses keeps it open (no nonce made up); closing then tears it down', async () => {
    const { shown } = await open();
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // The rejection is caught inside the view, which calls no `onDone`: the promise stays pending
    // and the same instance serves another try.
    gateway.made[0].requestPaymentMethod.mockRejectedValueOnce(new Error('No payment method is available.'));
    fireEvent.click(payButton());
    // Cancel is disabled too while a payment runs, so the click on it further down needs this
    // wait.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(gateway.made[0].teardown).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await shown).toBeNull();
    expect(gateway.made[0].teardown).toHaveBeenCalledTimes(1);
  });

  it('a drop-in that cannot be created says so and can only be closed', async () => {
    gateway.create.mockReset();
    // A plain error carries no `_braintreeWebError`, so it does not count as unreachable. The view
    // stays open with the `failed` text, and Pay stays disabled because no instance was ever
    // stored.
    gateway.create.mockRejectedValueOnce(new Error('Authorization failed'));
    const { shown } = await open();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await shown).toBeNull();
  });

  it('a gateway that cannot be reached while the drop-in is created: the view closes and says the service is out of reach', async () => {
    // As the drop-in reports a configuration request that got no answer.
    const offline = Object.assign(new Error('There was an error creating Drop-in.'), {
      name: 'DropinError',
      _braintreeWebError: { name: 'BraintreeError', type: 'NETWORK', code: 'CLIENT_GATEWAY_NETWORK' },
    });
    gateway.create.mockReset();
    gateway.create.mockRejectedValueOnce(offline);
    // Both endings are turned into a plain value at once, so the rejection has a handler from the
    // start and the error itself can be inspected.
    const outcome = showGatewayDropIn(dropInRequest('25'), texts).then(
      () => 'opened',
      (error: unknown) => error,
    );
    // The inner type `NETWORK` is what decides this case. The view finishes with an `unreachable`
    // outcome, and the error is thrown only after the unmount, hence no dialog is left.
    expect(await outcome).toBeInstanceOf(PaymentServiceUnreachableError);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed while the gateway is still creating it: the late drop-in is torn down at once', async () => {
    // Keeps the resolver of the pending creation, so the test decides when the gateway finishes.
    let finish: (d: FakeDropin) => void = () => undefined;
    gateway.create.mockReset();
    gateway.create.mockImplementationOnce(() => new Promise<FakeDropin>((resolve) => (finish = resolve)));
    const { shown } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await shown).toBeNull();
    // At the unmount there was no stored instance for the cleanup to tear down. The effect sees
    // `live` as false when `create` resolves and tears the newcomer down itself.
    const late = fakeDropin();
    await act(async () => finish(late));
    await waitFor(() => expect(late.teardown).toHaveBeenCalledTimes(1));
  });
});
