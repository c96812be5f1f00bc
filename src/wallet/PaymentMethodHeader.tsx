// The card above the payment method lists of the add-money and gift pages.
import '@fortawesome/fontawesome-free/css/solid.css';
import { Box } from '@mui/material';
import { brandOrange, grey } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { useIsDarkMode } from '../app/themeMode';
import { AppTextStyles } from '../app/textStyles';

/** Font Awesome solid "circle-info". */
const infoGlyph = 0xf05a;

export function PaymentMethodHeader({ titleKey }: { titleKey: string }) {
  useLanguage();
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
        <span
          aria-hidden
          data-glyph={infoGlyph.toString(16)}
          style={{ fontFamily: '"Font Awesome 7 Free"', fontWeight: 900, fontStyle: 'normal', fontSize: 20, lineHeight: 1, color: dark ? '#FFFFFF' : brandOrange }}
        >
          {String.fromCodePoint(infoGlyph)}
        </span>
        <Box sx={{ width: '5px', flexShrink: 0 }} />
        <Box component="h2" sx={{ m: 0, ...(dark ? AppTextStyles.white20Medium : AppTextStyles.blackRubik20Regular) }}>
          {translate(titleKey)}
        </Box>
      </Box>
    </Box>
  );
}
