// The leave-page question of the multi-step forms.
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { brandOrange } from '../app/colors';
import { translate } from '../app/i18n';

export interface ConfirmExitDialogProps {
  open: boolean;
  /** true for "yes"; false for "cancel" and for a dismissal beside the dialog. */
  onAnswer: (leave: boolean) => void;
}

/** No title; "cancel" and "yes" in the accent colour. Only "yes" leaves. */
export function ConfirmExitDialog({ open, onAnswer }: ConfirmExitDialogProps) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} slotProps={{ paper: { 'aria-label': translate('areyousuretoexit') } }}>
      <DialogContent>
        <Typography>{translate('areyousuretoexit')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={{ color: brandOrange }}>
          {translate('cancel')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: brandOrange }}>
          {translate('yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
