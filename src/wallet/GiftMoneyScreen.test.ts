import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';
import { translate } from '../app/i18n';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
const dropIn = vi.hoisted(() => ({ start: vi.fn() }));
const nav = vi.hoisted(() => ({ replacePage: vi.fn(), pushPage: vi.fn(), popCurrentPage: vi.fn(), useBackHandler: vi.fn() }));
const feedback = vi.hoisted(() => ({ showSnackBar: vi.fn(), showToast: vi.fn() }));

vi.mock('../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer user-token' }));
vi.mock('../platform/dropInPayment', () => ({ dropInPayment: () => dropIn }));
vi.mock('../app/navigation', () => ({ ...nav, pageTransitionRoute: (page: unknown) => ({ page }) }));
vi.mock('../views/feedback', () => feedback);
vi.mock('./PaymentSuccessScreen', () => ({ PaymentSuccessScreen: () => null }));
vi.mock('./PaymentMethodHeader', () => ({ PaymentMethodHeader: () => null }));
vi.mock('./WalletScreen', () => ({ WalletScreen: () => null }));
vi.mock('../platform/auth', () => ({ currentUser: () => ({ uid: 'u1' }), authReady: async () => {} }));

const { GiftMoneyScreenState } = await import('./GiftMoneyScreen');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const processor = (code: string) => ({ id: 1, name: `${code} pay`, code, icon: '', active: true, min_price: 10 });
const recordingPath = 'my_wallet/add_or_transfer_microcredit/';

/** Types the receiver and lets its check answer. */
async function typeReceiver(state: InstanceType<typeof GiftMoneyScreenState>, text: string, answer = 'true') {
  http.get.mockResolvedValueOnce({ data: answer });
  state.setReceiverText(text);
  await flush();
}

async function giftPage(codes: string[]) {
  const client = { get: vi.fn(async () => ({ data: { results: codes.map(processor) } })) } as unknown as ApiClient;
  const state = new GiftMoneyScreenState(client);
  state.initState();
  await flush();
  return state;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  http.post.mockResolvedValue({ status: 201 });
});

describe('GiftMoneyScreenState', () => {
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
    older.resolve({ data: 'false' });
    await flush();
    expect([state.receiverValid, state.receiverMark.codePoint]).toEqual([true, 0xe156]);
    // Any edit clears the tick until the new text's own check answers (here with no boolean).
    state.setReceiverText('');
    await flush();
    expect([state.receiverValid, state.receiverMark.codePoint]).toEqual([false, 0xe16a]);
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['check_email/a/', 'check_email/a%40x.test/', 'check_email//']);
  });

  it('a gift to an address edited after its check cannot be sent; one check per change, untrimmed', async () => {
    const state = await giftPage(['P']);
    state.setAmountText('20');
    await typeReceiver(state, 'friend@x.test');
    const late = deferred<{ data: string }>();
    http.get.mockReturnValueOnce(late.promise);
    state.setReceiverText('friend@x.test ');
    state.setReceiverText('friend@x.test ');
    expect([state.receiverValid, state.checkedReceiver]).toEqual([false, null]);
    await state.onContinue();
    expect(dropIn.start).not.toHaveBeenCalled();
    late.resolve({ data: 'true' });
    await flush();
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['check_email/friend%40x.test/', 'check_email/friend%40x.test%20/']);
    expect(state.checkedReceiver).toBe('friend@x.test ');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'nonce-3' }, deviceData: null });
    await state.onContinue();
    expect(new URLSearchParams(http.post.mock.calls[0][1]).get('customer')).toBe('friend@x.test ');
  });

  it('a drop-in gift sends the receiver as typed with reason "S" and replaces the page', async () => {
    const state = await giftPage(['P']);
    await typeReceiver(state, ' friend@x.test ');
    state.setAmountText('20');
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'nonce-9' }, deviceData: null });
    await state.onContinue();
    expect([...new URLSearchParams(http.post.mock.calls[0][1])]).toEqual([
      ['customer', ' friend@x.test '],
      ['amount', '20'],
      ['reason', 'S'],
      ['transaction_id', 'nonce-9'],
      ['processor', 'P'],
    ]);
    expect(feedback.showSnackBar).toHaveBeenCalledWith(translate('moneysentsuccessfully'));
    expect([nav.replacePage.mock.calls.length, nav.pushPage.mock.calls.length]).toEqual([1, 0]);
  });

  it('the wallet sheet records "wallet" with reason "T"; its success page goes over the gift page', async () => {
    const state = await giftPage(['W']);
    await typeReceiver(state, 'friend@x.test');
    state.setAmountText('15');
    await state.onContinue();
    expect([state.walletSheetOpen, state.walletPayment?.amount]).toEqual([true, '15']);
    const sent = state.onWalletSheetContinue();
    expect(state.sheetBusy).toBe(true);
    await sent;
    expect(http.post.mock.calls[0][0]).toBe(recordingPath);
    expect([...new URLSearchParams(http.post.mock.calls[0][1])].map(([, v]) => v)).toEqual(['friend@x.test', '15', 'T', 'wallet', 'W']);
    expect([state.sheetBusy, state.walletSheetOpen, nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length]).toEqual([false, false, 1, 0]);
  });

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

  it.each([
    ['W', 406, 'notenoughwalletmoney'],
    ['P', 406, 'paymentrecordingrefused'],
    ['W', 500, 'somethingwentwrong'],
  ])('paid by %s, an answer %i shows %s and leaves the page', async (code, status, key) => {
    const state = await giftPage([code]);
    await typeReceiver(state, 'friend@x.test');
    state.setAmountText('50');
    http.post.mockResolvedValueOnce({ status });
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n' }, deviceData: null });
    await state.onContinue();
    if (code === 'W') await state.onWalletSheetContinue();
    expect(String(feedback.showSnackBar.mock.calls.at(-1)?.[0])).toContain(translate(key));
    expect([nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length, state.walletSheetOpen, state.sheetBusy]).toEqual([0, 0, code === 'W', false]);
  });

  it('releases both controllers when it closes', async () => {
    const state = await giftPage([]);
    state.dispose();
    expect([state.receiver.isDisposed, state.amount.isDisposed]).toEqual([true, true]);
  });
});
