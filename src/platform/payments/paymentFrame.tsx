// The frame the payment views share; each loads with its view, never at start-up.
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

/** The frame every payment view shares: a title, the view's own content, a problem, Cancel and Pay. */
export function PaymentFrame(props: {
  screen: string;
  titleId: string;
  title: ReactNode;
  /** While a payment runs, the view neither closes nor pays again. */
  paying?: boolean;
  problem?: string | null;
  cancelLabel: ReactNode;
  payLabel: ReactNode;
  payDisabled?: boolean;
  onCancel: () => void;
  onPay: () => void;
  children: ReactNode;
}) {
  const paying = props.paying ?? false;
  return (
    <Dialog open fullWidth onClose={() => !paying && props.onCancel()} aria-labelledby={props.titleId} data-screen={props.screen}>
      <DialogTitle id={props.titleId}>{props.title}</DialogTitle>
      <DialogContent>
        {props.children}
        {props.problem && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {props.problem}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} disabled={paying}>
          {props.cancelLabel}
        </Button>
        <Button variant="contained" onClick={props.onPay} disabled={paying || props.payDisabled}>
          {props.payLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
