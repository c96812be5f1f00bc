// The sign-in SDK is the largest part of the start-up code: it comes in a chunk of its own, asked
// for once the first screen has been drawn. Whatever reads the sign-in state waits for it here.
export type AuthPlatform = typeof import('./auth');

let loading: Promise<AuthPlatform> | null = null;

/** The SDK, initialised, once it has given its first answer (the remembered user restored, or none). */
export function loadAuthPlatform(): Promise<AuthPlatform> {
  if (loading) return loading;
  const started = (async () => {
    const auth = await import('./auth');
    auth.initializeAuthPlatform();
    await auth.authReady();
    return auth;
  })();
  loading = started;
  // A chunk that could not be fetched (no network) is asked for again by the next caller.
  started.catch(() => {
    if (loading === started) loading = null;
  });
  return started;
}
