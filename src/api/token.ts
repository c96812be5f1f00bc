// The access token: the provider's ID token, kept in the secure store under "token".
import { currentUser } from '../platform/auth';
import { readSecureValue, writeSecureValue } from '../platform/storage';

export class TokenFormatError extends Error {}

/** "Bearer " + the stored token (the text "null" in its place when nothing is stored). */
export async function readBearerToken(): Promise<string> {
  return 'Bearer ' + (await readSecureValue('token'));
}

export async function writeSessionToken(value: string | null | undefined): Promise<void> {
  await writeSecureValue('token', value || null);
}

/** Fetches a newly issued ID token of the signed-in user and stores it; does nothing when nobody is signed in. */
export async function refreshSessionToken(): Promise<void> {
  const user = currentUser();
  if (!user) return;
  await writeSessionToken(await user.getIdToken(true));
}

/**
 * The bearer text of a request, the token refreshed first when it has expired. Raises
 * TokenFormatError when the stored token cannot be tested, and the provider's error when the
 * refresh fails; each client decides what that means for its request.
 */
export async function freshBearerToken(): Promise<string> {
  const token = await readBearerToken();
  if (!tokenHasExpired(token)) return token;
  await refreshSessionToken();
  return readBearerToken();
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The expiry test of a header text "Bearer <jwt>"; raises TokenFormatError when it cannot be tested. */
export function tokenHasExpired(headerText: string, now: number = Date.now()): boolean {
  const parts = headerText.split('.');
  if (parts.length !== 3) throw new TokenFormatError('Invalid token');
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64Url(parts[1]));
  } catch {
    throw new TokenFormatError('Invalid payload');
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw new TokenFormatError('Invalid payload');
  const exp = (payload as { exp?: unknown }).exp;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new TokenFormatError('Invalid payload');
  return Math.trunc(exp) * 1000 < now;
}
