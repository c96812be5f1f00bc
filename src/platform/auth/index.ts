// The sign-in SDK and Google sign-in (the start-up loads the SDK through ./authLoader, its own chunk).
export * from './auth';
export * from './googleSignIn';
