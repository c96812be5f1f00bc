import { beforeEach, describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  sendEmailVerification: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signInWithCredential: vi.fn(),
  signOut: vi.fn(),
  reload: vi.fn(),
}));
const calls = vi.hoisted(() => [] as string[]);
const google = vi.hoisted(() => ({ signIn: vi.fn(), signOut: vi.fn() }));
const toast = vi.hoisted(() => vi.fn());
const user = vi.hoisted(() => ({ emailVerified: false as boolean }));

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  ...sdk,
}));
vi.mock('../platform/auth', () => ({ getAuthInstance: () => ({ currentUser: user }), googleSignIn: () => google }));
vi.mock('../views/feedback', () => ({ showToast: toast }));
vi.mock('../api/token', () => ({
  refreshSessionToken: vi.fn(async () => void calls.push('refresh')),
  writeSessionToken: vi.fn(async (v: string | null) => void calls.push(`token=${v}`)),
}));
vi.mock('../platform/storage', () => ({ writeSecureValue: vi.fn(async (k: string, v: string | null) => void calls.push(`${k}=${v}`)) }));

import { AuthService, authTexts, checkEmailVerified } from './AuthService';

/** An error as the SDK raises it. */
function refusal(code: string, message = `Firebase: Error (auth/${code}).`) {
  return Object.assign(new Error(message), { code: `auth/${code}` });
}

beforeEach(() => {
  vi.clearAllMocks();
  calls.length = 0;
  user.emailVerified = false;
  sdk.sendEmailVerification.mockResolvedValue(undefined);
  sdk.signOut.mockImplementation(async () => void calls.push('sdkSignOut'));
  google.signOut.mockImplementation(async () => void calls.push('googleSignOut'));
});

describe('e-mail sign-in and registration answers', () => {
  it.each([
    ['signIn', 'user-not-found', undefined, authTexts.userNotFound],
    ['signIn', 'wrong-password', undefined, authTexts.wrongPassword],
    ['signIn', 'invalid-credential', undefined, authTexts.wrongPassword],
    ['signIn', 'invalid-email', undefined, 'The email address is badly formatted.'],
    ['register', 'weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).', authTexts.weakPassword],
    ['register', 'email-already-in-use', undefined, authTexts.emailInUse],
    // A code of the other operation is only "any other refusal" here.
    ['register', 'user-not-found', undefined, 'There is no user record corresponding to this identifier. The user may have been deleted.'],
    ['signIn', 'too-many-requests', 'Firebase: Access to this account has been temporarily disabled (auth/too-many-requests).', 'Access to this account has been temporarily disabled'],
  ] as const)('%s refused with %s answers %j', async (which, code, message, text) => {
    const call = which === 'signIn' ? sdk.signInWithEmailAndPassword : sdk.createUserWithEmailAndPassword;
    call.mockRejectedValue(refusal(code, message));
    const service = new AuthService();
    const answer = which === 'signIn' ? await service.signInWithEmail('a@b.co', 'pw') : await service.registerWithEmail('a@b.co', 'pw');
    expect(answer).toBe(text);
  });

  it('answers the text of an error that is not a refusal', async () => {
    sdk.signInWithEmailAndPassword.mockRejectedValue(new TypeError('network down'));
    expect(await new AuthService().signInWithEmail('a@b.co', 'pw')).toBe('network down');
  });

  it('signs in with the texts as given, then refreshes the token', async () => {
    sdk.signInWithEmailAndPassword.mockResolvedValue({ user });
    expect(await new AuthService().signInWithEmail(' a@b.co', 'pw ')).toBe('Successfully logged in.');
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(expect.anything(), ' a@b.co', 'pw ');
    expect(calls).toEqual(['refresh']);
  });

  it('registration sends exactly one verification e-mail for an unverified user, none for a verified one', async () => {
    sdk.createUserWithEmailAndPassword.mockResolvedValue({ user });
    expect(await new AuthService().registerWithEmail('a@b.co', 'secret1')).toBe('Successfully signed up.');
    expect(sdk.sendEmailVerification).toHaveBeenCalledTimes(1);
    user.emailVerified = true;
    await new AuthService().registerWithEmail('c@b.co', 'secret1');
    expect(sdk.sendEmailVerification).toHaveBeenCalledTimes(1);
  });

  it('a refused verification e-mail becomes the registration answer in its full form', async () => {
    sdk.createUserWithEmailAndPassword.mockResolvedValue({ user });
    sdk.sendEmailVerification.mockRejectedValue(refusal('too-many-requests'));
    expect(await new AuthService().registerWithEmail('a@b.co', 'secret1')).toBe(
      '[firebase_auth/too-many-requests] We have blocked all requests from this device due to unusual activity. Try again later.',
    );
  });
});

describe('password reset', () => {
  it('toasts the address on success, with no separator', async () => {
    sdk.sendPasswordResetEmail.mockResolvedValue(undefined);
    await new AuthService().sendPasswordResetEmail('a@b.co');
    expect(toast).toHaveBeenCalledWith('PASSWORD RESET EMAIL SENT TO a@b.co');
  });

  it('toasts a refusal and returns normally; other errors pass on', async () => {
    sdk.sendPasswordResetEmail.mockRejectedValueOnce(refusal('user-not-found'));
    await new AuthService().sendPasswordResetEmail('x@b.co');
    expect(toast).toHaveBeenCalledWith('There is no user record corresponding to this identifier. The user may have been deleted.');
    sdk.sendPasswordResetEmail.mockRejectedValueOnce(new Error('boom'));
    await expect(new AuthService().sendPasswordResetEmail('x@b.co')).rejects.toThrow('boom');
  });
});

describe('Google sign-in and sign-out', () => {
  it('a cancelled picker answers null and signs nobody in', async () => {
    google.signIn.mockResolvedValue(null);
    expect(await new AuthService().signInWithGoogle()).toBeNull();
    expect(google.signIn).toHaveBeenCalledWith(['email']);
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
  });

  it('signs in with a Google credential built from both tokens', async () => {
    google.signIn.mockResolvedValue({ idToken: 'id-t', accessToken: 'acc-t' });
    sdk.signInWithCredential.mockResolvedValue({ user });
    expect(await new AuthService().signInWithGoogle()).toEqual({ user });
    const credential = sdk.signInWithCredential.mock.calls[0][1];
    expect(credential).toMatchObject({ providerId: 'google.com', idToken: 'id-t', accessToken: 'acc-t' });
  });

  it('every sign-out deletes the token and "loginType" before signing out of both services', async () => {
    await new AuthService().signOut();
    expect(calls).toEqual(['token=null', 'loginType=null', 'sdkSignOut', 'googleSignOut']);
  });

  it('checkEmailVerified reloads the user before reading the flag', async () => {
    sdk.reload.mockImplementation(async () => void (user.emailVerified = true));
    expect(await checkEmailVerified()).toBe(true);
  });
});
