// Payments that the card provider or the gateway has taken but the wallet has not recorded yet.
// Each is kept on the device (per author) before its recording is sent and dropped only once the
// back end has it, so a lost answer or a closed app never loses the money: the recording is sent
// again, with the same transaction id, on a tap and at the next start.
import { create } from 'zustand';
import { translate } from '../app/i18n';
import { debugLog } from '../app/log';
import { authReady, currentUser } from '../platform/auth';
import { readSecureValue, writeSecureValue } from '../platform/storage';
import { showSnackBar } from '../views/feedback';
import { postWalletRecording, type WalletRecording } from './walletRecording';

export interface UnrecordedPayment extends WalletRecording {
  /** When the payment was taken (ISO 8601). */
  takenAt: string;
}

/** 201 is a new record; 409 says the back end has this transaction id already (an earlier try got through). */
const recordedStatuses = [201, 409];

export type RecordingOutcome = { recorded: true; status: number } | { recorded: false; status: number | null };

interface UnrecordedState {
  /** The author whose entries are loaded; null before the first load. */
  owner: string | null;
  entries: UnrecordedPayment[];
  retrying: boolean;
}

/** The loaded entries of the signed-in author, for the views. */
export const useUnrecordedPayments = create<UnrecordedState>(() => ({ owner: null, entries: [], retrying: false }));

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
  const text = await readSecureValue(storageKey(owner));
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/**
 * Payments the store refused to keep (full, or not writable), per author: held for this session,
 * so they are still retried and still stop new charges, and written with the next change that the
 * store accepts.
 */
const unsaved = new Map<string, UnrecordedPayment[]>();

function withUnsaved(owner: string, entries: UnrecordedPayment[]): UnrecordedPayment[] {
  const held = (unsaved.get(owner) ?? []).filter((u) => !entries.some((e) => e.transactionId === u.transactionId));
  return [...entries, ...held];
}

function dropUnsaved(owner: string, transactionId: string): void {
  const held = (unsaved.get(owner) ?? []).filter((u) => u.transactionId !== transactionId);
  if (held.length > 0) unsaved.set(owner, held);
  else unsaved.delete(owner);
}

// Read-modify-write of the stored list, one at a time, so two payments never overwrite each other.
let queue: Promise<unknown> = Promise.resolve();

function update(owner: string, change: (entries: UnrecordedPayment[]) => UnrecordedPayment[]): Promise<UnrecordedPayment[]> {
  const next = queue.then(async () => {
    const entries = change(withUnsaved(owner, await readEntries(owner)));
    await writeSecureValue(storageKey(owner), entries.length > 0 ? JSON.stringify(entries) : null);
    unsaved.delete(owner);
    useUnrecordedPayments.setState({ owner, entries });
    return entries;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Loads the signed-in author's entries into the views' store and gives them. */
export async function loadUnrecordedPayments(owner = ownerNow()): Promise<UnrecordedPayment[]> {
  const read = queue.then(() => readEntries(owner));
  queue = read.catch(() => undefined);
  let entries: UnrecordedPayment[];
  try {
    entries = withUnsaved(owner, await read);
  } catch (error) {
    // An unreadable store: go on with what this session knows.
    debugLog('unrecorded payments', error);
    const known = useUnrecordedPayments.getState();
    entries = known.owner === owner ? known.entries : [];
  }
  useUnrecordedPayments.setState({ owner, entries });
  return entries;
}

/** True while a taken payment of the signed-in author waits for its recording: no new charge then. */
export async function hasUnrecordedPayments(): Promise<boolean> {
  return (await loadUnrecordedPayments()).length > 0;
}

const sending = new Map<string, Promise<RecordingOutcome>>();

/** Sends one kept recording; a second call for the same id while it runs waits for the first. */
function send(owner: string, entry: UnrecordedPayment): Promise<RecordingOutcome> {
  const running = sending.get(entry.transactionId);
  if (running) return running;
  const attempt = (async (): Promise<RecordingOutcome> => {
    let status: number;
    try {
      status = await postWalletRecording(entry);
    } catch (error) {
      debugLog('wallet recording', error);
      return { recorded: false, status: null };
    }
    if (!recordedStatuses.includes(status)) return { recorded: false, status };
    dropUnsaved(owner, entry.transactionId);
    await update(owner, (entries) => entries.filter((e) => e.transactionId !== entry.transactionId)).catch((error) => debugLog('unrecorded payments', error));
    return { recorded: true, status };
  })();
  sending.set(entry.transactionId, attempt);
  void attempt.finally(() => sending.delete(entry.transactionId));
  return attempt;
}

/** Keeps the taken payment, then sends its recording. */
export async function recordTakenPayment(recording: WalletRecording): Promise<RecordingOutcome> {
  const owner = ownerNow();
  const entry: UnrecordedPayment = { ...recording, takenAt: new Date().toISOString() };
  try {
    await update(owner, (entries) => [...entries.filter((e) => e.transactionId !== entry.transactionId), entry]);
  } catch (error) {
    // Storage refused: held in memory for this session, and still recorded at once.
    debugLog('unrecorded payments', error);
    unsaved.set(owner, [...(unsaved.get(owner) ?? []).filter((e) => e.transactionId !== entry.transactionId), entry]);
    useUnrecordedPayments.setState((s) => ({ owner, entries: withUnsaved(owner, s.owner === owner ? s.entries : []) }));
  }
  return send(owner, entry);
}

/** Sends every kept recording of the signed-in author again; the ids now recorded and the number left. */
export async function retryUnrecordedPayments(): Promise<{ recorded: string[]; left: number }> {
  const owner = ownerNow();
  useUnrecordedPayments.setState({ retrying: true });
  try {
    const entries = await loadUnrecordedPayments(owner);
    const recorded: string[] = [];
    for (const entry of entries) if ((await send(owner, entry)).recorded) recorded.push(entry.transactionId);
    return { recorded, left: entries.length - recorded.length };
  } finally {
    useUnrecordedPayments.setState({ retrying: false });
  }
}

/** A tap on "record now" away from the payment pages: sends them again and says how it went. */
export async function retryUnrecordedPaymentsOnTap(): Promise<boolean> {
  const { recorded, left } = await retryUnrecordedPayments();
  showSnackBar(translate(left > 0 ? 'paymenttakenbeingrecorded' : 'unrecordedpaymentsrecorded'));
  return recorded.length > 0;
}

/** At start-up, once the sign-in state is known: records what an earlier session could not. */
export async function retryUnrecordedPaymentsAtStart(): Promise<void> {
  try {
    await authReady();
    if (!currentUser()) return;
    const { recorded, left } = await retryUnrecordedPayments();
    if (recorded.length > 0 && left === 0) showSnackBar(translate('unrecordedpaymentsrecorded'));
  } catch (error) {
    debugLog('unrecorded payments', error);
  }
}
