/*
 * Checks which payment view opens for a given provider address and platform. The four candidate
 * views are replaced by stubs that only push a label into `used`, and each case compares that list
 * with the one label it expects. Addresses are stubbed into the environment before the modules are
 * imported, so every case has to load them afresh.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Read when the mocked functions are called, not when the mock is built, so a case can switch the
 * platform by assignment.
 */
const runtime = vi.hoisted(() => ({ native: false }));
const used = vi.hoisted(() => [] as string[]);
vi.mock('../runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), isNativePlatform: () => runtime.native, platformName: () => (runtime.native ? 'android' : 'web') }));
vi.mock('./paymentDialogs', () => ({
  // The comma expression records the label and then yields the dialog's result, here true for
  // paid.
  showCardSheetDialog: async () => (used.push('card double'), true),
  showDropInDialog: async () => (used.push('drop-in double'), 'paypal'),
}));
vi.mock('./cardSheetNative', () => ({
  NativeCardPaymentSheet: class {
    initPaymentSheet = async () => undefined;
    presentPaymentSheet = async () => void used.push('native sheet');
  },
}));
vi.mock('./cardSheetWeb', () => ({
  WebCardPaymentSheet: class {
    initPaymentSheet = async () => undefined;
    presentPaymentSheet = async () => void used.push('web SDK');
  },
}));
// Null is what a closed view gives, so `start` still resolves.
vi.mock('./gatewayDropIn', () => ({ showGatewayDropIn: async () => (used.push("gateway's drop-in"), null) }));

/**
 * The id equals the part of `pi_1_secret_x` before `_secret`, the client secret used in the card
 * cases.
 */
const standInAnswer = { status: 200, data: { id: 'pi_1', amount: 2500, currency: 'usd', status: 'requires_payment_method' } };

beforeEach(() => {
  used.length = 0;
  // `dropInPayment` keeps its first choice in a module variable. Without fresh modules, the second
  // case would get the view chosen for the first.
  vi.resetModules();
  // The stand-in's copy of the provider answers the double's set-up, and its gateway the nonce.
  vi.spyOn(axios, 'create').mockReturnValue({ get: async () => standInAnswer } as never);
  vi.spyOn(axios, 'post').mockResolvedValue({ status: 201, data: { nonce: 'tokencc_paypal_1' } });
});

afterEach(() => {
  // Otherwise an address from one case would still be set for a later one that relies on the
  // default.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the payment view chosen by the settings', () => {
  it.each([
    ['the default (stand-in)', undefined, false, 'card double'],
    ['the stand-in under /dev/', '/dev/payments/', true, 'card double'],
    ['an absolute stand-in address', 'http://127.0.0.1:8787/dev/payments/', false, 'card double'],
    ['a real address', 'https://api.stripe.com/', false, 'web SDK'],
    ['a real address', 'https://api.stripe.com/', true, 'native sheet'],
    ['a real address on the app\'s origin', '/payments/', false, 'web SDK'],
  ])('card provider at %s (%j), native %s: %s', async (_case, address, native, expected) => {
    if (address !== undefined) vi.stubEnv('VITE_CARD_PROVIDER_API_URL', address);
    runtime.native = native;
    const { cardPayments } = await import('./cardPayments');
    cardPayments.setPublishableKey('pk_test_x');
    await cardPayments.applySettings();
    const { cardPaymentSheet } = await import('./cardPaymentSheet');
    const { cardSheetParameters } = await import('../../wallet/payments');
    await cardPaymentSheet().initPaymentSheet(cardSheetParameters('pi_1_secret_x'));
    await cardPaymentSheet().presentPaymentSheet();
    expect(used).toEqual([expected]);
  });

  it.each([
    ['the default (stand-in)', undefined, false, 'drop-in double'],
    ['the stand-in under /dev/', '/dev/gateway/', true, 'drop-in double'],
    ['empty', '', false, "gateway's drop-in"],
    ['a real address', 'https://payments.braintree-api.com/', true, "gateway's drop-in"],
  ])('gateway at %s (%j), native %s: %s', async (_case, address, native, expected) => {
    // Undefined leaves the variable alone, so the default applies. An empty string is stubbed as a
    // value of its own and leads to the gateway's drop-in.
    if (address !== undefined) vi.stubEnv('VITE_DROP_IN_GATEWAY_URL', address);
    runtime.native = native;
    const { dropInPayment } = await import('./dropInPayment');
    const { dropInRequest } = await import('../../wallet/payments');
    await dropInPayment().start(dropInRequest('25'));
    // Comparing the whole list also shows that no second view was opened.
    expect(used).toEqual([expected]);
  });
});
