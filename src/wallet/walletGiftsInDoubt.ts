// Wallet gifts sent without an answer. Every wallet gift carries the transaction id "wallet", so
// the back end cannot tell a repeat from a new gift: before the same gift goes again, the wallet
// is read to see whether the first one arrived. The notes are kept on the device (per author)
// before the gift is sent, so a reload or a closed app does not forget them.
import { debugLog } from '../platform/base/log';
import { parseStoredList, type WalletTransaction } from '../models';
import { currentUser } from '../platform/auth';
import { readSecureValue, writeSecureValue } from '../platform/storage';

export interface WalletGift {
  /** The receiver's address as sent. */
  receiver: string;
  amount: string;
  /** Device time of the tap that sent it. */
  sentAt: number;
}

/** The back end dates a transaction by its own clock, which may run a little behind the device's. */
export const clockAllowanceMs = 30_000;

/** By then the wallet lists a gift that got through, so an older note decides nothing more. */
export const giftInDoubtLifetimeMs = 24 * 60 * 60 * 1000;

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The same gift: one receiver (any case) and one amount ("15" and "15.00" alike). */
function sameGift(gift: WalletGift, receiver: string, amount: string): boolean {
  return sameAddress(gift.receiver, receiver) && Number(gift.amount) === Number(amount);
}

const sameNote = (a: WalletGift, b: WalletGift) => a.receiver === b.receiver && a.amount === b.amount && a.sentAt === b.sentAt;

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

/** Where the notes are kept: a text per key; no text removes the key. */
export interface NoteStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string | null): Promise<void>;
}

const secureNoteStore: NoteStore = { read: readSecureValue, write: writeSecureValue };

export function giftsInDoubtKey(owner: string): string {
  return 'walletGiftsInDoubt.' + owner;
}

function isGift(value: unknown): value is WalletGift {
  const v = value as Record<string, unknown> | null;
  return !!v && typeof v.receiver === 'string' && typeof v.amount === 'string' && typeof v.sentAt === 'number' && Number.isFinite(v.sentAt);
}

/** The wallet gifts of the signed-in author whose recording has had no answer (yet). */
export class WalletGiftsInDoubt {
  /** Per author, the last list read or written. */
  private readonly known = new Map<string, WalletGift[]>();
  /** Authors whose latest list the store refused: the list in memory stands in for it. */
  private readonly unwritten = new Set<string>();
  private readonly owners = new WeakMap<WalletGift, string>();
  // Read-modify-write one at a time, so two changes never overwrite each other.
  private queue: Promise<unknown> = Promise.resolve();
  /** Gifts the back end is known to have, recent ones only. */
  private confirmed: WalletGift[] = [];

  constructor(
    private readonly store: NoteStore = secureNoteStore,
    private readonly owner: () => string = () => currentUser()?.uid ?? '',
    private readonly now: () => number = Date.now,
  ) {}

  /** A gift about to be sent; it stays in doubt until an answer settles it. */
  async add(receiver: string, amount: string, sentAt = this.now()): Promise<WalletGift> {
    const gift: WalletGift = { receiver, amount, sentAt };
    const owner = this.owner();
    this.owners.set(gift, owner);
    await this.update(owner, (gifts) => [...gifts, gift]);
    return gift;
  }

  /** The earliest doubtful gift like this one, if any. */
  async find(receiver: string, amount: string): Promise<WalletGift | undefined> {
    const owner = this.owner();
    const gift = (await this.update(owner, (gifts) => gifts)).find((g) => sameGift(g, receiver, amount));
    if (gift) this.owners.set(gift, owner);
    return gift;
  }

  async settle(gift: WalletGift): Promise<void> {
    await this.update(this.owners.get(gift) ?? this.owner(), (gifts) => gifts.filter((g) => !sameNote(g, gift)));
  }

  /**
   * Applies the change to the author's notes, less those past their lifetime, and writes them when
   * they differ from what is kept. The store failing never stops a gift: the notes live on in memory.
   */
  private update(owner: string, change: (gifts: WalletGift[]) => WalletGift[]): Promise<WalletGift[]> {
    const next = this.queue.then(async () => {
      let stored: WalletGift[] | null = null;
      if (!this.unwritten.has(owner)) {
        try {
          stored = parseStoredList(await this.store.read(giftsInDoubtKey(owner)), isGift);
        } catch (error) {
          debugLog('wallet gifts in doubt', error);
        }
      }
      const now = this.now();
      const current = (stored ?? this.known.get(owner) ?? []).filter((g) => Math.abs(now - g.sentAt) < giftInDoubtLifetimeMs);
      const gifts = change(current);
      this.known.set(owner, gifts);
      if (stored === null || JSON.stringify(gifts) !== JSON.stringify(stored)) {
        try {
          await this.store.write(giftsInDoubtKey(owner), gifts.length > 0 ? JSON.stringify(gifts) : null);
          this.unwritten.delete(owner);
        } catch (error) {
          debugLog('wallet gifts in doubt', error);
          this.unwritten.add(owner);
        }
      }
      return gifts;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The back end has the gift: settled, and its record accounted for. */
  async confirm(gift: WalletGift, now = this.now()): Promise<void> {
    await this.settle(gift);
    this.confirmed = [...this.confirmed.filter((g) => g.sentAt >= now - confirmedGiftMemoryMs), gift];
  }

  /**
   * Whether the transactions hold a record of the gift besides those of the confirmed equal gifts:
   * each of these, earliest first, takes the earliest record that matches it.
   */
  isListed(gift: WalletGift, transactions: readonly WalletTransaction[], now = this.now()): boolean {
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
