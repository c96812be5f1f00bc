// The wallet page: the balance worked out from "my_wallet/", the transactions, and the ways to
// add money and to give it away.
import { AppBar, Box, Button, Fab, Toolbar, Typography } from '@mui/material';
import { lazy, memo, useEffect } from 'react';
import type { ApiClient } from '../api/apiClient';
import { brandOrange, grey } from '../app/colors';
import { currentLanguage, translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { useIsDarkMode } from '../app/themeMode';
import type { WalletTransaction } from '../models';
import { formatDateTime } from '../views/format';
import { Icon } from '../views/Icon';
import { greyDividerLine } from '../views/layout';
import { LoadingView, TapToRetry } from '../views/states';
import { UnrecordedPaymentsBanner } from './UnrecordedPaymentsBanner';
import { retryUnrecordedPaymentsOnTap } from './unrecordedPayments';
import { VirtualList } from '../views/VirtualList';
import { amountColor, computeWalletBalance, formatBalance, showsAddMoney, WalletScreenState } from './walletTransactions';
import { BackButton } from '../views/BackButton';

// Loaded on demand: both pages lead back here, and the wallet is reached from a notification.
const AddMoneyScreen = lazy(() => import('./AddMoneyScreen').then((m) => ({ default: m.AddMoneyScreen })));
const GiftMoneyScreen = lazy(() => import('./GiftMoneyScreen').then((m) => ({ default: m.GiftMoneyScreen })));

const giftIcon = 0xe571;

/**
 * A plain function, so it can serve as a click handler. AddMoneyScreen is lazy: its module is
 * fetched when the page first renders, and a Suspense boundary above it has to cover the wait.
 */
export function openAddMoney(): void {
  void pushPage(pageTransitionRoute(() => <AddMoneyScreen />));
}

export function openGiftMoney(): void {
  void pushPage(pageTransitionRoute(() => <GiftMoneyScreen />));
}

/**
 * Draws one WalletScreenState, whose load is waiting, failed or done; the status picks the body
 * below. Title, banner and gift button stay in place whatever the load does, so they remain usable
 * after a failed one.
 */
export function WalletScreen({ client }: { client: ApiClient }) {
  const language = useLanguage();
  const dark = useIsDarkMode();
  const state = useScreenState(() => new WalletScreenState(client));
  // Every build of the page loads afresh, so a change of language or theme shows a new list.
  useEffect(() => {
    // Also runs on the first mount. Each change of language or theme starts another request, so
    // reload may be called while an earlier one is still out.
    void state.reload();
  }, [state, language, dark]);
  // Read once per render, so the data-load attribute and the three branches agree, and the check
  // for 'done' narrows the type to the one that carries transactions.
  const load = state.load;
  return (
    <Box data-screen="WalletScreen" data-load={load.status} sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton color="inherit" arrowColor="inherit" />
          <Typography component="h1" variant="h6">
            {translate('Wallet')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: 2 }}>
          <UnrecordedPaymentsBanner busy={false} onRetry={() =>
              void retryUnrecordedPaymentsOnTap().then((recorded) => {
                // The balance is worked out from the loaded transactions, so a payment just
                // recorded shows only after a new load. A tap that recorded nothing leaves the
                // list as it is.
                if (recorded) void state.reload();
              })
            } />
        </Box>
        {load.status === 'waiting' && <LoadingView />}
        {/* A failed load says so and can be tried again, rather than leaving an empty page. */}
        {load.status === 'failed' && <TapToRetry onRetry={() => void state.reload()} />}
        {load.status === 'done' && <BalanceAndList transactions={load.transactions} />}
      </Box>
      <Fab
        aria-label={translate('giftwalletmoney')}
        onClick={openGiftMoney}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: dark ? grey : brandOrange, color: '#FFFFFF', '&:hover': { bgcolor: dark ? grey : brandOrange } }}
      >
        <Icon codePoint={giftIcon} size={24} />
      </Fab>
    </Box>
  );
}

/**
 * Mounted only with a finished load. Balance and rows come from the same array, so they cannot
 * disagree. Rows are keyed by index: a new list reuses the row in each position, which works only
 * as long as rows hold no state of their own.
 */
function BalanceAndList({ transactions }: { transactions: WalletTransaction[] }) {
  const dark = useIsDarkMode();
  const balance = computeWalletBalance(transactions);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2 }}>
        <Box>
          <Typography sx={{ fontSize: 16 }}>{translate('availablenbalance')}</Typography>
          <Typography data-balance sx={{ fontSize: 28, fontWeight: 600 }}>
            {formatBalance(balance)}
          </Typography>
        </Box>
        {showsAddMoney(balance) && (
          <Button variant="contained" onClick={openAddMoney} sx={{ bgcolor: dark ? grey : brandOrange, color: '#FFFFFF', textTransform: 'none' }}>
            {translate('addmoney')}
          </Button>
        )}
      </Box>
      <Typography component="h2" sx={{ px: 2, fontSize: 18, fontWeight: 500 }}>
        {translate('wallettransactions')}
      </Typography>
      <VirtualList<WalletTransaction>
        items={transactions}
        label={translate('wallettransactions')}
        itemKey={(_, index) => index}
        row={transactionRow}
        // Room at the end so the gift button does not cover the last row.
        footer={<Box sx={{ height: 80 }} />}
      />
    </>
  );
}

/**
 * Kept at module level so VirtualList gets the same function on each render. The language is read
 * at the moment a row is drawn and handed down as a prop, because memo compares props.
 */
const transactionRow = (transaction: WalletTransaction) => <TransactionRow transaction={transaction} language={currentLanguage()} />;

// `language` only makes a memoised row follow a change of language.
const TransactionRow = memo(function TransactionRow({ transaction }: { transaction: WalletTransaction; language: string }) {
  // memo compares the transaction by identity, so a transaction changed in place would not redraw
  // its row. The amount is shown as it came behind '$', without the formatBalance step used for
  // the total; reasonVerbose is the translation key while reason picks the colour.
  return (
    <Box data-reason={transaction.reason} sx={{ pt: 1, px: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontSize: 16 }}>{translate(transaction.reasonVerbose)}</Typography>
        <Typography data-amount sx={{ fontSize: 16, fontWeight: 500, color: amountColor(transaction.reason) }}>
          {'$' + transaction.amount}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color: grey, fontSize: 12 }}>
        <span>{transaction.buyerEmail}</span>
        <span>{formatDateTime(transaction.created.toDate())}</span>
      </Box>
      {greyDividerLine()}
    </Box>
  );
});
