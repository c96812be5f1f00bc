// Stand-ins for the stored session token and the sign-in provider, for unit tests of the request
// clients. Each test file mocks the two platform modules with these:
//   vi.mock('../platform/storage', async () => (await import('../../tests/support/tokenDoubles')).storageDouble);
//   vi.mock('../platform/auth', async () => (await import('../../tests/support/tokenDoubles')).authDouble);
import { vi } from 'vitest';

/** The secure store's values by key ("token" is the session token). */
export const store = new Map<string, string>();

/** The provider's getIdToken: what a refresh gives. */
export const idToken = vi.fn<() => Promise<string>>();

export const storageDouble = {
  readSecureValue: async (k: string) => store.get(k) ?? null,
  writeSecureValue: async (k: string, v: string | null) => (v === null ? store.delete(k) : store.set(k, v)),
  getSharedPrefs: async () => ({}),
};

export const authDouble = { currentUser: () => ({ getIdToken: idToken }) };

/** An unsigned token that expires at `exp` (seconds). */
export function jwt(exp: number): string {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${part({ alg: 'none' })}.${part({ exp })}.sig`;
}

export const now = () => Math.floor(Date.now() / 1000);
