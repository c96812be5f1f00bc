/*
 * Checks the wallet's arithmetic, colours and loading without rendering a page. Rows start as back
 * end JSON and pass through WalletTransaction.fromJson, the same conversion the real load uses, so
 * the balance is tested on real models. Failed answers are observed through WalletScreenState,
 * which turns an error into a status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';
import { WalletTransaction } from '../models';
import { amountColor, computeWalletBalance, fetchWalletTransactions, formatBalance, showsAddMoney, WalletScreenState } from './walletTransactions';

const transactionJson = (reason: string, amount: string, over: Record<string, unknown> = {}) => ({
  customer: 'c1',
  buyer: '',
  buyer_email: 'reader@example.com',
  amount,
  transaction_id: 'pi_1',
  reason,
  reason_verbose: 'moneyadded',
  created: '2024-03-02T10:15:00Z',
  updated: '2024-03-02T10:15:00Z',
  ...over,
});

const list = (...rows: [string, string][]) => rows.map(([reason, amount]) => WalletTransaction.fromJson(transactionJson(reason, amount)));

/**
 * Only get exists on this client, hence the cast; the spy around it lets a test check the path
 * asked for.
 */
const clientAnswering = (get: () => Promise<unknown>) => ({ get: vi.fn(get) }) as unknown as ApiClient;

describe('computeWalletBalance', () => {
  it.each([
    ['an empty list', [], 0, '$0.00'],
    ['"A" 50, "S" 20, "T" 10', [['A', '50'], ['S', '20'], ['T', '10']], 40, '$40.00'],
    ['"R" adds, "B", "G" and unknown "X" subtract', [['R', '100'], ['B', '10.5'], ['G', '1'], ['X', '1']], 87.5, '$87.50'],
    ['a negative balance', [['T', '12.5']], -12.5, '$-12.50'],
    ['decimal noise stays off the sum', [['A', '0.1'], ['A', '0.2']], 0.3, '$0.30'],
    ['an amount that is no number', [['A', '10'], ['T', 'ten']], Number.NaN, '$—'],
  ] as [string, [string, string][], number, string][])('%s', (_case, rows, balance, shown) => {
    const computed = computeWalletBalance(list(...rows));
    // toBe compares with Object.is, so NaN matches NaN, and 0.30000000000000004 would fail against
    // 0.3 without the rounding to nine decimals. The "R" case is 100 - 10.5 - 1 - 1 = 87.5.
    expect(computed).toBe(balance);
    expect(formatBalance(computed)).toBe(shown);
  });

  // The "S" row is skipped before its text is tested; the same "n/a" under another code would make
  // the whole balance NaN.
  it('an "S" amount is not read at all, so an odd one there does not spoil the balance', () => {
    expect(computeWalletBalance(list(['A', '5'], ['S', 'n/a']))).toBe(5);
  });

  // NaN >= 300 is false and the function negates that, so an unknown balance still offers the
  // button; writing it as balance < 300 would hide it.
  it.each([
    [299.99, true],
    [300, false],
    [1000, false],
    [Number.NaN, true],
  ])('a balance of %s offers add money: %s', (balance, shown) => expect(showsAddMoney(balance)).toBe(shown));

  it.each([
    ['B', '#FF0000'],
    ['T', '#FF0000'],
    ['G', '#FF0000'],
    ['S', '#2196F3'],
    ['A', '#008F11'],
    ['R', '#008F11'],
    ['X', '#008F11'],
  ])('the amount of a "%s" row is %s', (reason, color) => expect(amountColor(reason)).toBe(color));
});

describe('fetchWalletTransactions', () => {
  it('reads the first answer\'s "results" in order, with no query', async () => {
    // The answer names a next page, yet the one call expected below carries the path alone.
    const client = clientAnswering(async () => ({ data: { next: 'p2', results: [transactionJson('A', '5'), transactionJson('T', '2')] } }));
    const rows = await fetchWalletTransactions(client);
    expect(rows.map((r) => [r.reason, r.amount])).toEqual([
      ['A', '5'],
      ['T', '2'],
    ]);
    expect(client.get).toHaveBeenCalledWith('my_wallet/');
  });

  it.each([
    ['no "results"', { data: { count: 0 } }],
    ['an incomplete record', { data: { results: [{ amount: '5' }] } }],
    ['a number amount', { data: { results: [transactionJson('A', 5 as unknown as string)] } }],
  ])('%s fails the load', async (_case, answer) => {
    const state = new WalletScreenState(clientAnswering(async () => answer));
    // reload catches the error itself, so awaiting it does not throw and the failure shows only in
    // the status.
    await state.reload();
    expect(state.load.status).toBe('failed');
  });
});

describe('WalletScreenState', () => {
  it('shows only the newest request\'s answer, whichever finishes last', async () => {
    const answers: ((v: unknown) => void)[] = [];
    const client = { get: vi.fn(() => new Promise((resolve) => answers.push(resolve))) } as unknown as ApiClient;
    const state = new WalletScreenState(client);
    // Both calls reach client.get before their first await gives way, so the two resolvers are
    // already in answers, in call order. The second request is answered first. When the late empty
    // list arrives, its generation 1 no longer matches 2 and it is dropped.
    const first = state.reload();
    const second = state.reload();
    answers[1]({ data: { results: [transactionJson('A', '7')] } });
    await second;
    answers[0]({ data: { results: [] } });
    await first;
    expect(state.load.status === 'done' && state.load.transactions.map((t) => t.amount)).toEqual(['7']);
  });
});
