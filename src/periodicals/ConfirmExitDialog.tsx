export { ConfirmExitDialog, type ConfirmExitDialogProps } from '../views/ConfirmExitDialog';
