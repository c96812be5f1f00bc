// The account's own actions that pages of other subsystems offer too; the account code loads on first use.

/** The account's log-out, for the pages of other subsystems that ask the same question; the sign-in page follows it. */
export async function logOutAndShowSignIn(): Promise<'signedOut' | 'refused' | 'failed'> {
  const [{ logoutEverywhere, collectFactsOnce }, { collectDeviceInfo }, { showSignInAfterLogout }] = await Promise.all([
    import('../account/logout'),
    import('../account/deviceInfo'),
    import('../account/SignOutDialog'),
  ]);
  const outcome = await logoutEverywhere(collectFactsOnce(collectDeviceInfo));
  if (outcome === 'signedOut') showSignInAfterLogout();
  return outcome;
}
