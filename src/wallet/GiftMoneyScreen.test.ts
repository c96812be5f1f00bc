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

const { GiftMoneyScreenState } = await import('./GiftMoneyScreen');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const processor = (code: string) => ({ id: 1, name: `${code} pay`, code, icon: '', active: true, min_price: 10 });
const recordingPath = 'my_wallet/add_or_transfer_microcredit/';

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
    state.setReceiverText('');
    await flush();
    expect(state.receiverValid).toBe(true);
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['check_email/a/', 'check_email/a%40x.test/', 'check_email//']);
  });

  it('a drop-in gift sends the receiver as typed with reason "S" and replaces the page', async () => {
    const state = await giftPage(['P']);
    state.receiver.text = ' friend@x.test ';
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
    state.receiver.text = 'friend@x.test';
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

  it.each([
    ['W', 406, 'notenoughwalletmoney'],
    ['P', 406, 'somethingwentwrong'],
    ['W', 500, 'somethingwentwrong'],
  ])('paid by %s, an answer %i shows %s and leaves the page', async (code, status, key) => {
    const state = await giftPage([code]);
    state.setAmountText('50');
    http.post.mockResolvedValueOnce({ status });
    dropIn.start.mockResolvedValueOnce({ paymentMethodNonce: { nonce: 'n' }, deviceData: null });
    await state.onContinue();
    if (code === 'W') await state.onWalletSheetContinue();
    expect(feedback.showSnackBar).toHaveBeenCalledWith(translate(key));
    expect([nav.pushPage.mock.calls.length, nav.replacePage.mock.calls.length, state.walletSheetOpen, state.sheetBusy]).toEqual([0, 0, code === 'W', false]);
  });

  it('releases both controllers when it closes', async () => {
    const state = await giftPage([]);
    state.dispose();
    expect([state.receiver.isDisposed, state.amount.isDisposed]).toEqual([true, true]);
  });
});
