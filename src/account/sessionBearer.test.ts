import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idToken, jwt, now, store } from '../../tests/support/tokenDoubles';

vi.mock('../platform/storage', async () => (await import('../../tests/support/tokenDoubles')).storageDouble);
vi.mock('../platform/auth', async () => (await import('../../tests/support/tokenDoubles')).authDouble);

/** What the plain client's transport was given: the header and the form of each request. */
const facts = vi.hoisted(() => ({ platform: 'Android', deviceId: 'UE1A', product: 'sdk', fingerprint: 'fp/1', isPhysical: '0' as const }));
const seen = vi.hoisted(() => [] as { authorization: string; fields: [string, string][] }[]);
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The log-out form arrives encoded as text, the registration as a multipart form.
  const body = typeof config.data === 'string' ? new URLSearchParams(config.data) : (config.data as FormData);
  const fields = [...body.entries()].filter((e): e is [string, string] => typeof e[1] === 'string');
  seen.push({ authorization: String(config.headers.get('authorization')), fields });
  return { status: 200, data: {}, statusText: '', headers: {}, config };
};
vi.mock('../api/plainHttp', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/plainHttp')>();
  return { ...real, createPlainClient: (rule: 'all' | '2xx') => real.createPlainClient(rule, { transport: adapter }) };
});
vi.mock('./deviceInfo', async (importOriginal) => ({ ...(await importOriginal<object>()), collectDeviceInfo: async () => facts }));
vi.mock('../platform/push', () => ({ pushMessaging: () => ({ getToken: async () => 'push-token' }) }));
vi.mock('../app/HomeScreen', () => ({ HomeScreen: () => null }));
vi.mock('../views/feedback', () => ({ showToast: vi.fn(), showSnackBar: vi.fn(), showFailureToast: vi.fn() }));
vi.mock('../app/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), resetToPage: vi.fn(), replacePage: vi.fn() }));

const { postLogout } = await import('./logout');
const { AuthorProfileFormScreenState } = await import('./profile/AuthorProfileFormScreenState');
const { md5Hex } = await import('./deviceInfo');

async function register(): Promise<void> {
  const state = new AuthorProfileFormScreenState(null, false);
  state.nameController.text = 'Abebe';
  state.fatherNameController.text = 'Kebede';
  state.pickedPhoto = new File(['png'], 'me.png', { type: 'image/png' });
  await state.collectAndSubmit();
}

beforeEach(() => {
  seen.length = 0;
  store.clear();
  idToken.mockReset();
});

describe('the "uuid" of the log-out and the registration names the token of the header that goes', () => {
  const sends = [
    ['log-out', () => postLogout(Promise.resolve(facts))],
    ['registration', register],
  ] as const;

  it.each(sends)('%s with an expired token: the refreshed token in the header and in "uuid"', async (_, send) => {
    store.set('token', jwt(now() - 60));
    const fresh = jwt(now() + 3600);
    idToken.mockResolvedValue(fresh);
    await send();
    expect(seen.length).toBeGreaterThan(0);
    const first = seen[0];
    expect(first.authorization).toBe('Bearer ' + fresh);
    expect(first.fields.find(([name]) => name === 'uuid')?.[1]).toBe(md5Hex('Bearer ' + fresh));
  });

  it.each(sends)('%s with a token that cannot be refreshed: the stored token in both', async (_, send) => {
    const old = jwt(now() - 60);
    store.set('token', old);
    idToken.mockRejectedValue(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));
    await send();
    expect(seen[0].authorization).toBe('Bearer ' + old);
    expect(seen[0].fields.find(([name]) => name === 'uuid')?.[1]).toBe(md5Hex('Bearer ' + old));
  });
});
