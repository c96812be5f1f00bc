// The hosted sign-in provider's SDK, set up once for the whole app.
import { initializeApp, getApps, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
  type User,
} from 'firebase/auth';
import { settings } from '../base/settings';

let app: FirebaseApp | null = null;
let auth: Auth | null = null;

/** Initialises the app at the provider; options default to the web build's own. */
export function initializeAuthPlatform(options?: FirebaseOptions): FirebaseApp {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(options ?? settings.firebase.web);
  return app;
}

export function getAuthInstance(): Auth {
  if (auth) return auth;
  const firebaseApp = initializeAuthPlatform();
  auth = initializeAuth(firebaseApp, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const emulator = settings.authEmulatorUrl;
  if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
  return auth;
}

/** Resolves once the remembered user (if any) has been restored. */
export async function authReady(): Promise<void> {
  await getAuthInstance().authStateReady();
}

export function currentUser(): User | null {
  return getAuthInstance().currentUser;
}

export function onAuthStateChanged(listener: (user: User | null) => void): () => void {
  return getAuthInstance().onAuthStateChanged(listener);
}
