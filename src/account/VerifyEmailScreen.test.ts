/*
 * Exercises the state classes behind the verification and password-reset pages directly, without
 * rendering anything. Stubbed services stand in for sign-in, navigation and messages, and the
 * tests check which of them were called. Several stubs return promises that the test settles by
 * hand, to hold a request or a page open while a second action arrives. The expected messages are
 * translation keys with a leading '$'.
 */
import { describe, expect, it, vi } from 'vitest';
import { VerifyEmailScreenState, type VerifyEmailServices } from './VerifyEmailScreen';
import { ForgotPasswordScreenState } from './PasswordResetScreen';

/**
 * By default the address is confirmed and an opened login page stays open until closeLogin is
 * called. An override replaces a whole entry, so one for auth must bring both of its methods.
 * closeLogin is returned in a wrapper because the inner variable is assigned only once
 * openBackendLogin has run.
 */
function setUp(overrides: Partial<VerifyEmailServices> = {}) {
  let closeLogin!: () => void;
  const s = {
    auth: { sendEmailVerification: vi.fn(async () => {}), signOut: vi.fn(async () => {}) },
    sendVerificationEmailOnOpen: vi.fn(async () => {}),
    checkEmailVerified: vi.fn(async () => true),
    openBackendLogin: vi.fn(() => new Promise<unknown>((r) => (closeLogin = () => r(undefined)))),
    showSignIn: vi.fn(),
    toast: vi.fn(),
    snackBar: vi.fn(),
  };
  Object.assign(s, overrides);
  return { s, state: new VerifyEmailScreenState(s), closeLogin: () => closeLogin() };
}

describe('the verification page', () => {
  it('sends one verification e-mail on opening, a refusal unreported', async () => {
    const { s, state } = setUp({ sendVerificationEmailOnOpen: vi.fn(async () => Promise.reject(new Error('[firebase_auth/too-many-requests] x'))) });
    // Nothing awaits the sending, so initState has to catch the rejection itself; otherwise it
    // would surface as an unhandled error in the run.
    state.initState();
    await Promise.resolve();
    expect(s.sendVerificationEmailOnOpen).toHaveBeenCalledTimes(1);
    expect(s.snackBar).not.toHaveBeenCalled();
  });

  it('"continue" before confirmation only toasts', async () => {
    const { s, state } = setUp({ checkEmailVerified: vi.fn(async () => false) });
    await state.continuePressed();
    expect(s.toast).toHaveBeenCalledWith('$pleaseverifyyouremailfirst');
    expect(s.openBackendLogin).not.toHaveBeenCalled();
    expect(state.isVerified).toBe(false);
  });

  it('"continue" opens one login page at a time', async () => {
    const { s, state, closeLogin } = setUp();
    // The second call meets the check still in progress. The third comes after that check has
    // ended and is held back by the login page still being open.
    await Promise.all([state.continuePressed(), state.continuePressed()]);
    await state.continuePressed();
    expect(s.openBackendLogin).toHaveBeenCalledTimes(1);
    closeLogin();
    // The open flag is cleared in a promise callback shortly after closeLogin, hence the retries.
    // The second login page then stays open, so further attempts cannot push the count beyond 2.
    await vi.waitFor(async () => {
      await state.continuePressed();
      expect(s.openBackendLogin).toHaveBeenCalledTimes(2);
    });
  });

  it('"resend" toasts after a sent e-mail, not after a refusal', async () => {
    const { s, state } = setUp();
    await state.resend();
    expect(s.toast).toHaveBeenCalledWith('$wehavesentyouanemail');
    s.auth.sendEmailVerification.mockRejectedValueOnce(new Error('[firebase_auth/too-many-requests] blocked'));
    await state.resend();
    // Still the one toast from the first, successful call.
    expect(s.toast).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('a "continue" whose check ends after the page has closed opens and shows nothing (verified=%s)', async (verified) => {
    let answer: (v: boolean) => void = () => {};
    const { s, state } = setUp({ checkEmailVerified: vi.fn(() => new Promise<boolean>((r) => (answer = r))) });
    // Runs up to the pending check, so answer already holds the real resolver when it is called
    // below.
    const pressed = state.continuePressed();
    await state.backToSignIn();
    // The stubbed showSignIn replaces no page, so the test disposes of the state itself.
    state.dispose();
    answer(verified);
    await pressed;
    expect(s.openBackendLogin).not.toHaveBeenCalled();
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('the log-out icon signs out and shows the sign-in page', async () => {
    const { s, state } = setUp();
    await state.backToSignIn();
    expect(s.auth.signOut).toHaveBeenCalled();
    expect(s.showSignIn).toHaveBeenCalled();
  });
});

describe('the password-reset page', () => {
  it('sends the address without its blanks, once per request, and clears the busy flag on errors too', async () => {
    let fail!: (e: Error) => void;
    const auth = { sendPasswordResetEmail: vi.fn(() => new Promise<void>((_, reject) => (fail = reject))) };
    const state = new ForgotPasswordScreenState(auth);
    state.edit('  a@b.co ');
    expect(state.formKey.errorOf('email')).toBeUndefined();
    const first = state.submit();
    // Can finish only by being turned away: a second request of its own would stay pending and
    // hang the test.
    await state.submit();
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledTimes(1);
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('a@b.co');
    fail(new Error('offline'));
    // Also shows that submit handles the failure itself, as a rejection would fail the test here.
    await first;
    expect(state.isBusy).toBe(false);
  });

  it('shows "pleaseenteravalidemail" as soon as the text is not an address', () => {
    const state = new ForgotPasswordScreenState({ sendPasswordResetEmail: vi.fn() });
    // No submit is needed; the edit alone validates.
    state.edit('abc');
    expect(state.formKey.errorOf('email')).toBe('$pleaseenteravalidemail');
  });
});
