// The user's wallet in the stand-in: the transaction list that "my_wallet/" answers, seeded on
// first use. Top-ups and gifts are appended here so a fresh wallet page lists and counts them.
import { readFileSync } from 'node:fs';
import type { JsonObject, UserState } from './state.ts';

export interface WalletState {
  /** Newest last, in the records' JSON form ("amount" as decimal text). */
  transactions: JsonObject[];
}

export interface NewWalletTransaction {
  amount: string;
  /** One-letter code: "A" top-up, "T" gift from the wallet, "S" gift paid by card or drop-in... */
  reason: string;
  transactionId: string;
  /** Receiver of a gift, the user's own id otherwise. */
  customer?: string;
  buyer?: string;
  buyerEmail?: string;
  /** Translation key of the movement; a default per reason when absent. */
  reasonVerbose?: string;
}

const seed = JSON.parse(readFileSync(new URL('./fixtures/wallet.json', import.meta.url), 'utf8')) as JsonObject[];

const reasonKeys: Record<string, string> = {
  A: 'moneyadded',
  R: 'bookroyalty',
  S: 'giftpaidbycard',
  T: 'moneysent',
};

function seeded(user: UserState): JsonObject[] {
  return structuredClone(seed).map((entry) =>
    Object.fromEntries(
      Object.entries(entry).map(([key, value]) => [
        key,
        value === '{user}' ? user.localId : value === '{email}' ? user.email : value,
      ]),
    ),
  );
}

/** The user's wallet, made from the fixture the first time it is asked for. */
export function walletOf(user: UserState): WalletState {
  if (!user.wallet) user.wallet = { transactions: seeded(user) };
  return user.wallet;
}

/** Appends one transaction and gives its stored record. */
export function addWalletTransaction(user: UserState, entry: NewWalletTransaction): JsonObject {
  const now = new Date().toISOString();
  const record: JsonObject = {
    customer: entry.customer ?? user.localId,
    buyer: entry.buyer ?? '',
    buyer_email: entry.buyerEmail ?? user.email,
    amount: entry.amount,
    transaction_id: entry.transactionId,
    reason: entry.reason,
    reason_verbose: entry.reasonVerbose ?? reasonKeys[entry.reason] ?? 'wallettransaction',
    created: now,
    updated: now,
  };
  walletOf(user).transactions.push(record);
  return record;
}

/** The balance as the app works it out: "A"/"R" add, "S" is not counted, the rest subtract. */
export function walletBalance(wallet: WalletState): number {
  let balance = 0;
  for (const t of wallet.transactions) {
    const amount = Number(t.amount);
    if (t.reason === 'A' || t.reason === 'R') balance += amount;
    else if (t.reason !== 'S') balance -= amount;
  }
  return balance;
}
