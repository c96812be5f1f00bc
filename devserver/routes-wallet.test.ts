/*
 * Tests the wallet at two levels: the list route over HTTP, with the transactions seeded for the
 * user, and the store functions directly on a user made by createStore, so that balances can be
 * worked out without a request.
 */
import { describe, expect, it } from 'vitest';
import { WalletTransaction } from '../src/models/index.ts';
import { createStore } from './state.ts';
import { bearer, useDevserver } from './testing.ts';
import { addWalletTransaction, walletBalance, walletOf } from './walletStore.ts';

const server = useDevserver();

const wallet = (headers: Record<string, string> = bearer(server.user)) => fetch(server.url + '/author/my_wallet/', { headers });

describe('my_wallet/', () => {
  it('lists the seeded transactions as WalletTransaction records, the user\'s own entries filled in', async () => {
    const answer = await wallet();
    expect(answer.status).toBe(200);
    const json = (await answer.json()) as { count: number; next: unknown; results: unknown[] };
    const rows = json.results.map((r) => WalletTransaction.fromJson(r));
    expect([json.count, json.next, rows.length]).toEqual([4, null, 4]);
    expect(rows.map((r) => r.reason)).toEqual(['A', 'R', 'T', 'S']);
    expect([rows[0].customer, rows[0].buyerEmail]).toEqual([server.user.localId, server.user.email]);
  });

  it('needs a token', async () => {
    expect((await wallet({})).status).toBe(401);
  });
});

describe('walletStore', () => {
  it('seeds lazily, keeps appended records and counts them as the app does', () => {
    const owner = createStore().user('u1', 'u1@example.com');
    expect(owner.wallet).toBeUndefined();
    // The seeds come to 37.99. The 25 added below makes 62.99, and the S entry of 10 leaves the
    // sum as it is; toBeCloseTo allows for floating-point rounding.
    expect(walletBalance(walletOf(owner))).toBeCloseTo(50 + 7.99 - 20);
    const added = addWalletTransaction(owner, { amount: '25', reason: 'A', transactionId: 'pi_1' });
    addWalletTransaction(owner, { amount: '10', reason: 'S', transactionId: 'nonce', customer: 'friend@example.com' });
    expect(WalletTransaction.fromJson(added).reasonVerbose).toBe('moneyadded');
    // Four seeded plus two added: a later walletOf call must return the same wallet and not seed
    // it afresh.
    expect(walletOf(owner).transactions).toHaveLength(6);
    expect(walletBalance(walletOf(owner))).toBeCloseTo(62.99);
  });
});
