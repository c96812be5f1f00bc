// Google account sign-in. Native builds use the platform's account picker through the
// Capacitor plugin (the app itself signs in to the auth SDK with the tokens). The browser
// build uses the auth SDK's Google popup; against the local Auth emulator, whose popup needs
// Google's scripts from the network, it asks for the account itself and hands the emulator an
// unsigned ID token of that account, which the emulator accepts.
import { browserPopupRedirectResolver, GoogleAuthProvider, signInWithPopup, signOut as sdkSignOut } from 'firebase/auth';
import { settings } from '../base/settings';
import { getAuthInstance } from './auth';
import { md5Hex } from '../runtime';
import { isNativePlatform } from '../runtime';

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** The chosen account's tokens, or null when the user cancelled the picker. */
  signIn(scopes: string[]): Promise<GoogleTokens | null>;
  signOut(): Promise<void>;
}

/** Codes of a picker the user closed or that a newer request replaced. */
const cancelCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
}

export function isCancelError(error: unknown): boolean {
  const code = errorCode(error);
  if (cancelCodes.has(code)) return true;
  // The native plugin reports a dismissed picker with a message, not with a code of its own.
  const message = error instanceof Error ? error.message : '';
  return /cancel/i.test(message) && !code.startsWith('auth/');
}

class NativeGoogleSignIn implements GoogleSignIn {
  private plugin() {
    return import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);
  }
  async signIn(scopes: string[]) {
    try {
      const result = await (await this.plugin()).signInWithGoogle({ scopes, skipNativeAuth: true });
      const credential = result.credential;
      if (!credential) return null;
      return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
    } catch (error) {
      if (isCancelError(error)) return null;
      throw error;
    }
  }
  async signOut() {
    await (await this.plugin()).signOut();
  }
}

/** The ID token the Auth emulator takes for a Google account: its claims as JSON, unsigned. */
export function emulatorGoogleIdToken(account: { email: string; name: string }): string {
  const email = account.email.trim().toLowerCase();
  // The same address always gives the same Google account id.
  const claims: Record<string, unknown> = { sub: 'g' + md5Hex(email).slice(0, 20), email, email_verified: true };
  if (account.name) claims.name = account.name;
  return JSON.stringify(claims);
}

export class WebGoogleSignIn implements GoogleSignIn {
  async signIn(scopes: string[]) {
    if (settings.authEmulatorUrl) {
      const { chooseEmulatorGoogleAccount } = await import('./emulatorGoogleChooser');
      const account = await chooseEmulatorGoogleAccount();
      return account ? { idToken: emulatorGoogleIdToken(account), accessToken: null } : null;
    }
    const provider = new GoogleAuthProvider();
    scopes.forEach((scope) => provider.addScope(scope));
    try {
      // The shared auth instance is set up without a popup resolver; the popup brings its own.
      const result = await signInWithPopup(getAuthInstance(), provider, browserPopupRedirectResolver);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    } catch (error) {
      if (isCancelError(error)) return null;
      throw error;
    }
  }
  async signOut() {
    // The popup keeps no session of its own beyond the auth SDK's; signing out there is enough.
    if (getAuthInstance().currentUser) await sdkSignOut(getAuthInstance());
  }
}

let instance: GoogleSignIn | null = null;

export function googleSignIn(): GoogleSignIn {
  instance ??= isNativePlatform() ? new NativeGoogleSignIn() : new WebGoogleSignIn();
  return instance;
}
