// Shown once the back end has recorded a top-up or a gift; its one action opens a fresh wallet page.
import { Box, Button, Typography } from '@mui/material';
import checkCircle from '../../assets/icons/check_circle.png';
import { ApiClient } from '../api/apiClient';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, replacePage } from '../app/navigation';
import { setSelectedHomeTab } from '../app/state';
import { useIsDarkMode } from '../app/themeMode';
import { WalletScreen } from './WalletScreen';

/**
 * Needs nothing from the component and can therefore be passed directly as a click handler. The
 * wallet page gets a client of its own.
 */
export function goToWallet(): void {
  // Set before the navigation, so the tab is already chosen when the wallet page is first
  // rendered.
  setSelectedHomeTab(0);
  void replacePage(pageTransitionRoute(<WalletScreen client={new ApiClient()} />));
}

/**
 * Top-ups and gifts share this page; isGift changes only the sentence under the heading. It does
 * no recording itself, so callers must open it only after the back end has accepted the payment,
 * as both onRecorded methods do.
 */
export function PaymentSuccessScreen({ isGift }: { isGift: boolean }) {
  useLanguage();
  const dark = useIsDarkMode();
  return (
    <Box
      data-screen="PaymentSuccessScreen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', bgcolor: 'background.default' }}
    >
      <img src={checkCircle} alt="" width={100} height={100} />
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 700, mt: 2 }}>
        {translate('success')}
      </Typography>
      <Typography sx={{ fontSize: 16, mt: 1, px: 2 }}>{translate(isGift ? 'moneysentsuccessfully' : 'moneysuccessfullyaddedtowallet')}</Typography>
      <Box sx={{ width: '100%', px: '50px', mt: 4, boxSizing: 'border-box' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={goToWallet}
          sx={{ bgcolor: dark ? grey : brandOrange, color: '#FFFFFF', textTransform: 'none', '&:hover': { bgcolor: dark ? grey : brandOrange } }}
        >
          {translate('gotowallet')}
        </Button>
      </Box>
    </Box>
  );
}
