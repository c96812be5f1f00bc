import { beforeAll, describe, expect, it } from 'vitest';
import { PaymentProcessor, WalletTransaction } from '../src/models/index.ts';
import type { EmulatorUser } from '../tests/support/services.ts';
import { bearer, formBody, newUser, useDevserver } from './testing.ts';

const server = useDevserver();
let friend: EmulatorUser;

beforeAll(async () => {
  friend = await newUser();
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const publishable = { ...form, authorization: 'Bearer pk_test_local_stand_in' };

async function createIntent(cents = '2500', who = server.user) {
  const answer = await fetch(server.url + '/dev/payments/v1/payment_intents', {
    method: 'POST',
    headers: { ...form, ...bearer(who) },
    body: formBody({ amount: cents, currency: 'USD', 'payment_method_types[]': 'card' }),
  });
  return { status: answer.status, body: (await answer.json()) as { id: string; client_secret: string; amount: number; status: string; error?: { code?: string } } };
}

function confirm(intent: { id: string; client_secret: string }, card = '4242424242424242') {
  return fetch(`${server.url}/dev/payments/v1/payment_intents/${intent.id}/confirm`, {
    method: 'POST',
    headers: publishable,
    body: formBody({ client_secret: intent.client_secret, 'payment_method_data[card][number]': card }),
  });
}

function record(fields: Record<string, string>, who = server.user) {
  return fetch(server.url + '/author/my_wallet/add_or_transfer_microcredit/', { method: 'POST', headers: { ...form, ...bearer(who) }, body: formBody(fields) });
}

async function wallet(who = server.user): Promise<WalletTransaction[]> {
  const answer = (await (await fetch(server.url + '/author/my_wallet/', { headers: bearer(who) })).json()) as { results: unknown[] };
  return answer.results.map((t) => WalletTransaction.fromJson(t));
}

const topUp = (transactionId: string, processor = 'S', amount = '25') => ({ customer: '', amount, reason: 'A', transaction_id: transactionId, processor });

describe('payment_processors/10/', () => {
  it('lists PaymentProcessor records: Paypal, card, wallet', async () => {
    const answer = (await (await fetch(server.url + '/author/payment_processors/10/', { headers: bearer(server.user) })).json()) as { results: unknown[] };
    expect(answer.results.map((p) => PaymentProcessor.fromJson(p).code)).toEqual(['P', 'S', 'W']);
  });
});

describe('the card provider stand-in', () => {
  it('makes an intent from the form, reads it with the publishable key and takes a test card once', async () => {
    const { status, body: intent } = await createIntent();
    expect([status, intent.amount, intent.status, intent.client_secret.startsWith(intent.id + '_secret_')]).toEqual([200, 2500, 'requires_payment_method', true]);
    const read = await fetch(`${server.url}/dev/payments/v1/payment_intents/${intent.id}?client_secret=${intent.client_secret}`, { headers: publishable });
    expect(read.status).toBe(200);
    expect((await (await confirm(intent)).json()).status).toBe('succeeded');
    expect((await confirm(intent)).status).toBe(400);
    const [kept] = (await (await fetch(server.url + '/dev/payments/intents')).json()) as { received: [string, string][] }[];
    expect(kept.received).toEqual([
      ['amount', '2500'],
      ['currency', 'USD'],
      ['payment_method_types[]', 'card'],
    ]);
  });

  it.each([
    ['a declined card', '4000000000000002', 'card_declined'],
    ['a wrong number', '4242424242424241', 'incorrect_number'],
  ])('%s is refused with 402', async (_case, card, code) => {
    const { body: intent } = await createIntent();
    const answer = await confirm(intent, card);
    expect([answer.status, ((await answer.json()) as { error: { code: string } }).error.code]).toEqual([402, code]);
  });

  it.each([
    ['no amount', { currency: 'USD', 'payment_method_types[]': 'card' }, bearer, 400],
    ['no token', { amount: '2500', currency: 'USD', 'payment_method_types[]': 'card' }, () => ({}), 401],
    ['a token the sign-in service never issued', { amount: '2500', currency: 'USD', 'payment_method_types[]': 'card' }, () => ({ authorization: 'Bearer not.a.token' }), 401],
  ])('%s: the intent is refused', async (_case, fields, headers, status) => {
    const answer = await fetch(server.url + '/dev/payments/v1/payment_intents', { method: 'POST', headers: { ...form, ...headers(server.user) }, body: formBody(fields as Record<string, string>) });
    expect(answer.status).toBe(status);
  });
});

describe('my_wallet/add_or_transfer_microcredit/', () => {
  it('records a paid card top-up once, and the wallet lists it; the same id again is 409', async () => {
    const { body: intent } = await createIntent();
    expect((await record(topUp(intent.id))).status).toBe(400); // not paid yet
    await confirm(intent);
    expect((await record(topUp(intent.id))).status).toBe(201);
    expect((await record(topUp(intent.id))).status).toBe(409);
    expect((await record(topUp(intent.id), friend)).status).toBe(400);
    const mine = (await wallet()).filter((t) => t.transactionId === intent.id);
    expect(mine.map((t) => [t.amount, t.reason])).toEqual([['25', 'A']]);
  });

  it('takes only gateway nonces that the gateway stand-in issued, each once', async () => {
    const issue = (type: string, key = 'sandbox_tuvlocal_standin000000000') =>
      fetch(server.url + '/dev/gateway/v1/payment_methods', { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer ' + key }, body: JSON.stringify({ type }) });
    expect((await issue('paypal', 'sk_live_x')).status).toBe(401);
    expect((await issue('cash')).status).toBe(422);
    const answer = await issue('paypal');
    const { nonce } = (await answer.json()) as { nonce: string };
    expect([answer.status, typeof nonce]).toEqual([201, 'string']);
    expect((await record(topUp('paypal_nonce_made_up', 'P'))).status).toBe(400);
    expect((await record(topUp(nonce, 'P'))).status).toBe(201);
    expect((await record(topUp(nonce, 'P'))).status).toBe(409);
    expect((await wallet()).filter((t) => t.transactionId === nonce)).toHaveLength(1);
  });

  it.each([
    ['an amount other than paid', topUp('', 'S', '30')],
    ['an amount below 10', topUp('nonce-a', 'P', '9')],
    ['a top-up with a customer', { ...topUp('nonce-b', 'P'), customer: 'friend@example.com' }],
    ['a gift to an unknown address', { customer: 'nobody@example.com', amount: '10', reason: 'T', transaction_id: 'wallet', processor: 'W' }],
    ['a gift to an address with blanks around it', { customer: ' friend@example.com ', amount: '10', reason: 'T', transaction_id: 'wallet', processor: 'W' }],
    ['a wallet gift to oneself', { customer: '{own}', amount: '10', reason: 'T', transaction_id: 'wallet', processor: 'W' }],
    ['a wallet gift paid by card', { customer: 'friend@example.com', amount: '10', reason: 'T', transaction_id: 'x', processor: 'S' }],
  ])('refuses %s with 400', async (_case, fields) => {
    if (fields.customer === '{own}') fields = { ...fields, customer: server.user.email.toUpperCase() };
    if (fields.transaction_id === '') {
      const { body: intent } = await createIntent();
      await confirm(intent);
      fields = { ...fields, transaction_id: intent.id };
    }
    expect((await record(fields)).status).toBe(400);
  });

  it('a wallet gift beyond the balance is 406; within it, the receiver is credited', async () => {
    await record({}, friend); // the friend's account is now seen by the back end
    const gift = (amount: string) => ({ customer: friend.email, amount, reason: 'T', transaction_id: 'wallet', processor: 'W' });
    expect((await record(gift('300'))).status).toBe(406);
    expect((await record(gift('10'))).status).toBe(201);
    const received = (await wallet(friend)).at(-1)!;
    expect([received.reason, received.amount, received.buyerEmail]).toEqual(['R', '10', server.user.email]);
  });

  it('a "cut" rule records the gift and breaks its answer off; the wallet lists it', async () => {
    const gift = { customer: 'friend@example.com', amount: '11', reason: 'T', transaction_id: 'wallet', processor: 'W' };
    await fetch(server.url + '/dev/fail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/author/my_wallet/add_or_transfer_microcredit/', kind: 'cut', times: 1 }) });
    await expect((await record(gift)).text()).rejects.toThrow();
    expect((await wallet()).filter((t) => t.reason === 'T' && t.amount === '11')).toHaveLength(1);
  });
});

describe('check_email/<email>/', () => {
  it.each([
    ['a fixture account', () => 'friend@example.com', true],
    ['a seen emulator user, any case', () => server.user.email.toUpperCase(), true],
    ['an unknown address', () => 'nobody@example.com', false],
    ['a known address with blanks around it', () => ' friend@example.com ', false],
  ])('%s answers %s as a bare boolean', async (_case, email, known) => {
    await fetch(server.url + '/author/my_wallet/', { headers: bearer(server.user) });
    const answer = await fetch(`${server.url}/author/check_email/${encodeURIComponent(email())}/`, { headers: bearer(server.user) });
    expect(await answer.text()).toBe(String(known));
  });
});
