/*
 * Exercises the sign-in page's validators and its state object without rendering the page or
 * reaching a network. A flow test hands a set of mock services to a new state, fills the forms
 * through edit where it needs them, runs one action, and then reads the recorded calls and the
 * busy flags. The mocks answer with success unless told otherwise, so a test changes only the
 * answer it is about. The auth gate is the state shared between tests, and a hook checks after
 * each of them that it was released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isAuthGateHeld } from './AuthService';
import { offersGoogleSignIn, SignInScreenState, validateConfirmPassword, validateEmail, validatePassword, type SignInServices } from './SignInScreen';

/**
 * Messages are compared as $-prefixed keys, so the expectations do not depend on the wording of
 * any language.
 */
const short = '$passwordtooshort';

describe('validators', () => {
  // Outer spaces are accepted, while an address whose domain has no dot is refused.
  it.each([
    ['a@b.co', undefined],
    [' a@b.co ', undefined],
    ['a@b', '$enteravalidemail'],
    ['not an email', '$enteravalidemail'],
    ['', '$enteravalidemail'],
  ])('email %j gives %j', (text, message) => expect(validateEmail(text)).toBe(message));

  // A single letter, digit or underscore is refused but a single "!" passes, so the rule is not a
  // plain minimum length.
  it.each([
    ['', short],
    ['a', short],
    ['7', short],
    ['_', short],
    ['!', undefined],
    ['ab', undefined],
  ])('password %j gives %j', (text, message) => expect(validatePassword(text)).toBe(message));

  it('the confirm field tests length first, then equality', () => {
    // "x" is both too short and different from "secret"; getting the length message proves which
    // check runs first.
    expect(validateConfirmPassword('secret', 'x')).toBe(short);
    expect(validateConfirmPassword('secret', 'secrets')).toBe('$passwordsdonotmatch');
    expect(validateConfirmPassword('secret', 'secret')).toBeUndefined();
  });

  it('offers Google on Android and in the browser, not on iOS', () => {
    expect([offersGoogleSignIn('android'), offersGoogleSignIn('web'), offersGoogleSignIn('ios')]).toEqual([true, true, false]);
  });
});

/**
 * Builds fresh mocks on each call, so call counts do not carry over between tests. The defaults
 * describe a successful login with a verified address.
 */
function services(overrides: Partial<SignInServices> = {}) {
  const auth = {
    signInWithEmail: vi.fn(async () => 'Successfully logged in.'),
    registerWithEmail: vi.fn(async () => 'Successfully signed up.'),
    signInWithGoogle: vi.fn(async () => ({}) as never),
  };
  const s = {
    auth,
    storeLoginType: vi.fn(async (_value: string | null) => {}),
    refreshSessionToken: vi.fn(async () => {}),
    checkEmailVerified: vi.fn(async () => true),
    go: vi.fn(),
    snackBar: vi.fn(),
  };
  // The merge is shallow: overriding auth would replace all three of its methods. Returning s
  // itself keeps the mock types, which lets tests call mockResolvedValue on it.
  Object.assign(s, overrides);
  return s;
}

/**
 * The spaces are deliberate: they show that the address is trimmed while the password keeps both
 * its outer and inner ones.
 */
function filledLogin(s: SignInServices) {
  const state = new SignInScreenState(s);
  state.edit(state.loginEmailController, '  author@example.com ');
  state.edit(state.loginPasswordController, ' pass word ');
  return state;
}

// Runs after the failing flows too, so a path that forgets to release the gate fails its own test.
afterEach(() => expect(isAuthGateHeld()).toBe(false));

describe('submitLogin', () => {
  it.each([
    [true, 'backendLogin'],
    [false, 'verifyEmail'],
  ])('verified=%s leads to %s, stores the login type and shows the answer', async (verified, target) => {
    // Only the verification answer differs between the rows, so it alone decides the target page.
    const s = services({ checkEmailVerified: vi.fn(async () => verified) });
    const state = filledLogin(s);
    await state.submitLogin();
    // The address goes out as it was validated (trimmed); the password exactly as typed.
    expect(s.auth.signInWithEmail).toHaveBeenCalledWith('author@example.com', ' pass word ');
    expect(s.storeLoginType).toHaveBeenCalledWith('EmailPassword');
    expect(s.go).toHaveBeenCalledWith(target);
    expect(s.snackBar).toHaveBeenCalledWith('Successfully logged in.');
    expect(state.isLoginBusy).toBe(false);
  });

  it('a refusal stays on the page and shows the answer', async () => {
    const s = services();
    // A refusal arrives as a resolved string, just as success does, not as a rejection.
    s.auth.signInWithEmail.mockResolvedValue('Wrong password provided for that user.');
    const state = filledLogin(s);
    await state.submitLogin();
    expect(s.go).not.toHaveBeenCalled();
    expect(s.snackBar).toHaveBeenCalledWith('Wrong password provided for that user.');
  });

  it('a second tap while the request runs sends nothing more, and the gate is held meanwhile', async () => {
    // The promise executor runs synchronously and assigns finish as soon as the promise is
    // created; the "!" tells the type checker so.
    let finish!: (v: string) => void;
    const s = services();
    s.auth.signInWithEmail.mockReturnValue(new Promise<string>((r) => (finish = r)));
    const state = filledLogin(s);
    // Left unawaited so that the request stays pending. The second call must return by itself: if
    // it also waited for the request, the test would hang before reaching finish.
    const first = state.submitLogin();
    await state.submitLogin();
    expect(state.isLoginBusy).toBe(true);
    expect(isAuthGateHeld()).toBe(true);
    finish('Successfully logged in.');
    await first;
    expect(s.auth.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(s.go).toHaveBeenCalledTimes(1);
  });

  it('clears the busy flag when a later step fails', async () => {
    // The sign-in itself succeeds here and the verification check rejects, so the flag must be
    // cleared on that later path as well.
    const s = services({ checkEmailVerified: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const state = filledLogin(s);
    await state.submitLogin();
    expect(state.isLoginBusy).toBe(false);
    expect(s.snackBar).toHaveBeenCalledWith('offline');
  });

  it('an invalid form sends nothing and shows the messages of every field', async () => {
    const s = services();
    const state = new SignInScreenState(s);
    // Nothing was typed, so submitting has to run the validation itself for the messages to exist.
    await state.submitLogin();
    expect(s.auth.signInWithEmail).not.toHaveBeenCalled();
    expect([state.loginFormKey.errorOf('email'), state.loginFormKey.errorOf('password')]).toEqual(['$enteravalidemail', short]);
  });
});

describe('registration', () => {
  it('typing in one field shows the messages of the whole register form', () => {
    const state = new SignInScreenState(services());
    // Only the address is edited, yet the two untouched password fields get messages; the login
    // form, being separate, stays without any.
    state.edit(state.registerEmailController, 'a');
    expect(state.registerFormKey.errorOf('createPassword')).toBe(short);
    expect(state.registerFormKey.errorOf('confirmPassword')).toBe(short);
    expect(state.loginFormKey.errorOf('email')).toBeUndefined();
  });

  it('a successful registration goes to the verification page', async () => {
    const s = services();
    const state = new SignInScreenState(s);
    // The trailing space must be gone by the time registerWithEmail is called.
    state.edit(state.registerEmailController, 'new@example.com ');
    state.edit(state.createPasswordController, 'secret1');
    state.edit(state.confirmPasswordController, 'secret1');
    await state.submitRegistration();
    expect(s.auth.registerWithEmail).toHaveBeenCalledWith('new@example.com', 'secret1');
    expect(s.go).toHaveBeenCalledWith('verifyEmail');
    expect(s.snackBar).toHaveBeenCalledWith('Successfully signed up.');
  });
});

describe('Google sign-in', () => {
  // Null stands for a closed Google dialog and any object for a credential, so an empty one is
  // enough.
  it.each([
    ['a cancel', null, 'freshSignIn', undefined],
    ['a credential', {}, 'backendLogin', 'Google'],
  ])('%s leads to %s (fading)', async (_name, credential, target, loginType) => {
    const s = services();
    s.auth.signInWithGoogle.mockResolvedValue(credential as never);
    const state = new SignInScreenState(s);
    await state.signInWithGoogle();
    expect(s.go).toHaveBeenCalledWith(target, true);
    // With no recorded call, at(0) is undefined and so is the whole expression; the cancel row
    // thus checks that no login type was stored.
    expect(s.storeLoginType.mock.calls.at(0)?.[0]).toBe(loginType);
    expect(state.isGoogleBusy).toBe(false);
  });

  it('an error clears the busy flag and shows its text', async () => {
    const s = services();
    // Unlike an e-mail refusal, a Google failure comes as a rejection, and its message is what the
    // snack bar shows.
    s.auth.signInWithGoogle.mockRejectedValue(new Error('popup blocked'));
    const state = new SignInScreenState(s);
    await state.signInWithGoogle();
    expect(state.isGoogleBusy).toBe(false);
    expect(s.snackBar).toHaveBeenCalledWith('popup blocked');
    expect(s.go).not.toHaveBeenCalled();
  });
});
