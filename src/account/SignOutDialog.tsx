// The confirmation dialog of the log-out and the account deletion, with its shared state.
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { translate } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { ScreenState } from '../app/screenState';
import { showFailureToast } from '../views/feedback';
import { SpinnerView } from '../views/states';
import { collectDeviceInfo, type DeviceFacts } from './deviceInfo';
import { collectFactsOnce, type LogoutOutcome } from './logout';
import { SignInScreen } from '../app/screens';

/** After the login has ended: the sign-in page slides in from the left over the pages that stay beneath. */
export function showSignInAfterLogout(): void {
  void pushPage(pageTransitionRoute(() => <SignInScreen />, 'leftToRight'));
}

/**
 * The confirmation dialogs of the log-out and the account deletion share this state: the dialog,
 * the busy flag and the outcome. Busy ends on every path but the one that leaves the page.
 */
export abstract class SignOutDialogState extends ScreenState {
  busy = false;
  dialogOpen = false;
  deviceFacts: Promise<DeviceFacts> | null = null;
  private readonly collect: () => Promise<DeviceFacts>;
  protected readonly onSignedOut: () => void;

  constructor(collect: () => Promise<DeviceFacts> = collectDeviceInfo, onSignedOut: () => void = showSignInAfterLogout) {
    super();
    this.collect = collect;
    this.onSignedOut = onSignedOut;
  }

  protected collectDeviceFacts(): void {
    this.deviceFacts = collectFactsOnce(this.collect);
  }

  protected facts(): Promise<DeviceFacts> {
    return (this.deviceFacts ??= collectFactsOnce(this.collect));
  }

  openDialog(): void {
    this.dialogOpen = true;
    this.changed();
  }

  /** "no" or a tap outside; allowed while the request runs, whose answer is still handled. */
  closeDialog(): void {
    this.dialogOpen = false;
    this.changed();
  }

  /** The dialog's "yes". */
  abstract confirm(): Promise<void>;

  protected setBusy(busy: boolean): void {
    this.busy = busy;
    this.changed();
  }

  /** Finishes a run: leave for the sign-in page, or stop the spinner and say what failed. */
  protected finish(outcome: LogoutOutcome | 'error', failureKey = 'somethingwentwrong'): void {
    if (outcome === 'signedOut') {
      this.busy = false;
      this.dialogOpen = false;
      this.changed();
      this.onSignedOut();
      return;
    }
    this.setBusy(false);
    showFailureToast(translate(failureKey));
  }
}

/** The question with "no" and "yes"; "yes" shows a white spinner while the request runs. */
export function SignOutDialog({ state, text, yesColor, name }: { state: SignOutDialogState; text: string; yesColor?: string; name: string }) {
  return (
    <Dialog open={state.dialogOpen} onClose={() => state.closeDialog()} data-dialog={name} slotProps={{ paper: { 'aria-label': text, sx: { borderRadius: '10px' } } }}>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-evenly' }}>
        <Button onClick={() => state.closeDialog()}>{translate('no')}</Button>
        <Button
          variant="contained"
          aria-label={translate('yes')}
          aria-busy={state.busy}
          onClick={() => void state.confirm()}
          sx={{ minWidth: 80, minHeight: 40, bgcolor: yesColor, color: '#FFFFFF' }}
        >
          {state.busy ? <SpinnerView size={30} color="#FFFFFF" /> : translate('yes')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

