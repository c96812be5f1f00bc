// Wallet gifts sent without an answer. Every wallet gift carries the transaction id "wallet", so
// the back end cannot tell a repeat from a new gift: before the same gift goes again, the wallet
// is read to see whether the first one arrived.
import type { WalletTransaction } from '../models';

export interface WalletGift {
  /** The receiver's address as sent. */
  receiver: string;
  amount: string;
  /** Device time of the tap that sent it. */
  sentAt: number;
}

/** The back end dates a transaction by its own clock, which may run a little behind the device's. */
export const clockAllowanceMs = 30_000;

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The same gift: one receiver (any case) and one amount ("15" and "15.00" alike). */
function sameGift(gift: WalletGift, receiver: string, amount: string): boolean {
  return sameAddress(gift.receiver, receiver) && Number(gift.amount) === Number(amount);
}

/** Whether a listed transaction is this gift: paid from the wallet, to its receiver, of its amount, after its tap. */
export function isRecordOf(transaction: WalletTransaction, gift: WalletGift): boolean {
  return (
    transaction.reason === 'T' &&
    sameGift(gift, gift.receiver, transaction.amount) &&
    [transaction.customer, transaction.buyerEmail].some((address) => sameAddress(address, gift.receiver)) &&
    transaction.created.epochMs >= gift.sentAt - clockAllowanceMs
  );
}

/**
 * How long a confirmed gift is remembered: long enough that its record, which a later equal gift's
 * lookup also matches within the clock allowance, is not taken for that gift's.
 */
export const confirmedGiftMemoryMs = 5 * 60_000;

/** The wallet gifts of this app session whose recording has had no answer (yet). */
export class WalletGiftsInDoubt {
  private gifts: WalletGift[] = [];
  /** Gifts the back end is known to have, recent ones only. */
  private confirmed: WalletGift[] = [];

  /** A gift about to be sent; it stays in doubt until an answer settles it. */
  add(receiver: string, amount: string, sentAt = Date.now()): WalletGift {
    const gift = { receiver, amount, sentAt };
    this.gifts.push(gift);
    return gift;
  }

  /** The earliest doubtful gift like this one, if any. */
  find(receiver: string, amount: string): WalletGift | undefined {
    return this.gifts.find((gift) => sameGift(gift, receiver, amount));
  }

  settle(gift: WalletGift): void {
    this.gifts = this.gifts.filter((g) => g !== gift);
  }

  /** The back end has the gift: settled, and its record accounted for. */
  confirm(gift: WalletGift, now = Date.now()): void {
    this.settle(gift);
    this.confirmed = [...this.confirmed.filter((g) => g.sentAt >= now - confirmedGiftMemoryMs), gift];
  }

  /**
   * Whether the transactions hold a record of the gift besides those of the confirmed equal gifts:
   * each of these, earliest first, takes the earliest record that matches it.
   */
  isListed(gift: WalletGift, transactions: readonly WalletTransaction[], now = Date.now()): boolean {
    const records = transactions.filter((t) => isRecordOf(t, gift)).sort((a, b) => a.created.epochMs - b.created.epochMs);
    const earlier = this.confirmed
      .filter((c) => c !== gift && c.sentAt >= now - confirmedGiftMemoryMs && sameGift(c, gift.receiver, gift.amount))
      .sort((a, b) => a.sentAt - b.sentAt);
    for (const confirmed of earlier) {
      const taken = records.findIndex((t) => isRecordOf(t, confirmed));
      if (taken >= 0) records.splice(taken, 1);
    }
    return records.length > 0;
  }
}

/** Shared by every gift page, so a page opened anew still knows a gift of the one before. */
export const walletGiftsInDoubt = new WalletGiftsInDoubt();
