/*
 * Exercises the API client with its error texts, token expiry test and service registration,
 * without a network or a device. An in-memory map replaces secure storage and a mock function
 * replaces the Firebase token refresh, while a substitute axios adapter answers requests. A test
 * puts a token into the map, sends requests and then reads the recorded configurations to see
 * which header really went out.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands for secure storage; the session token lies under 'token'. It is emptied before each test.
 */
const store = new Map<string, string>();
vi.mock('../platform/storage', () => ({
  readSecureValue: async (k: string) => store.get(k) ?? null,
  // Writing null removes the entry, so a later read gives null again.
  writeSecureValue: async (k: string, v: string | null) => (v === null ? store.delete(k) : store.set(k, v)),
  getSharedPrefs: async () => ({}),
}));
const refresh = vi.fn<() => Promise<string>>();
vi.mock('../platform/auth', () => ({
  // A user is signed in only if the test has given refresh an implementation. After mockReset
  // there is none, and currentUser returns null.
  currentUser: () => (refresh.getMockImplementation() ? { getIdToken: refresh } : null),
}));

const { ApiClient } = await import('./apiClient');
const { ApiException, describeApiError } = await import('./errors');
const { tokenHasExpired } = await import('./token');
const { registerServices, locator, BookListRepository } = await import('./services');

/**
 * Builds an unsigned token with the expiry in seconds, as JWT defines it.
 */
function jwt(exp: number): string {
  // Turns btoa's output into base64url: padding removed, + replaced by - and / by _.
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part({ exp, sub: 'u1' })}.sig`;
}

const base = 'https://api.example.test/author/';

/** A client whose transport answers from a function instead of the network. */
function clientAnswering(answer: (config: InternalAxiosRequestConfig) => Promise<{ status: number; data?: unknown }>) {
  const client = new ApiClient(base);
  const seen: InternalAxiosRequestConfig[] = [];
  // The adapter is the last stage of an axios request, so a recorded config already carries
  // whatever the request interceptors added.
  client.http.defaults.adapter = async (config) => {
    seen.push(config);
    const { status, data } = await answer(config);
    const response = { status, data, statusText: '', headers: {}, config };
    // Axios leaves the status check to its adapters, so a substitute has to reject anything
    // outside 200 to 299 itself.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('status ' + status, 'ERR_BAD_RESPONSE', config, null, response);
  };
  return { client, seen };
}

beforeEach(() => {
  store.clear();
  refresh.mockReset();
});

describe('describeApiError', () => {
  const response = (status: number) => new AxiosError('x', 'ERR_BAD_RESPONSE', undefined, null, { status, data: null, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } });
  // 503 and 418 share the general text for statuses without one of their own. The two errors built
  // without a code or response are told apart by message: 'SocketException' counts as a lost
  // connection, 'odd' as unexpected.
  it.each([
    [new AxiosError('canceled', 'ERR_CANCELED'), 'Request to the server was cancelled.'],
    [new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'), 'Connection timed out.'],
    [response(400), 'Bad request.'],
    [response(401), 'Authentication failed.'],
    [response(403), 'The authenticated user is not allowed to access the specified API endpoint.'],
    [response(404), 'The requested resource does not exist.'],
    [response(422), 'Data validation failed.'],
    [response(500), 'Internal server error.'],
    [response(503), 'Oops something went wrong!'],
    [response(418), 'Oops something went wrong!'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'No Internet.'],
    [new AxiosError('SocketException: refused'), 'No Internet.'],
    [new AxiosError('odd'), 'Unexpected error occurred.'],
    [new Error('not a transport failure'), 'Something went wrong'],
  ])('%s', (failure, message) => {
    const e = new ApiException();
    describeApiError(e, failure);
    expect(e.message).toBe(message);
  });

  it('refuses to give a message before one is set', () => {
    expect(() => new ApiException().message).toThrow();
  });
});

describe('token expiry', () => {
  it('has not expired at its expiry instant, and has one second later', () => {
    const header = 'Bearer ' + jwt(1000);
    // The expiry 1000 is in seconds and the clock in milliseconds: at 1,000,000 both are equal and
    // the token still holds, at 1,000,001 it has expired.
    expect(tokenHasExpired(header, 1000_000)).toBe(false);
    expect(tokenHasExpired(header, 1000_001)).toBe(true);
  });
  // In order: one part, two parts, a middle part that is not base64, and a readable payload
  // without exp.
  it.each([
    ['Bearer null', 'Invalid token'],
    ['Bearer a.b', 'Invalid token'],
    ['Bearer a.!!!.c', 'Invalid payload'],
    ['Bearer ' + btoa('{}') + '.' + btoa('{"sub":1}') + '.c', 'Invalid payload'],
  ])('%s cannot be tested', (header, message) => {
    expect(() => tokenHasExpired(header)).toThrow(message);
  });
});

describe('ApiClient', () => {
  it('sends the stored token to the base URL and throws the fixed message of a failure', async () => {
    store.set('token', jwt(Date.now() / 1000 + 600));
    const { client, seen } = clientAnswering(async (c) => (c.url === 'missing/' ? { status: 404 } : { status: 200, data: { ok: 1 } }));
    await expect(client.get('books/', { page: 1 })).resolves.toMatchObject({ data: { ok: 1 } });
    expect(seen[0].headers.get('Authorization')).toBe('Bearer ' + store.get('token'));
    // The rejection value is the message string itself, not an Error, hence toBe.
    await expect(client.get('missing/')).rejects.toBe('The requested resource does not exist.');
  });

  it('gives no token to an address outside the base URL', async () => {
    store.set('token', jwt(Date.now() / 1000 + 600));
    const { client, seen } = clientAnswering(async () => ({ status: 200, data: {} }));
    await client.get('https://elsewhere.example.test/author/file.epub');
    // Differs from the base only where its final slash stands, so a comparison that ignored the
    // slash would hand out the token.
    await client.get('https://api.example.test/authorx/');
    expect(seen.map((c) => c.headers.get('Authorization'))).toEqual([undefined, undefined]);
  });

  it('refreshes an expired token once, even for requests sent together', async () => {
    // Expired one second after the start of 1970, so a refresh is due on any clock.
    store.set('token', jwt(1));
    const fresh = jwt(Date.now() / 1000 + 600);
    refresh.mockImplementation(async () => {
      // Holds the refresh open long enough for all three requests to run into it; an instant
      // answer could hide a second call.
      await new Promise((r) => setTimeout(r, 10));
      return fresh;
    });
    const { client, seen } = clientAnswering(async () => ({ status: 200, data: {} }));
    await Promise.all([client.get('a/'), client.get('b/'), client.get('c/')]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen.map((c) => c.headers.get('Authorization'))).toEqual(Array(3).fill('Bearer ' + fresh));
  });

  it('fails a request whose token is missing or cannot be refreshed, and serves the next one', async () => {
    const { client } = clientAnswering(async () => ({ status: 200, data: 'ok' }));
    // The map is empty here, so the request fails for want of a token.
    await expect(client.get('a/')).rejects.toBe('Authentication failed.');
    store.set('token', jwt(1));
    refresh.mockImplementation(async () => {
      throw Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    });
    await expect(client.get('b/')).rejects.toBe('No Internet.');
    // A valid token after the failed refresh shows that the failure is not carried over to the
    // next request.
    store.set('token', jwt(Date.now() / 1000 + 600));
    await expect(client.get('c/')).resolves.toMatchObject({ data: 'ok' });
  });
});

describe('registerServices', () => {
  it('registers once; a second call changes nothing and raises nothing', () => {
    registerServices();
    const first = locator.get(BookListRepository);
    expect(() => registerServices()).not.toThrow();
    // Identity matters: a second registration must not replace the repository that callers already
    // hold.
    expect(locator.get(BookListRepository)).toBe(first);
  });
});
