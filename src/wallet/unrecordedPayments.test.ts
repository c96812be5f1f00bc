import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The device's secure store, shared by every "tab" of a test; its reads take a while, so the
// steps of two tabs interleave.
const store = vi.hoisted(() => ({ values: new Map<string, string>(), unreadable: false }));
const recording = vi.hoisted(() => ({ post: vi.fn() }));
const feedback = vi.hoisted(() => ({ showSnackBar: vi.fn(), showToast: vi.fn() }));
const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

vi.mock('../platform/storage', () => ({
  readSecureValue: async (key: string) => {
    await pause();
    if (store.unreadable) throw new Error('The sealing key could not be loaded');
    return store.values.get(key) ?? null;
  },
  writeSecureValue: async (key: string, value: string | null | undefined) => {
    await pause();
    if (value === null || value === undefined) store.values.delete(key);
    else store.values.set(key, value);
  },
}));
vi.mock('./walletRecording', () => ({ postWalletRecording: recording.post }));
vi.mock('../platform/auth', () => ({ currentUser: () => ({ uid: 'u1' }), authReady: async () => {} }));
vi.mock('../platform/device', () => ({ holdAppOpen: () => () => {} }));
vi.mock('../views/feedback', () => feedback);
vi.mock('../platform/base/log', () => ({ debugLog: vi.fn() }));

/** A fresh copy of the module, as another tab of the app has it. */
async function tab() {
  vi.resetModules();
  return import('./unrecordedPayments');
}

const payment = (transactionId: string) => ({ customer: '', amount: '10', reason: 'A', transactionId, processor: 'P' });
const keptIds = () => (JSON.parse(store.values.get('unrecordedPayments.u1') ?? '[]') as { transactionId: string }[]).map((e) => e.transactionId).sort();

beforeAll(() => {
  // The browser's Web Locks: one holder per name across the origin's tabs, the others queued.
  const tails = new Map<string, Promise<unknown>>();
  const request = (name: string, ...args: unknown[]) => {
    const step = args.at(-1) as () => Promise<unknown>;
    const run = (tails.get(name) ?? Promise.resolve()).then(() => step());
    tails.set(name, run.catch(() => undefined));
    return run;
  };
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
});

beforeEach(() => {
  vi.clearAllMocks();
  store.values.clear();
  store.unreadable = false;
  // No answer yet: every payment stays kept.
  recording.post.mockResolvedValue(503);
});

describe('kept payments', () => {
  it('two tabs keeping a payment at once keep both', async () => {
    const [first, second] = [await tab(), await tab()];
    await Promise.all([first.recordTakenPayment(payment('pi_a')), second.recordTakenPayment(payment('pi_b'))]);
    expect(keptIds()).toEqual(['pi_a', 'pi_b']);
    // One tab records its payment while the other keeps a new one.
    recording.post.mockImplementation(async (sent: { transactionId: string }) => (sent.transactionId === 'pi_a' ? 201 : 503));
    await Promise.all([first.retryUnrecordedPayments(), second.recordTakenPayment(payment('pi_c'))]);
    expect(keptIds()).toEqual(['pi_b', 'pi_c']);
  });

  it('a stored list that cannot be read holds new charges and is not written over; once readable, both payments are kept', async () => {
    store.values.set('unrecordedPayments.u1', JSON.stringify([{ ...payment('pi_old'), takenAt: '2026-01-01T00:00:00Z' }]));
    store.unreadable = true;
    const app = await tab();
    expect(await app.chargeHold()).toBe('unreadable');
    const outcome = await app.recordTakenPayment(payment('pi_new'));
    expect([outcome.state, outcome.kept]).toEqual(['waiting', false]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith(app.notKeptMessage('pi_new'), 10000);
    expect(keptIds()).toEqual(['pi_old']);
    expect(await app.chargeHold()).toBe('waiting');

    store.unreadable = false;
    await app.loadUnrecordedPayments('u1');
    expect(keptIds()).toEqual(['pi_new', 'pi_old']);
    expect(app.useUnrecordedPayments.getState()).toMatchObject({ notKept: [] });
    // Recorded now, so the session's retries stop.
    recording.post.mockResolvedValue(201);
    await app.retryUnrecordedPayments();
    expect([keptIds(), await app.chargeHold()]).toEqual([[], null]);
  });
});
