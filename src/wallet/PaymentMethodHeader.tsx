// The card above the payment method lists of the add-money and gift pages.
import circleInfoSvg from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import { Box } from '@mui/material';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useIsDarkMode } from '../app/themeMode';
import { AppTextStyles } from '../app/textStyles';
import { FaIcon } from '../views/FaIcon';

/**
 * Takes a translation key and not finished text, so the caller leaves the wording to translate.
 * The title is an h2 beneath the page's own h1.
 */
export function PaymentMethodHeader({ titleKey }: { titleKey: string }) {
  useLanguage();
  // One flag selects background, shadow, icon colour and text style together. They have to change
  // as a set, or white text could end up on the white card.
  const dark = useIsDarkMode();
  return (
    <Box sx={{ width: '100%', pt: '10px' }}>
      <Box
        data-header="payment-method"
        sx={{
          bgcolor: dark ? grey : '#FFFFFF',
          borderRadius: '5px',
          boxShadow: `0 0 1px 1px ${dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.3)'}`,
          p: '15px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <FaIcon svg={circleInfoSvg} size={20} color={dark ? '#FFFFFF' : brandOrange} data-glyph="circle-info" />
        <Box sx={{ width: '5px', flexShrink: 0 }} />
        <Box component="h2" sx={{ m: 0, ...(dark ? AppTextStyles.white20Medium : AppTextStyles.blackRubik20Regular) }}>
          {translate(titleKey)}
        </Box>
      </Box>
    </Box>
  );
}
