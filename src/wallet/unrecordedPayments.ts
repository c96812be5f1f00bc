// Payments that the card provider or the gateway has taken but the wallet has not recorded yet.
// Each is kept on the device (per author) before its recording is sent and dropped only once the
// back end has it, so a lost answer or a closed app never loses the money: the recording is sent
// again, with the same transaction id, on a tap and at the next start.
import { create } from 'zustand';
import { translate } from '../app/i18n';
import { parseStoredList } from '../models';
import { debugLog } from '../platform/base/log';
import { authReady, currentUser } from '../platform/auth';
import { cardPaymentSheet } from '../platform/payments';
import { holdAppOpen } from '../platform/device';
import { readSecureValue, writeSecureValue } from '../platform/storage';
import { showSnackBar } from '../views/feedback';
import { postWalletRecording, type WalletRecording } from './walletRecording';

export interface UnrecordedPayment extends WalletRecording {
  /** When the payment was taken (ISO 8601). */
  takenAt: string;
  /**
   * The status with which the back end refused this recording for good. Such a payment no longer
   * holds new charges back: only the platform can sort it out. Absent in entries of older versions.
   */
  refusedStatus?: number;
  /**
   * Set while the card provider's outcome is not known (its confirmation had no answer): the
   * intent's client secret. The intent is looked up before anything is sent: paid, it is recorded
   * as any other payment; not paid, it is dropped.
   */
  unconfirmedSecret?: string;
}

/**
 * How the back end answered a recording: "recorded" (201 a new record; 409 it has this transaction
 * id already, an earlier try got through), "refused" for good (a 4xx that a retry cannot change), or
 * "waiting" (no answer, 5xx, a time-out, a sign-in problem): sent again later, no new charge meanwhile.
 * For a card payment not confirmed yet: "unconfirmed" while the provider cannot tell (held like
 * "waiting"), "notTaken" when the card was not charged (dropped, nothing sent).
 */
export type RecordingState = 'recorded' | 'refused' | 'waiting' | 'unconfirmed' | 'notTaken';

export function recordingStateOf(status: number | null): RecordingState {
  if (status === 201 || status === 409) return 'recorded';
  // 401 is the sign-in, 408 and 429 ask for a later try: none of them is the payment's fault.
  if (status !== null && status >= 400 && status < 500 && ![401, 408, 429].includes(status)) return 'refused';
  return 'waiting';
}

export interface RecordingOutcome {
  state: RecordingState;
  status: number | null;
  /** False when the device's store refused to keep the payment: it lives only as long as the app. */
  kept: boolean;
}

export const isRefused = (entry: UnrecordedPayment) => typeof entry.refusedStatus === 'number';
export const isUnconfirmed = (entry: UnrecordedPayment) => typeof entry.unconfirmedSecret === 'string';

interface UnrecordedState {
  /** The author whose entries are loaded; null before the first load. */
  owner: string | null;
  entries: UnrecordedPayment[];
  /** Transaction ids of entries that the device's store refused to keep. */
  notKept: string[];
  /** The stored list could not be read (its key out of reach): it may hold payments not listed here. */
  unreadable: boolean;
  retrying: boolean;
}

/** The loaded entries of the signed-in author, for the views. */
export const useUnrecordedPayments = create<UnrecordedState>(() => ({ owner: null, entries: [], notKept: [], unreadable: false, retrying: false }));

function ownerNow(): string {
  return currentUser()?.uid ?? '';
}

export function storageKey(owner: string): string {
  return 'unrecordedPayments.' + owner;
}

function isEntry(value: unknown): value is UnrecordedPayment {
  const v = value as Record<string, unknown> | null;
  return !!v && ['customer', 'amount', 'reason', 'transactionId', 'processor', 'takenAt'].every((k) => typeof v[k] === 'string') && v.transactionId !== '';
}

async function readEntries(owner: string): Promise<UnrecordedPayment[]> {
  return parseStoredList(await readSecureValue(storageKey(owner)), isEntry);
}

/**
 * Per author, the list this session holds while the store refuses to write it (full, or not
 * writable) or cannot read it: it stands in for the stored list, so its payments are still
 * retried, refused ones still marked, and it is written with the next change that the store
 * accepts, together with the stored entries it has not dropped (another tab's, or ones it could
 * not read).
 */
interface HeldList {
  entries: UnrecordedPayment[];
  dropped: Set<string>;
}
const unwritten = new Map<string, HeldList>();

function hold(owner: string, base: UnrecordedPayment[], entries: UnrecordedPayment[]): void {
  const ids = new Set(entries.map((e) => e.transactionId));
  const dropped = [...(unwritten.get(owner)?.dropped ?? []), ...base.map((e) => e.transactionId)].filter((id) => !ids.has(id));
  unwritten.set(owner, { entries, dropped: new Set(dropped) });
}

/** The stored list as this session sees it: its held entries first, then the stored ones it neither holds nor dropped. */
function withHeld(owner: string, stored: UnrecordedPayment[]): UnrecordedPayment[] {
  const held = unwritten.get(owner);
  if (!held) return stored;
  const ids = new Set(held.entries.map((e) => e.transactionId));
  return [...held.entries, ...stored.filter((e) => !ids.has(e.transactionId) && !held.dropped.has(e.transactionId))];
}

/** What this session knows of the author's list without reading it. */
function knownEntries(owner: string): UnrecordedPayment[] {
  const known = useUnrecordedPayments.getState();
  return unwritten.get(owner)?.entries ?? (known.owner === owner ? known.entries : []);
}
/** Per author, the transaction ids added while the store refused: on a reload they would be gone. */
const notKeptIds = new Map<string, Set<string>>();

let releaseAppHold: (() => void) | null = null;

/** While a payment lives only in memory, closing the app would lose it: the app asks first. */
function holdOpenWhileNotKept(): void {
  const any = [...notKeptIds.values()].some((ids) => ids.size > 0);
  if (any && !releaseAppHold) releaseAppHold = holdAppOpen();
  if (!any && releaseAppHold) {
    releaseAppHold();
    releaseAppHold = null;
  }
}

function publish(owner: string, entries: UnrecordedPayment[], unreadable = useUnrecordedPayments.getState().unreadable): void {
  const ids = notKeptIds.get(owner);
  if (ids) for (const id of ids) if (!entries.some((e) => e.transactionId === id)) ids.delete(id);
  holdOpenWhileNotKept();
  useUnrecordedPayments.setState({ owner, entries, notKept: [...(ids ?? [])], unreadable });
}

// Read-modify-write of the stored list, one at a time, so two payments never overwrite each other.
let queue: Promise<unknown> = Promise.resolve();

/** Web Locks reach every tab of the origin; without them (an old browser) the tab's own queue serves. */
function underOriginLock<T>(owner: string, step: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  return locks ? (locks.request(storageKey(owner), step) as Promise<T>) : step();
}

/**
 * Applies the change and writes the list, read afresh under the origin's lock so another tab's
 * change is not written over. A list that cannot be read is not written over (it may hold
 * payments this session has never seen), and a refused write: either keeps the change in memory
 * and throws.
 */
function update(owner: string, change: (entries: UnrecordedPayment[]) => UnrecordedPayment[]): Promise<UnrecordedPayment[]> {
  const next = queue.then(() =>
    underOriginLock(owner, async () => {
      let stored: UnrecordedPayment[];
      try {
        stored = await readEntries(owner);
      } catch (error) {
        const base = knownEntries(owner);
        const entries = change(base);
        hold(owner, base, entries);
        publish(owner, entries, true);
        throw error;
      }
      const base = withHeld(owner, stored);
      const entries = change(base);
      try {
        await writeSecureValue(storageKey(owner), entries.length > 0 ? JSON.stringify(entries) : null);
      } catch (error) {
        hold(owner, base, entries);
        publish(owner, entries, false);
        throw error;
      }
      unwritten.delete(owner);
      notKeptIds.delete(owner);
      publish(owner, entries, false);
      return entries;
    }),
  );
  queue = next.catch(() => undefined);
  return next;
}

/** Loads the signed-in author's entries into the views' store and gives them. */
export async function loadUnrecordedPayments(owner = ownerNow()): Promise<UnrecordedPayment[]> {
  // What the store refused or could not read before is offered to it again.
  if (unwritten.has(owner)) return update(owner, (entries) => entries).catch(() => knownEntries(owner));
  const read = queue.then(() => readEntries(owner));
  queue = read.catch(() => undefined);
  try {
    const entries = await read;
    publish(owner, entries, false);
    return entries;
  } catch (error) {
    // An unreadable store: go on with what this session knows, marked as not the whole list.
    debugLog('unrecorded payments', error);
    const entries = knownEntries(owner);
    publish(owner, entries, true);
    return entries;
  }
}

/**
 * What holds a new charge of the signed-in author back: a taken payment waiting for an answer
 * to its recording, or a kept list that cannot be read now (it may hold one). A payment refused
 * for good holds nothing back. Null when a charge may go.
 */
export async function chargeHold(): Promise<'waiting' | 'unreadable' | null> {
  const entries = await loadUnrecordedPayments();
  if (entries.some((e) => !isRefused(e))) return 'waiting';
  return useUnrecordedPayments.getState().unreadable ? 'unreadable' : null;
}

const sending = new Map<string, Promise<RecordingOutcome>>();

/** Sends one kept recording; a second call for the same id while it runs waits for the first. */
function send(owner: string, entry: UnrecordedPayment): Promise<RecordingOutcome> {
  const running = sending.get(entry.transactionId);
  if (running) return running;
  const id = entry.transactionId;
  const kept = () => !notKeptIds.get(owner)?.has(id);
  const attempt = (async (): Promise<RecordingOutcome> => {
    if (isUnconfirmed(entry)) {
      const found = await cardPaymentSheet()
        .paymentStatus(entry.unconfirmedSecret!)
        .catch(() => 'unknown' as const);
      if (found === 'unknown') return { state: 'unconfirmed', status: null, kept: kept() };
      if (found === 'unpaid') {
        await update(owner, (entries) => entries.filter((e) => e.transactionId !== id)).catch((error) => debugLog('unrecorded payments', error));
        return { state: 'notTaken', status: null, kept: kept() };
      }
      // Paid: from now on a payment like any other, waiting for its recording.
      await update(owner, (entries) => entries.map((e) => (e.transactionId === id ? { ...e, unconfirmedSecret: undefined } : e))).catch((error) =>
        debugLog('unrecorded payments', error),
      );
    }
    let status: number | null = null;
    try {
      status = await postWalletRecording(entry);
    } catch (error) {
      debugLog('wallet recording', error);
    }
    const state = recordingStateOf(status);
    if (state === 'recorded') {
      await update(owner, (entries) => entries.filter((e) => e.transactionId !== id)).catch((error) => debugLog('unrecorded payments', error));
    } else if (state === 'refused') {
      debugLog('wallet recording refused', `${id}: ${status}`);
      await update(owner, (entries) => entries.map((e) => (e.transactionId === id ? { ...e, refusedStatus: status! } : e))).catch((error) =>
        debugLog('unrecorded payments', error),
      );
    }
    return { state, status, kept: kept() };
  })();
  sending.set(entry.transactionId, attempt);
  void attempt.finally(() => sending.delete(entry.transactionId));
  return attempt;
}

/** The words and the transaction id of a payment the back end refused. */
export function refusedMessage(transactionIds: string[]): string {
  return translate('paymentrecordingrefused') + ' ' + translate('transactionid') + ': ' + transactionIds.join(', ');
}

/** The words and the transaction ids of card payments the provider has not confirmed yet. */
export function unconfirmedMessage(transactionIds: string[]): string {
  return translate('cardpaymentunconfirmed') + ' ' + translate('transactionid') + ': ' + transactionIds.join(', ');
}

/** The words and the transaction ids of unconfirmed card payments that turned out not taken. */
export function notTakenMessage(transactionIds: string[]): string {
  return translate('cardpaymentnottaken') + ' ' + translate('transactionid') + ': ' + transactionIds.join(', ');
}

/** The words and the transaction id of a payment the device could not keep. */
export function notKeptMessage(transactionId: string): string {
  return translate('paymentnotkeptondevice') + ' ' + translate('transactionid') + ': ' + transactionId;
}

/** The first pause before a payment held only in memory is sent again; each next one doubles, up to the last. */
export const heldRetryFirstPauseMs = 2000;
export const heldRetryLongestPauseMs = 120000;

export function heldRetryPauseMs(round: number): number {
  return Math.min(heldRetryFirstPauseMs * 2 ** round, heldRetryLongestPauseMs);
}

const retryingHeld = new Set<string>();

/**
 * A payment the device could not keep is sent again while the app stays open, with growing
 * pauses, until the back end records or refuses it; each round also offers it to the store again.
 */
function retryWhileOpen(owner: string, transactionId: string): void {
  if (retryingHeld.has(transactionId)) return;
  retryingHeld.add(transactionId);
  void (async () => {
    try {
      for (let round = 0; ; round++) {
        await new Promise((resolve) => setTimeout(resolve, heldRetryPauseMs(round)));
        // Sent with the signed-in author's token: wait while someone else is signed in.
        if (ownerNow() !== owner) continue;
        const entry = (await loadUnrecordedPayments(owner)).find((e) => e.transactionId === transactionId);
        if (!entry || isRefused(entry)) return;
        const { state } = await send(owner, entry);
        if (state === 'recorded') showSnackBar(translate('unrecordedpaymentsrecorded'));
        if (state === 'refused') showSnackBar(refusedMessage([transactionId]), 10000);
        if (state === 'notTaken') showSnackBar(notTakenMessage([transactionId]), 10000);
        if (state !== 'waiting' && state !== 'unconfirmed') return;
      }
    } finally {
      retryingHeld.delete(transactionId);
    }
  })();
}

/**
 * Keeps the taken payment, then sends its recording. A card payment whose outcome is not known
 * comes with its intent's client secret: kept, and looked up before anything is sent.
 */
export async function recordTakenPayment(recording: WalletRecording, unconfirmedSecret?: string): Promise<RecordingOutcome> {
  const owner = ownerNow();
  const entry: UnrecordedPayment = { ...recording, takenAt: new Date().toISOString(), ...(unconfirmedSecret ? { unconfirmedSecret } : {}) };
  const add = (entries: UnrecordedPayment[]) => [...entries.filter((e) => e.transactionId !== entry.transactionId), entry];
  try {
    await update(owner, add);
  } catch (error) {
    // The store refused it: held in memory, the author told at once, and recorded as soon as it can be.
    debugLog('unrecorded payments', error);
    if (!unwritten.get(owner)?.entries.some((e) => e.transactionId === entry.transactionId)) {
      const base = knownEntries(owner);
      hold(owner, base, add(base));
    }
    notKeptIds.set(owner, (notKeptIds.get(owner) ?? new Set()).add(entry.transactionId));
    publish(owner, knownEntries(owner));
    showSnackBar(notKeptMessage(entry.transactionId), 10000);
    const outcome = await send(owner, entry);
    if (outcome.state === 'waiting' || outcome.state === 'unconfirmed') retryWhileOpen(owner, entry.transactionId);
    return outcome;
  }
  return send(owner, entry);
}

export interface RetryResult {
  /** Transaction ids recorded now. */
  recorded: string[];
  /** How many still wait for an answer (and hold new charges back), the unconfirmed included. */
  waiting: number;
  /** Transaction ids of card payments the provider still cannot confirm. */
  unconfirmed: string[];
  /** Transaction ids of unconfirmed card payments found not taken, now dropped. */
  notTaken: string[];
  /** Transaction ids the back end refuses for good. */
  refused: string[];
}

/**
 * Sends the kept recordings of the signed-in author again. Those refused for good go only when
 * the author asks (`includeRefused`): the back end would refuse them again.
 */
export async function retryUnrecordedPayments({ includeRefused = true } = {}): Promise<RetryResult> {
  const owner = ownerNow();
  useUnrecordedPayments.setState({ retrying: true });
  try {
    const entries = await loadUnrecordedPayments(owner);
    const result: RetryResult = { recorded: [], waiting: 0, unconfirmed: [], notTaken: [], refused: [] };
    for (const entry of entries) {
      const state = includeRefused || !isRefused(entry) ? (await send(owner, entry)).state : 'refused';
      if (state === 'recorded') result.recorded.push(entry.transactionId);
      else if (state === 'notTaken') result.notTaken.push(entry.transactionId);
      else if (state === 'refused' || isRefused(entry)) result.refused.push(entry.transactionId);
      else {
        result.waiting++;
        if (state === 'unconfirmed') result.unconfirmed.push(entry.transactionId);
      }
    }
    return result;
  } finally {
    useUnrecordedPayments.setState({ retrying: false });
  }
}

/** Tells how a retry on a tap went. */
export function showRetryResult({ recorded, waiting, unconfirmed, notTaken, refused }: RetryResult): void {
  if (waiting > unconfirmed.length) showSnackBar(translate('paymenttakenbeingrecorded'));
  else if (unconfirmed.length > 0) showSnackBar(unconfirmedMessage(unconfirmed), 10000);
  else if (refused.length > 0) showSnackBar(refusedMessage(refused), 10000);
  else if (recorded.length > 0) showSnackBar(translate('unrecordedpaymentsrecorded'));
  else if (notTaken.length > 0) showSnackBar(notTakenMessage(notTaken), 10000);
}

/** A tap on "record now" away from the payment pages: sends them again and says how it went. */
export async function retryUnrecordedPaymentsOnTap(): Promise<boolean> {
  const result = await retryUnrecordedPayments();
  showRetryResult(result);
  return result.recorded.length > 0;
}

/** At start-up, once the sign-in state is known: records what an earlier session could not. */
export async function retryUnrecordedPaymentsAtStart(): Promise<void> {
  try {
    await authReady();
    if (!currentUser()) return;
    const { recorded, waiting, notTaken } = await retryUnrecordedPayments({ includeRefused: false });
    if (waiting > 0) return;
    if (recorded.length > 0) showSnackBar(translate('unrecordedpaymentsrecorded'));
    else if (notTaken.length > 0) showSnackBar(notTakenMessage(notTaken), 10000);
  } catch (error) {
    debugLog('unrecorded payments', error);
  }
}
