// Holds an author whose e-mail address is not yet confirmed.
import { Box, Typography } from '@mui/material';
import { brandOrange } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage, replacePage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { currentUser } from '../platform/auth';
import { showSnackBar, showToast } from '../views/feedback';
import { AuthService, checkEmailVerified, sendVerificationEmailOnOpen } from './AuthService';
import { AuthButton, AuthTopBar, TextLink, titleColor, TopBarIconButton } from './authViews';
import { useDark } from '../views/states';
import { BackendLoginScreen, SignInScreen } from '../app/screens';
import { debugLog, errorText } from '../platform/base/log';

export interface VerifyEmailServices {
  auth: Pick<AuthService, 'sendEmailVerification' | 'signOut'>;
  sendVerificationEmailOnOpen: () => Promise<void>;
  checkEmailVerified: () => Promise<boolean>;
  /** Pushes the back-end login; resolves when that page closes. */
  openBackendLogin: () => Promise<unknown>;
  showSignIn: () => void;
  toast: (text: string) => void;
  snackBar: (text: string) => void;
}

export class VerifyEmailScreenState extends ScreenState {
  /**
   * Goes from false to true and is not set back: once an address was found confirmed, a later
   * check answering false still leads to the back-end login.
   */
  isVerified = false;
  /** A "continue" is being checked, or the back-end login it opened is still open. */
  private continuing = false;
  /**
   * Needed beside `continuing`, which ends as soon as the login page has been requested; this flag
   * lasts until that page closes.
   */
  private loginOpen = false;
  private readonly services: VerifyEmailServices;

  constructor(services: VerifyEmailServices = defaultServices()) {
    super();
    this.services = services;
  }

  /**
   * Run by useScreenState for a new state. The sending is not awaited, so the page can be used
   * while it is under way.
   */
  initState(): void {
    // A refusal on opening is not reported: the author can still tap "resend".
    this.services.sendVerificationEmailOnOpen().catch((e) => debugLog('verification e-mail not sent', e));
  }

  /**
   * Errors are not caught here; they pass to continuePressed, which shows them in the snack bar.
   */
  async refreshVerified(): Promise<void> {
    if (await this.services.checkEmailVerified()) {
      this.isVerified = true;
      this.changed();
    }
  }

  async continuePressed(): Promise<void> {
    // One login page at a time: taps while one is being opened or is open do nothing.
    if (this.continuing || this.loginOpen) return;
    // Set before the first await, so a second tap during the check returns at once. The finally
    // block clears it on each way out, the early return for a disposed page included, so an
    // unconfirmed author can try again.
    this.continuing = true;
    try {
      await this.refreshVerified();
      // Left meanwhile (the log-out icon): nothing opens above the page that replaced it.
      if (this.isDisposed) return;
      if (this.isVerified) {
        this.loginOpen = true;
        // Not awaited: waiting would keep `continuing` set for as long as the login page is open.
        // The flag is raised before the push and lowered when the returned promise settles, after
        // which "continue" works again.
        void this.services.openBackendLogin().finally(() => (this.loginOpen = false));
      } else {
        this.services.toast(translate('pleaseverifyyouremailfirst'));
      }
    } catch (error) {
      this.services.snackBar(errorText(error));
    } finally {
      this.continuing = false;
    }
  }

  async resend(): Promise<void> {
    try {
      await this.services.auth.sendEmailVerification();
    } catch (error) {
      this.services.snackBar(errorText(error));
      // Without this return the toast below would announce a sent e-mail right after the error
      // message.
      return;
    }
    this.services.toast(translate('wehavesentyouanemail'));
  }

  /** The token and "loginType" go with the sign-out (AuthService.signOut deletes both). */
  async backToSignIn(): Promise<void> {
    // The finally block shows the sign-in page even when signOut throws, so a failed sign-out does
    // not hold the author here. It waits for signOut to settle first, so the new page does not
    // open in the middle of it.
    try {
      await this.services.auth.signOut();
    } finally {
      this.services.showSignIn();
    }
  }
}

function defaultServices(): VerifyEmailServices {
  return {
    auth: new AuthService(),
    sendVerificationEmailOnOpen,
    checkEmailVerified,
    // Pushed, so this page stays beneath and its state lives on; the returned promise is what
    // lowers loginOpen.
    openBackendLogin: () => pushPage(pageTransitionRoute(() => <BackendLoginScreen />)),
    // Replaces this page instead, which is why continuePressed tests isDisposed after its check:
    // the author may have left while the answer was pending.
    showSignIn: () => void replacePage(pageTransitionRoute(() => <SignInScreen />, 'leftToRight')),
    toast: (text) => showToast(text),
    snackBar: (text) => showSnackBar(text),
  };
}

export function VerifyEmailScreen() {
  useLanguage();
  const state = useScreenState(
    () => new VerifyEmailScreenState(),
    (s) => s.initState(),
  );
  const dark = useDark();
  // Read anew on each render; without a signed-in user or an address the place after the text
  // stays blank.
  const email = currentUser()?.email ?? '';
  return (
    <Box data-screen="VerifyEmailScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AuthTopBar>
        <TopBarIconButton codePoint={0xe9ba} label={translate('logout')} onClick={() => void state.backToSignIn()} />
      </AuthTopBar>
      <Box sx={{ overflowY: 'auto' }}>
        <Box sx={{ px: '20px', minHeight: 'calc(100vh - 166px)', display: 'flex', flexDirection: 'column' }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, color: titleColor(dark), my: 2 }}>
            {translate('verifyemail')}
          </Typography>
          <Typography sx={{ textAlign: 'center', my: 2 }}>
            {translate('checkyouremail')} <span data-testid="verify-email-address">{email}</span>
          </Typography>
          <Box sx={{ textAlign: 'center', my: 1, display: 'flex', justifyContent: 'center', gap: '4px', flexWrap: 'wrap' }}>
            <span>{translate('didntrecieveemail')}</span>
            <TextLink text={translate('resend')} color={brandOrange} onClick={() => void state.resend()} />
          </Box>
          <AuthButton text={translate('continue')} onClick={() => void state.continuePressed()} />
        </Box>
      </Box>
    </Box>
  );
}
