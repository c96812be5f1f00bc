// The app's one door to the hosted authentication service.
import {
  createUserWithEmailAndPassword,
  debugErrorMap,
  GoogleAuthProvider,
  reload,
  sendEmailVerification as sdkSendEmailVerification,
  sendPasswordResetEmail as sdkSendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as sdkSignOut,
  type UserCredential,
} from 'firebase/auth';
import { refreshSessionToken, writeSessionToken } from '../api/token';
import { getAuthInstance } from '../platform/auth';
import { googleSignIn } from '../platform/auth';
import { writeSecureValue } from '../platform/storage';
import { showToast } from '../views/feedback';

export type { UserCredential };

export const authTexts = {
  signedIn: 'Successfully logged in.',
  signedUp: 'Successfully signed up.',
  userNotFound: 'No user found for that email.',
  wrongPassword: 'Wrong password provided for that user.',
  weakPassword: 'The password provided is too weak.',
  emailInUse: 'The account already exists for that email.',
} as const;

export const googleScopes = ['email'];

interface Refusal {
  code: string;
  message: string;
}

/** A refusal of the service: an error with an "auth/..." code. */
function asRefusal(error: unknown): Refusal | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = String((error as { code: unknown }).code);
  if (!code.startsWith('auth/')) return null;
  return { code: code.slice('auth/'.length), message: error instanceof Error ? error.message : String(error) };
}

let readableMessages: Record<string, string> | null = null;

/** The service's own message, without the SDK's "Firebase: ... (auth/code)." wrapping. */
export function refusalMessage(refusal: Refusal): string {
  const m = /^Firebase: (.*?)(?: \(auth\/[\w-]+\))?\.?$/.exec(refusal.message);
  if (!m) return refusal.message;
  const text = m[1].trim();
  if (text !== '' && text !== 'Error') return text;
  // The production SDK ships a bare "Error"; its readable text lives in the debug table.
  readableMessages ??= (debugErrorMap as unknown as () => Record<string, string>)();
  return readableMessages[refusal.code] ?? refusal.code;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The answer text of an e-mail sign-in (`which` = "signIn") or registration (`which` = "register") failure. */
export function failureText(which: 'signIn' | 'register', error: unknown): string {
  const refusal = asRefusal(error);
  if (!refusal) return errorText(error);
  if (which === 'signIn') {
    if (refusal.code === 'user-not-found') return authTexts.userNotFound;
    // Newer service versions no longer tell a wrong password from an unknown account.
    if (refusal.code === 'wrong-password' || refusal.code === 'invalid-credential' || refusal.code === 'invalid-login-credentials') return authTexts.wrongPassword;
  } else {
    if (refusal.code === 'weak-password') return authTexts.weakPassword;
    if (refusal.code === 'email-already-in-use') return authTexts.emailInUse;
  }
  return refusalMessage(refusal);
}

function signedInUser() {
  const user = getAuthInstance().currentUser;
  if (!user) throw new Error('No user is signed in.');
  return user;
}

export class AuthService {
  async signInWithEmail(email: string, password: string): Promise<string> {
    try {
      await signInWithEmailAndPassword(getAuthInstance(), email, password);
      await refreshSessionToken();
      return authTexts.signedIn;
    } catch (error) {
      return failureText('signIn', error);
    }
  }

  async registerWithEmail(email: string, password: string): Promise<string> {
    try {
      const credential = await createUserWithEmailAndPassword(getAuthInstance(), email, password);
      await refreshSessionToken();
      if (credential.user.emailVerified !== true) await this.sendEmailVerification();
      return authTexts.signedUp;
    } catch (error) {
      return failureText('register', error);
    }
  }

  /** Null when the user cancelled the account picker; other errors are passed on. */
  async signInWithGoogle(): Promise<UserCredential | null> {
    const tokens = await googleSignIn().signIn(googleScopes);
    if (!tokens) return null;
    const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    return signInWithCredential(getAuthInstance(), credential);
  }

  async sendEmailVerification(): Promise<void> {
    try {
      await sdkSendEmailVerification(signedInUser());
    } catch (error) {
      const refusal = asRefusal(error);
      if (refusal) throw new Error(`[firebase_auth/${refusal.code}] ${refusalMessage(refusal)}`);
      throw error;
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sdkSendPasswordResetEmail(getAuthInstance(), email);
      showToast('PASSWORD RESET EMAIL SENT TO ' + email);
    } catch (error) {
      const refusal = asRefusal(error);
      if (!refusal) throw error;
      showToast(refusalMessage(refusal));
    }
  }

  /**
   * Signs out everywhere. The stored access token and "loginType" go first, on every
   * sign-out path, so no token of a signed-out user is left behind.
   */
  async signOut(): Promise<void> {
    await Promise.all([writeSessionToken(null), storeLoginType(null)]);
    await sdkSignOut(getAuthInstance());
    await googleSignIn().signOut();
  }
}

/** Reloads the signed-in user's record and answers its e-mail-verified flag. */
export async function checkEmailVerified(): Promise<boolean> {
  const user = signedInUser();
  await reload(user);
  return user.emailVerified === true;
}

export async function storeLoginType(value: string | null): Promise<void> {
  await writeSecureValue('loginType', value);
}

export async function sendVerificationEmailOnOpen(): Promise<void> {
  await new AuthService().sendEmailVerification();
}

// While a sign-in page carries a fresh sign-in through itself, the start screen's gate must
// not also open a back-end login for the same user: one tap sends one "login/".
let gateHolds = 0;
const gateHoldListeners = new Set<() => void>();

/** Holds the gate on its current view until the returned release is called (once). */
export function holdAuthGate(): () => void {
  gateHolds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    gateHolds--;
    gateHoldListeners.forEach((l) => l());
  };
}

export function isAuthGateHeld(): boolean {
  return gateHolds > 0;
}

export function onAuthGateRelease(listener: () => void): () => void {
  gateHoldListeners.add(listener);
  return () => gateHoldListeners.delete(listener);
}
