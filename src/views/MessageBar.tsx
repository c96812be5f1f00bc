// The toast or snackbar on screen, drawn by the feedback host.
import { Snackbar, SnackbarContent } from '@mui/material';
import type { Message } from './feedback';

export function MessageBar({ message: current, onClose: close }: { message: Message; onClose: () => void }) {
  const vertical = current.position === 'top' ? 'top' : 'bottom';
  return (
    <Snackbar
      open
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      // Bottom messages stand above the home shell's tab bar, so they never cover its taps.
      sx={current.position === 'center' ? { top: '50% !important', bottom: 'auto !important' } : current.position === 'bottom' ? { bottom: '88px !important' } : undefined}
    >
      <SnackbarContent
        role={current.kind === 'toast' ? 'alert' : 'status'}
        data-kind={current.kind}
        message={current.text}
        sx={{
          backgroundColor: current.background,
          color: current.color,
          justifyContent: 'center',
          borderRadius: current.kind === 'toast' ? 6 : 1,
          minWidth: current.kind === 'toast' ? 'auto' : undefined,
        }}
      />
    </Snackbar>
  );
}
