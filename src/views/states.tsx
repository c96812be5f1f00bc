// Loading, spinner, retry and empty-state views.
import { Box, CircularProgress, Typography, useTheme, alpha } from '@mui/material';
import type { ReactNode } from 'react';
import { brandOrange } from '../app/colors';
import { translate } from '../app/i18n';
import { Icon } from './Icon';

/** Whether the dark theme is on. */
export function useDark(): boolean {
  // Reads the nearest ThemeProvider, so under a nested theme the answer is that theme's mode, not
  // the app's.
  return useTheme().palette.mode === 'dark';
}

export function SpinnerView({ size, color }: { size: number; color: string }) {
  const dark = useDark();
  // Thickness is in units of the 44-unit drawing box, which scales with size; this formula keeps
  // the stroke 4 pixels wide. At size 20 it gives 8.8 units, drawn at 20/44 scale.
  return (
    <Box sx={{ width: size, height: size, display: 'inline-flex' }}>
      <CircularProgress role="progressbar" size={size} thickness={(4 / size) * 44} sx={{ color: dark ? '#FFFFFF' : color }} />
    </Box>
  );
}

export function LoadingView() {
  const dark = useDark();
  // The minimum height keeps room for the spinner where the parent has no definite height and 100%
  // resolves to nothing.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: 80 }} aria-busy="true">
      <CircularProgress aria-label="loading" size={40} sx={{ color: dark ? '#FFFFFF' : brandOrange }} />
    </Box>
  );
}

export function EmptyStateView({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The circle sets colour and font size for icons that inherit them; RetryView passes its icon an
  // explicit size and colour instead.
  return (
    <Box sx={{ width: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ borderRadius: '50%', bgcolor: alpha(primary, 0.1), p: '20px', color: primary, display: 'flex', fontSize: 40 }}>{icon}</Box>
      <Box sx={{ height: 16 }} />
      <Typography variant="h6" component="p">
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      <Typography variant="body2">{subtitle}</Typography>
    </Box>
  );
}

/** The load-failure view; the caller wraps it in a tap area that starts the request again. */
export function RetryView() {
  return (
    <Box sx={{ p: '15px', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <EmptyStateView icon={<Icon codePoint={0xf322} size={40} color={brandOrange} />} title={translate('retry')} subtitle="" />
      </Box>
    </Box>
  );
}

/** RetryView in a tap area. */
export function TapToRetry({ onRetry }: { onRetry: () => void }) {
  // A Box has no keyboard behaviour of its own, so the tab stop and the Enter and Space handling
  // must stay with the button role. Repeated taps each call onRetry; LoaderScreenState.retry
  // ignores those after the first because its phase has already left 'failed'.
  return (
    <Box role="button" tabIndex={0} data-testid="retry" onClick={onRetry} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onRetry()} sx={{ cursor: 'pointer' }}>
      <RetryView />
    </Box>
  );
}
