/*
 * Drives the gift page's state object without rendering it, over fakes for the plain HTTP client,
 * the drop-in payment, navigation and messages. A test opens a page with chosen payment codes,
 * types a receiver and an amount, continues, and then reads what was posted, shown and navigated
 * to. Two HTTP fakes are in play: `http` answers the address check and the recording, while the
 * `get` made by `giftPage` answers the payment methods and the wallet. The second half covers
 * wallet gifts whose answer was lost. Those tests share `store`, `giftsInDoubt`, `walletAnswer`
 * and `walletGate`, which `beforeEach` renews, so a test sets them before the step that reads
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';
import { translate } from '../app/i18n';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories use must be made
 * in `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
const dropIn = vi.hoisted(() => ({ start: vi.fn() }));
const nav = vi.hoisted(() => ({ replacePage: vi.fn(), pushPage: vi.fn(), popCurrentPage: vi.fn(), useBackHandler: vi.fn() }));
const feedback = vi.hoisted(() => ({ showSnackBar: vi.fn(), showToast: vi.fn() }));

// Spreading the real module keeps its other exports working; only the client factory is replaced,
// and it hands out the one shared `http` object.
vi.mock('../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer user-token' }));
vi.mock('../platform/payments', () => ({ dropInPayment: () => dropIn }));
// A route becomes a plain object around its page, so navigation can be counted without a router.
vi.mock('../app/navigation', () => ({ ...nav, pageTransitionRoute: (page: unknown) => ({ page }) }));
vi.mock('../views/feedback', () => feedback);
vi.mock('./PaymentSuccessScreen', () => ({ PaymentSuccessScreen: () => null }));
vi.mock('./PaymentMethodHeader', () => ({ PaymentMethodHeader: () => null }));
vi.mock('./WalletScreen', () => ({ WalletScreen: () => null }));
// The mixed case of the signed-in address matters: the own-address test types it in another case
// and still expects a refusal.
vi.mock('../platform/auth', () => ({ currentUser: () => ({ uid: 'u1', email: 'Me@x.test' }), authReady: async () => {} }));

/**
 * Imported dynamically, after the fakes are set up, so the page state binds to them and not to the
 * real modules.
 */
const { GiftMoneyScreenState } = await import('./GiftMoneyScreen');
const { WalletGiftsInDoubt, giftsInDoubtKey } = await import('./walletGiftsInDoubt');

/**
 * A zero timeout is a macrotask: promise callbacks already queued, and those they queue in turn,
 * run before it resolves. It does not wait for a promise that a test still holds open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The code is what tells the methods apart here. The amounts typed in these tests run from 15 to
 * 50, above the minimum of 10.
 */
const processor = (code: string) => ({ id: 1, name: `${code} pay`, code, icon: '', active: true, min_price: 10 });
const recordingPath = 'my_wallet/add_or_transfer_microcredit/';

/** Types the receiver and lets its check answer. */
async function typeReceiver(state: InstanceType<typeof GiftMoneyScreenState>, text: string, answer = 'true') {
  // The answer is queued before the text is set because setting the text is what starts the check.
  // It is the text "true", not a boolean, as the body arrives.
  http.get.mockResolvedValueOnce({ data: answer });
  state.setReceiverText(text);
  await flush();
}

/** "my_wallet/" answers with these transactions, or fails when there are none; after the gate, if one is set. */
let walletAnswer: object[] | null;
/**
 * Null lets a wallet read go straight on, since awaiting null only yields once; a promise holds
 * the read until the test resolves it.
 */
let walletGate: Promise<void> | null;
/**
 * Pages opened in one test share this object, as in one app session; replacing it while keeping
 * `store` plays a reload.
 */
let giftsInDoubt: InstanceType<typeof WalletGiftsInDoubt>;

/** The device's store as the notes see it; it outlives the objects of one app session. */
class FakeStore {
  readonly values = new Map<string, string>();
  refusesWrites = false;
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string | null) {
    // Thrown inside an async method, so the caller sees a rejected promise, as it would from a
    // full device store.
    if (this.refusesWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Null removes the key instead of storing it, which lets tests read `values.size` 0 as "no
    // note left".
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
let store: FakeStore;

/**
 * Opens a page whose payment methods have the given codes. Any path except "my_wallet/" gets that
 * list. The flush after `initState` lets the list arrive, so a method is already selected when the
 * page is returned.
 */
async function giftPage(codes: string[]) {
  const get = vi.fn(async (path: string) => {
    if (path !== 'my_wallet/') return { data: { results: codes.map(processor) } };
    await walletGate;
    if (!walletAnswer) throw new Error('timeout of 30000ms exceeded');
    return { data: { results: walletAnswer } };
  });
  const state = new GiftMoneyScreenState({ get } as unknown as ApiClient, { giftsInDoubt });
  state.initState();
  await flush();
  return state;
}

/**
 * Counts reads through this page's own client, so a second page opened in the same test starts
 * again from 0.
 */
const walletReads = (state: InstanceType<typeof GiftMoneyScreenState>) =>
  vi.mocked(state.client.get).mock.calls.filter(([path]) => path === 'my_wallet/').length;

/**
 * Shaped like a wallet entry of a sent gift, with the same "wallet" and "T" that the recording
 * posts. The tests vary amount, time and receiver, which decide whether an entry is the lost gift.
 */
function walletGift(amount: string, created: string, customer = 'friend@x.test') {
  return { customer, buyer: '', buyer_email: customer, amount, transaction_id: 'wallet', reason: 'T', reason_verbose: 'moneysent', created, updated: created };
}

/**
 * A promise the test settles by hand, to choose the order in which answers arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Recorded calls are dropped so the call counts in each test start from 0. The wallet is
// unreadable until a test sets `walletAnswer`, and a recording succeeds with 201 unless a test
// queues another answer.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  walletAnswer = null;
  store = new FakeStore();
  walletGate = null;
  giftsInDoubt = new WalletGiftsInDoubt(store, () => 'u1');
  http.post.mockResolvedValue({ status: 201 });
});

describe('GiftMoneyScreenState', () => {
  // "W" wins even when it is listed last, a list without it falls back to what it offers, and an
  // empty list still yields "P".
  it.each([
    [['P', 'S', 'W'], 'W'],
    [['S'], 'S'],
    [[], 'P'],
  ])('with the codes %j selects %s first', async (codes, code) => {
    expect((await giftPage(codes)).selectedCode).toBe(code);
  });

  it('follows the answer of the newest check only, and ignores answers that are no boolean', async () => {
    const state = await giftPage([]);
    const older = deferred<{ data: string }>();
    const newer = deferred<{ data: string }>();
    http.get.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise).mockResolvedValueOnce({ data: '<html>' });
    state.setReceiverText('a');
    state.setReceiverText('a@x.test');
    newer.resolve({ data: 'true' });
    await flush();
    // The stale "false" arrives last on purpose; if arrival order counted, it would wipe out the
    // tick of the current address.
    older.resolve({ data: 'false' });
    await flush();
    expect([state.receiverValid, state.receiverMark.codePoint]).toEqual([true, 0xe156]);
    // Any edit clears the tick until the new text's own check answers (here with no boolean).
    state.setReceiverText('');
    await flush();
    expect([state.receiverValid, state.receiverMark.codePoint]).toEqual([false, 0xe16a]);
    // The address is encoded as one path segment, so "@" becomes "%40", and an emptied field still
    // asks, with an empty segment.
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['check_email/a/', 'check_email/a%40x.test/', 'check_email//']);
  });

  // The first address is confirmed, then loses its last letter. Setting the shortened text twice
  // must ask once, and until that answer arrives the earlier confirmation must not carry over to
  // the new text.
  it('a gift to an address edited after its check cannot be sent; one check per change', async () => {
    const state = await giftPage(['P']);
    state.setAmountText('20');
    await typeReceiver(state, 'friend@x.test');
    const late = deferred<{ data: string }>();
    http.get.mockReturnValueOnce(late.promise);
    state.setReceiverText('friend@x.tes');
    state.setReceiverText('friend@x.tes');
    expect([state.receiverValid, state.checkedReceiver]).toEqual([false, null]);
    // Continuing while the check is pending must stop before the drop-in opens, because a payment
    // would come ahead of the recording.
    await state.onContinue();
    expect(dropIn.start).not.toHaveBeenCalled();
    late.resolve({ data: 'true' });
    await flush();
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['check_email/friend%40x.test/', 'check_email/friend%40x.tes/']);
    expect(state.checkedReceiver).toBe('friend@x.tes');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'nonce-3' }, deviceData: null });
    await state.onContinue();
    expect(new URLSearchParams(http.post.mock.calls[0][1]).get('customer')).toBe('friend@x.tes');
  });

  it('a drop-in gift checks and sends the receiver without surrounding blanks, with reason "S", and replaces the page', async () => {
    const state = await giftPage(['P']);
    await typeReceiver(state, ' friend@x.test ');
    expect([http.get.mock.calls[0][0], state.receiverConfirmed]).toEqual(['check_email/friend%40x.test/', true]);
    state.setAmountText('20');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'nonce-9' }, deviceData: null });
    await state.onContinue();
    // Comparing the entries as a list pins the field order as well as the values; the nonce from
    // the drop-in becomes the transaction id.
    expect([...new URLSearchParams(http.post.mock.calls[0][1])]).toEqual([
      ['customer', 'friend@x.test'],
      ['amount', '20'],
      ['reason', 'S'],
      ['transaction_id', 'nonce-9'],
      ['processor', 'P'],
    ]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith(translate('moneysentsuccessfully'));
    expect([nav.replacePage.mock.calls.length, nav.pushPage.mock.calls.length]).toEqual([1, 0]);
  });

  // Continuing with "W" only opens the sheet and holds the amount; the recording goes out on the
  // sheet's own continue.
  it('the wallet sheet records "wallet" with reason "T"; its success page goes over the gift page', async () => {
    const state = await giftPage(['W']);
    await typeReceiver(state, 'friend@x.test');
    state.setAmountText('15');
    await state.onContinue();
    expect([state.walletSheetOpen, state.walletPayment?.amount]).toEqual([true, '15']);
    // Not awaited yet, so the busy flag can be seen while the recording is under way.
    const sent = state.onWalletSheetContinue();
    expect(state.sheetBusy).toBe(true);
    await sent;
    expect(http.post.mock.calls[0][0]).toBe(recordingPath);
    expect([...new URLSearchParams(http.post.mock.calls[0][1])].map(([, v]) => v)).toEqual(['friend@x.test', '15', 'T', 'wallet', 'W']);
    expect([state.sheetBusy, state.walletSheetOpen, nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([false, false, 1, 0]);
  });

  // The fakes answer without delay, so after 120 ms the first recording may already be finished
  // and the sheet closed. The second tap must therefore be harmless then too, not just while the
  // sheet is busy.
  it('two taps on the wallet sheet\'s continue 120 ms apart send one recording', async () => {
    const state = await giftPage(['W']);
    await typeReceiver(state, 'friend@x.test');
    state.setAmountText('15');
    await state.onContinue();
    const first = state.onWalletSheetContinue();
    await new Promise((resolve) => setTimeout(resolve, 120));
    await Promise.all([first, state.onWalletSheetContinue()]);
    expect(http.post).toHaveBeenCalledTimes(1);
  });

  // The same 406 reads differently by method: with "W" the wallet is short of money, with "P" the
  // recording was refused. A failed wallet gift leaves its sheet open and no longer busy, so it
  // can be tried again.
  it.each([
    ['W', 406, 'notenoughwalletmoney'],
    ['P', 406, 'paymentrecordingrefused'],
    ['W', 400, 'somethingwentwrong'],
  ])('paid by %s, an answer %i shows %s and leaves the page', async (code, status, key) => {
    const state = await giftPage([code]);
    await typeReceiver(state, 'friend@x.test');
    state.setAmountText('50');
    http.post.mockResolvedValueOnce({ status });
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n' }, deviceData: null });
    await state.onContinue();
    // "P" pays and records within `onContinue`; "W" needs this second step.
    if (code === 'W') await state.onWalletSheetContinue();
    expect(String(feedback.showSnackBar.mock.calls.at(-1)?.[0])).toContain(translate(key));
    expect([nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length, state.walletSheetOpen, state.sheetBusy]).toEqual([0, 0, code === 'W', false]);
  });

  it.each(['S', 'P', 'W'])('paid by %s, a gift to the own address, in any case and with blanks, is refused before anything is paid', async (code) => {
    const state = await giftPage([code]);
    state.setAmountText('20');
    http.get.mockResolvedValue({ data: 'true' }); // the back end knows the own address
    state.setReceiverText(' mE@X.test ');
    await flush();
    await state.onContinue();
    expect(feedback.showSnackBar).toHaveBeenCalledWith(translate('gifttoownaddress'));
    expect([state.receiverIsOwn, state.receiverValid, state.receiverMark.color, state.walletSheetOpen]).toEqual([true, false, '#FF0000', false]);
    // Zero checks shows that the refusal comes from comparing addresses on the device, even though
    // the back end would have answered "true".
    expect([http.get.mock.calls.length, http.post.mock.calls.length, dropIn.start.mock.calls.length]).toEqual([0, 0, 0]);
  });

  describe('a wallet gift whose answer was lost', () => {
    const earlier = walletGift('15', '2024-03-08T09:05:00Z');
    const later = () => walletGift('15.00', new Date(Date.now() + 1000).toISOString(), 'Friend@x.test');

    /** The gift page with the wallet sheet open. */
    async function walletSheet(receiver = 'friend@x.test') {
      const state = await giftPage(['W']);
      await typeReceiver(state, receiver);
      state.setAmountText('15');
      await state.onContinue();
      return state;
    }

    /** What the store held for the author when the lost gift went. */
    let keptWhenSent: string | undefined;

    /** The gift goes with no answer, or with one that decides nothing (the money may have moved). */
    async function lostGift(answer?: { status: number }) {
      const state = await walletSheet();
      // Reads the store at the moment of the post, which shows whether the note was written before
      // the gift went and not merely afterwards.
      http.post.mockImplementationOnce(async () => {
        keptWhenSent = store.values.get(giftsInDoubtKey('u1'));
        if (answer) return answer;
        throw new Error('Network Error');
      });
      await state.onWalletSheetContinue();
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('giftanswerlost'));
      return state;
    }

    // The numbers are posts and success pages after the second tap. A listed gift stays at 1 post,
    // the lost one, and gets its success page from the wallet entry; an unlisted one is posted
    // again, making 2. The entry from 2024 predates the tap, so it proves nothing about the lost
    // gift.
    it.each([
      ['no answer, listed after the tap: its success page, nothing sent again', undefined, () => [earlier, later()], 1, 1],
      ['an answer 502, listed after the tap: its success page, nothing sent again', { status: 502 }, () => [later()], 1, 1],
      ['an answer 504, listed after the tap: its success page, nothing sent again', { status: 504 }, () => [later()], 1, 1],
      ['no answer, not listed (an equal gift before the tap does not count): sent again', undefined, () => [earlier], 2, 1],
    ])('%s', async (_case, answer, transactions, posts, successPages) => {
      const state = await lostGift(answer);
      walletAnswer = transactions();
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, nav.pushPage.mock.calls.length, walletReads(state)]).toEqual([posts, successPages, 1]);
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('moneysentsuccessfully'));
    });

    it('closed while the wallet is read, the sheet sends nothing; its next continue sends the gift at once', async () => {
      const state = await lostGift();
      const gate = deferred<void>();
      walletGate = gate.promise;
      walletAnswer = [earlier];
      const looking = state.onWalletSheetContinue();
      // Lets the second tap reach the wallet read and stop at the gate, so the sheet is closed in
      // the middle of the read.
      await flush();
      state.closeWalletSheet();
      gate.resolve();
      await looking;
      expect([http.post.mock.calls.length, nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length, state.sheetBusy]).toEqual([1, 0, 0, false]);
      await state.onContinue();
      await state.onWalletSheetContinue();
      // The read done before closing already settled that the gift was not listed, so the next tap
      // posts without a second read: 2 posts, 1 read.
      expect([http.post.mock.calls.length, walletReads(state), nav.pushPage.mock.calls.length]).toEqual([2, 1, 1]);
    });

    // Two equal gifts are tapped, the first confirmed and the second lost, so 2 posts have gone
    // out. `slice(2 - records)` keeps the older entry for 1 and both for 2. One entry is accounted
    // for by the confirmed gift, so the lost one is posted again, making 3; a second entry must be
    // the lost gift, so posts stay at 2.
    it.each([
      ['only the record of the equal gift confirmed just before: sent again', 1, 3],
      ['that record and one more: its success page, nothing sent again', 2, 2],
    ])('after an equal gift that succeeded a moment before, the wallet lists %s', async (_case, records, posts) => {
      const state = await giftPage(['W']);
      await typeReceiver(state, 'friend@x.test');
      state.setAmountText('15');
      await state.onContinue();
      await state.onWalletSheetContinue();
      expect(nav.pushPage).toHaveBeenCalledTimes(1);
      await state.onContinue();
      http.post.mockRejectedValueOnce(new Error('Network Error'));
      await state.onWalletSheetContinue();
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('giftanswerlost'));
      // Newest first, as the back end lists them; the first gift's record was made before the second tap.
      walletAnswer = [walletGift('15', new Date(Date.now() + 500).toISOString()), walletGift('15', new Date(Date.now() - 2000).toISOString())].slice(2 - records);
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, nav.pushPage.mock.calls.length, walletReads(state)]).toEqual([posts, 2, 1]);
    });

    it('is not sent again while the wallet cannot be read, and is looked for again on the next tap, also from a new page', async () => {
      const state = await lostGift();
      // `walletAnswer` is still null, so this read fails. Without knowing whether the money moved,
      // the page must not post, and the doubt has to outlast the tap.
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, state.sheetBusy]).toEqual([1, false]);
      expect(feedback.showSnackBar).toHaveBeenLastCalledWith(translate('giftunconfirmed'));
      state.dispose();
      // The new page shares the notes object, and the receiver typed with a blank and in capitals
      // must still be recognised as the same gift.
      const next = await giftPage(['W']);
      await typeReceiver(next, ' FRIEND@x.test');
      next.setAmountText('15');
      await next.onContinue();
      walletAnswer = [later()];
      await next.onWalletSheetContinue();
      expect([http.post.mock.calls.length, walletReads(next), nav.pushPage.mock.calls.length]).toEqual([1, 1, 1]);
    });

    it.each([
      ['listed: its success page, nothing sent again', () => [later()], 1],
      ['not listed: sent again', () => [earlier], 2],
    ])('is noted on the device before it goes and, after a reload, %s', async (_case, transactions, posts) => {
      (await lostGift()).dispose();
      expect(keptWhenSent).toContain('friend@x.test');
      // A new app session: new objects over the same device store.
      giftsInDoubt = new WalletGiftsInDoubt(store, () => 'u1');
      const next = await walletSheet(' FRIEND@x.test');
      walletAnswer = transactions();
      await next.onWalletSheetContinue();
      // An empty store at the end shows that the note goes once the gift is settled, whether it
      // was found in the wallet or sent again.
      expect([http.post.mock.calls.length, walletReads(next), nav.pushPage.mock.calls.length, store.values.size]).toEqual([posts, 1, 1, 0]);
    });

    // A refused write must not block the gift itself. The second tap still reads the wallet, so
    // the doubt is known from memory alone.
    it('is guarded in memory when the store cannot keep its note, and still goes the first time', async () => {
      store.refusesWrites = true;
      const state = await lostGift();
      walletAnswer = [later()];
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, walletReads(state), nav.pushPage.mock.calls.length]).toEqual([1, 1, 1]);
    });

    // None of these may raise a doubt, hence 0 wallet reads. The old note is 25 hours old, one
    // more than the day it counts for, and the other author's note lies under a different key.
    // Whatever was kept for "u1" is gone after the gift succeeds.
    it.each([
      ['nothing', 'u1', null],
      ['no list', 'u1', '{"receiver":"friend@x.test"}'],
      ['a note older than a day', 'u1', JSON.stringify([{ receiver: 'friend@x.test', amount: '15', sentAt: Date.now() - 25 * 3600_000 }])],
      ["another author's note", 'u2', JSON.stringify([{ receiver: 'friend@x.test', amount: '15', sentAt: Date.now() - 1000 }])],
    ])('with %s kept, a wallet gift goes at once and leaves no note of its own', async (_case, owner, kept) => {
      if (kept) store.values.set(giftsInDoubtKey(owner), kept);
      const state = await walletSheet();
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, walletReads(state), nav.pushPage.mock.calls.length, store.values.has(giftsInDoubtKey('u1'))]).toEqual([1, 0, 1, false]);
    });

    // A 400 settles that the gift failed, so repeating 16 needs no look at the wallet. A lost 16
    // leaves a doubt, but about that amount only, so 15 to the same receiver goes straight out.
    it.each([
      ['an answer 400, the same gift', () => http.post.mockResolvedValueOnce({ status: 400 }), '16'],
      ['a lost answer, another amount', () => http.post.mockRejectedValueOnce(new Error('Network Error')), '15'],
    ])('after %s is sent at once, without reading the wallet', async (_case, firstAnswer, secondAmount) => {
      const state = await giftPage(['W']);
      await typeReceiver(state, 'friend@x.test');
      state.setAmountText('16');
      await state.onContinue();
      firstAnswer();
      await state.onWalletSheetContinue();
      state.setAmountText(secondAmount);
      await state.onContinue();
      await state.onWalletSheetContinue();
      expect([http.post.mock.calls.length, walletReads(state)]).toEqual([2, 0]);
    });
  });

  it('releases both controllers when it closes', async () => {
    const state = await giftPage([]);
    state.dispose();
    expect([state.receiver.isDisposed, state.amount.isDisposed]).toEqual([true, true]);
  });
});
