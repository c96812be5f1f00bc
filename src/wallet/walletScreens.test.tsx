/*
 * Renders the wallet's pages in jsdom and checks what they show for a given list of transactions,
 * a failed load, a change of theme and payments still waiting to be recorded. A hand-made client
 * answers the wallet's read, so a test decides the rows and counts the calls. The navigation tests
 * put pages on the real page stack and find them by their data-screen mark. Navigation, theme and
 * unrecorded payments live in stores shared by the tests, so each test must leave them as it found
 * them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';

// The two payment screens are reduced to the mark that screenOf looks up; the push tests need to
// know only that the page arrived.
vi.mock('./AddMoneyScreen', () => ({ AddMoneyScreen: () => <div data-screen="AddMoneyScreen" /> }));
vi.mock('./GiftMoneyScreen', () => ({ GiftMoneyScreen: () => <div data-screen="GiftMoneyScreen" /> }));
// Serves a screen that builds its own client instead of being handed one. The empty list still
// satisfies the check for a "results" array, so such a wallet loads as done.
vi.mock('../api/apiClient', () => ({
  ApiClient: class {
    get = async () => ({ data: { results: [] } });
  },
}));

/**
 * Imported at run time, after the mocks above are registered, so these modules receive the mocked
 * screens and client.
 */
const { setUpTranslation, translate } = await import('../app/i18n');
const { PageStack, pageTransitionRoute, pushPage, replacePage, useNavigationStore } = await import('../app/navigation');
/**
 * Kept as a whole module object: selectedHomeTab is read through it after a change, and a
 * destructured constant would keep the value it had at import.
 */
const appState = await import('../app/state');
const { useThemeModeStore } = await import('../app/themeMode');
const { WalletScreen } = await import('./WalletScreen');
const { storageKey, useUnrecordedPayments } = await import('./unrecordedPayments');
const { formatDateTime } = await import('../views/format');
const { PaymentSuccessScreen } = await import('./PaymentSuccessScreen');
const { PaymentMethodHeader } = await import('./PaymentMethodHeader');

const row = (reason: string, amount: string, verbose = 'moneyadded') => ({
  customer: 'c1',
  buyer: '',
  buyer_email: `${reason.toLowerCase()}@example.com`,
  amount,
  transaction_id: 't',
  reason,
  reason_verbose: verbose,
  created: '2024-03-02T10:15:00Z',
  updated: '2024-03-02T10:15:00Z',
});

/**
 * An Error makes every call reject, a list becomes a single page of results. The spy is returned
 * as well, for counting calls.
 */
function clientWith(results: unknown[] | Error) {
  const get = vi.fn(async () => {
    if (results instanceof Error) throw results;
    return { data: { count: results.length, next: null, results } };
  });
  return { client: { get } as unknown as ApiClient, get };
}

const screenOf = (name: string) => document.querySelector(`[data-screen="${name}"]`) as HTMLElement | null;

beforeAll(() => setUpTranslation());
// Unmounting comes first: a mounted wallet would answer the theme reset with another load.
afterEach(() => {
  cleanup();
  useNavigationStore.setState({ pages: [] });
  useThemeModeStore.setState({ mode: 'light' });
});

describe('WalletScreen', () => {
  it('shows the worked-out balance, add money and the rows in answer order with their colours', async () => {
    // The balance follows from 50 added for "A", the 20 of "S" left out, and 10 for "T" and 25 for
    // the unknown "X" subtracted: 50 - 10 - 25 = 15.
    const { client, get } = clientWith([row('A', '50'), row('S', '20', 'giftpaidbycard'), row('T', '10', 'moneysent'), row('X', '25')]);
    // jsdom lays nothing out: the virtualised list is told the sizes it would measure.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <WalletScreen client={client} />
      </VirtuosoMockContext.Provider>,
    );
    // Checked straight after the render, before the client's promise has had a chance to settle.
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await waitFor(() => expect(screenOf('WalletScreen')?.dataset.load).toBe('done'));
    expect(get).toHaveBeenCalledWith('my_wallet/');
    expect(document.querySelector('[data-balance]')?.textContent).toBe('$15.00');
    expect(screen.getByText(translate('availablenbalance'))).toBeTruthy();
    expect(screen.getByRole('button', { name: translate('addmoney') })).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => [r.querySelector<HTMLElement>('[data-reason]')?.dataset.reason, r.querySelector('[data-amount]')?.textContent])).toEqual([
      ['A', '$50'],
      ['S', '$20'],
      ['T', '$10'],
      ['X', '$25'],
    ]);
    // "T" is red and "S" blue; "X" matches neither branch of amountColor and takes the same
    // fallback green as "A".
    const colours = rows.map((r) => getComputedStyle(r.querySelector('[data-amount]')!).color);
    expect(colours).toEqual(['rgb(0, 143, 17)', 'rgb(33, 150, 243)', 'rgb(255, 0, 0)', 'rgb(0, 143, 17)']);
    expect(within(rows[1]).getByText(translate('giftpaidbycard'))).toBeTruthy();
    expect(within(rows[2]).getByText('t@example.com')).toBeTruthy();
    expect(within(rows[2]).getByText('02 Mar 2024', { exact: false })).toBeTruthy();
  });

  // Both sides of the ceiling: a single "A" row makes the balance equal to its amount, and 300
  // itself already hides the button.
  it.each([
    ['300', false],
    ['299.99', true],
  ])('a balance of %s shows add money: %s', async (amount, shown) => {
    render(<WalletScreen client={clientWith([row('A', amount)]).client} />);
    // Without this wait a missing button could simply mean that the load had not finished.
    await waitFor(() => expect(screenOf('WalletScreen')?.dataset.load).toBe('done'));
    expect(screen.queryByRole('button', { name: translate('addmoney') }) !== null).toBe(shown);
  });

  it('a failed load shows the retry view, whose tap loads again', async () => {
    const { client, get } = clientWith(new Error('No Internet.'));
    render(<WalletScreen client={client} />);
    await waitFor(() => expect(screenOf('WalletScreen')?.dataset.load).toBe('failed'));
    // The client rejects again, so the proof of the retry is the second call, not a loaded list.
    act(() => screen.getByTestId('retry').click());
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('a change of theme loads the list again', async () => {
    const { client, get } = clientWith([]);
    render(<WalletScreen client={client} />);
    await waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    act(() => useThemeModeStore.setState({ mode: 'dark' }));
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
  });

  it('lists each payment not recorded yet with its amount, date, transaction id and what the author should do', async () => {
    // The last argument overrides or adds fields, which is how the entries come to differ in
    // state.
    const taken = (id: string, amount: string, extra = {}) => ({ customer: '', amount, reason: 'A', transactionId: id, processor: 'P', takenAt: '2026-01-05T09:30:00Z', ...extra });
    // The first as an earlier version kept it; the second refused for good; the third only in this session's memory;
    // the fourth a card payment the provider has not confirmed yet.
    const entries = [taken('w-1', '20'), taken('r-1', '25', { refusedStatus: 400 }), taken('h-1', '30'), taken('u-1', '35', { processor: 'S', unconfirmedSecret: 'u-1_secret_z' })];
    // Stored before the render, since the list on the page is filled from here.
    localStorage.setItem('secure.' + storageKey(''), JSON.stringify(entries));
    try {
      render(<WalletScreen client={clientWith([]).client} />);
      const list = await screen.findByRole('list', { name: translate('unrecordedpayments') });
      // "h-1" lies in storage like the others; its id in notKept is what gives it the text for a
      // payment held only in memory.
      act(() => useUnrecordedPayments.setState({ notKept: ['h-1'] }));
      const rows = within(list).getAllByRole('listitem').map((r) => [...r.querySelectorAll('div')].map((line) => line.textContent));
      // Made with the app's own formatter, so the expected text holds in whatever time zone the
      // test runs.
      const date = formatDateTime(new Date('2026-01-05T09:30:00Z'));
      const id = (text: string) => translate('transactionid') + ': ' + text;
      expect(rows).toEqual([
        [`$20 · ${date}`, translate('paymenttakenbeingrecorded'), id('w-1')],
        [`$25 · ${date}`, translate('paymentrecordingrefused'), id('r-1')],
        [`$30 · ${date}`, translate('paymentnotkeptondevice'), id('h-1')],
        [`$35 · ${date}`, translate('cardpaymentunconfirmed'), id('u-1')],
      ]);
      expect(screen.getByRole('button', { name: translate('recordnow') })).toBeTruthy();
    } finally {
      // The afterEach above does not touch this storage or this store, so they are emptied here
      // even when an expectation fails.
      localStorage.clear();
      useUnrecordedPayments.setState({ owner: null, entries: [], notKept: [], unreadable: false });
    }
  });

  it.each([
    ['addmoney', 'AddMoneyScreen'],
    ['giftwalletmoney', 'GiftMoneyScreen'],
  ])('the "%s" button pushes %s over the wallet', async (key, target) => {
    render(<PageStack />);
    // Discarding the returned value with void makes act treat the callback as synchronous.
    act(() => void pushPage(pageTransitionRoute(<WalletScreen client={clientWith([]).client} />)));
    await waitFor(() => expect(screenOf('WalletScreen')?.dataset.load).toBe('done'));
    fireEvent.click(screen.getByRole('button', { name: translate(key) }));
    await waitFor(() => expect(screenOf(target)).not.toBeNull());
    // A page on its way out stays in the store for a while and must not be counted; the wallet and
    // the pushed page remain.
    expect(useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving')).toHaveLength(2);
  });
});

describe('PaymentSuccessScreen', () => {
  it.each([
    [false, 'moneysuccessfullyaddedtowallet'],
    [true, 'moneysentsuccessfully'],
  ])('isGift %s says %s', (isGift, key) => {
    render(<PaymentSuccessScreen isGift={isGift} />);
    expect(screen.getByText(translate(key))).toBeTruthy();
    expect(screen.getByRole('heading', { name: translate('success') })).toBeTruthy();
  });

  it('"gotowallet" puts a fresh wallet page in its place over the earlier one and selects the first home tab', async () => {
    // Starts away from the first tab, so the 0 expected later can only come from the button.
    appState.setSelectedHomeTab(2);
    render(<PageStack />);
    act(() => void pushPage(pageTransitionRoute(<WalletScreen client={clientWith([]).client} />)));
    act(() => void pushPage(pageTransitionRoute(<div data-screen="AddMoneyScreen" />)));
    // The stack is now wallet and success page; the button swaps the latter for a second wallet,
    // hence two equal marks at the end.
    act(() => void replacePage(pageTransitionRoute(<PaymentSuccessScreen isGift={false} />)));
    fireEvent.click(screen.getByRole('button', { name: translate('gotowallet') }));
    expect(appState.selectedHomeTab).toBe(0);
    await waitFor(() => expect(document.querySelectorAll('[data-screen]')).toHaveLength(2));
    expect([...document.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen'))).toEqual(['WalletScreen', 'WalletScreen']);
  });
});

describe('PaymentMethodHeader', () => {
  it.each([
    ['light', 'rgb(255, 255, 255)', 'rgb(243, 135, 19)', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(158, 158, 158)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ] as const)('in %s mode', (mode, background, icon, title) => {
    // Set before the render, while nothing is mounted that would have to react to it.
    useThemeModeStore.setState({ mode });
    render(<PaymentMethodHeader titleKey="selectpaymentmethod" />);
    const heading = screen.getByRole('heading', { name: translate('selectpaymentmethod') });
    const card = document.querySelector('[data-header="payment-method"]')!;
    expect(getComputedStyle(card).backgroundColor).toBe(background);
    expect(getComputedStyle(card.querySelector('[data-glyph="circle-info"]')!).color).toBe(icon);
    expect(getComputedStyle(heading).color).toBe(title);
  });
});
