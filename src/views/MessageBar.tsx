// The toast or snackbar on screen, drawn by the feedback host.
import { Snackbar, SnackbarContent } from '@mui/material';
import { useRef, type TouchEvent } from 'react';
import type { Message } from './feedback';

/** How far a finger must pull a snackbar down to dismiss it. */
export const dismissSwipePx = 24;

export function MessageBar({ message: current, onClose: close }: { message: Message; onClose: () => void }) {
  const vertical = current.position === 'top' ? 'top' : 'bottom';
  const swipeStart = useRef<number | null>(null);
  const swipe =
    current.kind === 'snackbar'
      ? {
          onTouchStart: (e: TouchEvent) => void (swipeStart.current = e.touches[0]?.clientY ?? null),
          onTouchEnd: (e: TouchEvent) => {
            const start = swipeStart.current;
            swipeStart.current = null;
            const end = e.changedTouches[0]?.clientY;
            if (start !== null && end !== undefined && end - start >= dismissSwipePx) close();
          },
        }
      : {};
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
        {...swipe}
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
