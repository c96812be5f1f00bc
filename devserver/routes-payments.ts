// Payments: the processor list, the wallet recording of top-ups and gifts, the receiver check,
// and a stand-in of the card provider's payment-intent interface under /dev/payments/.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from './auth.ts';
import { context, field, userState } from './context.ts';
import type { JsonObject, Store, UserState } from './state.ts';
import { addWalletTransaction, walletBalance, walletOf } from './walletStore.ts';

interface PaymentsFixture {
  processors: JsonObject[];
  knownAccounts: string[];
}

const fixture = JSON.parse(readFileSync(new URL('./fixtures/payments.json', import.meta.url), 'utf8')) as PaymentsFixture;

/** One intent as the card provider answers it, with what the stand-in keeps beside it. */
interface StoredIntent {
  intent: JsonObject & { id: string; client_secret: string; amount: number; status: string };
  /** localId of the signed-in user who asked for it. */
  owner: string;
  /** The form fields as received, in order. */
  received: [string, string][];
}

/** Declined test card, as with the provider's own test cards. */
const declinedCard = '4000000000000002';

const recordingFields = ['customer', 'amount', 'reason', 'transaction_id', 'processor'] as const;

function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex');
}

function providerError(reply: FastifyReply, status: number, type: string, message: string, extra: JsonObject = {}) {
  return reply.code(status).send({ error: { type, message, ...extra } });
}

/**
 * The request is carried out, but its answer breaks off half-way. A connection closed before any
 * answer would let the browser send the request again on its own.
 */
function cutAnswer(request: FastifyRequest, reply: FastifyReply, status: number, body: JsonObject) {
  const bytes = Buffer.from(JSON.stringify(body));
  const entry = context(request).entry;
  if (entry) entry.status = status;
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(status, { 'content-type': 'application/json', 'content-length': bytes.length, 'access-control-allow-origin': '*' });
  raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
    const socket = raw.socket;
    socket?.end();
    setTimeout(() => socket?.destroy(), 1000).unref();
  });
  return reply;
}

function formPairs(request: FastifyRequest): [string, string][] {
  const body = request.body;
  if (!body || typeof body !== 'object') return [];
  return Object.entries(body as Record<string, string | string[]>).flatMap(([k, v]) => (Array.isArray(v) ? v.map((one) => [k, one] as [string, string]) : [[k, String(v)]]));
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A decimal amount text between 10 and 300 dollars, or null. */
function walletAmount(text: string | undefined): number | null {
  if (text === undefined || !/^\d+(?:\.\d{1,2})?$/.test(text)) return null;
  const value = Number(text);
  return value >= 10 && value <= 300 ? value : null;
}

export function registerPaymentRoutes(app: FastifyInstance, store: Store, verifier: TokenVerifier): void {
  const intents = new Map<string, StoredIntent>();
  /** Transaction ids already recorded, with the user who recorded each: a payment counts once. */
  const recorded = new Map<string, string>();
  /** Gateway nonces issued by the drop-in stand-in; each pays once. */
  const nonces = new Map<string, { type: string }>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0] === '/dev/reset') {
      intents.clear();
      recorded.clear();
      nonces.clear();
    }
  });

  /** The account of an address as sent (any case; blanks are part of it, as a back end matching addresses takes them). */
  function knownAccount(email: string): UserState | true | null {
    const wanted = email.toLowerCase();
    if (wanted === '') return null;
    for (const user of store.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return fixture.knownAccounts.some((a) => a.toLowerCase() === wanted) ? true : null;
  }

  app.get('/author/payment_processors/:count/', async (request) => {
    const count = Number((request.params as { count: string }).count);
    const processors = structuredClone(fixture.processors).slice(0, Number.isInteger(count) && count > 0 ? count : undefined);
    return { count: processors.length, next: null, previous: null, results: processors };
  });

  app.get('/author/check_email/:email/', async (request, reply) => {
    const { email } = request.params as { email: string };
    return reply.type('application/json').send(JSON.stringify(knownAccount(email) !== null));
  });

  app.post('/author/my_wallet/add_or_transfer_microcredit/', async (request, reply) => {
    const user = userState(request);
    const values = Object.fromEntries(recordingFields.map((name) => [name, field(request, name)])) as Record<(typeof recordingFields)[number], string | undefined>;
    const problems: Record<string, string[]> = {};
    for (const name of recordingFields) if (values[name] === undefined) problems[name] = ['This field is required.'];
    if (Object.keys(problems).length > 0) return reply.code(400).send(problems);
    const { customer, reason, processor } = values as Record<(typeof recordingFields)[number], string>;
    const transactionId = values.transaction_id!;
    const amount = walletAmount(values.amount);
    if (amount === null) problems.amount = ['Enter an amount from 10 to 300.'];
    const paths: Record<string, string[]> = { A: ['S', 'P'], S: ['S', 'P'], T: ['W'] };
    if (!paths[reason]) problems.reason = ['Unknown reason.'];
    else if (!paths[reason].includes(processor)) problems.processor = [`Processor "${processor}" cannot pay for reason "${reason}".`];

    const gift = reason === 'S' || reason === 'T';
    const receiver = gift ? knownAccount(customer) : null;
    if (gift && receiver === null) problems.customer = ['No account has this e-mail address.'];
    else if (gift && customer.toLowerCase() === user.email.toLowerCase()) problems.customer = ['A gift goes to another account.'];
    if (!gift && customer !== '') problems.customer = ['A top-up has no customer.'];

    const recordedBy = processor === 'W' ? undefined : recorded.get(transactionId);
    if (processor === 'W') {
      if (transactionId !== 'wallet') problems.transaction_id = ['A wallet payment has the id "wallet".'];
    } else if (transactionId === '' || (recordedBy !== undefined && recordedBy !== user.localId)) {
      problems.transaction_id = ['Unknown or already recorded payment.'];
    } else if (recordedBy !== undefined) {
      // The same payment once more (a retry whose first answer was lost): it is in the books already.
      return reply.code(409).send({ detail: 'This payment is already recorded.' });
    } else if (processor === 'P') {
      if (!nonces.has(transactionId)) problems.transaction_id = ['No payment method has this nonce.'];
    } else if (processor === 'S') {
      const stored = intents.get(transactionId);
      const paid = stored && stored.owner === user.localId && stored.intent.status === 'succeeded';
      if (!paid) problems.transaction_id = ['No paid card payment has this id.'];
      else if (amount !== null && stored.intent.amount !== Math.round(amount * 100)) problems.amount = ['The amount differs from the payment.'];
    }
    if (Object.keys(problems).length > 0) return reply.code(400).send(problems);

    if (processor === 'W' && walletBalance(walletOf(user)) < amount!) {
      return reply.code(406).send({ detail: 'Not enough money in the wallet.' });
    }
    if (processor !== 'W') recorded.set(transactionId, user.localId);
    nonces.delete(transactionId);
    const record = addWalletTransaction(user, gift ? { amount: values.amount!, reason, transactionId, customer, buyerEmail: customer } : { amount: values.amount!, reason, transactionId });
    if (receiver !== null && receiver !== true) {
      addWalletTransaction(receiver, { amount: values.amount!, reason: 'R', transactionId, buyer: user.localId, buyerEmail: user.email, reasonVerbose: 'giftreceived' });
    }
    if (context(request).failure?.kind === 'cut') return cutAnswer(request, reply, 201, record);
    return reply.code(201).send(record);
  });

  // The card provider's payment intents. The app's back end creates them (the secret key stays
  // there), so creating takes the user's bearer token, checked as the back end checks it; reading
  // and confirming take the publishable key, as the provider's client SDK does.
  app.post('/dev/payments/v1/payment_intents', async (request, reply) => {
    const check = await verifier.verify(request.headers.authorization);
    if (!check.ok) return providerError(reply, check.status, 'invalid_request_error', check.detail);
    const received = formPairs(request);
    const value = (name: string) => received.find(([k]) => k === name)?.[1];
    const amountText = value('amount') ?? '';
    if (!/^\d+$/.test(amountText)) return providerError(reply, 400, 'invalid_request_error', 'Invalid integer: ' + amountText, { code: 'parameter_invalid_integer', param: 'amount' });
    const amount = Number(amountText);
    if (amount < 50 || amount > 99999999) return providerError(reply, 400, 'invalid_request_error', 'Amount must be at least $0.50 usd', { code: 'amount_too_small', param: 'amount' });
    const currency = (value('currency') ?? '').toLowerCase();
    if (currency !== 'usd') return providerError(reply, 400, 'invalid_request_error', 'Invalid currency: ' + currency, { code: 'parameter_invalid_empty', param: 'currency' });
    const types = received.filter(([k]) => k === 'payment_method_types[]').map(([, v]) => v);
    if (!types.includes('card')) return providerError(reply, 400, 'invalid_request_error', 'The payment method type "card" is required.', { param: 'payment_method_types' });
    const id = 'pi_' + randomId();
    const intent = {
      id,
      object: 'payment_intent',
      amount,
      currency,
      status: 'requires_payment_method',
      client_secret: `${id}_secret_${randomId()}`,
      payment_method_types: types,
      created: Math.floor(Date.now() / 1000),
      livemode: false,
    };
    intents.set(id, { intent, owner: check.user.localId, received });
    return reply.code(200).send(intent);
  });

  function publishableIntent(request: FastifyRequest, reply: FastifyReply, clientSecret: string | undefined): StoredIntent | null {
    if (!/^Bearer pk_\S+$/.test(String(request.headers.authorization ?? ''))) {
      void providerError(reply, 401, 'invalid_request_error', 'A publishable key is required.');
      return null;
    }
    const stored = intents.get((request.params as { id: string }).id);
    if (!stored || stored.intent.client_secret !== clientSecret) {
      void providerError(reply, 404, 'invalid_request_error', 'No such payment_intent.', { code: 'resource_missing' });
      return null;
    }
    return stored;
  }

  app.get('/dev/payments/v1/payment_intents/:id', async (request, reply) => {
    const stored = publishableIntent(request, reply, (request.query as { client_secret?: string }).client_secret);
    return stored ? reply.send(stored.intent) : reply;
  });

  app.post('/dev/payments/v1/payment_intents/:id/confirm', async (request, reply) => {
    const received = formPairs(request);
    const value = (name: string) => received.find(([k]) => k === name)?.[1];
    const stored = publishableIntent(request, reply, value('client_secret'));
    if (!stored) return reply;
    if (stored.intent.status === 'succeeded') return providerError(reply, 400, 'invalid_request_error', 'This payment has already succeeded.', { code: 'payment_intent_unexpected_state' });
    const number = (value('payment_method_data[card][number]') ?? '').replace(/\s+/g, '');
    if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return providerError(reply, 402, 'card_error', 'Your card number is incorrect.', { code: 'incorrect_number' });
    if (number === declinedCard) return providerError(reply, 402, 'card_error', 'Your card was declined.', { code: 'card_declined' });
    stored.intent.status = 'succeeded';
    return reply.send(stored.intent);
  });

  // The second gateway's client interface: the drop-in stand-in turns a chosen method into a
  // one-time nonce here, with the tokenization key as a real drop-in would.
  app.post('/dev/gateway/v1/payment_methods', async (request, reply) => {
    const key = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
    if (!/^(?:sandbox|production)_[A-Za-z0-9]{8}_[A-Za-z0-9]{16}$/.test(key)) return reply.code(401).send({ error: { message: 'Authorization failed.' } });
    const type = (request.body as { type?: unknown } | null)?.type;
    if (type !== 'paypal' && type !== 'card' && type !== 'venmo') return reply.code(422).send({ error: { message: 'Unknown payment method type.' } });
    const nonce = `tokencc_${type}_${randomId(10)}`;
    nonces.set(nonce, { type });
    const description = type === 'card' ? 'ending in 11' : type === 'paypal' ? 'PayPal' : 'Venmo';
    return reply.code(201).send({ nonce, type, description, deviceData: JSON.stringify({ correlation_id: randomId(8) }) });
  });

  /** Test control: the intents made since the last reset, with the form each was made from. */
  app.get('/dev/payments/intents', async () => [...intents.values()].map(({ intent, owner, received }) => ({ ...intent, owner, received })));
}
