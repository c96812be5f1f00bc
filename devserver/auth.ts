// Bearer-token check against the local Auth emulator, with a short cache so that a test run
// does not ask the emulator once per request.

export interface AuthUser {
  /**
   * The state code uses this id as the profile's "user" and puts its first six characters at the
   * end of the slug.
   */
  localId: string;
  email: string;
  emailVerified: boolean;
}

/**
 * Testing "ok" tells the compiler which half it has. A failure carries the HTTP status: 401 for a
 * problem with the token, 503 when the emulator does not answer.
 */
export type TokenCheck = { ok: true; user: AuthUser } | { ok: false; status: number; detail: string };

const maxCacheMs = 60_000;

/**
 * Decodes the middle part of a three-part token to read its claims. It does not decide whether the
 * token is genuine; the lookup in verify does that.
 */
function claims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    // JSON such as null or a bare number parses without error but has no claims to read, so it
    // counts as malformed.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  // A client that joins "Bearer " with a missing token sends the word "null" or "undefined"; this
  // is treated as no token.
  if (!match || match[1] === 'null' || match[1] === 'undefined') return null;
  return match[1];
}

export function createTokenVerifier(options: { emulatorHost: string; projectId: string }) {
  const cache = new Map<string, { user: AuthUser; until: number }>();

  // Goes from cheap to costly: header, cache, the token's own claims, then the emulator. Only a
  // successful lookup is cached, so a refused token is checked again on its next use.
  async function verify(header: string | undefined): Promise<TokenCheck> {
    const token = bearerToken(header);
    if (!token) return { ok: false, status: 401, detail: 'Authentication credentials were not provided.' };
    const now = Date.now();
    const cached = cache.get(token);
    if (cached && cached.until > now) return { ok: true, user: cached.user };
    // Drops an entry that has run out; for a token not in the map this does nothing.
    cache.delete(token);

    const payload = claims(token);
    if (!payload) return { ok: false, status: 401, detail: 'Malformed token.' };
    // The claim is in seconds and Date.now() in milliseconds: 1700000000 becomes 1700000000000.
    // Without the claim, the token is taken to last one cache period.
    const exp = typeof payload.exp === 'number' ? payload.exp * 1000 : now + maxCacheMs;
    if (exp <= now) return { ok: false, status: 401, detail: 'Token expired.' };
    if (payload.aud !== options.projectId) return { ok: false, status: 401, detail: 'Token issued for another project.' };

    let answer: Response;
    try {
      answer = await fetch(`http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      });
    } catch {
      // A stopped emulator is a set-up fault, not a bad token.
      return { ok: false, status: 503, detail: `Auth emulator unreachable at ${options.emulatorHost}.` };
    }
    // A body that is not JSON becomes null and ends as "Invalid token." below instead of throwing.
    const body = (await answer.json().catch(() => null)) as { users?: Record<string, unknown>[] } | null;
    const found = answer.ok ? body?.users?.[0] : undefined;
    if (!found || typeof found.localId !== 'string') return { ok: false, status: 401, detail: 'Invalid token.' };
    const user: AuthUser = {
      localId: found.localId,
      email: typeof found.email === 'string' ? found.email : '',
      emailVerified: found.emailVerified === true,
    };
    // An entry never outlives its token: with 20 seconds left it is kept 20 seconds, with an hour
    // left 60 seconds.
    cache.set(token, { user, until: Math.min(exp, now + maxCacheMs) });
    return { ok: true, user };
  }

  return { verify, clear: () => cache.clear() };
}

export type TokenVerifier = ReturnType<typeof createTokenVerifier>;
