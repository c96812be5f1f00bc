// The wallet's transaction list and the balance the app works out from it; the back end sends
// no balance of its own.
import type { ApiClient } from '../api/apiClient';
import { debugLog } from '../platform/base/log';
import { ScreenState } from '../app/screenState';
import { WalletTransaction } from '../models';

export const walletPath = 'my_wallet/';
/** From this balance on the add-money button is not offered. */
export const walletCeiling = 300;

export const amountRed = '#FF0000';
export const amountBlue = '#2196F3';
export const amountGreen = '#008F11';

/** "my_wallet/": the first answer's "results", in the order received; a later page is not followed. */
export async function fetchWalletTransactions(client: ApiClient): Promise<WalletTransaction[]> {
  const answer = await client.get(walletPath);
  const results = (answer.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw new Error('The wallet answer has no "results" list');
  return results.map((entry) => WalletTransaction.fromJson(entry));
}

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * "A" and "R" add, "S" (a gift paid by card or drop-in) is not counted, every other code
 * subtracts. NaN when an amount is no decimal number, so no made-up figure is shown.
 */
export function computeWalletBalance(transactions: readonly WalletTransaction[]): number {
  let balance = 0;
  for (const t of transactions) {
    if (t.reason === 'S') continue;
    if (!decimal.test(t.amount)) return Number.NaN;
    const amount = Number(t.amount);
    balance += t.reason === 'A' || t.reason === 'R' ? amount : -amount;
  }
  // Sums of decimal texts carry binary noise (0.1 + 0.2); it must not tip the 300 threshold.
  return Number(balance.toFixed(9)) || 0;
}

/** "$" and two decimals: 12.5 → "$12.50", -12.5 → "$-12.50"; a balance that cannot be worked out → "$—". */
export function formatBalance(balance: number): string {
  return Number.isFinite(balance) ? '$' + balance.toFixed(2) : '$—';
}

/** Whether the add-money button is offered; also when the balance is unknown, so the author can still top up. */
export function showsAddMoney(balance: number): boolean {
  return !(balance >= walletCeiling);
}

export function amountColor(reason: string): string {
  if (reason === 'B' || reason === 'T' || reason === 'G') return amountRed;
  if (reason === 'S') return amountBlue;
  return amountGreen;
}

export type WalletLoad = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; transactions: WalletTransaction[] };

/** The page's "my_wallet/" load; each (re)build starts a new one and only the newest one's answer is shown. */
export class WalletScreenState extends ScreenState {
  load: WalletLoad = { status: 'waiting' };
  readonly client: ApiClient;
  private generation = 0;

  constructor(client: ApiClient) {
    super();
    this.client = client;
  }

  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.load = { status: 'waiting' };
    this.changed();
    let next: WalletLoad;
    try {
      next = { status: 'done', transactions: await fetchWalletTransactions(this.client) };
    } catch (error) {
      debugLog('wallet', error);
      next = { status: 'failed' };
    }
    if (generation !== this.generation) return;
    this.load = next;
    this.changed();
  }
}
