// The password-reset page: one e-mail field and a button that asks for the reset e-mail.
import { Box, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { showSnackBar } from '../views/feedback';
import { AuthService } from './AuthService';
import { AuthButton, AuthField, AuthTopBar, emailSyntaxCheck, titleColor, TopBarIconButton } from './authViews';
import { useDark } from '../views/states';
import { FormHandle, TextController } from '../views/forms';
import { backArrowCodePoint } from '../views/BackButton';

/**
 * Spaces around the address are tolerated because submit also sends the trimmed text. Undefined
 * means valid.
 */
export function validateResetEmail(text: string): string | undefined {
  return emailSyntaxCheck(text.trim()) ? undefined : translate('pleaseenteravalidemail');
}

export class ForgotPasswordScreenState extends ScreenState {
  isBusy = false;
  readonly emailController = new TextController();
  /**
   * The field reads its text through a closure, so each validation sees the current input. The
   * name 'email' must match the one the page passes to errorOf.
   */
  readonly formKey = new FormHandle().addField('email', () => this.emailController.text, (t) => this.validateEmail(t));
  /**
   * Only the one method is required, so any object that has it can be passed instead of a full
   * AuthService.
   */
  private readonly auth: Pick<AuthService, 'sendPasswordResetEmail'>;

  constructor(auth: Pick<AuthService, 'sendPasswordResetEmail'> = new AuthService()) {
    super();
    this.auth = auth;
  }

  validateEmail(text: string): string | undefined {
    return validateResetEmail(text);
  }

  edit(text: string): void {
    this.emailController.text = text;
    // Validating before changed lets the redraw show the message for the text just typed.
    this.formKey.validate();
    this.changed();
  }

  async submit(): Promise<void> {
    // The form's submit event and the button both call this method. No await comes before isBusy
    // is set, so a second call during a valid request returns here and only one e-mail is
    // requested.
    if (this.isBusy) return;
    const valid = this.formKey.validate();
    // The redraw comes before the early return; otherwise the error of an invalid address would
    // not appear.
    this.changed();
    if (!valid) return;
    this.isBusy = true;
    this.changed();
    try {
      // The operation shows its own toast for a sent e-mail and for a refusal.
      await this.auth.sendPasswordResetEmail(this.emailController.trimmed);
    } catch (error) {
      // Reached only when the call throws; a thrown value that is not an Error is shown as its
      // string form.
      showSnackBar(error instanceof Error ? error.message : String(error));
    } finally {
      // In finally, so the button becomes usable again after success and failure alike.
      this.isBusy = false;
      this.changed();
    }
  }

  dispose(): void {
    this.emailController.dispose();
    super.dispose();
  }
}

export function ForgotPasswordScreen() {
  useLanguage();
  const state = useScreenState(() => new ForgotPasswordScreenState());
  const dark = useDark();
  const back = backArrowCodePoint();
  return (
    <Box data-screen="ForgotPasswordScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AuthTopBar leading={<TopBarIconButton codePoint={back} label={translate('back')} onClick={() => popPage()} />} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void state.submit();
        }}
        sx={{ px: '20px', minHeight: 'calc(100vh - 166px)', overflowY: 'auto' }}
      >
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, color: titleColor(dark), my: 2 }}>
          {translate('enteryouremailaddress')}
        </Typography>
        <AuthField kind="email" hint={translate('email')} autoComplete="email" value={state.emailController.text} onChange={(t) => state.edit(t)} error={state.formKey.errorOf('email')} />
        <AuthButton text={translate('continue')} busy={state.isBusy} spinnerSize={40} onClick={() => void state.submit()} />
      </Box>
    </Box>
  );
}

/** The same page under its file's name. */
export const PasswordResetScreen = ForgotPasswordScreen;
