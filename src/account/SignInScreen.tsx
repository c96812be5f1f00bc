// Sign-in and registration: two tabs with their forms, and the Google button.
import { Suspense } from 'react';
import { Box, Checkbox, Divider, FormControlLabel, Tab, Tabs, Typography } from '@mui/material';
import { useDoubleBackToExit } from '../app/backPress';
import { brandOrange, red } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage, replacePage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { refreshSessionToken } from '../api/token';
import { platformName } from '../platform/runtime';
import { showSnackBar } from '../views/feedback';
import { LoadingView, SpinnerView, useDark } from '../views/states';
import { AuthService, checkEmailVerified, holdAuthGate, storeLoginType } from './AuthService';
import { AuthButton, AuthField, AuthTopBar, emailSyntaxCheck, TextLink, titleColor } from './authViews';
import { FormHandle, TextController } from '../views/forms';
import { ForgotPasswordScreen } from './PasswordResetScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';
import googleIcon from '../../assets/icons/google.png';
import { BackendLoginScreen, TermsScreen } from '../app/screens';
import { errorText } from '../platform/base/log';

/**
 * Blanks around the address are trimmed before the syntax check, so they raise no error; both
 * submit methods therefore have to send the controller's trimmed text, not the raw one. Returning
 * undefined means the field is valid.
 */
export function validateEmail(text: string): string | undefined {
  return emailSyntaxCheck(text.trim()) ? undefined : translate('enteravalidemail');
}

export function validatePassword(text: string): string | undefined {
  return text === '' || /^[A-Za-z0-9_]$/.test(text) ? translate('passwordtooshort') : undefined;
}

/**
 * The field's own error comes first and the comparison second, since `??` moves on only when
 * validatePassword returned undefined. An empty confirmation therefore reports passwordtooshort
 * even while it differs from the first password; create "abc1" with confirm "abc2" gets past the
 * first check and reports passwordsdonotmatch. The comparison is exact, so case and blanks count.
 */
export function validateConfirmPassword(create: string, confirm: string): string | undefined {
  return validatePassword(confirm) ?? (create !== confirm ? translate('passwordsdonotmatch') : undefined);
}

/** The Google button shows where a Google sign-in is offered: Android, and the browser build. */
export function offersGoogleSignIn(platform: string): boolean {
  // Both tabs pass platformName() here and leave out the "or" line and the button when the answer
  // is false. The match is exact: 'android' and 'web' give true, any other name, such as 'ios',
  // gives false.
  return platform === 'android' || platform === 'web';
}

/**
 * 'freshSignIn' opens a new copy of this very page, for a Google sign-in that returned no
 * credential; the other two follow a successful sign-in or registration.
 */
export type SignInTarget = 'backendLogin' | 'verifyEmail' | 'freshSignIn';

/**
 * The authentication calls, stored login type, token, page changes and messages reach the state
 * through this object, so another implementation can be passed to the constructor. holdAuthGate is
 * not part of it and is called directly.
 */
export interface SignInServices {
  auth: Pick<AuthService, 'signInWithEmail' | 'registerWithEmail' | 'signInWithGoogle'>;
  storeLoginType: (value: string | null) => Promise<void>;
  refreshSessionToken: () => Promise<void>;
  checkEmailVerified: () => Promise<boolean>;
  /** Replaces the sign-in page with the target; the Google road fades instead of sliding. */
  go: (target: SignInTarget, fade?: boolean) => void;
  snackBar: (text: string) => void;
}

/**
 * One instance holds the state of both tabs, so switching tabs keeps the typed text although only
 * one tab's form is mounted at a time. Methods that alter what is drawn call changed() afterwards;
 * a new one has to do the same.
 */
export class SignInScreenState extends ScreenState {
  tabIndex = 0;
  readonly loginEmailController = new TextController();
  readonly loginPasswordController = new TextController();
  readonly registerEmailController = new TextController();
  readonly createPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /**
   * The handle receives functions, not strings, so each validation can read the text as it is at
   * that moment. The field names are the keys LoginTab passes to errorOf, so a rename must be made
   * in both places.
   */
  readonly loginFormKey = new FormHandle()
    .addField('email', () => this.loginEmailController.text, validateEmail)
    .addField('password', () => this.loginPasswordController.text, validatePassword);
  /**
   * The confirmPassword check also reads the first password, so its result can change when only
   * createPassword is edited. Validating single fields would leave an outdated mismatch error, or
   * miss a new one.
   */
  readonly registerFormKey = new FormHandle()
    .addField('email', () => this.registerEmailController.text, validateEmail)
    .addField('createPassword', () => this.createPasswordController.text, validatePassword)
    .addField('confirmPassword', () => this.confirmPasswordController.text, (text) => validateConfirmPassword(this.createPasswordController.text, text));
  /**
   * Each busy flag locks out a second run of its own method only; the three submit methods do not
   * look at one another's flag.
   */
  isLoginBusy = false;
  isRegisterBusy = false;
  isGoogleBusy = false;
  showLoginPassword = false;
  showCreatePassword = false;
  showConfirmPassword = false;
  rememberPassword = false;
  private readonly services: SignInServices;

  /**
   * The default is built only when no services are passed, so a caller with its own object creates
   * no AuthService here. defaultServices stands further down, which works because function
   * declarations are hoisted.
   */
  constructor(services: SignInServices = defaultServices()) {
    super();
    this.services = services;
  }

  /** Sets a field's text and validates the whole form of its tab. */
  edit(controller: TextController, text: string): void {
    controller.text = text;
    // The form is picked by controller identity: the two login controllers choose loginFormKey,
    // every other one falls to registerFormKey. A new login field must be added to this test, or
    // its edits would validate the registration form.
    const loginTab = controller === this.loginEmailController || controller === this.loginPasswordController;
    (loginTab ? this.loginFormKey : this.registerFormKey).validate();
    this.changed();
  }

  toggle(flag: 'showLoginPassword' | 'showCreatePassword' | 'showConfirmPassword' | 'rememberPassword'): void {
    this[flag] = !this[flag];
    this.changed();
  }

  selectLoginTab(): void {
    this.tabIndex = 0;
    this.changed();
  }

  selectRegisterTab(): void {
    this.tabIndex = 1;
    this.changed();
  }

  /**
   * After validation the steps run strictly in turn: sign in, store the login type, refresh the
   * token, ask whether the address is confirmed, change the page. A step that throws skips the
   * rest, so the page stays, and its error text becomes the answer shown at the end.
   */
  async submitLogin(): Promise<void> {
    if (this.isLoginBusy) return;
    const valid = this.loginFormKey.validate();
    this.changed();
    if (!valid) return;
    // Set before the first await, so a second tap already finds it true and returns. It comes
    // after the validation, whose early return would otherwise leave the flag set and the form
    // locked.
    this.isLoginBusy = true;
    this.changed();
    // holdAuthGate hands back the function that ends the hold. It is called in the finally block,
    // so the page change is requested while the gate is still held, and a throw releases it as
    // well.
    const release = holdAuthGate();
    let answer: string;
    try {
      // Sent as validated: the check passes the address without its surrounding blanks.
      answer = await this.services.auth.signInWithEmail(this.loginEmailController.trimmed, this.loginPasswordController.text);
      // The outcome arrives as text: an answer containing "Success", with that capital, continues,
      // and any other answer is only shown in the snack bar.
      if (answer.includes('Success')) {
        await this.services.storeLoginType('EmailPassword');
        await this.services.refreshSessionToken();
        const verified = await this.services.checkEmailVerified();
        this.services.go(verified ? 'backendLogin' : 'verifyEmail');
      }
    } catch (error) {
      answer = errorText(error);
    } finally {
      this.isLoginBusy = false;
      this.changed();
      release();
    }
    // Reached after success, refusal and error alike, so the author sees the answer in each case,
    // also when the page change has already been requested.
    this.services.snackBar(answer);
  }

  async submitRegistration(): Promise<void> {
    if (this.isRegisterBusy) return;
    const valid = this.registerFormKey.validate();
    this.changed();
    if (!valid) return;
    this.isRegisterBusy = true;
    this.changed();
    const release = holdAuthGate();
    let answer: string;
    try {
      // The password goes out as typed, blanks included, while the address is trimmed. The
      // confirmation is not sent, since the validation has already found it equal.
      answer = await this.services.auth.registerWithEmail(this.registerEmailController.trimmed, this.createPasswordController.text);
      if (answer.includes('Success')) {
        await this.services.storeLoginType('EmailPassword');
        await this.services.refreshSessionToken();
        // Registration goes to the verification page without asking checkEmailVerified, unlike
        // submitLogin, which chooses between two targets.
        this.services.go('verifyEmail');
      }
    } catch (error) {
      answer = errorText(error);
    } finally {
      this.isRegisterBusy = false;
      this.changed();
      release();
    }
    this.services.snackBar(answer);
  }

  /**
   * Differs from the form methods: nothing is validated, success shows no message, and the author
   * goes on to the back-end login without the check for a confirmed address. The snack bar appears
   * only for errors.
   */
  async signInWithGoogle(): Promise<void> {
    if (this.isGoogleBusy) return;
    this.isGoogleBusy = true;
    this.changed();
    const release = holdAuthGate();
    try {
      const credential = await this.services.auth.signInWithGoogle();
      if (!credential) {
        // A missing credential is not handled as an error: the page is replaced by a fresh one and
        // neither login type nor token is touched. The return still passes through the finally
        // block, which releases the gate.
        this.isGoogleBusy = false;
        this.services.go('freshSignIn', true);
        return;
      }
      await this.services.storeLoginType('Google');
      await this.services.refreshSessionToken();
      this.isGoogleBusy = false;
      this.services.go('backendLogin', true);
    } catch (error) {
      this.services.snackBar(errorText(error));
    } finally {
      this.isGoogleBusy = false;
      this.changed();
      release();
    }
  }

  dispose(): void {
    // The list is written out by hand, so a controller added to this class needs a place in it or
    // it is not disposed with the screen.
    [this.loginEmailController, this.loginPasswordController, this.registerEmailController, this.createPasswordController, this.confirmPasswordController].forEach((c) => c.dispose());
    super.dispose();
  }
}

function defaultServices(): SignInServices {
  return {
    auth: new AuthService(),
    storeLoginType,
    refreshSessionToken,
    checkEmailVerified,
    // With fade the direction is 'none'; the form methods leave it out and get 'rightToLeft'.
    // 'freshSignIn' is the final else, so a new SignInTarget without its own branch would end up
    // there unnoticed.
    go: (target, fade) => {
      const direction = fade ? 'none' : 'rightToLeft';
      if (target === 'backendLogin') void replacePage(pageTransitionRoute(() => <BackendLoginScreen />, direction));
      else if (target === 'verifyEmail') void replacePage(pageTransitionRoute(() => <VerifyEmailScreen />, direction));
      else void replacePage(pageTransitionRoute(() => <SignInScreen />, direction));
    },
    snackBar: (text) => showSnackBar(text),
  };
}

export function openForgotPassword(): void {
  void pushPage(pageTransitionRoute(() => <ForgotPasswordScreen />));
}

/**
 * The terms are pushed rather than replacing the page, so the half-filled form stays beneath.
 * LoadingView stands in for as long as TermsScreen suspends.
 */
export function openTerms(): void {
  void pushPage(
    pageTransitionRoute(() => (
      <Suspense fallback={<LoadingView />}>
        <TermsScreen />
      </Suspense>
    )),
  );
}

function Title({ text }: { text: string }) {
  const dark = useDark();
  return (
    <Typography component="h1" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 500, color: titleColor(dark), my: 2 }}>
      {text}
    </Typography>
  );
}

function OrLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
      <Divider sx={{ flex: 1 }} />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
}

/**
 * The button stays clickable during a run; a further click ends at the isGoogleBusy test in
 * signInWithGoogle. When idle, `|| undefined` leaves the aria-busy attribute out instead of
 * writing "false".
 */
function GoogleButton({ state }: { state: SignInScreenState }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="button"
        type="button"
        aria-label="Google"
        aria-busy={state.isGoogleBusy || undefined}
        onClick={() => void state.signInWithGoogle()}
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: '#FFFFFF', border: 0, borderRadius: 1, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', px: 3, py: 1.25, cursor: 'pointer', color: '#000000', font: 'inherit' }}
      >
        {state.isGoogleBusy ? (
          <SpinnerView size={20} color={brandOrange} />
        ) : (
          <>
            <img src={googleIcon} width={20} height={20} alt="" />
            <span>Google</span>
          </>
        )}
      </Box>
    </Box>
  );
}

function SwitchLine({ question, link, onClick }: { question: string; link: string; onClick: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', my: 2, fontSize: 14 }}>
      {question}{' '}
      <TextLink text={link} color={brandOrange} onClick={onClick} />
    </Box>
  );
}

function LoginTab({ state }: { state: SignInScreenState }) {
  const form = state.loginFormKey;
  const google = offersGoogleSignIn(platformName());
  return (
    <Box
      component="form"
      noValidate
      aria-label={translate('login')}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. The login
        // button calls submitLogin too; should one press trigger both, the busy flag lets only one
        // request out.
        e.preventDefault();
        void state.submitLogin();
      }}
      // Dragging the login tab hides the keyboard.
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ px: 2.5, pb: 2 }}
    >
      <Title text={translate('welcometotuvbooks')} />
      <AuthField kind="email" hint={translate('email')} autoComplete="email" value={state.loginEmailController.text} onChange={(t) => state.edit(state.loginEmailController, t)} error={form.errorOf('email')} />
      <AuthField
        kind="password"
        hint={translate('password')}
        autoComplete="current-password"
        value={state.loginPasswordController.text}
        onChange={(t) => state.edit(state.loginPasswordController, t)}
        error={form.errorOf('password')}
        shown={state.showLoginPassword}
        onToggleShown={() => state.toggle('showLoginPassword')}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel control={<Checkbox checked={state.rememberPassword} onChange={() => state.toggle('rememberPassword')} />} label={translate('rememberpassword')} />
        <TextLink text={translate('forgotpassword')} color={red} onClick={openForgotPassword} />
      </Box>
      <AuthButton text={translate('login')} busy={state.isLoginBusy} onClick={() => void state.submitLogin()} />
      {google && (
        <>
          <OrLine text={translate('orloginwith')} />
          <GoogleButton state={state} />
        </>
      )}
      <SwitchLine question={translate('donthaveanaccount')} link={translate('registernow')} onClick={() => state.selectRegisterTab()} />
    </Box>
  );
}

function RegisterTab({ state }: { state: SignInScreenState }) {
  const form = state.registerFormKey;
  const google = offersGoogleSignIn(platformName());
  return (
    <Box
      component="form"
      noValidate
      aria-label={translate('register')}
      onSubmit={(e) => {
        e.preventDefault();
        void state.submitRegistration();
      }}
      sx={{ px: 2.5, pb: 2 }}
    >
      <Title text={translate('createaccount')} />
      <AuthField kind="email" hint={translate('email')} autoComplete="email" value={state.registerEmailController.text} onChange={(t) => state.edit(state.registerEmailController, t)} error={form.errorOf('email')} />
      <AuthField
        kind="password"
        hint={translate('createpassword')}
        autoComplete="new-password"
        value={state.createPasswordController.text}
        onChange={(t) => state.edit(state.createPasswordController, t)}
        error={form.errorOf('createPassword')}
        shown={state.showCreatePassword}
        onToggleShown={() => state.toggle('showCreatePassword')}
      />
      <AuthField
        kind="password"
        hint={translate('confirmpassword')}
        value={state.confirmPasswordController.text}
        onChange={(t) => state.edit(state.confirmPasswordController, t)}
        error={form.errorOf('confirmPassword')}
        shown={state.showConfirmPassword}
        onToggleShown={() => state.toggle('showConfirmPassword')}
      />
      <AuthButton text={translate('register')} busy={state.isRegisterBusy} onClick={() => void state.submitRegistration()} />
      {google && (
        <>
          <OrLine text={translate('orregisterwith')} />
          <GoogleButton state={state} />
        </>
      )}
      <SwitchLine question={translate('alreadyhaveanaccount')} link={translate('loginnow')} onClick={() => state.selectLoginTab()} />
    </Box>
  );
}

export function SignInScreen() {
  useLanguage();
  const state = useScreenState(() => new SignInScreenState());
  useDoubleBackToExit();
  const swipe = { x: 0 };
  return (
    <Box data-screen="SignInScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AuthTopBar fill>
        <Tabs
          value={state.tabIndex}
          onChange={(_, index: number) => (index === 0 ? state.selectLoginTab() : state.selectRegisterTab())}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: '#FFFFFF' } } }}
          // Unselected tabs in full white too; the indicator marks the chosen one.
          sx={{ flex: 1, color: '#FFFFFF', '& .MuiTab-root': { opacity: 1 } }}
        >
          <Tab label={translate('login').toUpperCase()} id="signin-tab-0" aria-controls="signin-panel-0" />
          <Tab label={translate('register').toUpperCase()} id="signin-tab-1" aria-controls="signin-panel-1" />
        </Tabs>
      </AuthTopBar>
      <Box
        sx={{ flex: 1, overflowY: 'auto' }}
        onTouchStart={(e) => (swipe.x = e.touches[0].clientX)}
        onTouchEnd={(e) => {
          const dx = e.changedTouches[0].clientX - swipe.x;
          // A swipe needs more than 60 pixels and must point to the other tab. From x = 200 to 130
          // dx is -70, which opens registration from tab 0 and does nothing on tab 1; a dx of
          // exactly 60 or -60 is ignored.
          if (dx < -60 && state.tabIndex === 0) state.selectRegisterTab();
          else if (dx > 60 && state.tabIndex === 1) state.selectLoginTab();
        }}
      >
        <Box role="tabpanel" id={`signin-panel-${state.tabIndex}`} aria-labelledby={`signin-tab-${state.tabIndex}`}>
          {state.tabIndex === 0 ? <LoginTab state={state} /> : <RegisterTab state={state} />}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'center', py: 1.5, fontSize: 14 }}>
        {translate('hereisour')}{' '}
        <TextLink text={translate('termsandcondtionsofuse')} color={brandOrange} onClick={openTerms} />
      </Box>
    </Box>
  );
}
